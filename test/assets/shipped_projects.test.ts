// Cross-checks of the six projects against the catalogue and the defaults files.

import { describe, expect, it } from "vitest";
import { findArtBlock } from "../../assets/art_blocks";
import { programFileName } from "../../assets/art_block_names";
import { checkChain } from "../../assets/chain_rules";
import { defaultsOf, newProjectBlock } from "../../assets/shader_projects";
import { topValue, valueToSlider } from "../../assets/sliders";
import { catalogue, projects } from "./shipped_data";

// Read again from the project table: chains and the values that differ from the defaults.
const CHAINS: Record<number, string[]> = {
  1: ["pos_trans", "cairo_tile", "palettes"],
  2: ["pos_trans", "moon", "sakura"],
  3: ["subdivision", "warping"],
  4: ["pos_trans", "glass_rot", "cmyk"],
  5: ["pos_trans", "heart_beat", "moon"],
  6: ["pos_trans", "mystic_flower", "stripes1"],
};
/**
 * Keyed like everyParam, by project number and parameter name. A parameter without a key here must
 * have its default value.
 */
const CHANGED_VALUES: Record<string, number> = { "2/sakura_color": 0.5 };
// The one stored slider position that does not follow its value.
const STORED_SLIDERS: Record<string, number> = { "2/moon_clear": 0.24951644241809845 };

/**
 * One row per parameter per project. The number is part of the key because a block can be in
 * several projects: moon gives both 2/moon_clear and 5/moon_clear. A block without parameters,
 * such as pos_trans, gives no rows.
 */
const everyParam = [...projects].flatMap(([n, project]) =>
  project.artBlocks.flatMap((block) => block.paramConfigs.map((p) => ({ n, block, p, key: `${n}/${p.name}` }))),
);

describe("shader-effect projects", () => {
  it.each([...projects])("project %i has its identity, dates and preview", (_n, project) => {
    expect(project.projectID).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(project.thumbnail).toBe(`${project.projectID}_thumbnail.png`);
    // The stored creation time has a fractional part, so a loader that rounded it to a whole
    // number would fail here.
    expect(Number.isInteger(project.createDate)).toBe(false);
    expect(project.lastModifiedDate).toBeGreaterThanOrEqual(project.createDate);
  });

  it("gives every project its own identity", () => {
    expect(new Set([...projects.values()].map((p) => p.projectID)).size).toBe(projects.size);
  });

  it.each([...projects])("project %i chains its blocks as listed, by the chain rules, all from the catalogue", (n, project) => {
    // Compares names and order, since a chain is a sequence of blocks.
    expect(project.artBlocks.map((b) => b.artBlockName)).toEqual(CHAINS[n]);
    // An empty list from checkChain means that no rule is broken.
    expect(checkChain(project.artBlocks)).toEqual([]);
    for (const block of project.artBlocks) {
      const entry = findArtBlock(catalogue, block.artBlockName);
      expect(entry, block.artBlockName).toBeDefined();
      // A project block has its own category and shader, so both are compared with what the
      // catalogue and the naming rule give.
      expect(block.category).toBe(entry!.category);
      expect(block.shader).toBe(programFileName(block.artBlockName, block.category));
    }
  });

  it("repeats each block's defaults, in their order, except the listed changed values", () => {
    for (const project of projects.values()) {
      for (const block of project.artBlocks) {
        const defaults = defaultsOf(findArtBlock(catalogue, block.artBlockName)!);
        // Names are compared first, in order, so that the lookup by name further down is sure to
        // find a default. For pos_trans both sides must be empty, although it has no defaults
        // file.
        expect(block.paramConfigs.map((p) => p.name)).toEqual(defaults.map((d) => d.name));
      }
    }
    for (const { block, p, key } of everyParam) {
      const d = defaultsOf(findArtBlock(catalogue, block.artBlockName)!).find((q) => q.name === p.name)!;
      // The slider position is taken out because the defaults have no such field. The rest must
      // match exactly, so an extra or missing field fails too.
      const { sliderValue: _slider, ...stored } = p;
      expect(stored, key).toEqual({ ...d, value: CHANGED_VALUES[key] ?? d.value });
    }
  });

  it("keeps pos_trans without parameters", () => {
    const posTrans = [...projects.values()].flatMap((p) => p.artBlocks).filter((b) => b.artBlockName === "pos_trans");
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(posTrans.length).toBeGreaterThan(0);
    for (const b of posTrans) expect(b.paramConfigs).toEqual([]);
  });

  it("keeps every slider position in [0, 1] and every value in its slider's range", () => {
    for (const { p, key } of everyParam) {
      expect(p.sliderValue, key).toBeGreaterThanOrEqual(0);
      expect(p.sliderValue, key).toBeLessThanOrEqual(1);
      expect(p.value, key).toBeGreaterThanOrEqual(p.start);
      expect(p.value, key).toBeLessThanOrEqual(topValue(p) + 1e-9);
    }
  });

  it("places sliders at their values, except the one stored otherwise", () => {
    for (const { p, key } of everyParam) {
      if (key in STORED_SLIDERS) {
        expect(p.sliderValue, key).toBe(STORED_SLIDERS[key]);
        // The value of 2/moon_clear is at the top, 200, where the formula would put the slider at
        // 1. The stored position of about 0.25 must be kept as it is, not worked out again from
        // the value.
        expect(p.value, key).toBe(topValue(p));
      } else {
        expect(p.sliderValue, key).toBeCloseTo(valueToSlider(p, p.value), 12);
      }
    }
    // The top and the bottom of a slider.
    const at = (key: string) => everyParam.find((q) => q.key === key)!.p;
    expect(at("5/moon_clear")).toMatchObject({ value: 200, sliderValue: 1 });
    expect(at("3/warping_color")).toMatchObject({ value: 0, sliderValue: 0 });
  });

  it("matches what a new block of the same name starts with", () => {
    for (const { key, block, p } of everyParam) {
      const fresh = newProjectBlock(findArtBlock(catalogue, block.artBlockName)!);
      // Checked before the skip below, so the shader is compared even for parameters whose values
      // differ.
      expect(fresh.shader).toBe(block.shader);
      // A new block starts from the defaults, so parameters that a project changed or stored
      // otherwise cannot match it.
      if (key in CHANGED_VALUES || key in STORED_SLIDERS) continue;
      const q = fresh.paramConfigs.find((r) => r.name === p.name)!;
      expect(q.value, key).toBe(p.value);
      expect(q.sliderValue, key).toBeCloseTo(p.sliderValue, 12);
    }
  });
});
