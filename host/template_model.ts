// The template model: template configs, random templates, default lists,
// default palettes and the template catalogues, read by key.
//
// The files are hand-edited data, so every reader error names the file, the
// key inside it and what was expected. Key order is free (random templates and
// their sliders store theirs differently) and unknown keys are skipped. The
// readers refuse what the formats rule out (an unknown control, a value or
// preset of the wrong form for its control, an empty colour list, a canvas
// side of no pixels, a style script name with a folder in it), but keep the
// shipped oddities, which are data: an integer slider holding 0.003, a value
// outside its bounds or choices, a colour string under a colour-list control,
// alpha colours in a list without alpha.

import {
  AssetFormatError,
  bareFileNameExpected,
  choicesExpected,
  describeValue,
  integerExpected,
  isBareFileName,
  JsonObject,
  readJsonFile,
} from "../assets/json_read";
import { COLOUR_STRING, COLOUR_STRING_EXPECTED, isColourString } from "../page/colour_string";
import { renderFileNameFor, STYLE_NUMBERS, styleNumberOf } from "../styles/registry";

export { COLOUR_STRING };

/** 1 integer, 2 real, 3 one colour string, 4 list of colour strings. */
export type ValueType = 1 | 2 | 3 | 4;
export type ParamValue = number | string | string[];
/** A code (choices), a colour string (colour presets) or a colour list (list presets). */
export type PossibleValue = number | string | string[];

/** editType codes (5 does not occur). */
export const EDIT_TYPES = {
  countSlider: 1,
  shapeChoice: 2,
  speedSlider: 3,
  layoutChoice: 4,
  opaqueColour: 6,
  alphaColour: 7,
  colourList: 8,
  alphaColourList: 9,
  sizeSlider: 10,
  labelledSlider: 11,
} as const;

export const SLIDER_EDIT_TYPES: ReadonlySet<number> = new Set([1, 3, 10, 11]);
export const CHOICE_EDIT_TYPES: ReadonlySet<number> = new Set([2, 4]);

/**
 * The `valueType`s each control holds. A colour-list control also takes one
 * colour string (template 15's `colorbg`), whose presets are then strings too.
 */
export const VALUE_TYPES_OF: ReadonlyMap<number, readonly ValueType[]> = new Map<number, readonly ValueType[]>([
  [1, [1]],
  [2, [1]],
  [3, [2]],
  [4, [1]],
  [6, [3]],
  [7, [3]],
  [8, [4, 3]],
  [9, [4]],
  [10, [2]],
  [11, [1, 2]],
]);
const EDIT_TYPE_CODES = [...VALUE_TYPES_OF.keys()];

/** Largest canvas side a config may ask for, in pixels. */
export const MAX_CANVAS_SIDE = 8192;

export interface TemplateParam {
  paramName: string;
  value: ParamValue;
  editType: number;
  valueType: ValueType;
  /** Sliders (editType 1, 3, 10, 11). */
  minValue?: number;
  maxValue?: number;
  /** Choices (2, 4: codes) and colours (6, 7: colour strings; 8, 9: colour lists). */
  possibleValues?: PossibleValue[];
  /** Labelled sliders (editType 11). */
  displayName?: string;
}

/** The three keys a random template adds to a template config. */
export interface RandomTemplateFields {
  randomSeed: number;
  /** Seconds. */
  exportVideoTime: number;
  /** Frames per second. */
  exportFPS: number;
}

export interface TemplateConfig extends Partial<RandomTemplateFields> {
  width: number;
  height: number;
  /** The style script, "absctract_art_render_<N>.js". */
  renderFileName: string;
  exportImageFrameIndex: number;
  animated: boolean;
  /** Config 16 only; read by nothing. */
  flipType?: number;
  params: TemplateParam[];
}

export type RandomTemplateConfig = TemplateConfig & RandomTemplateFields;

export interface CatalogueEntry {
  /** 2 abstract-art template, 0 shader-effect project. */
  type: number;
  thumbnailName: string;
  configName: string;
  width: number;
  height: number;
}

export interface CatalogueGroup {
  groupName: string;
  templateItems: CatalogueEntry[];
}

export const CATALOGUE_TYPE_TEMPLATE = 2;
export const CATALOGUE_TYPE_SHADER_PROJECT = 0;

/** A template file that does not hold what it should: names the file, the key and what was expected. */
export const TemplateFormatError = AssetFormatError;
export type TemplateFormatError = AssetFormatError;

export function isRandomTemplate(config: TemplateConfig): config is RandomTemplateConfig {
  return config.randomSeed !== undefined && config.exportVideoTime !== undefined && config.exportFPS !== undefined;
}

// ---- reading helpers -------------------------------------------------------

function colourAt(file: string, key: string, v: unknown): string {
  if (!isColourString(v)) throw new TemplateFormatError(file, key, COLOUR_STRING_EXPECTED, describeValue(v));
  return v;
}

