/*
 * Checks the readers of project, defaults and catalogue files, and the JSON layer under them,
 * mostly by what they refuse. Shipped files are parsed once into plain objects; a row of a table
 * then bends one detail in a copy and expects an error with the file name, the key path and what
 * was expected there. The parse functions take data already in memory, while the read functions
 * get real files in scratch folders. The last group covers the JSON layer itself: which paths it
 * will read, how large a file may be and which numbers it accepts.
 */
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseArtBlockCatalogue, parseArtBlockDefaults } from "../../assets/art_blocks";
import { AssetFormatError, DATA_FILE_LIMIT_BYTES, JsonObject, parseJson, readJsonFile, TextFileError } from "../../assets/json_read";
import { readShaderProject, parseShaderProject } from "../../assets/shader_projects";
import { namedPipe, scratchFolders } from "../support/scratch";
import { ASSETS, projectFileName } from "./shipped_data";

const scratch = scratchFolders("project-");

const text = (rel: string): string => readFileSync(join(ASSETS, rel), "utf8");
/**
 * Parsed with plain `JSON.parse`, not with the reader under test, so the edits below work on the
 * raw shape of the file. The expected messages rely on its contents: block 0 is `subdivision` and
 * block 1 is `warping`.
 */
const PROJECT = JSON.parse(text(`template/${projectFileName(3)}`));
const DEFAULTS = JSON.parse(text("art_blocks/config/oc_moon.json"));
const CATALOGUE = JSON.parse(text("config/generative_shader.json"));

// Test edits reach into records of any shape.
type Json = any;

/**
 * Works on a deep copy because the three base objects are shared by the whole file: an edit made
 * in place would leak into the rows after it. The return value of `edit` is ignored, so a row can
 * be a bare assignment, `delete` or `push`.
 */
function edited(base: unknown, edit: (copy: Json) => void): unknown {
  const copy = structuredClone(base);
  edit(copy);
  return copy;
}

describe("readers take whole numbers in real fields", () => {
  it("reads 2, 2.0 and 0 in real fields as the same reals", () => {
    // Puts the number into the JSON as text, so that the spellings `2` and `2.0` both go through
    // the parser. The zero case is the `start` field.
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
    // `toEqual` would fail on a leftover `extra`, so this shows that unknown keys are dropped from
    // the result and not just tolerated.
    expect(p.paramConfigs[0]).toEqual({ name: "moon_clear", displayName: "Clear", value: 200, start: 0, count: 200, interval: 1 });
  });
});

