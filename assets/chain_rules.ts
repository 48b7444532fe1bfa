// The shape every shipped chain has: one or two Position blocks (`pos_trans`
// first wherever it appears), then exactly one Over Color block, then at most
// one Mix Color block, and no block twice. A chain that breaks it is reported,
// not refused, so the host can decide what to do with a hand-made project.

import { ART_BLOCK_CATEGORIES, type ArtBlockCategory } from "./art_block_names";

export type ChainRule =
  | "category-order"
  | "position-count"
  | "over-color-count"
  | "mix-color-count"
  | "pos-trans-first"
  | "no-repeat";

export interface ChainRuleBreak {
  readonly rule: ChainRule;
  readonly message: string;
}

export interface ChainLink {
  readonly artBlockName: string;
  readonly category: ArtBlockCategory;
}

function countOf(chain: readonly ChainLink[], category: ArtBlockCategory): number {
  return chain.filter((b) => b.category === category).length;
}

export function checkChain(chain: readonly ChainLink[]): ChainRuleBreak[] {
  const breaks: ChainRuleBreak[] = [];
  const say = (rule: ChainRule, message: string): void => {
    breaks.push({ rule, message });
  };
  const label = (i: number): string => `block ${i + 1} "${chain[i].artBlockName}" (${chain[i].category})`;

  for (let i = 1; i < chain.length; i++) {
    const before = ART_BLOCK_CATEGORIES.indexOf(chain[i - 1].category);
    if (ART_BLOCK_CATEGORIES.indexOf(chain[i].category) < before) {
      say("category-order", `${label(i)} comes after ${label(i - 1)}; categories go ${ART_BLOCK_CATEGORIES.join(", ")}`);
    }
  }

  const positions = countOf(chain, "Position");
  if (positions < 1 || positions > 2) say("position-count", `${positions} Position blocks, expected 1 or 2`);
  const overColors = countOf(chain, "Over Color");
  if (overColors !== 1) say("over-color-count", `${overColors} Over Color blocks, expected exactly 1`);
  const mixColors = countOf(chain, "Mix Color");
  if (mixColors > 1) say("mix-color-count", `${mixColors} Mix Color blocks, expected at most 1`);

  chain.forEach((b, i) => {
    if (b.artBlockName === "pos_trans" && i !== 0) say("pos-trans-first", `${label(i)} is not first`);
    const first = chain.findIndex((other) => other.artBlockName === b.artBlockName);
    if (first !== i) say("no-repeat", `${label(i)} repeats block ${first + 1}`);
  });
  return breaks;
}
