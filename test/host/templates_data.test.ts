// The shipped template data against a second, independent copy of what they
// must hold: the table of templates, the allowed control/value pairs, the
// listed departures, the rules that make the random templates, the random
// templates' own value tables and the catalogue orders.

import { readFileSync, existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseJson } from "../../assets/json_read";
import {
  COLOUR_STRING,
  parseCatalogueEntries,
  parseCatalogueGroups,
  parseDefaultList,
  parsePalettes,
  parseRandomTemplateConfig,
  parseTemplateConfig,
  stringifyTemplateConfig,
  thumbnailNameFor,
  type TemplateConfig,
  type TemplateParam,
} from "../../host/template_model";

const ASSETS = fileURLToPath(new URL("../../assets/", import.meta.url));
/**
 * The raw text is kept reachable beside the parsed form because some tests check how the file is
 * written, which parsing discards.
 */
const text = (rel: string) => readFileSync(ASSETS + rel, "utf8");
const json = (rel: string) => parseJson(rel, text(rel));
const templatePath = (n: number) => `template/vsl_abstract_art_template_config_${n}.json`;
const randomPath = (k: number) => `sketch/random_template/vsl_abstract_art_random_template_config_${k}.json`;
/**
 * Each call reads and parses the file again, so one test cannot disturb the object another one
 * uses.
 */
const template = (n: number) => parseTemplateConfig(templatePath(n), json(templatePath(n)));
const random = (k: number) => parseRandomTemplateConfig(randomPath(k), json(randomPath(k)));

// N, animated, exportImageFrameIndex, parameters in order.
const TEMPLATES: Array<[number, boolean, number, string[]]> = [
  [1, false, 0, ["account", "shapeType", "bgColor", "colors"]],
  [2, true, 90, ["account", "shapeType", "repeatType", "size", "colors"]],
  [3, true, 0, ["account", "shapeType", "speed", "size", "bgColor2", "bgColor", "colors"]],
  [4, false, 0, ["account", "shapeType", "repeatType", "size", "bgColor", "strokeColor", "paletteColors"]],
  [5, true, 5, ["account", "shapeType", "speed", "size", "bgColor2", "bgColor", "colors"]],
  [6, true, 15, ["account", "shapeType", "speed", "size", "colorbg2", "colorbg", "colors"]],
  [7, true, 0, ["account", "shapeType", "speed", "size", "color1", "color2", "colorbg2", "colorbg"]],
  [8, false, 0, ["account", "shapeType", "size", "colorbg", "colors"]],
  [9, false, 0, ["account", "shapeType", "colorbg", "repeatType", "size", "colors"]],
  [10, false, 1, ["nColors", "density", "shapeType", "colorbg", "colors"]],
  [11, true, 90, ["account", "shapeType", "speed", "size", "colorbg", "colors"]],
  [12, false, 0, ["account", "size", "colors"]],
  [13, false, 0, ["shapeType", "size", "colorbg", "colorbg2", "colors0", "colors1", "colors2"]],
  [15, false, 0, ["account", "repeatType", "size", "border", "colorbg", "colors11", "colors12", "colors21", "colors22", "colors31", "colors32"]],
  [16, true, 73, ["account"]],
  [17, false, 0, ["account", "shapeType", "size", "colorbg", "shadowColor", "colors"]],
  [18, false, 0, ["account", "shapeType", "repeatType", "size", "colorbg", "colors", "rescale", "rotateAngle", "treeHeight"]],
  [19, false, 0, ["account", "shapeType", "size", "colorSeed"]],
  [20, true, 120, ["account", "speed", "size", "bgColor", "colors"]],
  [21, false, 0, ["account", "shapeType", "colors"]],
  [22, true, 0, ["account", "repeatType", "size", "speed", "colorbg", "colors0", "colors1", "colors2", "colors3", "colors4", "colors5", "colors6", "colors7"]],
  [23, true, 60, ["size", "speed", "shapeType", "colorbg", "colors"]],
  [24, false, 0, ["account", "size", "colors"]],
  [25, true, 0, ["account", "shapeType", "repeatType", "size", "colorbg", "colors"]],
  [26, false, 0, ["density", "size", "shapeType", "colors1", "colors2"]],
  [27, false, 0, ["account", "size", "shapeType", "colors"]],
  [28, true, 60, ["segment", "size", "shapeType", "speed", "colorbg", "colors"]],
  [29, false, 0, ["account", "size", "shapeType", "colors"]],
  [30, false, 0, ["account", "size", "shapeType", "colorbg", "colors", "margin"]],
  [31, false, 0, ["account", "size", "colorbg", "colors"]],
  [34, true, 150, ["account", "size", "repeatType", "colorbg", "colors"]],
  [35, false, 0, ["account", "size", "repeatType", "shapeType", "colorbg", "colors"]],
];

