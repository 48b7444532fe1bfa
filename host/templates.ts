// The lookups behind `./artpage render <N|random:K|path>` and `./artpage list`,
// over an asset tree laid out as shipped (template/, sketch/, config/).

import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileKind } from "../assets/json_read";
import {
  CATALOGUE_TYPE_SHADER_PROJECT,
  CATALOGUE_TYPE_TEMPLATE,
  RANDOM_TEMPLATE_COUNT,
  randomTemplateConfigName,
  readCatalogueGroups,
  readTemplateConfig,
  TEMPLATE_NUMBERS,
  templateConfigName,
  type CatalogueEntry,
  type TemplateConfig,
} from "./template_model";

/** A template that cannot be found; the message is one line. */
export class TemplateLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TemplateLookupError";
  }
}

export interface ResolvedTemplate {
  file: string;
  config: TemplateConfig;
}

export const templateConfigPath = (assetsRoot: string, n: number): string => join(assetsRoot, "template", templateConfigName(n));
export const randomTemplateConfigPath = (assetsRoot: string, k: number): string =>
  join(assetsRoot, "sketch", "random_template", randomTemplateConfigName(k));
export const catalogueGroupsPath = (assetsRoot: string): string => join(assetsRoot, "config", "vestrala_templates.json");

/** The numbers as runs, "1-13, 15-31, 34, 35": a run of three or more as its ends. */
export function numberRanges(numbers: readonly number[]): string {
  const runs: number[][] = [];
  for (const n of numbers) {
    const last = runs.at(-1);
    if (last && n === last[last.length - 1] + 1) last.push(n);
    else runs.push([n]);
  }
  return runs.map((r) => (r.length >= 3 ? `${r[0]}-${r[r.length - 1]}` : r.join(", "))).join(", ");
}

const TEMPLATE_RANGES = numberRanges(TEMPLATE_NUMBERS);

/** A path that is there but is no regular file (a folder, a pipe) is the reader's to name. */
function readExisting(file: string, what: string): ResolvedTemplate {
  if (!existsSync(file)) throw new TemplateLookupError(`${what}: no such file ${file}`);
  return { file, config: readTemplateConfig(file) };
}

/**
 * `target` is a template number N, `random:K` or a path to a config file.
 * Unknown numbers and missing files give a `TemplateLookupError`; a file that
 * is there but malformed gives the reader's `TemplateFormatError`.
 */
export function resolveTemplate(target: string, assetsRoot: string): ResolvedTemplate {
  const s = target.trim();
  if (/^\d+$/.test(s)) {
    const n = Number(s);
    if (!TEMPLATE_NUMBERS.includes(n)) throw new TemplateLookupError(`unknown template number ${s} (templates are ${TEMPLATE_RANGES})`);
    return readExisting(templateConfigPath(assetsRoot, n), `template ${n}`);
  }
  const random = /^random:(.*)$/.exec(s);
  if (random) {
    const k = /^\d+$/.test(random[1]) ? Number(random[1]) : NaN;
    if (!(k >= 1 && k <= RANDOM_TEMPLATE_COUNT)) {
      throw new TemplateLookupError(`unknown random template "${random[1]}" (random templates are 1-${RANDOM_TEMPLATE_COUNT})`);
    }
    return readExisting(randomTemplateConfigPath(assetsRoot, k), `random template ${k}`);
  }
  if (s === "") throw new TemplateLookupError(`no template given (a number ${TEMPLATE_RANGES}, random:1-${RANDOM_TEMPLATE_COUNT} or a path)`);
  return readExisting(resolve(s), "template file");
}

const ENTRY_NUMBER = /_config_(\d+)\.json$/;

/** The number in a catalogue entry's `configName`, or undefined. */
export function entryNumber(entry: CatalogueEntry): number | undefined {
  const m = ENTRY_NUMBER.exec(entry.configName);
  return m ? Number(m[1]) : undefined;
}

/** The entries of the catalogue group "All", in order. */
export function catalogueAll(assetsRoot: string): CatalogueEntry[] {
  const file = catalogueGroupsPath(assetsRoot);
  const all = readCatalogueGroups(file).find((g) => g.groupName === "All");
  if (!all) throw new TemplateLookupError(`${file}: no group "All"`);
  return all.templateItems;
}

/**
 * One line per entry of "All", in order: type, number and whether the style
 * script is built (type 2), or that it is a shader-effect project (type 0).
 * `isStyleBuilt` is asked with the style script's file name as the config
 * gives it ("absctract_art_render_<N>.js").
 */
export function catalogueAllLines(assetsRoot: string, isStyleBuilt: (renderFileName: string) => boolean): string[] {
  return catalogueAll(assetsRoot).map((entry) => {
    const n = entryNumber(entry);
    const head = `type ${entry.type}  ${String(n ?? "?").padStart(2)}  `;
    if (entry.type === CATALOGUE_TYPE_TEMPLATE && n !== undefined) {
      const file = templateConfigPath(assetsRoot, n);
      if (!existsSync(file)) return `${head}template ${n}: config missing (${entry.configName})`;
      let renderFileName: string;
      try {
        renderFileName = readTemplateConfig(file).renderFileName;
      } catch (err) {
        return `${head}template ${n}: config unreadable (${(err as Error).message})`;
      }
      return `${head}template ${n}: ${renderFileName} ${isStyleBuilt(renderFileName) ? "built" : "not built yet"}`;
    }
    if (entry.type === CATALOGUE_TYPE_SHADER_PROJECT) return `${head}shader-effect project ${n ?? entry.configName}: no style script`;
    return `${head}${entry.configName}: unknown entry type`;
  });
}

/** The one-line error for rendering a template whose style script is not built. */
export function styleNotBuiltMessage(file: string, renderFileName: string): string {
  return `${file}: style script ${renderFileName} is not built yet`;
}

/**
 * Why the style script at `path` (template `file`'s `renderFileName`) cannot
 * be rendered, or undefined when it is a regular file: it is read whole into
 * the page, so a folder fails and a named pipe would never end.
 */
export function styleScriptProblem(file: string, renderFileName: string, path: string): string | undefined {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return styleNotBuiltMessage(file, renderFileName);
  return st.isFile() ? undefined : `${file}: style script ${path} is ${fileKind(st)}, not a regular file`;
}
