// The data files of this checkout, loaded once for the tests that cross-check them.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { readArtBlockCatalogue, readArtBlockDefaults, type ArtBlockDefaults } from "../../assets/art_blocks";
import { DEFAULTS_FOLDER } from "../../assets/art_block_names";
import { readShaderProject, SOURCE_ASSETS_DIR, type ShaderProject } from "../../assets/shader_projects";

export const ASSETS = SOURCE_ASSETS_DIR;
/**
 * A separate tree for files that are broken or misplaced on purpose, so they stay out of the
 * folders loaded below.
 */
export const FIXTURE_ASSETS = join(import.meta.dirname, "../fixtures/shader/assets");

/**
 * Runs on import: if a shipped file is refused, every test file that imports this module fails
 * before its tests start.
 */
export const catalogue = readArtBlockCatalogue(join(ASSETS, "config/generative_shader.json"));
export const catalogueEntries = catalogue.flatMap((g) => g.artBlocks);

/** Every defaults file, by file name. */
export const defaultsFiles: ReadonlyMap<string, ArtBlockDefaults> = new Map(
  readdirSync(join(ASSETS, DEFAULTS_FOLDER))
    .filter((f) => f.endsWith(".json"))
    .map((f) => [f, readArtBlockDefaults(join(ASSETS, DEFAULTS_FOLDER, f))]),
);

/**
 * The numbers build the file names and are the keys of `projects`, so a new project file is loaded
 * only once its number is listed.
 */
export const PROJECT_NUMBERS = [1, 2, 3, 4, 5, 6] as const;
export const projectFileName = (n: number): string => `vsl_generative_art_template_config_${n}.json`;

export const projects: ReadonlyMap<number, ShaderProject> = new Map(
  PROJECT_NUMBERS.map((n) => [n, readShaderProject(join(ASSETS, "template", projectFileName(n)))]),
);
