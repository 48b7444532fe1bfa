// Shader-effect projects: reading them, opening one from a template catalogue
// entry, and making the record of a block newly added to a chain.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { CATEGORY_FILES, DEFAULTS_FOLDER, defaultsFileName, programFileName, type ArtBlockCategory } from "./art_block_names";
import {
  readArtBlockDefaults,
  readArtBlockName,
  readBlockParams,
  readCategory,
  readProjectParam,
  type ArtBlockEntry,
  type ArtBlockParam,
  type ProjectParam,
} from "./art_blocks";
import { AssetFormatError, bareFileNameExpected, describeValue, isBareFileName, JsonObject, readJsonFile } from "./json_read";
import { valueToSlider } from "./sliders";

/** The asset folder of this checkout; callers reading a built tree pass their own. */
export const SOURCE_ASSETS_DIR = dirname(fileURLToPath(import.meta.url));

export const PROJECT_FOLDER = "template";

export interface ProjectBlock {
  readonly artBlockName: string;
  readonly category: ArtBlockCategory;
  /** Bare program file name, found in the category's program folder. */
  readonly shader: string;
  readonly paramConfigs: readonly ProjectParam[];
}

export interface ShaderProject {
  readonly projectID: string;
  /** Seconds since 1970-01-01 00:00 UTC. */
  readonly createDate: number;
  readonly lastModifiedDate: number;
  /** Applied in list order. */
  readonly artBlocks: readonly ProjectBlock[];
  readonly thumbnail: string;
}

function readBlock(o: JsonObject): ProjectBlock {
  const artBlockName = readArtBlockName(o);
  const category = readCategory(o);
  // The program is found by this name, so it must be the block's own.
  const shader = programFileName(artBlockName, category);
  if (o.get("shader") !== shader) o.fail("shader", `"${shader}", the program of block "${artBlockName}"`);
  return { artBlockName, category, shader, paramConfigs: readBlockParams(o, artBlockName, readProjectParam) };
}

/** A UUID in its 36-character text form, upper case. */
const PROJECT_ID_FORM = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

export function parseShaderProject(file: string, value: unknown): ShaderProject {
  const o = JsonObject.at(file, "", value);
  const projectID = o.matching("projectID", PROJECT_ID_FORM, "a UUID in upper case (8-4-4-4-12 hexadecimal digits)");
  const createDate = o.number("createDate");
  const lastModifiedDate = o.number("lastModifiedDate");
  if (lastModifiedDate < createDate) o.fail("lastModifiedDate", `a time not before createDate (${createDate})`);
  return { projectID, createDate, lastModifiedDate, artBlocks: o.objects("artBlocks", readBlock), thumbnail: o.fileName("thumbnail", [".png"]) };
}

/**
 * Reads a project and checks each parameter against its block's defaults
 * file in `assetsDir`: a name the block does not have reaches no program.
 */
export function readShaderProject(file: string, assetsDir: string = SOURCE_ASSETS_DIR): ShaderProject {
  const project = parseShaderProject(file, readJsonFile(file));
  project.artBlocks.forEach((block, i) => {
    const names = defaultsOf({ artBlockName: block.artBlockName, configName: defaultsFileName(block.artBlockName, block.category) }, assetsDir).map((d) => d.name);
    block.paramConfigs.forEach((p, j) => {
      if (!names.includes(p.name)) {
        const expected = names.length ? `a parameter of block "${block.artBlockName}" (${names.join(", ")})` : `no parameter: block "${block.artBlockName}" has none`;
        throw new AssetFormatError(file, `artBlocks[${i}].paramConfigs[${j}].name`, expected, describeValue(p.name));
      }
    });
  });
  return project;
}

/** Relative to the asset folder: the program a project's block runs. */
export function blockProgramPath(block: ProjectBlock): string {
  return `${CATEGORY_FILES[block.category].programFolder}/${block.shader}`;
}

/** The part of a template catalogue entry that leads to a project. */
export interface ProjectCatalogueEntry {
  readonly type: number;
  readonly configName: string;
}

/** Opens the project that a template catalogue entry of type 0 names. */
export function openProjectEntry(entry: ProjectCatalogueEntry, assetsDir: string = SOURCE_ASSETS_DIR): ShaderProject {
  const what = `catalogue entry ${JSON.stringify(entry.configName)}`;
  if (entry.type !== 0) throw new RangeError(`${what}: type ${entry.type} is not a shader-effect project (type 0)`);
  // The name comes from a data file and is joined to a folder: only bare file names.
  if (!isBareFileName(entry.configName, [".json"])) throw new RangeError(`${what}: expected ${bareFileNameExpected([".json"])}`);
  return readShaderProject(join(assetsDir, PROJECT_FOLDER, entry.configName), assetsDir);
}

// Blocks that run without parameters; their catalogue entry names a defaults file that is not shipped.
const BLOCKS_WITHOUT_DEFAULTS: ReadonlySet<string> = new Set(["pos_trans"]);

/** The parameters a block starts with, from the defaults file its catalogue entry names. */
export function defaultsOf(
  entry: Pick<ArtBlockEntry, "artBlockName" | "configName">,
  assetsDir: string = SOURCE_ASSETS_DIR,
): readonly ArtBlockParam[] {
  const file = join(assetsDir, DEFAULTS_FOLDER, entry.configName);
  if (!existsSync(file)) {
    if (BLOCKS_WITHOUT_DEFAULTS.has(entry.artBlockName)) return [];
    throw new Error(`${file}: defaults file of art block "${entry.artBlockName}" is missing`);
  }
  const defaults = readArtBlockDefaults(file);
  if (defaults.artBlockName !== entry.artBlockName) {
    throw new AssetFormatError(file, "artBlockName", JSON.stringify(entry.artBlockName), JSON.stringify(defaults.artBlockName));
  }
  return defaults.paramConfigs;
}

/** The record of a block added to a chain: its defaults, each slider placed at its value. */
export function newProjectBlock(entry: ArtBlockEntry, assetsDir: string = SOURCE_ASSETS_DIR): ProjectBlock {
  return {
    artBlockName: entry.artBlockName,
    category: entry.category,
    shader: programFileName(entry.artBlockName, entry.category),
    paramConfigs: defaultsOf(entry, assetsDir).map((p) => ({ ...p, sliderValue: valueToSlider(p, p.value) })),
  };
}
