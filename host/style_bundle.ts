// Turns a style module into its style script: one classic script holding the
// style and the kit routines it uses, whose `setup`, `draw`, `drawFrame` (and
// `preload`) become page globals.
import { build } from "esbuild";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** Style numbers with a source file `styles/style_<N>.ts`. */
export function styleNumbers(root: string): number[] {
  const dir = join(root, "styles");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((f) => /^style_(\d+)\.ts$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

function entry(modulePath: string): string {
  return `import * as s from ${JSON.stringify(modulePath)};
const G = globalThis;
G.setup = s.setup;
G.draw = s.draw;
G.drawFrame = s.drawFrame;
if (s.preload) G.preload = s.preload;
`;
}

export async function bundleStyle(root: string, n: number): Promise<string> {
  const result = await build({
    stdin: { contents: entry(join(root, "styles", `style_${n}.ts`)), resolveDir: root, loader: "ts", sourcefile: `style_${n}_entry.ts` },
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}
