// Reading the command line: `render <template> [options]`, `list`, `bench`.

export class UsageError extends Error {}

export interface RenderArgs {
  template: string;
  seed?: number;
  width?: number;
  height?: number;
  frames: number;
  out?: string;
  fixedEntropy?: number;
}

const RENDER_OPTIONS = new Set(["--seed", "--size", "--frames", "--out", "--fixed-entropy"]);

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
  if (!(w >= 1 && w <= 8192 && h >= 1 && h <= 8192)) {
    throw new UsageError(`--size must be WxH with whole numbers of pixels from 1 to 8192, got "${text}"`);
  }
  return [w, h];
}

/** Options of the form `--name value`; anything else is refused. */
export function parseOptions(args: readonly string[], allowed: ReadonlySet<string>): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith("--")) {
      if (!allowed.has(a)) throw new UsageError(`unknown option ${a}`);
      if (i + 1 >= args.length) throw new UsageError(`${a} needs a value`);
      if (options.has(a)) throw new UsageError(`${a} is given twice`);
      options.set(a, args[++i]);
    } else positional.push(a);
  }
  return { positional, options };
}

export function parseRenderArgs(args: readonly string[]): RenderArgs {
  const { positional, options } = parseOptions(args, RENDER_OPTIONS);
  if (positional.length !== 1) throw new UsageError("render takes one template: a number, random:K or a path");
  const r: RenderArgs = { template: positional[0], frames: 0 };
  const seed = options.get("--seed");
  if (seed !== undefined) r.seed = integer("--seed", seed, -2147483648, 4294967295);
  const size = options.get("--size");
  if (size !== undefined) [r.width, r.height] = parseSize(size);
  const frames = options.get("--frames");
  if (frames !== undefined) r.frames = integer("--frames", frames, 0, 100000);
  r.out = options.get("--out");
  const e = options.get("--fixed-entropy");
  if (e !== undefined) r.fixedEntropy = integer("--fixed-entropy", e, 0, 4294967295);
  return r;
}
