// Cross-checks of the art-block catalogue against the defaults files, and a
// second reading of the values most easily mistyped.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultsFileName, DEFAULTS_FOLDER, parameterPrefix } from "../../assets/art_block_names";
import { findArtBlock } from "../../assets/art_blocks";
import { topValue } from "../../assets/sliders";
import { ASSETS, catalogue, catalogueEntries, defaultsFiles } from "./shipped_data";

/**
 * The middle part of a class name for each category, spaces dropped. A category without a key here
 * would put "undefined" into the expected name.
 */
const CLASS_WORD = { "Position": "Position", "Over Color": "OverColor", "Mix Color": "MixColor" } as const;
/**
 * Stored class names that the naming rule cannot produce, keyed by block name. For tonemap the
 * rule gives DAVIZMixColorTonemapArtBlock, while the stored name has a capital M and ends in plain
 * Block.
 */
const CLASS_NAME_EXCEPTIONS: Record<string, string> = {
  pos_trans: "DAVIZPositionPosTrans1ArtBlock",
  palettes: "DAVIZOverColorPaletteArtBlock",
  fluffballs: "DAVIZMixColorFluffBallsArtBlock",
  tonemap: "DAVIZMixColorToneMapBlock",
  vignette: "DAVIZMixColorVignetteBlock",
};
/**
 * Blocks whose preview is a .jpg. A name that is not listed is expected to have a .webp.
 */
const JPG_PREVIEWS = ["cmyk", "fbm_2", "gradient_color", "moon", "rot_rects", "warping", "water", "dither", "stripes_2", "vignette"];

// Written apart from the block-key rule on purpose: each word capitalised, digits keep their "_".
const classBlockWord = (name: string): string =>
  name.split("_").map((w, i) => (/^\d+$/.test(w) ? (i > 0 ? "_" : "") + w : w[0].toUpperCase() + w.slice(1))).join("");

describe("art-block catalogue", () => {
  it("has the three groups in order, each entry of its group's category", () => {
    // Comparing whole arrays fixes the order of the groups as well as their sizes, 25 entries in
    // all.
    expect(catalogue.map((g) => [g.category, g.artBlocks.length])).toEqual([
      ["Position", 10],
      ["Over Color", 9],
      ["Mix Color", 6],
    ]);
    // The flattened list drops the groups, so an entry's own category has to be right: the class
    // name and file name checks below build on it.
    for (const g of catalogue) for (const e of g.artBlocks) expect(e.category).toBe(g.category);
    // A Set drops repeats, so equal sizes mean that no block name occurs twice. Lookups by name
    // alone rely on this.
    expect(new Set(catalogueEntries.map((e) => e.artBlockName)).size).toBe(catalogueEntries.length);
  });

  it("names class names by the rule, and keeps the five that break it as stored", () => {
    for (const e of catalogueEntries) {
      const byRule = `DAVIZ${CLASS_WORD[e.category]}${classBlockWord(e.artBlockName)}ArtBlock`;
      if (e.artBlockName in CLASS_NAME_EXCEPTIONS) {
        expect(e.clsName).toBe(CLASS_NAME_EXCEPTIONS[e.artBlockName]);
        // An exception must really differ from the rule. If a stored name is changed to follow it,
        // this fails until the name is taken out of the exceptions.
        expect(e.clsName).not.toBe(byRule);
      } else {
        expect(e.clsName, e.artBlockName).toBe(byRule);
      }
    }
    // "fbm_1" splits into "fbm" and "1", which join again as "Fbm_1". "stripes1" has no
    // underscore, so it is one word and only its first letter changes.
    expect(findArtBlock(catalogue, "fbm_1")?.clsName).toBe("DAVIZPositionFbm_1ArtBlock");
    expect(findArtBlock(catalogue, "stripes1")?.clsName).toBe("DAVIZOverColorStripes1ArtBlock");
  });

  it("names each preview after its block", () => {
    for (const e of catalogueEntries) {
      // crumpled_wave is the one block whose preview adds a suffix to its name. Otherwise moon
      // gives moon.jpg and cairo_tile gives cairo_tile.webp.
      const expected =
        e.artBlockName === "crumpled_wave"
          ? "crumpled_wave_1.webp"
          : `${e.artBlockName}${JPG_PREVIEWS.includes(e.artBlockName) ? ".jpg" : ".webp"}`;
      expect(e.thumbnail).toBe(expected);
    }
  });

  it("names a defaults file for every block, and every one exists but that of pos_trans", () => {
    for (const e of catalogueEntries) {
      expect(e.configName).toBe(defaultsFileName(e.artBlockName, e.category));
      const present = existsSync(join(ASSETS, DEFAULTS_FOLDER, e.configName));
      // This works both ways: a missing file fails, and so does a file that turns up for
      // pos_trans.
      expect(present, e.configName).toBe(e.artBlockName !== "pos_trans");
      // The block name inside the file must agree with the entry that points to it, which catches
      // a file copied under another name.
      if (present) expect(defaultsFiles.get(e.configName)?.artBlockName).toBe(e.artBlockName);
    }
  });

  it("has no entry for noise_blur, whose defaults file is the one left over", () => {
    expect(findArtBlock(catalogue, "noise_blur")).toBeUndefined();
    const listed = new Set(catalogueEntries.map((e) => e.configName));
    // The reverse of the check above: files that no entry points to. A new defaults file without a
    // catalogue entry shows up here by name.
    expect([...defaultsFiles.keys()].filter((f) => !listed.has(f))).toEqual(["mc_noise_blur.json"]);
    expect(defaultsFiles.get("mc_noise_blur.json")?.paramConfigs.map((p) => p.name)).toEqual([
      "noiseBlur_fine",
      "noiseBlur_light",
    ]);
  });
});

