// Binding: a template config becomes the ordered page values of one render,
// one per parameter (its value as stored, typed by `valueType`) and then the
// fixed page values. The result goes to `writeRenderCode` as it is.

import { checkPageValueName, FIXED_PAGE_VALUES, RenderCodeError, type PageValue } from "./render_code";
import { isRandomTemplate, styleNumberOf, type TemplateConfig } from "./template_model";

/** Seed of a template that carries none (random templates carry `randomSeed`). */
export const DEFAULT_SEED = 1;
/** Recording length of a template that carries none: 3 s at 30 frames per second, as the random templates. */
export const DEFAULT_RECORD_FRAMES = 90;

/** The style whose page also gets `record`. */
export const RECORD_STYLE = 16;

/**
 * Names that a style script declares at top level and that are parameters of
 * other templates: a template of that style binding one would declare it twice
 * and stop the page script.
 */
export const STYLE_OWN_NAMES: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ["colors1", "colors2", "colors3", "colors4", "colors5", "colors12", "colors22", "colors32"]],
  [9, ["margin"]],
  [13, ["account", "color1", "color2"]],
  [15, ["margin"]],
  [21, ["colorbg"]],
  [22, ["colors"]],
  [24, ["colorbg"]],
  [26, ["colorbg", "margin"]],
  [27, ["colorbg", "strokeColor"]],
  [34, ["speed"]],
]);

export interface BindingOptions {
  /** Default: the random template's `randomSeed`, else `DEFAULT_SEED`. */
  seed?: number;
  /** Default: the config's `width` and `height`. */
  canvasWidth?: number;
  canvasHeight?: number;
  /** Images a recording sends; `totalRecordFrame` is one less. Default: `defaultRecordFrames`. */
  frames?: number;
  /** Style 16 only: 1 switches on its own PNG recording path. Default 0. */
  record?: 0 | 1;
}

export type PageValues = Array<readonly [string, PageValue]>;

export function defaultSeed(config: TemplateConfig): number {
  return config.randomSeed ?? DEFAULT_SEED;
}

/** Recording length in images: `exportVideoTime` × `exportFPS` for a random template. */
export function defaultRecordFrames(config: TemplateConfig): number {
  return isRandomTemplate(config) ? Math.round(config.exportVideoTime * config.exportFPS) : DEFAULT_RECORD_FRAMES;
}

function checkInteger(name: string, v: number, where: string, min = -Infinity): void {
  if (!Number.isInteger(v) || v < min) throw new RenderCodeError(`${where}: ${name} must be an integer${min > -Infinity ? ` of ${min} or more` : ""}, got ${v}`);
}

/**
 * The page values of one render of `config`, in declaration order. `file`
 * names the config in errors. Refuses a parameter name that is not a plain
 * identifier, is a page-own name, a fixed page value, a name the style
 * declares itself, or is given twice.
 */
export function bindTemplate(config: TemplateConfig, file: string, options: BindingOptions = {}): PageValues {
  const style = styleNumberOf(config.renderFileName);
  const ownNames = new Set(style === undefined ? [] : STYLE_OWN_NAMES.get(style) ?? []);
  const fixed: ReadonlySet<string> = new Set(FIXED_PAGE_VALUES);
  const seen = new Set<string>();
  const values: PageValues = [];
  for (const p of config.params) {
    const name = p.paramName;
    checkPageValueName(name, file);
    if (fixed.has(name)) throw new RenderCodeError(`${file}: parameter "${name}" is a fixed page value that the host binds itself`);
    if (ownNames.has(name)) throw new RenderCodeError(`${file}: parameter "${name}" is declared by style ${style} itself`);
    if (seen.has(name)) throw new RenderCodeError(`${file}: parameter "${name}" is given twice`);
    seen.add(name);
    // Bound as stored: template 15's single colour string under a list
    // control stays a string, template 24's 0.003 stays 0.003.
    values.push([name, Array.isArray(p.value) ? [...p.value] : p.value]);
  }

  const canvasWidth = options.canvasWidth ?? config.width;
  const canvasHeight = options.canvasHeight ?? config.height;
  const seed = options.seed ?? defaultSeed(config);
  const frames = options.frames ?? defaultRecordFrames(config);
  checkInteger("canvasWidth", canvasWidth, file, 1);
  checkInteger("canvasHeight", canvasHeight, file, 1);
  checkInteger("seed", seed, file);
  checkInteger("frames", frames, file, 0);

  values.push(["canvasWidth", canvasWidth]);
  values.push(["canvasHeight", canvasHeight]);
  values.push(["seed", seed]);
  values.push(["exportImageFrameIndex", config.exportImageFrameIndex]);
  values.push(["totalRecordFrame", frames - 1]);
  if (style === RECORD_STYLE) values.push(["record", options.record ?? 0]);
  else if (options.record !== undefined && options.record !== 0) {
    throw new RenderCodeError(`${file}: record is bound for style ${RECORD_STYLE} only`);
  }
  return values;
}
