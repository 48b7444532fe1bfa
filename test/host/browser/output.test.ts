import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LOCK_FILE, OutputFolder, OutputFolderError, WriteError } from "../../../host/browser/output";
import { scratchFolders } from "../../support/scratch";

const scratch = scratchFolders("artpage-out-");

function folder(files: string[]): string {
  const dir = scratch();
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

/** The pid of a process that has ended. */
const deadPid = () => spawnSync(process.execPath, ["-e", ""]).pid!;

describe("output folder", () => {
  it.each([
    ["an earlier render's files", ["thumb.jpg", "render.json", "frames/out_00000.jpg", "frames/out_00001.png"], []],
    [
      "only what a render writes",
      ["thumb.jpg", "notes.txt", "frames/out_00000.jpg", "frames/keep.jpg", "frames/out_x.jpg"],
      ["frames/", "frames/keep.jpg", "frames/out_x.jpg", "notes.txt"],
    ],
    ["an empty frames folder", ["frames/"], []],
    ["the half-written files of a killed render", ["thumb.jpg.partial", "render.json.partial", "frames/out_00003.jpg.partial"], []],
    ["no folder that bears a file's name", ["thumb.jpg/", "frames/out_00002.jpg/x"], ["frames/", "frames/out_00002.jpg/", "frames/out_00002.jpg/x", "thumb.jpg/"]],
  ])("clears %s", (_what, files, left) => {
    const dir = folder(files);
    OutputFolder.hold(dir).release();
    expect(tree(dir)).toEqual(left);
  });

  it("makes a folder that is not there, and the frames folder only with the first frame", () => {
    const dir = join(folder([]), "a", "b");
    const out = OutputFolder.hold(dir);
    expect(tree(dir)).toEqual([LOCK_FILE]);
    out.writeFrame(7, "png", Buffer.from("p"));
    out.writeThumb(Buffer.from("t"));
    out.release();
    expect(tree(dir)).toEqual(["frames/", "frames/out_00007.png", "thumb.jpg"]);
  });

  it("removes a folder it made when it is given up empty, and keeps one that was there", () => {
    const parent = folder([]);
    OutputFolder.hold(join(parent, "new")).release();
    expect(existsSync(join(parent, "new"))).toBe(false);
    OutputFolder.hold(parent).release();
    expect(tree(parent)).toEqual([]);
  });
});

describe("holding an output folder", () => {
  it("holds it with a lock naming this process until it is given up", () => {
    const dir = folder([]);
    const out = OutputFolder.hold(dir);
    expect(readFileSync(join(dir, LOCK_FILE), "utf8")).toBe(`${process.pid}\n`);
    expect(() => OutputFolder.hold(dir)).toThrow(new OutputFolderError(`--out: the folder ${dir} is in use by another render (pid ${process.pid})`));
    out.release();
    expect(tree(dir)).toEqual([]);
    OutputFolder.hold(dir).release();
  });

  it.each([
    ["a render that is gone", () => `${deadPid()}\n`],
    ["no pid at all", () => ""],
  ])("takes over a lock of %s, clearing its files", (_what, content) => {
    const dir = folder(["thumb.jpg", "frames/out_00000.jpg"]);
    writeFileSync(join(dir, LOCK_FILE), content());
    const out = OutputFolder.hold(dir);
    expect(readFileSync(join(dir, LOCK_FILE), "utf8")).toBe(`${process.pid}\n`);
    out.release();
    expect(tree(dir)).toEqual([]);
  });

  it("refuses a folder under a file before anything is written", () => {
    const dir = folder(["file"]);
    expect(() => OutputFolder.hold(join(dir, "file", "out"))).toThrow(OutputFolderError);
    expect(tree(dir)).toEqual(["file"]);
  });
});

describe("writing the render's files", () => {
  it("writes each file whole, leaving nothing beside it", () => {
    const dir = folder([]);
    const out = OutputFolder.hold(dir);
    out.writeThumb(Buffer.from("jpeg"));
    out.writeFrame(0, "jpg", Buffer.from("f0"));
    out.writeManifest({ frames: 1 });
    out.release();
    expect(tree(dir)).toEqual(["frames/", "frames/out_00000.jpg", "render.json", "thumb.jpg"]);
    expect(JSON.parse(readFileSync(join(dir, "render.json"), "utf8"))).toEqual({ frames: 1 });
  });

  it("names the file that cannot be written, counts only the frames written and leaves no part of it", () => {
    // A folder in the place of frame 1: the rename into it fails as a full disk would fail the write.
    const dir = folder(["frames/out_00001.jpg/x"]);
    const out = OutputFolder.hold(dir);
    out.writeFrame(0, "jpg", Buffer.from("f0"));
    const file = join(dir, "frames", "out_00001.jpg");
    let error: unknown;
    try {
      out.writeFrame(1, "jpg", Buffer.from("f1"));
    } catch (e) {
      error = e;
    }
    out.release();
    expect(error).toBeInstanceOf(WriteError);
    expect((error as WriteError).message).toMatch(new RegExp(`^cannot write ${file}: \\S`));
    expect((error as WriteError).message).not.toContain("\n");
    expect(out.framesWritten).toBe(1);
    expect(tree(dir)).toEqual(["frames/", "frames/out_00000.jpg", "frames/out_00001.jpg/", "frames/out_00001.jpg/x"]);
  });
});
