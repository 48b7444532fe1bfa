/*
 * Checks the readers that turn template configs, default lists, palettes and catalogue files into
 * plain records, and the writer that turns a config back into text. Good input comes from
 * fixtures, asset files and small objects built in place, and must give the expected records with
 * unknown keys dropped. Bad input must end in an error that names the file, the path to the key,
 * what was expected and what was found. Most refusals run through one table and one helper, which
 * sends text through the JSON reader and hands objects straight to the config parser.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  isRandomTemplate,
  parseCatalogueEntries,
  parseCatalogueGroups,
  parseDefaultList,
  parsePalettes,
  parseRandomTemplateConfig,
  parseTemplateConfig,
  readRandomTemplateConfig,
  readTemplateConfig,
  stringifyTemplateConfig,
  styleNumberOf,
  TemplateFormatError,
} from "../../host/template_model";
import { parseJson } from "../../assets/json_read";

/**
 * The trailing slash matters: names are joined to these folders by plain concatenation, so without
 * it the folder and file names would run together.
 */
const FIXTURES = fileURLToPath(new URL("../fixtures/templates/", import.meta.url));
const ASSETS = fileURLToPath(new URL("../../assets/", import.meta.url));
const fixture = (name: string) => FIXTURES + name;

/** The error a parse of a config throws, as `file` names it; text goes through the JSON reader first, as a file's does. */
function parseError(config: string | object, file = "t.json"): TemplateFormatError {
  try {
    // Handing over an object allows a key that holds undefined, which JSON text cannot express.
    // Text is needed for syntax errors, for a key given twice and for 1e999, which overflows to
    // Infinity when parsed.
    parseTemplateConfig(file, typeof config === "string" ? parseJson(file, config) : config);
  } catch (err) {
    // An error of another class, such as a TypeError from inside the parser, fails here instead of
    // being matched by its text.
    expect(err).toBeInstanceOf(TemplateFormatError);
    return err as TemplateFormatError;
  }
  // Reached only when the config parsed without an error. It stands after the try block, so the
  // catch above does not take it for a parse error.
  throw new Error("no error");
}

/**
 * Since extra is spread last, it can replace a key, as { width: 0 } does, or add one, such as
 * randomSeed. A replaced key keeps its place in the order, while an added one comes after params.
 */
const minimal = (params: unknown[], extra: Record<string, unknown> = {}) => ({
  width: 980,
  height: 980,
  renderFileName: "absctract_art_render_8.js",
  exportImageFrameIndex: 0,
  animated: false,
  params,
  ...extra,
});
/**
 * Rows spread this slider and change a field or two, so that the error they expect can be traced
 * to that change.
 */
const slider = { paramName: "account", value: 50, editType: 1, valueType: 1, minValue: 10, maxValue: 100 };

