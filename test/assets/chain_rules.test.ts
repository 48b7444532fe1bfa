/*
 * Checks which sequences of art blocks count as a valid chain and which rule each faulty one
 * breaks. Chains are written as bare block names, and a table supplies the category that the rules
 * work on.
 */
import { describe, expect, it } from "vitest";
import type { ArtBlockCategory } from "../../assets/art_block_names";
import { checkChain, type ChainRule } from "../../assets/chain_rules";

const CATEGORY: Record<string, ArtBlockCategory> = {
  pos_trans: "Position", cairo_tile: "Position", fbm_1: "Position", subdivision: "Position",
  moon: "Over Color", cmyk: "Over Color", warping: "Over Color",
  sakura: "Mix Color", dither: "Mix Color",
};
/**
 * A name must be in the table above, or its category is undefined and the chain tests something
 * else.
 */
const chain = (...names: string[]) => names.map((artBlockName) => ({ artBlockName, category: CATEGORY[artBlockName] }));

describe("chain rules", () => {
  // Between them the rows show one or two Position blocks, exactly one Over Color block and an
  // optional Mix Color block.
  it.each([
    [["pos_trans", "cairo_tile", "moon", "sakura"]],
    [["subdivision", "warping"]],
    [["pos_trans", "moon"]],
  ])("accept %j", (names) => {
    expect(checkChain(chain(...names))).toEqual([]);
  });

  // The second column lists every break, not just one of them: an empty chain lacks both a
  // Position and an Over Color block. In the last row pos_trans breaks two rules at once, being
  // after a Mix Color block and not first.
  it.each<[string[], ChainRule[], RegExp]>([
    [[], ["position-count", "over-color-count"], /0 Position blocks/],
    [["moon", "sakura"], ["position-count"], /0 Position blocks, expected 1 or 2/],
    [["pos_trans", "cairo_tile", "fbm_1", "moon"], ["position-count"], /3 Position blocks/],
    [["pos_trans", "moon", "cairo_tile"], ["category-order"], /block 3 "cairo_tile" \(Position\) comes after block 2 "moon" \(Over Color\)/],
    [["pos_trans", "cairo_tile"], ["over-color-count"], /0 Over Color blocks, expected exactly 1/],
    [["pos_trans", "moon", "cmyk"], ["over-color-count"], /2 Over Color blocks/],
    [["pos_trans", "moon", "sakura", "dither"], ["mix-color-count"], /2 Mix Color blocks, expected at most 1/],
    [["cairo_tile", "pos_trans", "moon"], ["pos-trans-first"], /block 2 "pos_trans" \(Position\) is not first/],
    [["cairo_tile", "cairo_tile", "moon"], ["no-repeat"], /block 2 "cairo_tile" \(Position\) repeats block 1/],
    [["sakura", "pos_trans", "moon"], ["category-order", "pos-trans-first"], /block 2 "pos_trans" \(Position\) comes after block 1 "sakura" \(Mix Color\)/],
  ])("report %j as breaking %j", (names, rules, message) => {
    const breaks = checkChain(chain(...names));
    // Sorting makes the order of reports irrelevant, while a rule reported twice would still fail.
    expect(breaks.map((b) => b.rule).sort()).toEqual([...rules].sort());
    expect(breaks.map((b) => b.message).join("\n")).toMatch(message);
  });
});