describe("reader errors name the file, the key and what was expected", () => {
  // Each row is a label, an edit that breaks project 3 in one place, and the message after the
  // file name. Key paths start at the top of the project and count from 0, so
  // `artBlocks[1].paramConfigs[0]` is the first parameter of `warping`.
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
      "artBlocks[0].shader: expected \"p_subdivision.glsl\", the program of block \"subdivision\", found \"../../secret.glsl\""],
    ["another block's program", (p) => (p.artBlocks[1].shader = "mc_dither.glsl"),
      "artBlocks[1].shader: expected \"oc_warping.glsl\", the program of block \"warping\", found \"mc_dither.glsl\""],
    ["a slider position above 1", (p) => (p.artBlocks[1].paramConfigs[0].sliderValue = 1.5),
      "artBlocks[1].paramConfigs[0].sliderValue: expected a number from 0 to 1, found 1.5"],
    ["a slider position below 0", (p) => (p.artBlocks[0].paramConfigs[2].sliderValue = -0.01),
      "artBlocks[0].paramConfigs[2].sliderValue: expected a number from 0 to 1, found -0.01"],
    ["a parameter of another block", (p) => (p.artBlocks[1].paramConfigs[1].name = "moon_dark"),
      "artBlocks[1].paramConfigs[1].name: expected a name that begins with \"warping_\", found \"moon_dark\""],
    ["a parameter given twice", (p) => (p.artBlocks[1].paramConfigs[1].name = "warping_angle"),
      "artBlocks[1].paramConfigs[1].name: expected a name no earlier parameter of the block has, found \"warping_angle\""],
    ["a preview path", (p) => (p.thumbnail = "../../x.png"), "thumbnail: expected a bare .png file name, found \"../../x.png\""],
    ["an empty identity", (p) => (p.projectID = ""), "projectID: expected a UUID in upper case (8-4-4-4-12 hexadecimal digits), found \"\""],
    ["an identity in lower case", (p) => (p.projectID = p.projectID.toLowerCase()), "projectID: expected a UUID in upper case"],
    ["a change before the creation", (p) => (p.lastModifiedDate = p.createDate - 1),
      `lastModifiedDate: expected a time not before createDate (${PROJECT.createDate}), found ${PROJECT.createDate - 1}`],
    ["a chain that is not a list", (p) => (p.artBlocks = { 0: p.artBlocks[0] }),
      "artBlocks: expected a list, found an object"],
    ["a block that is not an object", (p) => (p.artBlocks[1] = "warping"),
      "artBlocks[1]: expected an object, found \"warping\""],
    ["a date in quotes", (p) => (p.createDate = "1629849600.5"),
      "createDate: expected a number, found \"1629849600.5\""],
  ])("project with %s", (_label, edit, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message. That is why some rows can
    // stop early, such as the lower-case identity, which leaves out the found value. `p.json` is
    // the name handed to the parser for its messages.
    expect(() => parseShaderProject("p.json", edited(PROJECT, edit))).toThrow(`p.json: ${message}`);
  });

  // A defaults file describes a single block, so key paths begin at its own fields, and the prefix
  // `moon_` follows from its `artBlockName`. For a repeated name the later parameter is blamed:
  // number 3 takes the name `moon_dark`, and the error points at number 3.
  it.each<[string, (d: Json) => void, string]>([
    ["a missing block name", (d) => delete d.artBlockName, "artBlockName: expected a block name"],
    ["a parameter named for another block", (d) => (d.paramConfigs[1].name = "sakura_haze"),
      "paramConfigs[1].name: expected a name that begins with \"moon_\", found \"sakura_haze\""],
    ["a parameter given twice", (d) => (d.paramConfigs[3].name = "moon_dark"),
      "paramConfigs[3].name: expected a name no earlier parameter of the block has, found \"moon_dark\""],
    ["a display name that is a number", (d) => (d.paramConfigs[2].displayName = 3),
      "paramConfigs[2].displayName: expected a string, found 3"],
    ["a start of null", (d) => (d.paramConfigs[0].start = null), "paramConfigs[0].start: expected a number, found null"],
  ])("defaults file with %s", (_label, edit, message) => {
    expect(() => parseArtBlockDefaults("d.json", edited(DEFAULTS, edit))).toThrow(`d.json: ${message}`);
  });

  // The top level of a catalogue is a list, so key paths begin with the index of a group.
  // Duplicates are reported at their second appearance: copying group 1 over group 2 is an error
  // at `[2]`, and the block pushed onto the six of group 2 is an error at `artBlocks[6]`.
  it.each<[string, (c: Json) => void, string]>([
    ["a defaults name that climbs folders", (c) => (c[1].artBlocks[0].configName = "../../x.json"),
      "[1].artBlocks[0].configName: expected \"oc_cmyk.json\", the defaults file of block \"cmyk\", found \"../../x.json\""],
    ["a preview path", (c) => (c[1].artBlocks[0].thumbnail = "../../x.webp"),
      "[1].artBlocks[0].thumbnail: expected a bare .webp or .jpg file name, found \"../../x.webp\""],
    ["an entry of another category than its group's", (c) => (c[1].artBlocks[0].category = "Mix Color"),
      "[1].artBlocks[0].category: expected \"Over Color\", the category of its group, found \"Mix Color\""],
    ["two groups of one category", (c) => (c[2] = structuredClone(c[1])), "[2].category: expected a category no earlier group has, found \"Over Color\""],
    ["a block listed twice", (c) => c[2].artBlocks.push({ ...c[2].artBlocks[0] }),
      "[2].artBlocks[6].artBlockName: expected a block no earlier entry names, found \"dither\""],
    ["a missing class name", (c) => delete c[2].artBlocks[3].clsName, "[2].artBlocks[3].clsName: expected a string"],
    ["a group that is not an object", (c) => (c[0] = []), "[0]: expected an object, found a list"],
  ])("catalogue with %s", (_label, edit, message) => {
    expect(() => parseArtBlockCatalogue("c.json", edited(CATALOGUE, edit))).toThrow(`c.json: ${message}`);
  });

  // `warping_zoom` has the right prefix and is not a duplicate, so it passes the checks on names
  // that the parse tests cover. Only a comparison with the defaults of `warping` can refuse it,
  // which is why this test goes through `readShaderProject` and a real file.
  it("refuses a project parameter that its block's defaults do not have, naming the project file", () => {
    const dir = scratch();
    const file = join(dir, "p.json");
    writeFileSync(file, JSON.stringify(edited(PROJECT, (p) => (p.artBlocks[1].paramConfigs[1].name = "warping_zoom"))));
    expect(() => readShaderProject(file)).toThrow(
      `${file}: artBlocks[1].paramConfigs[1].name: expected a parameter of block "warping" (warping_angle, warping_color), found "warping_zoom"`,
    );
    // The same path with the unedited project must now be accepted, so the refusal above was due
    // to the edit alone. The comparison also shows that reading from disk gives the same project
    // as parsing the data directly.
    writeFileSync(file, JSON.stringify(PROJECT));
    expect(readShaderProject(file)).toEqual(parseShaderProject(file, PROJECT));
  });

  it("names the file for a catalogue that is no list, and for text that is no JSON", () => {
    // An error at the root has no key to name, so `(top level)` stands in the place of the key
    // path.
    expect(() => parseArtBlockCatalogue("c.json", { groups: [] })).toThrow("c.json: (top level): expected a list, found an object");
    // One call checks the class of the error and the next its text, since a single `toThrow` takes
    // only one of the two.
    expect(() => parseJson("broken.json", '{"artBlockName": ')).toThrow(AssetFormatError);
    expect(() => parseJson("broken.json", '{"artBlockName": ')).toThrow(/^broken\.json: \(top level\): expected JSON text/);
  });
});