describe("template config reader", () => {
  it("reads a random template in its own key order into the same records as the usual order", () => {
    const usual = readTemplateConfig(fixture("usual_order.json"));
    const random = readTemplateConfig(fixture("random_order.json"));
    // The text is compared because toEqual pays no heed to the order of keys.
    expect(random).toEqual(usual);
    // Same key order too: the records are built in one canonical order.
    expect(JSON.stringify(random)).toBe(JSON.stringify(usual));
    expect(random.params[0]).toEqual({ paramName: "account", value: 10, editType: 1, valueType: 1, minValue: 10, maxValue: 200 });
    // The in operator is used because toEqual treats a key holding undefined as absent; here the
    // key itself must be gone from the record.
    expect("note" in random.params[0]).toBe(false);
    expect("comment" in random).toBe(false);
    expect(isRandomTemplate(random)).toBe(true);
  });

  it("finds template 16's flipType between animated and params, and one parameter", () => {
    const file = ASSETS + "template/vsl_abstract_art_template_config_16.json";
    const text = readFileSync(file, "utf8");
    // JSON.parse keeps the order of such keys as they stand in the text, so this pins the order in
    // the stored file, and the pattern at the end pins the same order in what the writer makes of
    // it.
    expect(Object.keys(JSON.parse(text))).toEqual(["width", "height", "renderFileName", "exportImageFrameIndex", "animated", "flipType", "params"]);
    const c = readTemplateConfig(file);
    expect(c.flipType).toBe(5);
    expect(c.params).toEqual([{ paramName: "account", value: 32, editType: 1, valueType: 1, minValue: 10, maxValue: 32 }]);
    expect(stringifyTemplateConfig(c)).toMatch(/"animated": true,\n  "flipType": 5,\n  "params"/);
  });

  it("writes a random template back in its stored order and reads it again unchanged", () => {
    const file = ASSETS + "sketch/random_template/vsl_abstract_art_random_template_config_6.json";
    const c = readRandomTemplateConfig(file);
    const text = stringifyTemplateConfig(c);
    // This compares the order of the top-level keys only. The pattern on the next line covers the
    // order inside a parameter, where maxValue comes before minValue.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(JSON.parse(readFileSync(file, "utf8"))));
    expect(text).toMatch(/"maxValue": 0\.03,\s*"minValue": 0\.002/);
    // The written text goes back through the general reader, not the random-template one, and both
    // must build the same record.
    expect(parseTemplateConfig("again", JSON.parse(text))).toEqual(c);
    // The comparison is exact, so a value rounded to fewer digits or passed through single
    // precision would fail.
    expect(c.params.find((p) => p.paramName === "speed")!.value).toBe(0.010547368526458739);
  });

  it("keeps a colour string under a colour-list control as stored", () => {
    // The valueType settles the shape of the value: under editType 8, 4 goes with a list of
    // colours and 3 with a single string. With 3 the value must not be wrapped in a list, and the
    // presets are plain strings too.
    const c = parseTemplateConfig("t15.json", minimal([{ paramName: "colorbg", value: "#1c1c1c", editType: 8, valueType: 3, possibleValues: ["#1c1c1c"] }]));
    expect(c.params[0].value).toBe("#1c1c1c");
    expect(c.params[0].possibleValues).toEqual(["#1c1c1c"]);
  });

  it("reads a real held by an integer slider as stored", () => {
    // The value is neither refused, rounded nor clamped, though 0.003 is no integer and lies below
    // the minimum of 5. The bounds belong to the slider and do not limit what may be stored.
    const c = parseTemplateConfig("t24.json", minimal([{ ...slider, value: 0.003, minValue: 5, maxValue: 500 }]));
    expect(c.params[0].value).toBe(0.003);
  });

  // Several rows hold more than one fault, so they also fix the order of the checks. With value 5
  // and valueType 1 under editType 6, the error names valueType, so that is checked before the
  // value; with an empty list in both value and possibleValues, it names value first. The limits
  // are tried from outside: 0, -5 and 1e9 against a range of 1 to 8192, and editType 5 and 12,
  // which fall in the gap and past the end of the accepted codes.
  it.each([
    ["a malformed file", "{ \"width\": 980, ", "t.json: (top level): expected JSON text, found a syntax error"],
    ["a list at top level", "[]", "t.json: (top level): expected an object, found a list"],
    ["a missing key", { width: 980, height: 980 }, "t.json: renderFileName: expected a bare .js file name, found nothing"],
    ["an empty style script name", minimal([], { renderFileName: "" }), 't.json: renderFileName: expected a bare .js file name, found ""'],
    ["a style script name of .", minimal([], { renderFileName: "." }), 't.json: renderFileName: expected a bare .js file name, found "."'],
    ["a style script name with a folder", minimal([], { renderFileName: "render/absctract_art_render_8.js" }), 't.json: renderFileName: expected a bare .js file name, found "render/'],
    ["a style script name without .js", minimal([], { renderFileName: "absctract_art_render_8" }), 't.json: renderFileName: expected a bare .js file name, found "absctract_art_render_8"'],
    ["a width of 1e999", JSON.stringify(minimal([])).replace('"width":980', '"width":1e999'), "t.json: width: expected an integer from 1 to 8192, found a number that is not finite (Infinity)"],
    ["a slider bound of -1e999", JSON.stringify(minimal([slider])).replace('"minValue":10', '"minValue":-1e999'), "t.json: params[0].minValue: expected a number, found a number that is not finite (-Infinity)"],
    ["a mistyped width", minimal([], { width: "980" }), 't.json: width: expected an integer from 1 to 8192, found "980"'],
    ["a width of no pixels", minimal([], { width: 0 }), "t.json: width: expected an integer from 1 to 8192, found 0"],
    ["a negative height", minimal([], { height: -5 }), "t.json: height: expected an integer from 1 to 8192, found -5"],
    ["a huge width", minimal([], { width: 1e9 }), "t.json: width: expected an integer from 1 to 8192, found 1000000000"],
    ["no frames per second", minimal([], { randomSeed: 1, exportVideoTime: 3, exportFPS: 0 }), "t.json: exportFPS: expected an integer of 1 or more, found 0"],
    ["a video time with a fraction", minimal([], { randomSeed: 1, exportVideoTime: 2.5, exportFPS: 30 }), "t.json: exportVideoTime: expected an integer of 1 or more, found 2.5"],
    ["an editType 5", minimal([{ ...slider, editType: 5 }]), "t.json: params[0].editType: expected one of 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, found 5"],
    ["an editType 12", minimal([{ ...slider, editType: 12 }]), "t.json: params[0].editType: expected one of 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, found 12"],
    ["a number under a colour control", minimal([{ paramName: "bg", value: 5, editType: 6, valueType: 1, possibleValues: [5] }]), "t.json: params[0].valueType: expected 3 for editType 6, found 1"],
    ["an empty colour list", minimal([{ paramName: "colors", value: [], editType: 8, valueType: 4, possibleValues: [[]] }]), "t.json: params[0].value: expected a list of one colour string or more, found a list"],
    ["a list preset under a one-colour control", minimal([{ paramName: "bg", value: "#000000", editType: 6, valueType: 3, possibleValues: [["#000000"]] }]), 't.json: params[0].possibleValues[0]: expected a colour string ("#" and 6 or 8 hexadecimal digits), found a list'],
    ["a single-string preset under a list control", minimal([{ paramName: "c", value: ["#000000"], editType: 9, valueType: 4, possibleValues: ["#000000"] }]), 't.json: params[0].possibleValues[0]: expected a list of one colour string or more, found "#000000"'],
    ["a number preset under a colour control", minimal([{ paramName: "bg", value: "#000000", editType: 7, valueType: 3, possibleValues: [0] }]), "t.json: params[0].possibleValues[0]: expected a colour string"],
    ["an empty preset list", minimal([{ paramName: "c", value: ["#000000"], editType: 8, valueType: 4, possibleValues: [["#000000"], []] }]), "t.json: params[0].possibleValues[1]: expected a list of one colour string or more, found a list"],
    ["a colour with an 11-character string", minimal([{ paramName: "c", value: ["#aabbccdd00"], editType: 8, valueType: 4, possibleValues: [["#aabbcc"]] }]), 't.json: params[0].value[0]: expected a colour string ("#" and 6 or 8 hexadecimal digits), found "#aabbccdd00"'],
    ["a CSS colour name", minimal([{ paramName: "bg", value: "red", editType: 6, valueType: 3, possibleValues: ["red"] }]), 't.json: params[0].value: expected a colour string ("#" and 6 or 8 hexadecimal digits), found "red"'],
    ["a key given twice", JSON.stringify(minimal([slider])).replace('"editType":1', '"editType":1,"editType":12'), "t.json: params[0].editType: expected a key given once in its object, found it again at line 1, column "],
    ["a mistyped animated", minimal([], { animated: 1 }), "t.json: animated: expected true or false, found 1"],
    ["params not a list", minimal([], { params: {} }), "t.json: params: expected a list, found an object"],
    ["a param not an object", minimal([3]), "t.json: params[0]: expected an object, found 3"],
    ["a slider without maxValue", minimal([{ ...slider, maxValue: undefined }]), "t.json: params[0].maxValue: expected a number, found nothing"],
    ["a slider bound as text", minimal([{ ...slider, minValue: "10" }]), 't.json: params[0].minValue: expected a number, found "10"'],
    ["a labelled slider without label", minimal([{ ...slider, editType: 11 }]), "t.json: params[0].displayName: expected a string, found nothing"],
    ["a valueType out of range", minimal([{ ...slider, valueType: 5 }]), "t.json: params[0].valueType: expected 1 for editType 1, found 5"],
    ["a real under a labelled slider's own types", minimal([{ ...slider, editType: 11, displayName: "Seed", valueType: 3 }]), "t.json: params[0].valueType: expected one of 1, 2 for editType 11, found 3"],
    ["a colour that is a number", minimal([{ paramName: "bg", value: 1, editType: 6, valueType: 3, possibleValues: ["#000000"] }]), "t.json: params[0].value: expected a colour string"],
    ["a malformed colour", minimal([{ paramName: "bg", value: "#12345", editType: 6, valueType: 3, possibleValues: ["#000000"] }]), 't.json: params[0].value: expected a colour string ("#" and 6 or 8 hexadecimal digits), found "#12345"'],
    ["a colour list entry", minimal([{ paramName: "c", value: ["#000000", 7], editType: 8, valueType: 4, possibleValues: [["#000000"]] }]), "t.json: params[0].value[1]: expected a colour string"],
    ["a choice without codes", minimal([{ paramName: "shapeType", value: 0, editType: 2, valueType: 1 }]), "t.json: params[0].possibleValues: expected a list, found nothing"],
    ["a choice code as text", minimal([{ paramName: "shapeType", value: 0, editType: 2, valueType: 1, possibleValues: [0, "1"] }]), 't.json: params[0].possibleValues[1]: expected an integer code, found "1"'],
    ["an empty name", minimal([{ ...slider, paramName: "" }]), 't.json: params[0].paramName: expected a non-empty name, found ""'],
  ])("refuses %s, naming the file, the key and what was expected", (_what, config, message) => {
    // Only part of the message has to match, so a row can stop early, as the one for a repeated
    // key does before the column number.
    expect(parseError(config).message).toContain(message);
  });

  it("names the fixture files in their errors", () => {
    // The patterns are not anchored at the start, so any folder path in front of the file name
    // makes no difference.
    expect(() => readTemplateConfig(fixture("malformed.json"))).toThrow(/malformed\.json: \(top level\): expected JSON text/);
    expect(() => readTemplateConfig(fixture("missing_key.json"))).toThrow(/missing_key\.json: params\[1\]\.maxValue: expected a number, found nothing/);
    expect(() => readTemplateConfig(fixture("mistyped.json"))).toThrow(/mistyped\.json: params\[1\]\.value: expected a colour string .*found 15765318/);
    // A file that is not there must give this message under its own name, not the raw error of the
    // file system.
    expect(() => readTemplateConfig(fixture("absent.json"))).toThrow(/absent\.json: no such file/);
  });

  it("requires the random-template keys of a random template", () => {
    // The general reader takes a config without these keys, as the tests above do with minimal, so
    // the demand for them comes from this parser. All three are absent here and randomSeed is the
    // one named, so it is checked before the others.
    expect(() => parseRandomTemplateConfig("r.json", minimal([]))).toThrow("r.json: randomSeed: expected an integer, found nothing");
    expect(() => parseRandomTemplateConfig("r.json", minimal([], { randomSeed: 1, exportVideoTime: 3 }))).toThrow(
      "r.json: exportFPS: expected an integer of 1 or more, found nothing",
    );
    // The seed must be a whole number: 1.5 is refused, not truncated, and is reported ahead of the
    // two absent export keys.
    expect(() => parseRandomTemplateConfig("r.json", minimal([], { randomSeed: 1.5 }))).toThrow("r.json: randomSeed: expected an integer, found 1.5");
  });

  it("takes the style number from the script name", () => {
    // The number is read whole, 16 and not 6, and the .js ending may be left off. A name that does
    // not fit the pattern gives undefined instead of an error, so callers have to handle that
    // case.
    expect(styleNumberOf("absctract_art_render_16.js")).toBe(16);
    expect(styleNumberOf("absctract_art_render_7")).toBe(7);
    expect(styleNumberOf("other.js")).toBeUndefined();
  });
});

