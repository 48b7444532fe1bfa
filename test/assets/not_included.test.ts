// The manifest of asset files that the data name but this tree does not carry.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { programPath } from "../../assets/art_block_names";
import { JsonObject, readJsonFile } from "../../assets/json_read";
import { blockProgramPath } from "../../assets/shader_projects";
import { ASSETS, catalogueEntries, projects } from "./shipped_data";

const MANIFEST = join(ASSETS, "not_included.json");
/**
 * The empty path marks the top level of the file, so an error below it starts with "groups".
 * Reading happens at load, and a malformed manifest stops the whole file.
 */
const groups = JsonObject.at(MANIFEST, "", readJsonFile(MANIFEST)).objects("groups", (g) => ({
  what: g.string("what"),
  inAssetFolder: g.boolean("inAssetFolder"),
  count: g.integer("count"),
  files: g.strings("files"),
}));
const listed = new Set(groups.flatMap((g) => g.files));

describe("manifest of files not included", () => {
  it("lists every program of the catalogue's blocks and of noise_blur, and no other art-block program", () => {
    // noise_blur is added by hand because the catalogue has no entry for it, while the manifest
    // must still list its program.
    const programs = [...catalogueEntries.map((e) => programPath(e.artBlockName, e.category)), programPath("noise_blur", "Mix Color")];
    expect([...listed].filter((f) => f.startsWith("art_blocks/")).sort()).toEqual(programs.sort());
  });

  it("lists the program of every project block, and every preview the data name", () => {
    for (const project of projects.values()) {
      expect(listed).toContain(project.thumbnail);
      for (const block of project.artBlocks) expect(listed).toContain(blockProgramPath(block));
    }
    for (const e of catalogueEntries) expect(listed).toContain(e.thumbnail);
    for (const name of ["config/feature_styles.json", "config/vestrala_templates.json"]) {
      const file = join(ASSETS, name);
      // These catalogues are optional, so an absent one is passed over and not reported.
      if (!existsSync(file)) continue;
      // Writing the JSON out again removes spacing, which lets one pattern find thumbnail names at
      // any depth.
      const text = JSON.stringify(readJsonFile(file));
      for (const [, thumb] of text.matchAll(/"thumbnailName":"([^"]+)"/g)) expect(listed, name).toContain(thumb);
    }
  });

  it("accounts for the 103 files the app's asset folder carries without their text", () => {
    expect(groups.filter((g) => g.inAssetFolder).reduce((sum, g) => sum + g.count, 0)).toBe(103);
    // A group may count more files than it names, so the total of 103 rests on the counts and not
    // on the lists.
    for (const g of groups) expect(g.files.length, g.what).toBeLessThanOrEqual(g.count);
    // The set drops repeats, so equal sizes prove that no file is listed twice, within a group or
    // across groups.
    expect(listed.size).toBe(groups.reduce((sum, g) => sum + g.files.length, 0));
  });

  it("names only files this tree does not have", () => {
    for (const f of listed) expect(existsSync(join(ASSETS, f)), f).toBe(false);
  });
});