// editType -> allowed valueTypes and the parameter names that use it.
const EDIT_TYPES: Record<number, { valueTypes: number[]; names: string[] }> = {
  1: { valueTypes: [1], names: ["account", "nColors", "segment"] },
  2: { valueTypes: [1], names: ["shapeType"] },
  3: { valueTypes: [2], names: ["speed"] },
  4: { valueTypes: [1], names: ["repeatType"] },
  6: { valueTypes: [3], names: ["bgColor", "bgColor2", "colorbg", "shadowColor", "strokeColor"] },
  7: { valueTypes: [3], names: ["colorbg2"] },
  8: {
    valueTypes: [4],
    names: ["colors", ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `colors${i}`), "colors11", "colors12", "colors21", "colors31", "paletteColors", "colorbg"],
  },
  9: { valueTypes: [4], names: ["colors", "color1", "color2", "colors22", "colors32"] },
  10: { valueTypes: [2], names: ["size"] },
  11: { valueTypes: [1, 2], names: ["density", "border", "rescale", "rotateAngle", "treeHeight", "colorSeed", "margin"] },
};
/**
 * The displayName expected for each parameter under editType 11. Parameters under the other edit
 * types must have none.
 */
const LABELS: Record<string, string> = {
  density: "Density", border: "Border", rescale: "Scale", rotateAngle: "Rotate", treeHeight: "Height", colorSeed: "Seed", margin: "Margin",
};
/**
 * Keyed by template as well as name because the same name can differ in type: density is an
 * integer in template 10 but a real number in template 26. Labelled parameters not listed here
 * must have valueType 2.
 */
const INTEGER_LABELLED = new Set(["10/density", "18/rotateAngle"]);

// The listed departures, as "template/parameter".
const TYPE_PAIR_DEPARTURES = new Set(["15/colorbg"]); // one colour string under a colour-list control
/**
 * Listed parameters are not skipped: their value must lie outside the bounds. If the data changes
 * so that the value fits, the test fails until the entry is removed here.
 */
const BOUND_DEPARTURES = new Set(["22/speed", "24/account"]); // 0 below 0.1; 0.003 in the divided unit
const CHOICE_DEPARTURES = new Set(["9/repeatType"]); // 4, not among 0-3
/**
 * Colour lists under editType 8 otherwise hold only six-digit colours. This one mixes "#594945E6"
 * with "#C8B9A0".
 */
const ALPHA_IN_OPAQUE_LIST = new Set(["35/colors"]);
/**
 * Colour lists under editType 9 otherwise have an alpha part on each colour. This one has none.
 */
const OPAQUE_IN_ALPHA_LIST = new Set(["2/colors"]);

/**
 * Compared as arrays, so the order of the keys in the file matters as well as their presence.
 */
const TEMPLATE_KEYS = ["width", "height", "renderFileName", "exportImageFrameIndex", "animated", "params"];
const RANDOM_KEYS = ["height", "params", "randomSeed", "width", "exportVideoTime", "renderFileName", "exportFPS", "exportImageFrameIndex", "animated"];

/**
 * Gives the keys one stored parameter must have, in file order. A parameter has either bounds or
 * possibleValues, and minValue decides which. In random templates, edit types 1 and 3 store the
 * upper bound first, so account there ends in maxValue, minValue, while size (edit type 10) keeps
 * minValue first. A displayName, where present, comes last.
 */
function paramKeys(p: TemplateParam, randomOrder: boolean): string[] {
  const head = ["paramName", "value", "editType", "valueType"];
  if (p.minValue === undefined) return [...head, "possibleValues"];
  const bounds = randomOrder && (p.editType === 1 || p.editType === 3) ? ["maxValue", "minValue"] : ["minValue", "maxValue"];
  return [...head, ...bounds, ...(p.displayName !== undefined ? ["displayName"] : [])];
}

