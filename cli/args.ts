// Reading the command line: `render <template> [options]`, `list`, `bench`.

export class UsageError extends Error {}

export interface RenderArgs {
  template: string;
  seed?: number;
  width?: number;
  height?: number;
  /**
   * 0 when the option is not given, whereas the optional fields stay undefined.
   */
  frames: number;
  out?: string;
  fixedEntropy?: number;
  /** Loop frames before the thumbnail, unless the loop stops by itself first. */
  thumbFrame: number;
}

const RENDER_OPTIONS = new Set(["--seed", "--size", "--frames", "--out", "--fixed-entropy", "--thumb-frame"]);

/** 3 s at 30 frames per second: an animated template shows its marks. */
export const DEFAULT_THUMB_FRAME = 90;

/**
 * The pattern admits only digits after an optional minus, so "1e3", "1.5" and an empty text are
 * refused although Number would convert them. Both bounds are inclusive.
 */
function integer(option: string, text: string, min: number, max: number): number {
  if (!/^-?\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new UsageError(`${option} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

/** "WxH", each side 1 to 8192 pixels. */
export function parseSize(text: string): [number, number] {
  const m = /^(\d+)[xX](\d+)$/.exec(text);
  const w = m ? Number(m[1]) : NaN;
  const h = m ? Number(m[2]) : NaN;
  // A text that does not match leaves NaN in both sides, and every comparison with NaN is false,
  // so the negated test refuses it along with sizes out of range: "980x" fails as NaN, "0x100"
  // because 0 is below 1.
  if (!(w >= 1 && w <= 8192 && h >= 1 && h <= 8192)) {
    throw new UsageError(`--size must be WxH with whole numbers of pixels from 1 to 8192, got "${text}"`);
  }
  return [w, h];
}

/** An argument that reads as an option (`--name`, `-x`), not as a value such as -1. */
const looksLikeOption = (a: string) => /^--?[A-Za-z]/.test(a);

/**
 * Builds the error without throwing it; the caller throws.
 */
function unknownOption(a: string, allowed: ReadonlySet<string>): UsageError {
  const known = allowed.size ? `; the options are ${[...allowed].join(", ")}` : "; it takes no options";
  return new UsageError(`unknown option ${a}${known}`);
}

/** Whether the arguments ask for the usage rather than for work. */
export const asksForHelp = (args: readonly string[]): boolean => args.some((a) => a === "--help" || a === "-h");

/** Options of the form `--name value` or `--name=value`; anything else is refused. */
export function parseOptions(args: readonly string[], allowed: ReadonlySet<string>): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (!looksLikeOption(a)) {
      positional.push(a);
      continue;
    }
    const eq = a.startsWith("--") ? a.indexOf("=") : -1;
    const name = eq < 0 ? a : a.slice(0, eq);
    if (!allowed.has(name)) throw unknownOption(name, allowed);
    if (options.has(name)) throw new UsageError(`${name} is given twice`);
    if (eq >= 0) {
      options.set(name, a.slice(eq + 1));
      continue;
    }
    if (i + 1 >= args.length) throw new UsageError(`${a} needs a value`);
    if (looksLikeOption(args[i + 1])) throw new UsageError(`${a} needs a value, but the option ${args[i + 1]} follows it`);
    options.set(a, args[++i]);
  }
  return { positional, options };
}

export function parseRenderArgs(args: readonly string[]): RenderArgs {
  const { positional, options } = parseOptions(args, RENDER_OPTIONS);
  if (positional.length !== 1) throw new UsageError("render takes one template: a number, random:K or a path");
  const r: RenderArgs = { template: positional[0], frames: 0, thumbFrame: DEFAULT_THUMB_FRAME };
  const seed = options.get("--seed");
  if (seed !== undefined) r.seed = integer("--seed", seed, -2147483648, 4294967295);
  const size = options.get("--size");
  if (size !== undefined) [r.width, r.height] = parseSize(size);
  const frames = options.get("--frames");
  if (frames !== undefined) r.frames = integer("--frames", frames, 0, 100000);
  r.out = options.get("--out");
  // An empty folder name would mean the current folder, whose earlier frames the render clears.
  if (r.out === "") throw new UsageError("--out needs a folder name, got an empty text");
  const e = options.get("--fixed-entropy");
  if (e !== undefined) r.fixedEntropy = integer("--fixed-entropy", e, 0, 4294967295);
  const k = options.get("--thumb-frame");
  if (k !== undefined) r.thumbFrame = integer("--thumb-frame", k, 1, 100000);
  return r;
}