describe("art-block defaults", () => {
  // One flat list of parameters, each carrying its block's name because the prefix check needs it.
  const all = [...defaultsFiles.values()].flatMap((d) => d.paramConfigs.map((p) => ({ block: d.artBlockName, ...p })));

  it("keys every parameter by its block, uniquely over all blocks", () => {
    for (const p of all) expect(p.name.startsWith(parameterPrefix(p.block)), p.name).toBe(true);
    // Unique names let the table below find a parameter without naming its block.
    expect(new Set(all.map((p) => p.name)).size).toBe(all.length);
  });

  it("puts every default on a step of its slider", () => {
    for (const p of all) {
      // Counts the steps from the start to the default: heartBeat_b has (4 - -2) / 0.1 = 60.
      const step = (p.value - p.start) / p.interval;
      expect(Number.isInteger(p.count) && p.count > 0 && p.interval > 0, p.name).toBe(true);
      // Intervals such as 0.1 have no exact binary form, so the quotient may miss a whole number
      // by a rounding error.
      expect(Math.abs(step - Math.round(step)), p.name).toBeLessThan(1e-9);
      expect(p.value, p.name).toBeGreaterThanOrEqual(p.start);
      expect(p.value, p.name).toBeLessThanOrEqual(topValue(p) + 1e-9);
    }
  });

  // Signs, integers and tops read again from the parameter table, by hand.
  it.each([
    ["moon_clear", "Clear", 200, 0, 200, 1, 200],
    ["subdivision_dir_x", "Dir X", 30, -50, 100, 1, 50],
    ["heartBeat_b", "Beat", 4, -2, 100, 0.1, 8],
    ["heartBeat_pos_y", "Pos Y", 0.22, -1.5, 100, 0.04, 2.5],
    ["water_sunx", "Sun X", 1.5, -2, 80, 0.05, 2],
    ["gradientColor_c1", "Color R", -0.1, -1, 200, 0.01, 1],
    ["moon_x", "X", -0.8, -1, 100, 0.02, 1],
    ["fluffballs_c1", "Color1", 0.2, -2, 200, 0.02, 2],
    ["cairoTile_scale", "Scale", 2, 0, 100, 0.05, 5],
    ["sakura_blur", "Blur", 0.015, 0, 60, 0.005, 0.3],
    ["rotRects_period", "Rot Period", 45, 5, 100, 1, 105],
  ])("%s", (name, displayName, value, start, count, interval, top) => {
    const p = all.find((q) => q.name === name);
    expect(p).toMatchObject({ displayName, value, start, count, interval });
    // The top is computed from the other fields: heartBeat_pos_y gives -1.5 + 100 * 0.04 = 2.5.
    expect(topValue(p!)).toBeCloseTo(top, 9);
  });
});
