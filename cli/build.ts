// Builds dist/: the asset tree an app ships (data files, page shells with
// their page scripts inlined, the facilities script, the style scripts) and
// the bundled command.
import { build, transform } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { pageShell, SRC_SKETCH, STYLE_SHEET } from "../page/art_page";
import { bundleStyle } from "../host/style_bundle";
import { renderFileNameFor, STYLE_NUMBERS } from "../styles/registry";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");
const FINAL = join(DIST, "assets");
// Built beside the tree it replaces and swapped in at the end, so a render
// running meanwhile never sees a half-written tree.
const ASSETS = join(DIST, `assets.build-${process.pid}`);

/** Where `template2` loads the facilities from: a development server, loopback unless set. */
const DEV_SERVER = process.env.ARTPAGE_DEV_SERVER ?? "http://127.0.0.1:8080";

/** The data folders of the asset tree, and its one loose file. */
const DATA = ["template", "sketch", "config", "art_blocks", "motion_blur", "o_f_f_i", "rom", "html", "ad_test.json"];

/** Copies the data files of assets/ (not the readers beside them). */
function copyData(): void {
  for (const name of DATA) {
    const src = join(ROOT, "assets", name);
    if (!existsSync(src)) continue;
    cpSync(src, join(ASSETS, name), {
      recursive: true,
      filter: (p) => statSync(p).isDirectory() || !/\.tsx?$/.test(p),
    });
  }
}

export async function buildAll(): Promise<void> {
  rmSync(ASSETS, { recursive: true, force: true });
  mkdirSync(join(ASSETS, "sketch", "base"), { recursive: true });
  try {
    await buildInto();
  } catch (e) {
    rmSync(ASSETS, { recursive: true, force: true });
    throw e;
  }
  const old = join(DIST, `assets.old-${process.pid}`);
  if (existsSync(FINAL)) renameSync(FINAL, old);
  renameSync(ASSETS, FINAL);
  rmSync(old, { recursive: true, force: true });
  writeFileSync(join(DIST, ".stamp"), new Date().toISOString() + "\n");
}

async function buildInto(): Promise<void> {
  copyData();

  await build({
    entryPoints: [join(ROOT, "page", "browser.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    outfile: join(ASSETS, "sketch", "lib", "artpage.js"),
    logLevel: "warning",
  });

  const second = (await transform(readFileSync(join(ROOT, "page", "page_script.ts"), "utf8"), { loader: "ts", target: "es2020" })).code;
  const base = join(ASSETS, "sketch", "base");
  writeFileSync(join(base, "template.html"), pageShell(SRC_SKETCH, second));
  writeFileSync(join(base, "template2.html"), pageShell(`${DEV_SERVER}/sketch/lib/artpage.js`, second));
  writeFileSync(join(base, "style.css"), STYLE_SHEET);

  mkdirSync(join(ASSETS, "sketch", "render"), { recursive: true });
  await Promise.all(
    STYLE_NUMBERS.map(async (n) => {
      writeFileSync(join(ASSETS, "sketch", "render", renderFileNameFor(n)), await bundleStyle(ROOT, n));
    }),
  );

  for (const [entry, out] of [
    ["cli/main.ts", "artpage.mjs"],
    ["bench/run.ts", "bench.mjs"],
  ]) {
    await build({
      entryPoints: [join(ROOT, entry)],
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      outfile: join(DIST, "cli", out),
      logLevel: "warning",
    });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((e) => {
    console.error(`artpage: build failed: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  });
}
