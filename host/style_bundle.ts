// Turns a style module into its style script: one classic script holding the
// style and the kit routines it uses, whose entry points `setup`, `draw`,
// `drawFrame` (and `preload`) become page globals.
import { build } from "esbuild";
import { join } from "node:path";
import { styleSourceFile } from "../styles/registry";

function entry(modulePath: string): string {
  return `import { entryPoints as s } from ${JSON.stringify(modulePath)};
const G = globalThis;
G.setup = s.setup;
G.draw = s.draw;
G.drawFrame = s.drawFrame;
if (s.preload) G.preload = s.preload;
`;
}

export async function bundleStyle(root: string, n: number): Promise<string> {
  const result = await build({
    stdin: { contents: entry(join(root, styleSourceFile(n))), resolveDir: root, loader: "ts", sourcefile: `style_${n}_entry.ts` },
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}
