// The import graph of the sources: no cycle, every import to the module's own
// layer or a lower one, and the host side reaching the page side only through
// modules that import nothing (and so hold no runtime of either side).

import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

/** Lowest first; a file belongs to the longest prefix it starts with. */
const LAYERS = [
  "page/", // drawing facilities, shells, page scripts
  "page/kit.ts",
  "slicing/",
  "styles/",
  "page/node/", // the page run under Node
  "assets/",
  "host/",
  "host/browser/",
  "bench/",
  "cli/",
];
const PAGE_SIDE = ["page/", "slicing/", "styles/"];
const HOST_SIDE = ["assets/", "host/", "cli/"];

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const rel = `${dir}/${name}`;
    if (statSync(join(ROOT, rel)).isDirectory()) return sources(rel);
    return /\.ts$/.test(name) && !name.endsWith(".d.ts") ? [rel] : [];
  });
}

const FILES = ["page", "slicing", "styles", "assets", "host", "bench", "cli"].flatMap(sources);

/** The project files a source imports (packages and Node's modules left out). */
function importsOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), "utf8");
  const specs = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^import\s+)"(\.[^"]+)"/gm)].map((m) => m[1]);
  return specs.map((s) => {
    const target = relative(ROOT, normalize(join(ROOT, dirname(file), s)));
    return FILES.includes(`${target}.ts`) ? `${target}.ts` : target;
  });
}

const GRAPH = new Map(FILES.map((f) => [f, importsOf(f)]));

function layerOf(file: string): number {
  let best = -1;
  LAYERS.forEach((prefix, i) => {
    if ((file === prefix || file.startsWith(prefix)) && (best < 0 || prefix.length > LAYERS[best].length)) best = i;
  });
  return best;
}

const onSide = (side: string[], file: string) => side.some((p) => file.startsWith(p));

describe("import graph", () => {
  it("resolves every import to a source of the project", () => {
    expect(FILES.length).toBeGreaterThan(100);
    for (const [file, targets] of GRAPH) for (const t of targets) expect(FILES, `${file} imports ${t}`).toContain(t);
  });

  it("imports only from the module's own layer or lower ones", () => {
    const upward = [...GRAPH].flatMap(([file, targets]) => targets.filter((t) => layerOf(t) > layerOf(file)).map((t) => `${file} -> ${t}`));
    expect(upward).toEqual([]);
  });

  it("reaches the page side from the host side only through modules that import nothing", () => {
    const crossings = [...GRAPH].flatMap(([file, targets]) =>
      onSide(HOST_SIDE, file) ? targets.filter((t) => onSide(PAGE_SIDE, t)).map((t) => [file, t] as const) : [],
    );
    expect(crossings.length).toBeGreaterThan(0);
    for (const [file, t] of crossings) expect(GRAPH.get(t), `${file} -> ${t}`).toEqual([]);
  });

  it("has no cycle", () => {
    const state = new Map<string, "open" | "done">();
    const cycles: string[] = [];
    const visit = (f: string, path: string[]): void => {
      if (state.get(f) === "done") return;
      if (state.get(f) === "open") {
        cycles.push([...path.slice(path.indexOf(f)), f].join(" -> "));
        return;
      }
      state.set(f, "open");
      for (const t of GRAPH.get(f) ?? []) visit(t, [...path, f]);
      state.set(f, "done");
    };
    for (const f of FILES) visit(f, []);
    expect(cycles).toEqual([]);
  });
});