/** A list of one colour or more: a style picks from it, and from an empty list it would pick nothing. */
function colourListAt(file: string, key: string, v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0) throw new TemplateFormatError(file, key, "a list of one colour string or more", describeValue(v));
  return v.map((c, i) => colourAt(file, `${key}[${i}]`, c));
}

function topList(file: string, v: unknown, expected: string): unknown[] {
  if (!Array.isArray(v)) throw new TemplateFormatError(file, "", expected, describeValue(v));
  return v;
}

// ---- template configs ------------------------------------------------------

/** A value of the given type: numbers for 1 and 2 (as stored, so 0.003 under an integer slider stays), colours for 3 and 4. */
function valueAt(file: string, key: string, valueType: ValueType, v: unknown): ParamValue {
  if (valueType === 3) return colourAt(file, key, v);
  if (valueType === 4) return colourListAt(file, key, v);
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TemplateFormatError(file, key, "a number", describeValue(v));
  return v;
}

/** A preset: a code for a choice, else a value of the parameter's own form. */
function presetAt(file: string, key: string, editType: number, valueType: ValueType, v: unknown): PossibleValue {
  if (CHOICE_EDIT_TYPES.has(editType) && !(typeof v === "number" && Number.isInteger(v))) {
    throw new TemplateFormatError(file, key, "an integer code", describeValue(v));
  }
  return valueAt(file, key, valueType, v);
}

function readParam(file: string, path: string, raw: unknown): TemplateParam {
  const o = JsonObject.at(file, path, raw);
  const paramName = o.string("paramName");
  if (paramName === "") o.fail("paramName", "a non-empty name");
  const editType = o.oneOf("editType", EDIT_TYPE_CODES);
  const valueTypes = VALUE_TYPES_OF.get(editType)!;
  const valueType = o.integer("valueType");
  if (!(valueTypes as readonly number[]).includes(valueType)) o.fail("valueType", `${choicesExpected(valueTypes)} for editType ${editType}`);
  const value = valueAt(file, o.keyOf("value"), valueType as ValueType, o.get("value"));

  // Canonical key order, whatever the file's: the records of a random template
  // and of a template in the usual order come out alike.
  const param: TemplateParam = { paramName, value, editType, valueType: valueType as ValueType };
  const slider = SLIDER_EDIT_TYPES.has(editType);
  if (slider || o.has("minValue") || o.has("maxValue")) {
    param.minValue = o.number("minValue");
    param.maxValue = o.number("maxValue");
  }
  if (editType === EDIT_TYPES.labelledSlider || o.has("displayName")) param.displayName = o.string("displayName");
  if (!slider || o.has("possibleValues")) {
    const key = o.keyOf("possibleValues");
    param.possibleValues = o.list("possibleValues").map((p, i) => presetAt(file, `${key}[${i}]`, editType, valueType as ValueType, p));
  }
  return param;
}

/** The random-template keys and their least values: a video of no seconds or no frames per second records nothing. */
const RANDOM_TEMPLATE_KEYS = [
  ["randomSeed", -Infinity],
  ["exportVideoTime", 1],
  ["exportFPS", 1],
] as const satisfies ReadonlyArray<readonly [keyof RandomTemplateFields, number]>;

/** A template config or a random template from its JSON value; `file` names it in errors. */
export function parseTemplateConfig(file: string, value: unknown): TemplateConfig {
  const o = JsonObject.at(file, "", value);
  const config: TemplateConfig = {
    width: o.integer("width", 1, MAX_CANVAS_SIDE),
    height: o.integer("height", 1, MAX_CANVAS_SIDE),
    // Joined to the folder of built style scripts: no folder of its own, and a script's ending.
    renderFileName: o.fileName("renderFileName", [".js"]),
    exportImageFrameIndex: o.integer("exportImageFrameIndex", 0),
    animated: o.boolean("animated"),
    params: [],
  };
  if (o.has("flipType")) config.flipType = o.integer("flipType");
  const params = o.list("params");
  config.params = params.map((p, i) => readParam(file, `params[${i}]`, p));
  for (const [key, min] of RANDOM_TEMPLATE_KEYS) if (o.has(key)) config[key] = o.integer(key, min);
  return config;
}

export function readTemplateConfig(file: string): TemplateConfig {
  return parseTemplateConfig(file, readJsonFile(file));
}

/** A random template: a template config that must hold all three random-template keys. */
export function parseRandomTemplateConfig(file: string, value: unknown): RandomTemplateConfig {
  const config = parseTemplateConfig(file, value);
  for (const [k, min] of RANDOM_TEMPLATE_KEYS) {
    if (config[k] === undefined) throw new TemplateFormatError(file, k, integerExpected(min), "nothing");
  }
  return config as RandomTemplateConfig;
}

export function readRandomTemplateConfig(file: string): RandomTemplateConfig {
  return parseRandomTemplateConfig(file, readJsonFile(file));
}

