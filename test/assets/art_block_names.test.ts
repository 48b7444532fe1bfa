/*
 * Checks how a block name becomes the key and prefix of its parameters and, with its category, the
 * paths of its defaults and program files. The same name check guards all of these functions.
 */
import { describe, expect, it } from "vitest";
import {
  blockKey,
  defaultsPath,
  parameterPrefix,
  programPath,
  type ArtBlockCategory,
} from "../../assets/art_block_names";

describe("block key", () => {
  // An underscore before a letter is dropped and the letter raised, so cairo_tile gives cairoTile.
  // One before a digit stays, so fbm_1 is unchanged.
  it.each([
    ["cairo_tile", "cairoTile"],
    ["noise_blur", "noiseBlur"],
    ["heart_beat", "heartBeat"],
    ["fbm_1", "fbm_1"],
    ["stripes_2", "stripes_2"],
    ["stripes1", "stripes1"],
    ["moon", "moon"],
    ["gradient_color", "gradientColor"],
  ])("%s gives %s", (name, key) => {
    expect(blockKey(name)).toBe(key);
    expect(parameterPrefix(name)).toBe(`${key}_`);
  });
});

describe("files of a block", () => {
  // The category selects both the file prefix and the program folder: Position gives "p_" and
  // "pos", Over Color "oc_" and "overcolor", Mix Color "mc_" and "mixcolor".
  it.each<[string, ArtBlockCategory, string, string]>([
    ["cairo_tile", "Position", "art_blocks/config/p_cairo_tile.json", "art_blocks/shader/pos/p_cairo_tile.glsl"],
    ["stripes1", "Over Color", "art_blocks/config/oc_stripes1.json", "art_blocks/shader/overcolor/oc_stripes1.glsl"],
    ["noise_blur", "Mix Color", "art_blocks/config/mc_noise_blur.json", "art_blocks/shader/mixcolor/mc_noise_blur.glsl"],
  ])("%s (%s)", (name, category, defaults, program) => {
    expect(defaultsPath(name, category)).toBe(defaults);
    expect(programPath(name, category)).toBe(program);
  });

  // Besides path characters, the rows cover capitals, a dot, a trailing space, an empty name, and
  // underscores that lead, trail or come doubled.
  it.each(["../moon", "moon/../../etc", "Moon", "moon.json", "", "moon_", "_moon", "a__b", "moon "])(
    "refuses the name %j before it reaches a path",
    (name) => {
      expect(() => defaultsPath(name, "Over Color")).toThrow(/expected a block name/);
      expect(() => programPath(name, "Over Color")).toThrow(/expected a block name/);
      expect(() => blockKey(name)).toThrow(/expected a block name/);
    },
  );
});
