import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseArtBlockCatalogue, parseArtBlockDefaults } from "../../assets/art_blocks";
import { AssetFormatError, parseJson } from "../../assets/json_read";
import { parseShaderProject } from "../../assets/shader_projects";
import { ASSETS, projectFileName } from "./shipped_data";

const text = (rel: string): string => readFileSync(join(ASSETS, rel), "utf8");
const PROJECT = JSON.parse(text(`template/${projectFileName(3)}`));
const DEFAULTS = JSON.parse(text("art_blocks/config/oc_moon.json"));
const CATALOGUE = JSON.parse(text("config/generative_shader.json"));

// Test edits reach into records of any shape.
type Json = any;

function edited(base: unknown, edit: (copy: Json) => void): unknown {
  const copy = structuredClone(base);
  edit(copy);
  return copy;
}

describe("readers take whole numbers in real fields", () => {
  it("reads 2, 2.0 and 0 in real fields as the same reals", () => {
    const param = (value: string) =>
      parseArtBlockDefaults("x.json", JSON.parse(
        `{"artBlockName":"cairo_tile","paramConfigs":[{"name":"cairoTile_scale","displayName":"Scale",` +
          `"value":${value},"start":0,"count":100,"interval":1.0}]}`,
      )).paramConfigs[0];
    expect(param("2")).toEqual(param("2.0"));
    expect(param("2")).toMatchObject({ value: 2, start: 0, count: 100, interval: 1 });
  });

  it("skips keys it does not use, and reads keys in any order", () => {
    const p = parseArtBlockDefaults("x.json", {
      paramConfigs: [{ interval: 1, count: 200, start: 0, value: 200, displayName: "Clear", name: "moon_clear", extra: [1] }],
      note: "hand-made",
      artBlockName: "moon",
    });
    expect(p.paramConfigs[0]).toEqual({ name: "moon_clear", displayName: "Clear", value: 200, start: 0, count: 200, interval: 1 });
  });
});

describe("reader errors name the file, the key and what was expected", () => {
  it.each<[string, (p: Json) => void, string]>([
    ["a value in quotes", (p) => (p.artBlocks[0].paramConfigs[0].value = "60"),
      "artBlocks[0].paramConfigs[0].value: expected a number, found \"60\""],
    ["a fractional count", (p) => (p.artBlocks[0].paramConfigs[1].count = 2.5),
      "artBlocks[0].paramConfigs[1].count: expected an integer, found 2.5"],
    ["a missing interval", (p) => delete p.artBlocks[1].paramConfigs[0].interval,
      "artBlocks[1].paramConfigs[0].interval: expected a number, found nothing"],
    ["a missing slider position", (p) => delete p.artBlocks[1].paramConfigs[1].sliderValue,
      "artBlocks[1].paramConfigs[1].sliderValue: expected a number, found nothing"],
    ["an unknown category", (p) => (p.artBlocks[1].category = "Overcolor"),
      "artBlocks[1].category: expected one of \"Position\", \"Over Color\", \"Mix Color\", found \"Overcolor\""],
    ["a block name that climbs folders", (p) => (p.artBlocks[0].artBlockName = "../subdivision"),
      "artBlocks[0].artBlockName: expected a block name"],
    ["a program path instead of a file name", (p) => (p.artBlocks[0].shader = "../../secret.glsl"),
      "artBlocks[0].shader: expected a bare .glsl file name"],
    ["a chain that is not a list", (p) => (p.artBlocks = { 0: p.artBlocks[0] }),
      "artBlocks: expected a list, found an object"],
    ["a block that is not an object", (p) => (p.artBlocks[1] = "warping"),
      "artBlocks[1]: expected an object, found \"warping\""],
    ["a date in quotes", (p) => (p.createDate = "1629849600.5"),
      "createDate: expected a number, found \"1629849600.5\""],
  ])("project with %s", (_label, edit, message) => {
    expect(() => parseShaderProject("p.json", edited(PROJECT, edit))).toThrow(`p.json: ${message}`);
  });

  it.each<[string, (d: Json) => void, string]>([
    ["a missing block name", (d) => delete d.artBlockName, "artBlockName: expected a block name"],
    ["a display name that is a number", (d) => (d.paramConfigs[2].displayName = 3),
      "paramConfigs[2].displayName: expected a string, found 3"],
    ["a start of null", (d) => (d.paramConfigs[0].start = null), "paramConfigs[0].start: expected a number, found null"],
  ])("defaults file with %s", (_label, edit, message) => {
    expect(() => parseArtBlockDefaults("d.json", edited(DEFAULTS, edit))).toThrow(`d.json: ${message}`);
  });

  it.each<[string, (c: Json) => void, string]>([
    ["a defaults name that climbs folders", (c) => (c[1].artBlocks[0].configName = "../../x.json"),
      "[1].artBlocks[0].configName: expected a bare .json file name"],
    ["a missing class name", (c) => delete c[2].artBlocks[3].clsName, "[2].artBlocks[3].clsName: expected a string"],
    ["a group that is not an object", (c) => (c[0] = []), "[0]: expected an object, found a list"],
  ])("catalogue with %s", (_label, edit, message) => {
    expect(() => parseArtBlockCatalogue("c.json", edited(CATALOGUE, edit))).toThrow(`c.json: ${message}`);
  });

  it("names the file for a catalogue that is no list, and for text that is no JSON", () => {
    expect(() => parseArtBlockCatalogue("c.json", { groups: [] })).toThrow("c.json: (top level): expected a list, found an object");
    expect(() => parseJson("broken.json", '{"artBlockName": ')).toThrow(AssetFormatError);
    expect(() => parseJson("broken.json", '{"artBlockName": ')).toThrow(/^broken\.json: \(top level\): expected JSON text/);
  });
});