describe("data files are read only when they are regular files of at most the limit", () => {
  // Each `make` is offered a path in a scratch folder and returns the path to read. The folder row
  // creates it and returns it through the comma operator; the device row ignores it and returns a
  // path that exists already.
  it.each([
    ["a folder", (p: string) => (mkdirSync(p), p), "is a folder, not a regular file"],
    // Opened, it would wait for a writer: the test would never end.
    ["a named pipe", namedPipe, "is a named pipe (FIFO), not a regular file"],
    ["a device", () => "/dev/zero", "is a device, not a regular file"],
  ])("says a path that is %s is no regular file", (_label, make, says) => {
    const file = make(join(scratch(), "d.json"));
    // Passing an error object compares the whole message, so extra or missing words fail here,
    // unlike with the string form used above.
    expect(() => readJsonFile(file)).toThrow(new TextFileError(`${file}: ${says}`));
  });

  it("reads a file of exactly the limit and refuses one byte more, by its size", () => {
    const file = join(scratch(), "d.json");
    // Padding with spaces reaches the exact size without changing the data, because JSON allows
    // white space after the value and each of these characters takes one byte. The limit of
    // 1048576 is 1024 × 1024.
    writeFileSync(file, '{"a": 1}'.padEnd(DATA_FILE_LIMIT_BYTES, " "));
    expect(readJsonFile(file)).toEqual({ a: 1 });
    writeFileSync(file, '{"a": 1}'.padEnd(DATA_FILE_LIMIT_BYTES + 1, " "));
    expect(() => readJsonFile(file)).toThrow(new TextFileError(`${file}: is 1048577 bytes, more than the 1048576 bytes (1 MiB) a data file may hold`));
    // Sparse, 8 GB: refused without reading (a read would fail or take the memory).
    truncateSync(file, 8e9);
    expect(() => readJsonFile(file)).toThrow(new TextFileError(`${file}: is 8000000000 bytes, more than the 1048576 bytes (1 MiB) a data file may hold`));
  });

  // `1e999` is valid JSON but too large for a double, so `JSON.parse` returns Infinity without an
  // error. The check therefore has to be made when the number is taken from the object.
  it.each([
    ["1e999", "Infinity"],
    ["-1e999", "-Infinity"],
  ])("says %s, which reads as %s, is not finite", (number, value) => {
    // The empty path marks the top-level object, so the error names the key as plain `x`.
    const o = JsonObject.at("d.json", "", parseJson("d.json", `{"x": ${number}}`));
    expect(() => o.number("x")).toThrow(new AssetFormatError("d.json", "x", "a number", `a number that is not finite (${value})`));
  });
});
