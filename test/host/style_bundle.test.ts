// The style scripts as the build makes them: each carries the style and the
// kit routines it uses, but no copy of a class of the page's facilities (a
// copy's instances are not the page's own).

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bundleStyle } from "../../host/style_bundle";
import { STYLE_NUMBERS } from "../../styles/registry";

const ROOT = join(import.meta.dirname, "..", "..");

function classesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "node" ? [] : classesOf(path);
    return [...readFileSync(path, "utf8").matchAll(/^export (?:abstract )?class (\w+)/gm)].map((m) => m[1]);
  });
}

const PAGE_CLASSES = classesOf(join(ROOT, "page"));

/** Names of the classes a script defines, as the bundler writes them. */
const classesDefinedIn = (script: string): string[] =>
  [...script.matchAll(/\b(?:var|let|const) ([\w$]+) = class\b(?: ([\w$]+))?|\bclass ([\w$]+)/g)]
    .flatMap((m) => [m[1], m[2], m[3]])
    .filter((name): name is string => name !== undefined);

/** The bundler renames a class whose name is taken: `_Vec2`, `Vec22`. */
const isCopyOf = (name: string, page: string): boolean => new RegExp(`^_?${page}\\d*$`).test(name);

describe("style scripts", () => {
  it("knows the page's classes", () => {
    expect(PAGE_CLASSES).toEqual(expect.arrayContaining(["Color", "Vec2", "Layer", "Page", "PixelBuffer"]));
  });

  it.each(STYLE_NUMBERS)("style %i carries no copy of a page class", async (n) => {
    const defined = classesDefinedIn(await bundleStyle(ROOT, n));
    const copies = PAGE_CLASSES.filter((c) => defined.some((name) => isCopyOf(name, c)));
    expect(copies).toEqual([]);
  });
});
