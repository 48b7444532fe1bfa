// How an art block's name and category become its file names, program path and
// parameter prefix. Block names end up in file paths, so only names of the
// stored form (lower-case words of letters and digits joined by "_") pass.

export const ART_BLOCK_CATEGORIES = ["Position", "Over Color", "Mix Color"] as const;
export type ArtBlockCategory = (typeof ART_BLOCK_CATEGORIES)[number];

export const CATEGORY_FILES: Readonly<Record<ArtBlockCategory, { prefix: string; programFolder: string }>> = {
  "Position": { prefix: "p", programFolder: "art_blocks/shader/pos" },
  "Over Color": { prefix: "oc", programFolder: "art_blocks/shader/overcolor" },
  "Mix Color": { prefix: "mc", programFolder: "art_blocks/shader/mixcolor" },
};

export const DEFAULTS_FOLDER = "art_blocks/config";

export const ART_BLOCK_NAME_FORM = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
export const ART_BLOCK_NAME_EXPECTED = "a block name of lower-case words joined by \"_\"";

function checkedName(artBlockName: string): string {
  if (!ART_BLOCK_NAME_FORM.test(artBlockName)) {
    throw new RangeError(`art block ${JSON.stringify(artBlockName)}: expected ${ART_BLOCK_NAME_EXPECTED}`);
  }
  return artBlockName;
}

export function defaultsFileName(artBlockName: string, category: ArtBlockCategory): string {
  return `${CATEGORY_FILES[category].prefix}_${checkedName(artBlockName)}.json`;
}

/** Relative to the asset folder. */
export function defaultsPath(artBlockName: string, category: ArtBlockCategory): string {
  return `${DEFAULTS_FOLDER}/${defaultsFileName(artBlockName, category)}`;
}

export function programFileName(artBlockName: string, category: ArtBlockCategory): string {
  return `${CATEGORY_FILES[category].prefix}_${checkedName(artBlockName)}.glsl`;
}

/** Relative to the asset folder. */
export function programPath(artBlockName: string, category: ArtBlockCategory): string {
  return `${CATEGORY_FILES[category].programFolder}/${programFileName(artBlockName, category)}`;
}

/**
 * The block key that starts every parameter `name` of the block: a word of
 * letters loses the "_" before it and gets a capital, a word of digits keeps
 * its "_" (`cairo_tile` gives `cairoTile`, `fbm_1` stays `fbm_1`).
 */
export function blockKey(artBlockName: string): string {
  return checkedName(artBlockName)
    .split("_")
    .map((word, i) => {
      if (i === 0) return word;
      return /^[0-9]+$/.test(word) ? `_${word}` : word[0].toUpperCase() + word.slice(1);
    })
    .join("");
}

/** What every parameter `name` of the block begins with. */
export function parameterPrefix(artBlockName: string): string {
  return `${blockKey(artBlockName)}_`;
}
