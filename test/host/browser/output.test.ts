import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { OutputFolder } from "../../../host/browser/output";

function folder(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), "artpage-out-"));
  for (const f of files) {
    mkdirSync(join(dir, f.endsWith("/") ? f : join(f, "..")), { recursive: true });
    if (!f.endsWith("/")) writeFileSync(join(dir, f), "x");
  }
  return dir;
}

/** Every file under `dir`, as relative paths, folders marked with a slash. */
function tree(dir: string, prefix = ""): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? [`${prefix}${e.name}/`, ...tree(dir, `${prefix}${e.name}/`)] : [`${prefix}${e.name}`]))
    .sort();
}

describe("output folder", () => {
  it.each([
    ["an earlier render's files", ["thumb.jpg", "render.json", "frames/out_00000.jpg", "frames/out_00001.png"], []],
    [
      "only what a render writes",
      ["thumb.jpg", "notes.txt", "frames/out_00000.jpg", "frames/keep.jpg", "frames/out_x.jpg"],
      ["frames/", "frames/keep.jpg", "frames/out_x.jpg", "notes.txt"],
    ],
    ["an empty frames folder", ["frames/"], []],
  ])("clears %s", (_what, files, left) => {
    const dir = folder(files);
    OutputFolder.prepare(dir);
    expect(tree(dir)).toEqual(left);
  });

  it("makes a folder that is not there, and the frames folder only with the first frame", () => {
    const dir = join(folder([]), "a", "b");
    const out = OutputFolder.prepare(dir);
    expect(tree(dir)).toEqual([]);
    out.writeFrame(7, "png", Buffer.from("p"));
    out.writeThumb(Buffer.from("t"));
    expect(tree(dir)).toEqual(["frames/", "frames/out_00007.png", "thumb.jpg"]);
  });
});