function paramForWriting(p: TemplateParam, random: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = { paramName: p.paramName, value: p.value, editType: p.editType, valueType: p.valueType };
  if (p.minValue !== undefined || p.maxValue !== undefined) {
    // Random templates store the count and speed sliders' bounds maximum first.
    if (random && (p.editType === EDIT_TYPES.countSlider || p.editType === EDIT_TYPES.speedSlider)) {
      out.maxValue = p.maxValue;
      out.minValue = p.minValue;
    } else {
      out.minValue = p.minValue;
      out.maxValue = p.maxValue;
    }
  }
  if (p.displayName !== undefined) out.displayName = p.displayName;
  if (p.possibleValues !== undefined) out.possibleValues = p.possibleValues;
  return out;
}

/**
 * JSON text of a config in the stored key order of its kind. Numbers are
 * written the shortest way that reads back to the same value (so 1.0 becomes 1,
 * and a full-precision real keeps every digit it needs).
 */
export function stringifyTemplateConfig(config: TemplateConfig): string {
  const random = isRandomTemplate(config);
  const params = config.params.map((p) => paramForWriting(p, random));
  let out: Record<string, unknown>;
  if (random) {
    out = {
      height: config.height,
      params,
      randomSeed: config.randomSeed,
      width: config.width,
      exportVideoTime: config.exportVideoTime,
      renderFileName: config.renderFileName,
      exportFPS: config.exportFPS,
      exportImageFrameIndex: config.exportImageFrameIndex,
      animated: config.animated,
    };
  } else {
    out = {
      width: config.width,
      height: config.height,
      renderFileName: config.renderFileName,
      exportImageFrameIndex: config.exportImageFrameIndex,
      animated: config.animated,
    };
    if (config.flipType !== undefined) out.flipType = config.flipType;
    out.params = params;
  }
  return JSON.stringify(out, null, 2) + "\n";
}

// ---- default lists and palettes ----------------------------------------------

/** A default list: bare config file names, in order. */
export function parseDefaultList(file: string, value: unknown): string[] {
  return topList(file, value, "a list of file names").map((v, i) => {
    if (!isBareFileName(v, [".json"])) throw new TemplateFormatError(file, `[${i}]`, bareFileNameExpected([".json"]), describeValue(v));
    return v;
  });
}

export function readDefaultList(file: string): string[] {
  return parseDefaultList(file, readJsonFile(file));
}

/** The default palettes: lists of colour strings, numbered from 0 in file order. */
export function parsePalettes(file: string, value: unknown): string[][] {
  return topList(file, value, "a list of palettes").map((p, i) => colourListAt(file, `[${i}]`, p));
}

export function readPalettes(file: string): string[][] {
  return parsePalettes(file, readJsonFile(file));
}

// ---- catalogues ----------------------------------------------------------------

function readEntry(file: string, path: string, raw: unknown): CatalogueEntry {
  const o = JsonObject.at(file, path, raw);
  return {
    type: o.oneOf("type", [CATALOGUE_TYPE_TEMPLATE, CATALOGUE_TYPE_SHADER_PROJECT]),
    thumbnailName: o.fileName("thumbnailName"),
    configName: o.fileName("configName", [".json"]),
    width: o.integer("width", 1),
    height: o.integer("height", 1),
  };
}

/** `config/feature_styles.json`: one flat list of entries. */
export function parseCatalogueEntries(file: string, value: unknown): CatalogueEntry[] {
  return topList(file, value, "a list of catalogue entries").map((e, i) => readEntry(file, `[${i}]`, e));
}

export function readCatalogueEntries(file: string): CatalogueEntry[] {
  return parseCatalogueEntries(file, readJsonFile(file));
}

/** `config/vestrala_templates.json`: a list of groups. */
export function parseCatalogueGroups(file: string, value: unknown): CatalogueGroup[] {
  return topList(file, value, "a list of catalogue groups").map((g, i) => {
    const o = JsonObject.at(file, `[${i}]`, g);
    const groupName = o.string("groupName");
    const items = o.list("templateItems");
    return { groupName, templateItems: items.map((e, j) => readEntry(file, `[${i}].templateItems[${j}]`, e)) };
  });
}

export function readCatalogueGroups(file: string): CatalogueGroup[] {
  return parseCatalogueGroups(file, readJsonFile(file));
}

/** The preview picture's name: "_config_" becomes "_thumb_", ".json" becomes ".webp". */
export function thumbnailNameFor(configName: string): string {
  return configName.replace("_config_", "_thumb_").replace(/\.json$/, ".webp");
}

// ---- file names ----------------------------------------------------------------

/** Template numbers: template N is drawn by style N, so they are the styles' numbers. */
export const TEMPLATE_NUMBERS: readonly number[] = STYLE_NUMBERS;
export const RANDOM_TEMPLATE_COUNT = 10;

export const templateConfigName = (n: number): string => `vsl_abstract_art_template_config_${n}.json`;
export const randomTemplateConfigName = (k: number): string => `vsl_abstract_art_random_template_config_${k}.json`;
export { renderFileNameFor, styleNumberOf };