/**
 * Uses plain JSON.parse instead of the model's parsers, so the keys are seen just as the file
 * holds them. Object.keys returns names like these in the order they were written.
 */
function rawKeys(rel: string): { top: string[]; params: string[][] } {
  const raw = JSON.parse(text(rel)) as { params: object[] };
  return { top: Object.keys(raw), params: raw.params.map((p) => Object.keys(p)) };
}

/**
 * Tells the two colour forms apart by length alone: "#1c1c1c" has 7 characters, while a colour
 * with alpha has 9. It relies on the string already being a well-formed colour.
 */
const opaque = (c: string) => c.length === 7;

describe("template configs", () => {
  // Each row of the table is spread over the four arguments, so a failure names the template
  // number.
  it.each(TEMPLATES)("template %i: names, order, animated, warm-up, file layout", (n, animated, efi, names) => {
    const c = template(n);
    expect(c.params.map((p) => p.paramName)).toEqual(names);
    expect(c.animated).toBe(animated);
    expect(c.exportImageFrameIndex).toBe(efi);
    expect([c.width, c.height]).toEqual([980, 980]);
    expect(c.renderFileName).toBe(`absctract_art_render_${n}.js`);
    // A seed belongs to random templates only, so its absence here keeps the two kinds apart.
    expect(c.randomSeed).toBeUndefined();
    const keys = rawKeys(templatePath(n));
    // Template 16 alone stores a flipType, placed just before params. The last check of this test
    // pins its value and requires it to be undefined elsewhere.
    const want = n === 16 ? ["width", "height", "renderFileName", "exportImageFrameIndex", "animated", "flipType", "params"] : TEMPLATE_KEYS;
    expect(keys.top).toEqual(want);
    expect(keys.params).toEqual(c.params.map((p) => paramKeys(p, false)));
    expect(c.flipType).toBe(n === 16 ? 5 : undefined);
  });

  it("there is a config for exactly the 32 template numbers", () => {
    // Runs past the highest number, 35, so that a stray config is caught too: 14, 32, 33 and 36 to
    // 40 must not exist.
    for (let n = 1; n <= 40; n++) {
      expect(existsSync(ASSETS + templatePath(n)), `config ${n}`).toBe(TEMPLATES.some(([m]) => m === n));
    }
  });

  // Built while the tests are being collected, because it.each needs its rows then. A config that
  // fails to parse therefore breaks the whole group, not one test. The id, such as "18/rescale",
  // is the form the departure sets use.
  const allParams = TEMPLATES.flatMap(([n]) => template(n).params.map((p) => [`${n}/${p.paramName}`, p] as const));

  it.each(allParams)("%s: control and value types are an allowed pair", (id, p) => {
    const allowed = EDIT_TYPES[p.editType];
    expect(allowed, `editType ${p.editType}`).toBeDefined();
    expect(allowed.names).toContain(p.paramName);
    // A departure has to match its exact pair, 8 with 3, so it cannot drift to some other
    // combination unnoticed.
    if (TYPE_PAIR_DEPARTURES.has(id)) expect([p.editType, p.valueType]).toEqual([8, 3]);
    else expect(allowed.valueTypes).toContain(p.valueType);
    if (p.editType === 11) {
      expect(p.displayName).toBe(LABELS[p.paramName]);
      // Numbers under this control are real unless listed, so a new integer one has to be added to
      // the set.
      expect(p.valueType).toBe(INTEGER_LABELLED.has(id) ? 1 : 2);
    } else expect(p.displayName).toBeUndefined();
  });

  it.each(allParams)("%s: value lies within its bounds or presets", (id, p) => {
    // Having both bounds marks a slider. Such a parameter may not also carry presets, and its
    // range may not be empty.
    if (p.minValue !== undefined && p.maxValue !== undefined) {
      expect(p.possibleValues).toBeUndefined();
      expect(p.minValue).toBeLessThan(p.maxValue);
      const v = p.value as number;
      // The condition accepts either side, since 22/speed lies below its lower bound and another
      // entry could as well lie above the upper one.
      if (BOUND_DEPARTURES.has(id)) expect(v < p.minValue || v > p.maxValue).toBe(true);
      else {
        expect(v).toBeGreaterThanOrEqual(p.minValue);
        expect(v).toBeLessThanOrEqual(p.maxValue);
      }
      // Integer sliders need whole bounds and a whole value. 24/account is exempt for the value
      // alone: it stores 0.003 against bounds of 5 and 500.
      if (p.valueType === 1) {
        expect(Number.isInteger(p.minValue) && Number.isInteger(p.maxValue)).toBe(true);
        if (id !== "24/account") expect(Number.isInteger(v)).toBe(true);
      }
      // Ends the slider case, so the checks below see only parameters with presets.
      return;
    }
    const presets = p.possibleValues!;
    expect(presets.length).toBeGreaterThan(0);
    // Choice controls list distinct whole numbers with the stored value first. 9/repeatType stores
    // 4, which must be absent from its list, so the first-item rule cannot apply to it.
    if (p.editType === 2 || p.editType === 4) {
      expect(presets.every((c) => Number.isInteger(c))).toBe(true);
      expect(new Set(presets).size).toBe(presets.length);
      if (CHOICE_DEPARTURES.has(id)) expect(presets).not.toContain(p.value);
      else expect(presets[0]).toBe(p.value);
      return;
    }
    // Colours: one preset equal to the value, template 7's lists excepted.
    expect(presets[0]).toEqual(p.value);
    // Template 7's two lists offer five presets each, with the stored value still first.
    expect(presets.length).toBe(id === "7/color1" || id === "7/color2" ? 5 : 1);
    // A preset is one string for a single colour and an array for a colour list. Flattening both
    // lets the checks below run over plain strings.
    const colours = presets.flatMap((v) => (Array.isArray(v) ? v : [v as string]));
    for (const c of colours) expect(c).toMatch(COLOUR_STRING);
    if (p.editType === 6) expect(colours.every(opaque)).toBe(true);
    if (p.editType === 7) expect(colours.some(opaque)).toBe(false);
    // The expected answer flips for the listed exception, so that list must really contain a
    // colour with alpha.
    if (p.editType === 8) expect(colours.every(opaque)).toBe(!ALPHA_IN_OPAQUE_LIST.has(id));
    // One six-digit colour is enough to break the rule for an alpha list, hence some rather than
    // every. The exception must contain at least one.
    if (p.editType === 9) expect(colours.some(opaque)).toBe(OPAQUE_IN_ALPHA_LIST.has(id));
  });

  it("keeps the listed departures as stored", () => {
    // Returns the whole parameter, not only its value, so that bounds and types can be matched
    // too. A missing name makes the caller's property access or match fail.
    const value = (n: number, name: string) => template(n).params.find((p) => p.paramName === name)!;
    expect(value(9, "repeatType").value).toBe(4);
    expect(value(22, "speed").value).toBe(0);
    expect(value(24, "account")).toMatchObject({ value: 0.003, minValue: 5, maxValue: 500 });
    // Template 10 has no size parameter at all, which is pinned here because no parameter row
    // could show an absence.
    expect(template(10).params.some((p) => p.paramName === "size")).toBe(false);
    expect(value(15, "colorbg")).toMatchObject({ value: "#1c1c1c", editType: 8, valueType: 3 });
    expect(value(35, "colors").value).toEqual(["#594945E6", "#C8B9A0", "#AAA096", "#FFD6FF3C", "#E6C1FF3C", "#C8B6FF3C", "#FFFFFFDC"]);
    expect(value(2, "colors").value).toEqual(["#4596c7", "#6d8370", "#e45240", "#21d3a4", "#3303f9"]);
    expect(value(11, "size")).toMatchObject({ value: 500, minValue: 400, maxValue: 1000 });
  });

  it("writes reals as the tables write them", () => {
    // 1.0 stays 1.0 in the stored text; an integer-valued real slider bound stays as written too.
    expect(text(templatePath(3))).toMatch(/"paramName": "size",\s*"value": 1\.0,/);
    // Matched on the raw text because parsing turns 10.0 into 10, after which the two spellings
    // cannot be told apart.
    expect(text(templatePath(15))).toMatch(/"maxValue": 10\.0,/);
    expect(text(templatePath(13))).toMatch(/"paramName": "size",\s*"value": 2\.0,/);
  });

  it("holds the chosen colour lists in the stated form", () => {
    // Both templates keep a 30-colour list under the same name. The last check wants at least one
    // capital hex letter, so a list rewritten entirely in lower case would fail.
    for (const n of [13, 26]) {
      const list = template(n).params.find((p) => p.paramName === "colors2")!.value as string[];
      expect(list).toHaveLength(30);
      expect(list.every((c) => /^#[0-9A-Fa-f]{6}$/.test(c))).toBe(true);
      expect(list.some((c) => /[A-F]/.test(c))).toBe(true);
    }
    const t7 = template(7).params;
    const c1 = t7.find((p) => p.paramName === "color1")!;
    const c2 = t7.find((p) => p.paramName === "color2")!;
    // color2 repeats color1 in value and presets, so the checks on c1 below hold for both.
    expect(c2.value).toEqual(c1.value);
    expect(c2.possibleValues).toEqual(c1.possibleValues);
    for (const preset of c1.possibleValues as string[][]) {
      expect(preset).toHaveLength(5);
      expect(preset.every((c) => /^#[0-9A-Fa-f]{8}$/.test(c))).toBe(true);
    }
    // A Set compares arrays by identity and would count equal lists as different. Turning each
    // preset into text makes equal ones collapse, so a size of five proves that none repeats.
    expect(new Set(c1.possibleValues!.map((p) => JSON.stringify(p))).size).toBe(5);
  });
});

describe("default lists and palettes", () => {
  it("lists the five templates and the ten random templates", () => {
    // Entries are bare file names in a fixed order, which is why the folder has to be added before
    // the existence check on the random ones.
    expect(parseDefaultList("default_template.json", json("sketch/default_template.json"))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `vsl_abstract_art_template_config_${n}.json`),
    );
    const randoms = parseDefaultList("random_default_template.json", json("sketch/random_default_template.json"));
    expect(randoms).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((k) => `vsl_abstract_art_random_template_config_${k}.json`));
    for (const name of randoms) expect(existsSync(ASSETS + "sketch/random_template/" + name)).toBe(true);
  });

  it("holds 10 palettes of 12 opaque colours", () => {
    // Twelve colours per palette is more than a random template uses up: style 3 takes seven, one
    // for each background and five for its list.
    const palettes = parsePalettes("template_default_color.json", json("sketch/template_default_color.json"));
    expect(palettes).toHaveLength(10);
    for (const p of palettes) {
      expect(p).toHaveLength(12);
      expect(p.every((c) => /^#[0-9A-Fa-f]{6}$/.test(c))).toBe(true);
    }
    // Indexes start at 0, so this is the first colour of the sixth palette. Random template 1 uses
    // palette 5 and gets this colour as its bgColor2.
    expect(palettes[5][0]).toBe("#97A0BF");
    expect(palettes[7][5]).toBe("#f1b7a9"); // written in lower case
  });
});

// K: base style, randomSeed, palette, account, speed, shapeType, repeatType.
const RANDOM_RULES: Record<number, { style: number; seed: number; palette: number; account: number; speed?: number; shapeType: number; repeatType?: number }> = {
  1: { style: 3, seed: 9335, palette: 5, account: 10, speed: 0.002, shapeType: 2 },
  2: { style: 1, seed: 4979, palette: 1, account: 5, shapeType: 0 },
  3: { style: 2, seed: 2092, palette: 2, account: 1068, shapeType: 0, repeatType: 4 },
  4: { style: 4, seed: 9049, palette: 6, account: 3, shapeType: 5, repeatType: 3 },
  5: { style: 4, seed: 4631, palette: 7, account: 8, shapeType: 5, repeatType: 2 },
  6: { style: 3, seed: 7281, palette: 4, account: 10, speed: 0.010547368526458739, shapeType: 1 },
  7: { style: 2, seed: 4472, palette: 3, account: 2000, shapeType: 0, repeatType: 3 },
  8: { style: 5, seed: 7158, palette: 9, account: 100, speed: 0.01, shapeType: 1 },
  9: { style: 5, seed: 2929, palette: 8, account: 10, speed: 0.03, shapeType: 2 },
  10: { style: 1, seed: 3322, palette: 0, account: 40, shapeType: 0 },
};

// The values each random template's style lists for it, a reading apart from the rules.
const RANDOM_VALUES: Record<number, Record<string, number | string | string[]>> = {
  1: { account: 10, shapeType: 2, speed: 0.002, bgColor2: "#97A0BF", bgColor: "#CBDDE8", colors: ["#FFFFFFBF", "#F9F6E040", "#2E3359BF", "#EDD1BCb3", "#B2C3D580"] },
  2: { account: 5, shapeType: 0, bgColor: "#FFFFFF", colors: ["#E2CA22BF", "#A38C0033", "#DAEA4340", "#D9FC94b3", "#B0CF2280"] },
  3: { account: 1068, shapeType: 0, repeatType: 4, size: 1, colors: ["#FFAD00", "#27CFF9", "#FFFC00", "#88EDCE", "#7DF98C"] },
  4: { account: 3, shapeType: 5, repeatType: 3, size: 1, bgColor: "#000000", strokeColor: "#F28830", paletteColors: ["#FA0E6A", "#FAACAD", "#E1CAC0"] },
  5: { account: 8, shapeType: 5, repeatType: 2, size: 1, bgColor: "#FCF7ED", strokeColor: "#405260", paletteColors: ["#3BB8BC", "#B4D8D6", "#F5D1C5"] },
  6: { account: 10, shapeType: 1, speed: 0.010547368526458739, bgColor2: "#F7AEB7", bgColor: "#9C88A5", colors: ["#A9A9F0BF", "#ECD0F940", "#AC76BCBF", "#422EEFb3", "#6666E280"] },
  7: { account: 2000, shapeType: 0, repeatType: 3, size: 1, colors: ["#F4C52F", "#EBD5AC", "#E74579", "#D33F28", "#683325"] },
  8: { account: 100, shapeType: 1, speed: 0.01, bgColor2: "#ADCE7D", bgColor: "#C7DA44", colors: ["#7CA606BF", "#39521140", "#EAF4E9BF", "#E7D45Bb3", "#99B7CD80"] },
  9: { account: 10, shapeType: 2, speed: 0.03, bgColor2: "#FFC54D", bgColor: "#FFCFAE", colors: ["#C8112DBF", "#67061240", "#E8DCE0BF", "#EF6302b3", "#F8DDC280"] },
  10: { account: 40, shapeType: 0, bgColor: "#E7FFFC", colors: ["#81D9E3BF", "#A1D5E533", "#4AB49D40", "#A5FCE9b3", "#74C99C80"] },
};

/** A random template made from its base template by rules 1-4. */
function deriveRandom(k: number, palettes: string[][]): TemplateConfig {
  // The style in the rule names the base template, and everything the rules do not touch is
  // carried over from it unchanged.
  const r = RANDOM_RULES[k];
  const base = template(r.style);
  const palette = palettes[r.palette];
  // One counter runs through the whole template, so palette colours are handed out in parameter
  // order and none is used twice. For random template 1, bgColor2 takes entry 0, bgColor entry 1
  // and the colors list entries 2 to 6. Reordering the parameters would shift the colours.
  let j = 0;
  // Takes the six digits from the palette and keeps the base colour's own alpha, which starts at
  // position 7. An old colour ending in "BF" gives "#FFFFFF" plus "BF", that is "#FFFFFFBF". A
  // six-digit colour has nothing there and becomes the palette colour as it is.
  const recolour = (c: string) => palette[j++].slice(0, 7) + c.slice(7);
  const params = base.params.map((p): TemplateParam => {
    // A deep copy, so that changing the presets or the value leaves the base template's parameter
    // alone.
    const q: TemplateParam = structuredClone(p);
    if (p.paramName === "account") q.value = r.account;
    // The assertion holds because each rule for styles 3 and 5 gives a speed, and the other styles
    // used have no such parameter. The same goes for repeatType with styles 2 and 4.
    if (p.paramName === "speed") q.value = r.speed!;
    if (p.paramName === "shapeType") {
      q.value = r.shapeType;
      // These two styles get a fixed set of choices, which covers the shapes 1 and 2 that their
      // rules assign.
      if (r.style === 3 || r.style === 5) q.possibleValues = [0, 1, 2];
    }
    if (p.paramName === "repeatType") q.value = r.repeatType!;
    // Only the value is recoloured. The presets keep the base template's colours, so a random
    // template's colours are not found among its own presets.
    if (p.valueType === 3) q.value = recolour(p.value as string);
    if (p.valueType === 4) q.value = (p.value as string[]).map(recolour);
    return q;
  });
  // The later fields replace those spread from the base. Their order here does not matter, since
  // key order is checked on the stored file instead.
  return { ...base, params, randomSeed: r.seed, exportVideoTime: 3, exportFPS: 30 };
}

describe("random templates", () => {
  const palettes = parsePalettes("template_default_color.json", json("sketch/template_default_color.json"));
  // Object keys are strings, so they are turned back into numbers to build paths and look up
  // rules.
  const ks = Object.keys(RANDOM_RULES).map(Number);

  it.each(ks)("random template %i is its base template changed by exactly rules 1-4", (k) => {
    const got = random(k);
    // Compares the whole config, so a change the rules do not mention, such as a moved bound,
    // fails as much as a wrong colour.
    expect(got).toEqual(deriveRandom(k, palettes));
    const keys = rawKeys(randomPath(k));
    expect(keys.top).toEqual(RANDOM_KEYS);
    expect(keys.params).toEqual(got.params.map((p) => paramKeys(p, true)));
  });

  it.each(ks)("random template %i holds the values its style lists", (k) => {
    const got = random(k);
    // Compares with values written out by hand, so a mistake shared by the rules and the data
    // still shows. The name is passed as the message because the loop would otherwise not tell
    // which parameter failed.
    for (const [name, v] of Object.entries(RANDOM_VALUES[k])) {
      expect(got.params.find((p) => p.paramName === name)?.value, name).toEqual(v);
    }
    expect(got.randomSeed).toBe(RANDOM_RULES[k].seed);
    for (const p of got.params) {
      // Random templates have no departures: sliders must stay in range and choices must be among
      // the presets, even where the base template is an exception.
      if (p.minValue !== undefined) {
        expect(p.value as number).toBeGreaterThanOrEqual(p.minValue);
        expect(p.value as number).toBeLessThanOrEqual(p.maxValue!);
      } else if (p.editType === 2 || p.editType === 4) expect(p.possibleValues).toContain(p.value);
      else expect(p.possibleValues).not.toContainEqual(p.value); // new colours are not among the presets
    }
  });

  it("random template 1: bgColor2 and the fifth colour", () => {
    const p = random(1).params;
    expect(p.find((q) => q.paramName === "bgColor2")!.value).toBe("#97A0BF");
    expect((p.find((q) => q.paramName === "colors")!.value as string[])[4]).toBe("#B2C3D580");
  });

  it("random template 6 keeps its speed at full precision through a read and a write", () => {
    // Checked in three places, namely the stored text, the rewritten text and the number read
    // back, so a loss of digits can be traced to the reader or the writer.
    expect(text(randomPath(6))).toContain('"value": 0.010547368526458739,');
    const once = random(6);
    // Goes through the random-template parser again, so the written text has to be acceptable as
    // input and not merely look right.
    const again = parseRandomTemplateConfig("rewritten", JSON.parse(stringifyTemplateConfig(once)));
    expect(again).toEqual(once);
    expect(stringifyTemplateConfig(once)).toContain("0.010547368526458739");
    expect(again.params.find((p) => p.paramName === "speed")!.value).toBe(0.010547368526458739);
  });
});

// A n = abstract-art template n, G n = shader-effect project n.
const FEATURE_ORDER =
  "A5 G6 A3 G3 A4 G5 A2 A1 G2 G4 G1 A8 A6 A7 A9 A10 A11 A12 A13 A15 A17 A18 A19 A20 A21 A25 A22 A23 A24 A26 A27 A28 A29 A30 A31 A34 A35";
const ALL_ORDER =
  "A5 G5 A4 G3 A2 G2 A3 A1 G6 G4 G1 A8 A17 A9 A12 A13 A15 A18 A19 A21 A22 A27 A29 A30 A31 A10 A6 A7 A11 A20 A25 A26 A23 A24 A28 A34 A35";

/**
 * Shortens an entry to the notation of the order strings: type 2 with a name ending in
 * "_config_12.json" gives "A12", another type gives "G12". A name without that ending makes the
 * lookup throw, which fails the test.
 */
const code = (e: { type: number; configName: string }) =>
  (e.type === 2 ? "A" : "G") + /_config_(\d+)\.json$/.exec(e.configName)![1];

describe("catalogues", () => {
  const feature = parseCatalogueEntries("feature_styles.json", json("config/feature_styles.json"));
  const groups = parseCatalogueGroups("vestrala_templates.json", json("config/vestrala_templates.json"));
  // Taken by position. The check on the group names confirms that the first group is "All".
  const all = groups[0].templateItems;

  it("hold the entries in their orders", () => {
    // Joining the codes makes one comparison cover order, missing entries and duplicates together.
    expect(feature.map(code).join(" ")).toBe(FEATURE_ORDER);
    expect(groups.map((g) => g.groupName)).toEqual(["All", "AI Abstract Art", "AI Generative Art"]);
    expect(all.map(code).join(" ")).toBe(ALL_ORDER);
    // Filtering keeps the order, so the two smaller groups must follow the sequence of "All" and
    // not just hold the same entries. Their sizes, 31 and 6, add up to its 37.
    expect(groups[1].templateItems).toEqual(all.filter((e) => e.type === 2));
    expect(groups[2].templateItems).toEqual(all.filter((e) => e.type === 0));
    expect(groups[1].templateItems).toHaveLength(31);
    expect(groups[2].templateItems).toHaveLength(6);
  });

  it("entries are well formed, in stored key order", () => {
    const rawFeature = JSON.parse(text("config/feature_styles.json")) as object[];
    const rawGroups = JSON.parse(text("config/vestrala_templates.json")) as Array<{ templateItems: object[] }>;
    // Runs over the raw entries of both files, since the parsed ones need not show the stored key
    // order.
    for (const raw of [...rawFeature, ...rawGroups.flatMap((g) => g.templateItems)]) {
      expect(Object.keys(raw)).toEqual(["type", "thumbnailName", "configName", "width", "height"]);
    }
    expect(rawGroups.map((g) => Object.keys(g))).toEqual(Array(3).fill(["groupName", "templateItems"]));
    // The two smaller groups are left out because another test requires them to equal filtered
    // parts of "All".
    for (const e of [...feature, ...all]) {
      expect(e.thumbnailName).toBe(thumbnailNameFor(e.configName));
      expect(e.height).toBe(e.width);
      // Drops the letter, so "G3" gives 3. The number then rebuilds the full file name, which pins
      // the prefix for each type as well.
      const n = Number(code(e).slice(1));
      if (e.type === 2) {
        expect(e.configName).toBe(`vsl_abstract_art_template_config_${n}.json`);
        expect(e.width).toBe(1000);
      } else {
        expect(e.configName).toBe(`vsl_generative_art_template_config_${n}.json`);
        // Shader-effect projects 1 and 3 are 500 square and the others 144, unlike the 1000 of the
        // abstract-art entries.
        expect(e.width).toBe(n === 1 || n === 3 ? 500 : 144);
      }
    }
  });

  it("every type 2 entry names a config that exists, and no catalogue holds template 16", () => {
    for (const e of [...feature, ...groups.flatMap((g) => g.templateItems)]) {
      if (e.type === 2) expect(existsSync(ASSETS + "template/" + e.configName), e.configName).toBe(true);
      expect(e.configName).not.toBe("vsl_abstract_art_template_config_16.json");
    }
    // The default sort compares text, so "A10" comes before "A2". That does no harm, as both sides
    // are sorted alike, and it leaves order out of the comparison while still catching a duplicate
    // or a gap.
    const flat = TEMPLATES.map(([n]) => n).filter((n) => n !== 16).map((n) => `A${n}`).sort();
    expect(feature.filter((e) => e.type === 2).map(code).sort()).toEqual(flat);
    expect(all.filter((e) => e.type === 2).map(code).sort()).toEqual(flat);
  });

  it("derives the thumbnail name", () => {
    expect(thumbnailNameFor("vsl_generative_art_template_config_6.json")).toBe("vsl_generative_art_template_thumb_6.webp");
    // Ties the derived name to the one stored in the catalogue, so the helper and the data cannot
    // drift apart.
    expect(all.find((e) => e.configName === "vsl_generative_art_template_config_6.json")!.thumbnailName).toBe(
      "vsl_generative_art_template_thumb_6.webp",
    );
  });
});
