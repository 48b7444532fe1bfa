// Binding: a template config becomes the ordered page values of one render,
// one per parameter (its value as stored, typed by `valueType`) and then the
// fixed page values. The result goes to `writeRenderCode` as it is.

import { integerExpected, isIntegerIn } from "../assets/json_read";
import { HOST_PAGE_NAMES } from "./host_objects";
import { FIRST_PAGE_SCRIPT_NAMES, SECOND_PAGE_SCRIPT_NAMES } from "../page/art_page";
import { isPlainIdentifier, RenderCodeError, type PageValue } from "./render_code";
import { STYLES } from "../styles/registry";
import { isRandomTemplate, styleNumberOf, TemplateFormatError, type TemplateConfig } from "./template_model";

/** Seed of a template that carries none (random templates carry `randomSeed`). */
export const DEFAULT_SEED = 1;
/** Recording length of a template that carries none: 3 s at 30 frames per second, as the random templates. */
export const DEFAULT_RECORD_FRAMES = 90;

/** The styles whose page also gets `record` (style 16). */
export const RECORD_STYLES: readonly number[] = STYLES.filter((s) => s.ownRecording).map((s) => s.number);

/** The fixed page values the host writes after the template's parameters. */
export const FIXED_PAGE_VALUES = [
  "canvasWidth",
  "canvasHeight",
  "seed",
  "exportImageFrameIndex",
  "totalRecordFrame",
  "record",
] as const;

/** The style entries the frame loop and the page scripts call by name, and the facilities' one global. */
const STYLE_ENTRIES_AND_FACILITIES = ["setup", "draw", "drawFrame", "preload", "artpage"];

/**
 * Names the page holds itself: what the page scripts declare, the style
 * entries, the facilities global and what the host puts on the page (its host
 * objects, the frame message handler's object and its own helpers).
 */
export const PAGE_OWN_NAMES: ReadonlySet<string> = new Set([
  ...FIRST_PAGE_SCRIPT_NAMES,
  ...SECOND_PAGE_SCRIPT_NAMES,
  ...STYLE_ENTRIES_AND_FACILITIES,
  ...HOST_PAGE_NAMES,
]);

/**
 * The standard globals of a browser page whose names begin in lower case (the
 * language's global functions and values, `Object.prototype`'s members, the
 * window's own). A `let` of one of them shadows it for every later script, or
 * (`document`, `window`, `location`, `top`) cannot be declared at all.
 */
export const STANDARD_GLOBALS: ReadonlySet<string> = new Set(
  ("globalThis parseInt parseFloat isNaN isFinite decodeURI decodeURIComponent encodeURI encodeURIComponent escape unescape " +
    "constructor hasOwnProperty isPrototypeOf propertyIsEnumerable toLocaleString toString valueOf __proto__ " +
    "__defineGetter__ __defineSetter__ __lookupGetter__ __lookupSetter__ " +
    "window self document name location history navigation customElements locationbar menubar personalbar scrollbars " +
    "statusbar toolbar status close closed stop focus blur frames length top opener parent frameElement open navigator " +
    "clientInformation origin external event alert confirm prompt print find postMessage captureEvents releaseEvents " +
    "screen visualViewport innerWidth innerHeight scrollX pageXOffset scrollY pageYOffset scroll scrollTo scrollBy " +
    "screenX screenLeft screenY screenTop outerWidth outerHeight devicePixelRatio moveTo moveBy resizeTo resizeBy " +
    "matchMedia getComputedStyle getSelection requestAnimationFrame cancelAnimationFrame requestIdleCallback " +
    "cancelIdleCallback localStorage sessionStorage indexedDB caches crypto performance isSecureContext " +
    "crossOriginIsolated originAgentCluster reportError atob btoa setTimeout clearTimeout setInterval clearInterval " +
    "queueMicrotask createImageBitmap structuredClone fetch console speechSynthesis trustedTypes scheduler styleMedia " +
    "offscreenBuffering addEventListener removeEventListener dispatchEvent chrome crashReport viewport credentialless " +
    "fence launchQueue requestResize when cookieStore documentPictureInPicture fetchLater getScreenDetails queryLocalFonts " +
    "showDirectoryPicker showOpenFilePicker showSaveFilePicker")
    .split(" "),
);

/**
 * The window's event handler slots (`onload`, `onresize`, ...) and its
 * engine-prefixed members (`webkitURL`, ...): their sets differ by engine and
 * version, so they are refused by form.
 */
const WINDOW_NAME_FORMS = /^(on[a-z]+|webkit[A-Z]\w*)$/;

/**
 * Names that a style script declares at top level and that are parameters of
 * other templates: a template of that style binding one would declare it twice
 * and stop the page script. Each style declares them in the style registry.
 */
export const STYLE_OWN_NAMES: ReadonlyMap<number, readonly string[]> = new Map(STYLES.map((s) => [s.number, s.ownNames ?? []]));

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
  if (!isIntegerIn(v, min)) throw new RenderCodeError(`${where}: ${name}: expected ${integerExpected(min)}, found ${v}`);
}

const FIXED: ReadonlySet<string> = new Set(FIXED_PAGE_VALUES);

/**
 * What a template's parameter name must not be, as the expectation an error
 * states, or undefined for a name it may bind: anything but a plain
 * identifier; a name of the page's own, of the host's (two underscores first)
 * or a standard global; a name with an upper-case initial, which is how the
 * standard constructors and namespaces (`Math`, `JSON`, `HTMLCanvasElement`,
 * hundreds more, differing by engine) are named, while page values are
 * lowerCamel; a fixed page value; a name its style declares itself.
 */
export function parameterNameProblem(name: string, style: number | undefined): string | undefined {
  if (!isPlainIdentifier(name)) return "a plain identifier";
  if (PAGE_OWN_NAMES.has(name)) return "a name the page does not declare itself";
  // The host's own helpers on the page (and the browser driver's) are named so.
  if (name.startsWith("__")) return "a name that does not begin with two underscores, as the host's own names on the page do";
  if (STANDARD_GLOBALS.has(name) || WINDOW_NAME_FORMS.test(name)) return "a name that is no standard global of the page";
  if (/^[A-Z]/.test(name)) return "a name that begins in lower case, unlike the page's constructors and namespaces";
  if (FIXED.has(name)) return "a name that is no fixed page value";
  if (style !== undefined && STYLE_OWN_NAMES.get(style)?.includes(name)) return `a name that style ${style} does not declare itself`;
  return undefined;
}

/**
 * The page values of one render of `config`, in declaration order. `file`
 * names the config in errors. Refuses a parameter name that
 * `parameterNameProblem` rules out or that is given twice.
 */
export function bindTemplate(config: TemplateConfig, file: string, options: BindingOptions = {}): PageValues {
  const style = styleNumberOf(config.renderFileName);
  const seen = new Set<string>();
  const values: PageValues = [];
  for (const [i, p] of config.params.entries()) {
    const name = p.paramName;
    const problem = seen.has(name) ? "a name no earlier parameter has" : parameterNameProblem(name, style);
    if (problem) throw new TemplateFormatError(file, `params[${i}].paramName`, problem, JSON.stringify(name));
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
  if (style !== undefined && RECORD_STYLES.includes(style)) values.push(["record", options.record ?? 0]);
  else if (options.record !== undefined && options.record !== 0) {
    throw new RenderCodeError(`${file}: record is bound for style ${RECORD_STYLES.join(", ")} only`);
  }
  return values;
}