describe("lists, palettes and catalogue readers", () => {
  it("reads default lists of bare names and refuses a path", () => {
    expect(parseDefaultList("d.json", ["a.json", "b.json"])).toEqual(["a.json", "b.json"]);
    expect(() => parseDefaultList("d.json", ["template/a.json"])).toThrow('d.json: [0]: expected a bare .json file name, found "template/a.json"');
    // Places count from zero, so [1] is the second entry. One bad name refuses the whole list,
    // even though a.json before it is good, and .. is refused although it contains no slash.
    expect(() => parseDefaultList("d.json", ["a.json", ".."])).toThrow('d.json: [1]: expected a bare .json file name, found ".."');
    expect(() => parseDefaultList("d.json", {})).toThrow("d.json: (top level): expected a list of file names, found an object");
  });

  it("reads palettes and names a bad colour by its place", () => {
    expect(parsePalettes("p.json", [["#000000", "#ffffff"], ["#f1b7a9"]])).toEqual([["#000000", "#ffffff"], ["#f1b7a9"]]);
    // The path [1][0] means the second palette's first colour. The three-digit short form is valid
    // CSS but is refused here, since a colour needs 6 or 8 digits.
    expect(() => parsePalettes("p.json", [["#000000"], ["#fff"]])).toThrow('p.json: [1][0]: expected a colour string ("#" and 6 or 8 hexadecimal digits), found "#fff"');
  });

  it("reads catalogue entries by key in any order", () => {
    const entries = parseCatalogueEntries("f.json", [
      { height: 144, configName: "vsl_generative_art_template_config_6.json", extra: 1, type: 0, width: 144, thumbnailName: "vsl_generative_art_template_thumb_6.webp" },
    ]);
    // The input has its keys shuffled and carries one named extra. As toEqual would fail on a
    // surplus key with a value, the record must hold just these five.
    expect(entries).toEqual([
      { type: 0, thumbnailName: "vsl_generative_art_template_thumb_6.webp", configName: "vsl_generative_art_template_config_6.json", width: 144, height: 144 },
    ]);
    // The text "2" is not converted to the number 2. The entry lacks its other keys as well, yet
    // the error names type, which is therefore checked first.
    expect(() => parseCatalogueEntries("f.json", [{ type: "2" }])).toThrow('f.json: [0].type: expected one of 2, 0, found "2"');
    // Width and height are absent too, but the bad configName is reported before them.
    expect(() => parseCatalogueEntries("f.json", [{ type: 2, thumbnailName: "t.webp", configName: "../c.json" }])).toThrow(
      'f.json: [0].configName: expected a bare .json file name, found "../c.json"',
    );
  });

  it("reads catalogue groups and names a broken entry inside a group", () => {
    const good = { type: 2, thumbnailName: "t.webp", configName: "c.json", width: 1000, height: 1000 };
    expect(parseCatalogueGroups("g.json", [{ templateItems: [good], groupName: "All" }])).toEqual([
      { groupName: "All", templateItems: [good] },
    ]);
    // The first item is good and the second differs only in its width, so the path must lead
    // through the group to templateItems[1]. Unlike a template's own width, the expected range
    // here is given without an upper limit.
    expect(() => parseCatalogueGroups("g.json", [{ groupName: "All", templateItems: [good, { ...good, width: 1.5 }] }])).toThrow(
      "g.json: [0].templateItems[1].width: expected an integer of 1 or more, found 1.5",
    );
    // An empty item list does not stand in for the missing name: the group is still refused for
    // having no groupName.
    expect(() => parseCatalogueGroups("g.json", [{ templateItems: [] }])).toThrow("g.json: [0].groupName: expected a string, found nothing");
  });
});
