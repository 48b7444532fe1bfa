// Readers of the art-block catalogue and the art-block defaults files.

import {
  ART_BLOCK_CATEGORIES,
  ART_BLOCK_NAME_EXPECTED,
  ART_BLOCK_NAME_FORM,
  defaultsFileName,
  parameterPrefix,
  type ArtBlockCategory,
} from "./art_block_names";
import { AssetFormatError, describeValue, JsonObject, readJsonFile, readObjectList } from "./json_read";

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
  /**
   * A fraction from 0 to 1, both ends allowed; readProjectParam refuses anything outside.
   */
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

/**
 * The name is checked here so that defaultsFileName and parameterPrefix, which throw a RangeError
 * without file or key on a malformed name, can be called on the result without failing.
 */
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
  return { ...readArtBlockParam(o), sliderValue: o.numberIn("sliderValue", 0, 1) };
}

/**
 * A block's `paramConfigs`: every `name` starts with the block key and is
 * given once, since programs and projects find a parameter by its name.
 */
export function readBlockParams<T extends ArtBlockParam>(o: JsonObject, artBlockName: string, read: (p: JsonObject) => T): T[] {
  // For block `cairo_tile` the prefix is `cairoTile_`, so `cairoTile_scale` passes and
  // `cairo_tile_scale` is refused.
  const prefix = parameterPrefix(artBlockName);
  const params = o.objects("paramConfigs", (p) => {
    const param = read(p);
    // A name equal to the prefix also passes startsWith, so it needs its own test: something must
    // follow the "_".
    if (!param.name.startsWith(prefix) || param.name === prefix) p.fail("name", `a name that begins with "${prefix}"`);
    return param;
  });
  params.forEach((p, i) => {
    // findIndex gives the first holder of the name, so an index below i means a repeat: with names
    // a, b, a, the entry at 2 finds 0 and is refused.
    if (params.findIndex((q) => q.name === p.name) < i) {
      throw new AssetFormatError(o.file, `${o.keyOf("paramConfigs")}[${i}].name`, "a name no earlier parameter of the block has", describeValue(p.name));
    }
  });
  return params;
}

export function parseArtBlockDefaults(file: string, value: unknown): ArtBlockDefaults {
  const o = JsonObject.at(file, "", value);
  // Read before the parameters, because their required prefix is derived from it.
  const artBlockName = readArtBlockName(o);
  return { artBlockName, paramConfigs: readBlockParams(o, artBlockName, readArtBlockParam) };
}

export function readArtBlockDefaults(file: string): ArtBlockDefaults {
  return parseArtBlockDefaults(file, readJsonFile(file));
}

/**
 * Endings are matched with case, and something must stand before them: "a.jpg" passes, "a.JPG" and
 * ".jpg" do not.
 */
export const THUMBNAIL_EXTENSIONS = [".webp", ".jpg"] as const;

function readEntry(o: JsonObject, groupCategory: ArtBlockCategory): ArtBlockEntry {
  const artBlockName = readArtBlockName(o);
  const category = readCategory(o);
  if (category !== groupCategory) o.fail("category", `"${groupCategory}", the category of its group`);
  // The stored file name must equal the derived one: `cairo_tile` in "Over Color" gives
  // `oc_cairo_tile.json`.
  const configName = defaultsFileName(artBlockName, category);
  // The raw value is compared, so a missing or non-string `configName` gets this same error, which
  // spells out the name wanted.
  if (o.get("configName") !== configName) o.fail("configName", `"${configName}", the defaults file of block "${artBlockName}"`);
  return { artBlockName, configName, clsName: o.string("clsName"), category, thumbnail: o.fileName("thumbnail", THUMBNAIL_EXTENSIONS) };
}

export function parseArtBlockCatalogue(file: string, value: unknown): ArtBlockGroup[] {
  const groups = readObjectList(file, value, (g) => {
    // The group's category comes first because each of its entries is checked against it.
    const category = readCategory(g);
    return { category, artBlocks: g.objects("artBlocks", (e) => readEntry(e, category)) };
  });
  // Blocks are looked up by name and groups by category: a second one would be unreachable.
  const names = new Set<string>();
  // These checks span records, so they run once every group has been read; a malformed record
  // anywhere is therefore reported before a repeat.
  groups.forEach((g, i) => {
    if (groups.findIndex((h) => h.category === g.category) < i) {
      throw new AssetFormatError(file, `[${i}].category`, "a category no earlier group has", describeValue(g.category));
    }
    g.artBlocks.forEach((e, j) => {
      // The set is shared by all groups, so a block name may not return even under another
      // category.
      if (names.has(e.artBlockName)) {
        throw new AssetFormatError(file, `[${i}].artBlocks[${j}].artBlockName`, "a block no earlier entry names", describeValue(e.artBlockName));
      }
      names.add(e.artBlockName);
    });
  });
  return groups;
}

export function readArtBlockCatalogue(file: string): ArtBlockGroup[] {
  return parseArtBlockCatalogue(file, readJsonFile(file));
}

/**
 * Matches the name exactly and returns undefined when no group has it. In a catalogue from
 * parseArtBlockCatalogue names are unique, so the first match is the only one.
 */
export function findArtBlock(catalogue: readonly ArtBlockGroup[], artBlockName: string): ArtBlockEntry | undefined {
  for (const group of catalogue) {
    const entry = group.artBlocks.find((e) => e.artBlockName === artBlockName);
    if (entry) return entry;
  }
  return undefined;
}
