// Readers of the art-block catalogue and the art-block defaults files.

import {
  ART_BLOCK_CATEGORIES,
  ART_BLOCK_NAME_EXPECTED,
  ART_BLOCK_NAME_FORM,
  JSON_FILE_NAME_FORM,
  type ArtBlockCategory,
} from "./art_block_names";
import { JsonObject, readJsonFile, readObjectList } from "./json_read";

/** One slider of a block. */
export interface ArtBlockParam {
  readonly name: string;
  readonly displayName: string;
  readonly value: number;
  readonly start: number;
  readonly count: number;
  readonly interval: number;
}

/** In a project a parameter also keeps its slider position. */
export interface ProjectParam extends ArtBlockParam {
  readonly sliderValue: number;
}

export interface ArtBlockDefaults {
  readonly artBlockName: string;
  readonly paramConfigs: readonly ArtBlockParam[];
}

export interface ArtBlockEntry {
  readonly artBlockName: string;
  /** Bare name of the defaults file in `art_blocks/config`. */
  readonly configName: string;
  /** The native class that runs the block, as stored: some break the naming rule. */
  readonly clsName: string;
  readonly category: ArtBlockCategory;
  readonly thumbnail: string;
}

export interface ArtBlockGroup {
  readonly category: ArtBlockCategory;
  readonly artBlocks: readonly ArtBlockEntry[];
}

export function readArtBlockName(o: JsonObject): string {
  return o.matching("artBlockName", ART_BLOCK_NAME_FORM, ART_BLOCK_NAME_EXPECTED);
}

export function readCategory(o: JsonObject): ArtBlockCategory {
  return o.oneOf("category", ART_BLOCK_CATEGORIES);
}

export function readArtBlockParam(o: JsonObject): ArtBlockParam {
  return {
    name: o.string("name"),
    displayName: o.string("displayName"),
    value: o.number("value"),
    start: o.number("start"),
    count: o.integer("count"),
    interval: o.number("interval"),
  };
}

export function readProjectParam(o: JsonObject): ProjectParam {
  return { ...readArtBlockParam(o), sliderValue: o.number("sliderValue") };
}

export function parseArtBlockDefaults(file: string, value: unknown): ArtBlockDefaults {
  const o = JsonObject.at(file, "", value);
  return { artBlockName: readArtBlockName(o), paramConfigs: o.objects("paramConfigs", readArtBlockParam) };
}

export function loadArtBlockDefaults(file: string): ArtBlockDefaults {
  return parseArtBlockDefaults(file, readJsonFile(file));
}

function readEntry(o: JsonObject): ArtBlockEntry {
  return {
    artBlockName: readArtBlockName(o),
    configName: o.matching("configName", JSON_FILE_NAME_FORM, "a bare .json file name"),
    clsName: o.string("clsName"),
    category: readCategory(o),
    thumbnail: o.string("thumbnail"),
  };
}

export function parseArtBlockCatalogue(file: string, value: unknown): ArtBlockGroup[] {
  return readObjectList(file, value, (g) => ({ category: readCategory(g), artBlocks: g.objects("artBlocks", readEntry) }));
}

export function loadArtBlockCatalogue(file: string): ArtBlockGroup[] {
  return parseArtBlockCatalogue(file, readJsonFile(file));
}

export function findArtBlock(catalogue: readonly ArtBlockGroup[], artBlockName: string): ArtBlockEntry | undefined {
  for (const group of catalogue) {
    const entry = group.artBlocks.find((e) => e.artBlockName === artBlockName);
    if (entry) return entry;
  }
  return undefined;
}
