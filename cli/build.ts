// Builds dist/: the asset tree an app ships (data files, page shells with
// their page scripts inlined, the facilities script, the style scripts) and
// the bundled command.
import { build, transform } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { pageShell, SRC_SKETCH, STYLE_SHEET } from "../host/art_page";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");
const ASSETS = join(DIST, "assets");

/** Where `template2` loads the facilities from: a development server, loopback unless set. */
const DEV_SERVER = process.env.ARTPAGE_DEV_SERVER ?? "http://127.0.0.1:8080";

/** Style numbers with a source file `styles/style_<N>.ts`. */
export function styleNumbers(): number[] {
  const dir = join(ROOT, "styles");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((f) => /^style_(\d+)\.ts$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

/** The entry that turns a style module's functions into page globals. */
function styleEntry(modulePath: string): string {
  return `import * as s from ${JSON.stringify(modulePath)};
const G = globalThis;
G.setup = s.setup;
G.draw = s.draw;
G.drawFrame = s.drawFrame;
if (s.preload) G.preload = s.preload;
`;
}

/** Copies the data files of assets/ (not the readers beside them). */
function copyData(): void {
  const src = join(ROOT, "assets");
  if (!existsSync(src)) return;
  cpSync(src, ASSETS, {
    recursive: true,
    filter: (p) => statSync(p).isDirectory() || !/\.tsx?$/.test(p),
  });
}

export async function buildAll(): Promise<void> {
  rmSync(ASSETS, { recursive: true, force: true });
  mkdirSync(join(ASSETS, "sketch", "base"), { recursive: true });
  copyData();

  await build({
    entryPoints: [join(ROOT, "platform", "browser.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    outfile: join(ASSETS, "sketch", "lib", "artpage.js"),
    logLevel: "warning",
  });

  const second = (await transform(readFileSync(join(ROOT, "host", "page_script.ts"), "utf8"), { loader: "ts", target: "es2020" })).code;
  const base = join(ASSETS, "sketch", "base");
  writeFileSync(join(base, "template.html"), pageShell(SRC_SKETCH, second));
  writeFileSync(join(base, "template2.html"), pageShell(`${DEV_SERVER}/sketch/lib/artpage.js`, second));
  writeFileSync(join(base, "style.css"), STYLE_SHEET);

  mkdirSync(join(ASSETS, "sketch", "render"), { recursive: true });
  await Promise.all(
    styleNumbers().map((n) =>
      build({
        stdin: { contents: styleEntry(join(ROOT, "styles", `style_${n}.ts`)), resolveDir: ROOT, loader: "ts" },
        bundle: true,
        format: "iife",
        target: "es2020",
        outfile: join(ASSETS, "sketch", "render", `absctract_art_render_${n}.js`),
        logLevel: "warning",
      }),
    ),
  );

  await build({
    entryPoints: [join(ROOT, "cli", "main.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    outfile: join(DIST, "cli", "artpage.mjs"),
    logLevel: "warning",
  });
  writeFileSync(join(DIST, ".stamp"), new Date().toISOString() + "\n");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((e) => {
    console.error(`artpage: build failed: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  });
}
