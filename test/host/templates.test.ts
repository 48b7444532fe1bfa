/*
 * Checks how a template is looked up from what a user types, and how its problems are put into
 * words. Lookups run against the real assets folder and the fixture files, while cases about
 * missing or odd files build their own tree in a fresh scratch folder, so they never touch the
 * real one. Whether a style script is built reaches the catalogue listing through a callback,
 * which lets the tests decide the answer without any script being present.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { TemplateFormatError } from "../../host/template_model";
import { TextFileError } from "../../assets/json_read";
import { catalogueAllLines, numberRanges, resolveTemplate, styleNotBuiltMessage, styleScriptProblem, TemplateLookupError } from "../../host/templates";
import { namedPipe, scratchFolders } from "../support/scratch";

const scratch = scratchFolders("artpage-assets-");

/**
 * The trailing slash survives the conversion to a path, so file names can be appended to these
 * folders directly.
 */
const ASSETS = fileURLToPath(new URL("../../assets/", import.meta.url));
const FIXTURES = fileURLToPath(new URL("../fixtures/templates/", import.meta.url));

describe("resolveTemplate", () => {
  it("finds a template by number", () => {
    const { file, config } = resolveTemplate("12", ASSETS);
    expect(file).toBe(join(ASSETS, "template", "vsl_abstract_art_template_config_12.json"));
    expect(config.renderFileName).toBe("absctract_art_render_12.js");
  });

  it("finds a random template by random:K", () => {
    const { file, config } = resolveTemplate("random:6", ASSETS);
    expect(file).toBe(join(ASSETS, "sketch", "random_template", "vsl_abstract_art_random_template_config_6.json"));
    expect(config.randomSeed).toBe(7281);
  });

  it("takes a path, relative to the working folder or absolute", () => {
    const abs = FIXTURES + "usual_order.json";
    expect(resolveTemplate(abs, ASSETS).config.randomSeed).toBe(9335);
    // A relative target must come back as the absolute path, so the result does not depend on the
    // working folder.
    expect(resolveTemplate(relative(process.cwd(), abs), ASSETS).file).toBe(abs);
  });

  // Each message is only a fragment that the error must contain, so the list of valid numbers is
  // spelled out once per kind. 14 falls in the gap between 13 and 15.
  it.each([
    ["14", "unknown template number 14 (templates are 1-13, 15-31, 34, 35)"],
    ["0", "unknown template number 0"],
    ["36", "unknown template number 36"],
    ["random:0", 'unknown random template "0" (random templates are 1-10)'],
    ["random:11", 'unknown random template "11"'],
    ["random:x", 'unknown random template "x"'],
    ["no/such/file.json", "template file: no such file"],
    ["", "no template given"],
  ])("refuses %j with a one-line error", (target, message) => {
    // Caught by hand so that the class, the wording and the single-line rule are checked on the
    // same error. If nothing is thrown, this stays undefined and the class check fails.
    let error: unknown;
    try {
      resolveTemplate(target, ASSETS);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(TemplateLookupError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain("\n");
  });

  it("says which file is missing when a number's config is not in the tree", () => {
    // 3 is a valid number, so the lookup gets past the number check and fails at the file in the
    // empty tree.
    const empty = scratch();
    expect(() => resolveTemplate("3", empty)).toThrow(`template 3: no such file ${join(empty, "template", "vsl_abstract_art_template_config_3.json")}`);
  });

  it("passes on the reader's word for a path that is there but is no file, not \"no such file\"", () => {
    const dir = scratch();
    expect(() => resolveTemplate(dir, ASSETS)).toThrow(new TextFileError(`${dir}: is a folder, not a regular file`));
  });

  it("passes on the reader's error for a malformed file", () => {
    expect(() => resolveTemplate(FIXTURES + "malformed.json", ASSETS)).toThrow(TemplateFormatError);
  });
});

describe("numberRanges", () => {
  // Three or more consecutive numbers collapse to a range, but a pair stays as two items: 3, 4, 5
  // reads "3-5" while 9, 10 stays "9, 10".
  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 34, 35], "1-13, 15-31, 34, 35"],
    [[], ""],
    [[7], "7"],
    [[1, 2], "1, 2"],
    [[1, 2, 3], "1-3"],
    [[1, 3, 4, 5, 9, 10], "1, 3-5, 9, 10"],
  ])("%j reads %j", (numbers, text) => {
    expect(numberRanges(numbers)).toBe(text);
  });
});

describe("catalogueAllLines", () => {
  it("prints the catalogue All in order, with type, number and whether the style is built", () => {
    const built = new Set(["absctract_art_render_5.js", "absctract_art_render_4.js"]);
    const asked: string[] = [];
    // The comma expression records the name first, then answers. The 31 recorded names against 37
    // lines show that shader-effect entries are listed without asking about a script.
    const lines = catalogueAllLines(ASSETS, (name) => (asked.push(name), built.has(name)));
    expect(lines).toHaveLength(37);
    expect(lines.slice(0, 4)).toEqual([
      "type 2   5  template 5: absctract_art_render_5.js built",
      "type 0   5  shader-effect project 5: no style script",
      "type 2   4  template 4: absctract_art_render_4.js built",
      "type 0   3  shader-effect project 3: no style script",
    ]);
    expect(lines[36]).toBe("type 2  35  template 35: absctract_art_render_35.js not built yet");
    expect(asked).toHaveLength(31);
    // The spaces around 16 match the number column, so digits inside a file name cannot trigger
    // it.
    expect(lines.some((l) => / 16 /.test(l))).toBe(false);
  });

  it("reports a config that the catalogue names but the tree lacks", () => {
    const root = scratch();
    mkdirSync(join(root, "config"));
    const entry = { type: 2, thumbnailName: "vsl_abstract_art_template_thumb_9.webp", configName: "vsl_abstract_art_template_config_9.json", width: 1000, height: 1000 };
    writeFileSync(join(root, "config", "vestrala_templates.json"), JSON.stringify([{ groupName: "All", templateItems: [entry] }]));
    // The callback answers true, yet the line still says the config is missing: that takes
    // priority over the built state.
    expect(catalogueAllLines(root, () => true)).toEqual(["type 2   9  template 9: config missing (vsl_abstract_art_template_config_9.json)"]);
  });

  it("words the not-built error on one line", () => {
    expect(styleNotBuiltMessage("template/c_3.json", "absctract_art_render_3.js")).toBe("template/c_3.json: style script absctract_art_render_3.js is not built yet");
  });
});

describe("styleScriptProblem", () => {
  // An undefined message means no problem. The {path} mark is filled in later because the scratch
  // folder's name is known only once the test runs.
  it.each([
    ["a regular file", (p: string) => writeFileSync(p, "// style"), undefined],
    ["missing", () => {}, "t.json: style script absctract_art_render_8.js is not built yet"],
    ["a folder", (p: string) => mkdirSync(p), "t.json: style script {path} is a folder, not a regular file"],
    ["a named pipe", namedPipe, "t.json: style script {path} is a named pipe (FIFO), not a regular file"],
  ])("finds a style script that is %s", (_label, make, message) => {
    const path = join(scratch(), "absctract_art_render_8.js");
    make(path);
    expect(styleScriptProblem("t.json", "absctract_art_render_8.js", path)).toBe(message?.replace("{path}", path));
  });
});
