/*
 * Checks the block that is created when a catalogue entry is added to a chain: its names come from
 * the entry and its parameters from the block's defaults file. The fixture folder replaces the
 * shipped one to show what happens when that file is absent or belongs to another block.
 */
import { describe, expect, it } from "vitest";
import { findArtBlock, type ArtBlockEntry } from "../../assets/art_blocks";
import { blockProgramPath, newProjectBlock } from "../../assets/shader_projects";
import { catalogue, FIXTURE_ASSETS } from "./shipped_data";

const entry = (name: string): ArtBlockEntry => findArtBlock(catalogue, name)!;

describe("a block added to a chain", () => {
  it("starts pos_trans with no parameters, though its catalogue entry names a missing file", () => {
    expect(entry("pos_trans").configName).toBe("p_pos_trans.json");
    const block = newProjectBlock(entry("pos_trans"));
    // pos_trans is the one block here allowed to have no defaults file; its parameter list is
    // simply empty.
    expect(block).toEqual({ artBlockName: "pos_trans", category: "Position", shader: "p_pos_trans.glsl", paramConfigs: [] });
    expect(blockProgramPath(block)).toBe("art_blocks/shader/pos/p_pos_trans.glsl");
  });

  it("starts at its defaults with sliders placed at them, also from negative starts", () => {
    const block = newProjectBlock(entry("heart_beat"));
    expect(blockProgramPath(block)).toBe("art_blocks/shader/pos/p_heart_beat.glsl");
    // Values are compared exactly, but slider positions are worked out in floating point and so
    // get a tolerance at 12 decimal places.
    expect(block.paramConfigs.map((p) => [p.name, p.value, p.sliderValue])).toEqual([
      ["heartBeat_b", 4, expect.closeTo(0.6, 12)],
      ["heartBeat_freq", 3, expect.closeTo(0.6, 12)],
      ["heartBeat_pos_y", 0.22, expect.closeTo(0.43, 12)],
      ["heartBeat_sharpen", 1, expect.closeTo(0.2, 12)],
    ]);
  });

  it("refuses a missing defaults file of any other block, naming the file", () => {
    expect(() => newProjectBlock(entry("cairo_tile"), FIXTURE_ASSETS)).toThrow(
      /fixtures\/shader\/assets\/art_blocks\/config\/p_cairo_tile\.json: defaults file of art block "cairo_tile" is missing/,
    );
  });

  it("refuses a defaults file that belongs to another block", () => {
    // The fixture has the file name of moon but names sakura inside, so the content is checked and
    // not only the name.
    expect(() => newProjectBlock(entry("moon"), FIXTURE_ASSETS)).toThrow(
      /oc_moon\.json: artBlockName: expected "moon", found "sakura"/,
    );
  });
});
