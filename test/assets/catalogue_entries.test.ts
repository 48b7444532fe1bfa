// Template catalogue entries of type 0 lead to the shader-effect projects.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { JsonObject, readJsonFile, readObjectList } from "../../assets/json_read";
import { readShaderProject, openProjectEntry } from "../../assets/shader_projects";
import { ASSETS, FIXTURE_ASSETS, PROJECT_NUMBERS, projectFileName, projects } from "./shipped_data";

/**
 * Holds the catalogue fields these tests compare. `openProjectEntry` itself needs only `type` and
 * `configName`, as the refusal tests further down show.
 */
interface Entry {
  type: number;
  thumbnailName: string;
  configName: string;
  width: number;
  height: number;
}

/**
 * Serves both catalogue layouts: the items nested in a group's `templateItems` and the records of
 * a flat list.
 */
const readEntry = (o: JsonObject): Entry => ({
  type: o.integer("type"),
  thumbnailName: o.string("thumbnailName"),
  configName: o.string("configName"),
  width: o.integer("width"),
  height: o.integer("height"),
});

/**
 * Width and height are both compared with this one number, so project 2 must be listed as 144 ×
 * 144. Entries made from names take their size from here too.
 */
const PROJECT_SIZE: Record<number, number> = { 1: 500, 2: 144, 3: 500, 4: 144, 5: 144, 6: 144 };

// The catalogue files are written alongside; until they are there, the entries are made from the names.
function typeZeroEntries(): { source: string; entries: Entry[] }[] {
  // The two catalogue files are looked up independently, and each one present adds a suite of its
  // own. Names fill in only when neither exists, so `describe.each` has at least one row.
  const found: { source: string; entries: Entry[] }[] = [];
  const grouped = join(ASSETS, "config/vestrala_templates.json");
  if (existsSync(grouped)) {
    // Each group yields a list of entries, so the result is a list of lists until `flat()`. Other
    // types are dropped here because `openProjectEntry` throws on them.
    const groups = readObjectList(grouped, readJsonFile(grouped), (g) => g.objects("templateItems", readEntry));
    found.push({ source: "vestrala_templates.json", entries: groups.flat().filter((e) => e.type === 0) });
  }
  const flat = join(ASSETS, "config/feature_styles.json");
  if (existsSync(flat)) {
    found.push({ source: "feature_styles.json", entries: readObjectList(flat, readJsonFile(flat), readEntry).filter((e) => e.type === 0) });
  }
  if (found.length === 0) {
    const entries = PROJECT_NUMBERS.map((n) => ({
      type: 0,
      thumbnailName: `vsl_generative_art_template_thumb_${n}.webp`,
      configName: projectFileName(n),
      width: PROJECT_SIZE[n],
      height: PROJECT_SIZE[n],
    }));
    found.push({ source: "names", entries });
  }
  return found;
}

// The rows are needed while tests are being collected, so a catalogue that cannot be read fails
// the loading of this file, not a single test.
describe.each(typeZeroEntries())("type 0 entries of $source", ({ entries }) => {
  it("open every project through the same reader", () => {
    const opened = new Set<string>();
    for (const e of entries) {
      const project = openProjectEntry(e);
      expect(project).toEqual(readShaderProject(join(ASSETS, "template", e.configName)));
      opened.add(project.projectID);
    }
    // Compares sets, so the entries must reach all the shipped projects and no others, while two
    // entries for one project would count once.
    expect(opened).toEqual(new Set([...projects.values()].map((p) => p.projectID)));
  });

  it("give each project its preview name and size", () => {
    for (const e of entries) {
      // A config name of another form makes `n` NaN, and the next check then fails against
      // `thumb_NaN.webp` instead of passing unnoticed.
      const n = Number(/^vsl_generative_art_template_config_(\d+)\.json$/.exec(e.configName)?.[1]);
      expect(e.thumbnailName).toBe(`vsl_generative_art_template_thumb_${n}.webp`);
      expect([e.width, e.height]).toEqual([PROJECT_SIZE[n], PROJECT_SIZE[n]]);
    }
  });
});

describe("opening a catalogue entry", () => {
  it("refuses an entry that is not a shader-effect project", () => {
    expect(() => openProjectEntry({ type: 2, configName: "vsl_abstract_art_template_config_1.json" })).toThrow(
      /type 2 is not a shader-effect project/,
    );
  });

  it("refuses a config name that leaves the template folder, though the file is there", () => {
    // Proves the target exists, so the refusal below comes from the check of the name and not from
    // a missing file.
    expect(existsSync(join(FIXTURE_ASSETS, "template", "../config/outside_template.json"))).toBe(true);
    // A climb to a sibling folder, an absolute path, a subfolder and a bare `..` must all fail
    // with the same message.
    for (const configName of ["../config/outside_template.json", "/etc/passwd", "sub/x.json", ".."]) {
      expect(() => openProjectEntry({ type: 0, configName }, FIXTURE_ASSETS)).toThrow(/expected a bare \.json file name/);
    }
  });

  it("names the project file and the key of a bad record", () => {
    // Indices in the key path count from 0: the bad value is in the first parameter of the second
    // block.
    expect(() => openProjectEntry({ type: 0, configName: "project_bad_value.json" }, FIXTURE_ASSETS)).toThrow(
      /template\/project_bad_value\.json: artBlocks\[1\]\.paramConfigs\[0\]\.value: expected a number, found "60"/,
    );
  });
});
