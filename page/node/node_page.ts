// An art page in Node: the same page scripts and render code as in the
// browser, evaluated in a vm context that holds the Node binding of the
// facilities, with a virtual clock. Used by tests and benchmarks.
import { transformSync } from "esbuild";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { createNodePage, type VirtualClock } from "./binding";
import type { Page, StyleEntry } from "../page";
import { FIRST_PAGE_SCRIPT, RENDER_CODE } from "../art_page";

const HERE = dirname(fileURLToPath(import.meta.url));
let secondScript: string | null = null;

/** The second page script as the shells inline it. */
export function secondPageScript(): string {
  secondScript ??= transformSync(readFileSync(join(HERE, "..", "page_script.ts"), "utf8"), { loader: "ts", target: "es2020" }).code;
  return secondScript;
}

export interface NodeArtPage {
  page: Page;
  clock: VirtualClock;
  /** The page's global scope: page values, style globals, control functions. */
  scope: vm.Context & Record<string, unknown>;
  /** Runs a snippet in the page, as the host's calls do. */
  run(code: string): unknown;
}

export interface NodePageOptions {
  /** Host objects to put on the page, e.g. { getImageData: { setValue, saveEnd } }. */
  hostObjects?: Record<string, unknown>;
  /** Replaces the system's random source. */
  random?: () => number;
  /** Whether to run `setup` and start the loop at once (the page's load). Default true. */
  start?: boolean;
}

/** Loads a page with `renderCode` in place of the render-code line, then starts it. */
export function loadNodePage(renderCode: string, opts: NodePageOptions = {}): NodeArtPage {
  const { page, clock } = createNodePage(opts.random);
  const scope = vm.createContext({ artpage: page, console, ...opts.hostObjects }) as NodeArtPage["scope"];
  vm.runInContext(FIRST_PAGE_SCRIPT.split(RENDER_CODE).join(renderCode), scope, { filename: "first-page-script.js" });
  vm.runInContext(secondPageScript(), scope, { filename: "second-page-script.js" });
  const run = (code: string) => vm.runInContext(code, scope);
  if (opts.start !== false) startNodePage(page, scope);
  return { page, clock, scope, run };
}

export function startNodePage(page: Page, scope: Record<string, unknown>): void {
  page.start(typeof scope.setup === "function" ? (scope as unknown as StyleEntry) : null);
}
