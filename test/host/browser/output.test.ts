/*
 * Runs `OutputFolder` on real scratch folders and compares the complete listing afterwards, so a
 * file left over fails a test just as a missing one does. `folder` lays out what an earlier render
 * or a user left, `hold` locks the folder and clears it, the write methods fill it, and `release`
 * takes the lock away. The lock lies in the folder itself, so a listing taken between `hold` and
 * `release` contains it. Refusals are checked by their message and by the folder being unchanged.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LOCK_FILE, OutputFolder, OutputFolderError, WriteError } from "../../../host/browser/output";
import { scratchFolders } from "../../support/scratch";

const scratch = scratchFolders("artpage-out-");

/**
 * Lays out a scratch folder: a name ending in a slash becomes an empty folder, any other a file
 * holding "x".
 */
function folder(files: string[]): string {
  const dir = scratch();
  for (const f of files) {
    // For a file, `join(f, "..")` is the folder above it: "frames/a.jpg" gives "frames", and
    // "thumb.jpg" gives ".", which exists already and does no harm with `recursive`.
    mkdirSync(join(dir, f.endsWith("/") ? f : join(f, "..")), { recursive: true });
    if (!f.endsWith("/")) writeFileSync(join(dir, f), "x");
  }
  return dir;
}

/** Every file under `dir`, as relative paths, folders marked with a slash. */
function tree(dir: string, prefix = ""): string[] {
  // The entry types do not follow links, so a link to a folder is listed without a slash and not
  // entered. The refusal tests below rely on this.
  return readdirSync(join(dir, prefix), { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? [`${prefix}${e.name}/`, ...tree(dir, `${prefix}${e.name}/`)] : [`${prefix}${e.name}`]))
    .sort();
}

/** The pid of a process that has ended. */
const deadPid = () => spawnSync(process.execPath, ["-e", ""]).pid!;

describe("output folder", () => {
  // The last column is what must be left. The frames folder goes when nothing remains in it and
  // stays as soon as it holds one foreign file.
  it.each([
    ["an earlier render's files", ["thumb.jpg", "render.json", "frames/out_00000.jpg", "frames/out_00001.png"], []],
    [
      "only what a render writes",
      ["thumb.jpg", "notes.txt", "frames/out_00000.jpg", "frames/keep.jpg", "frames/out_x.jpg"],
      ["frames/", "frames/keep.jpg", "frames/out_x.jpg", "notes.txt"],
    ],
    ["an empty frames folder", ["frames/"], []],
    [
      "no frame name the host does not write",
      ["frames/out_99999.png", "frames/out_1.jpg", "frames/out_000001.jpg", "frames/out_99999999999.png", "frames/out_00001.jpeg", "thumb.jpg.old"],
      ["frames/", "frames/out_000001.jpg", "frames/out_00001.jpeg", "frames/out_1.jpg", "frames/out_99999999999.png", "thumb.jpg.old"],
    ],
    ["the half-written files of a killed render", ["thumb.jpg.partial", "render.json.partial", "frames/out_00003.jpg.partial"], []],
    ["no folder that bears a file's name", ["thumb.jpg/", "frames/out_00002.jpg/x"], ["frames/", "frames/out_00002.jpg/", "frames/out_00002.jpg/x", "thumb.jpg/"]],
  ])("clears %s", (_what, files, left) => {
    const dir = folder(files);
    // The listing is taken after `release`, so the lock is gone. The folder itself stays even when
    // emptied, because `hold` did not make it.
    OutputFolder.hold(dir).release();
    expect(tree(dir)).toEqual(left);
  });

  it("makes a folder that is not there, and the frames folder only with the first frame", () => {
    const dir = join(folder([]), "a", "b");
    const out = OutputFolder.hold(dir);
    expect(tree(dir)).toEqual([LOCK_FILE]);
    // The index alone gives the name, padded to five digits: 7 becomes out_00007. Frames need not
    // start at 0.
    out.writeFrame(7, "png", Buffer.from("p"));
    out.writeThumb(Buffer.from("t"));
    out.release();
    expect(tree(dir)).toEqual(["frames/", "frames/out_00007.png", "thumb.jpg"]);
  });

  it("removes a folder it made when it is given up empty, and keeps one that was there", () => {
    const parent = folder([]);
    // Both folders end up empty; what differs is only that `hold` made this one and found the
    // other.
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
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), "utf8")).pid).toBe(process.pid);
    // The lock also shuts out a second `hold` from the same process, so the pid named here is our
    // own.
    expect(() => OutputFolder.hold(dir)).toThrow(new OutputFolderError(`--out: the folder ${dir} is in use by another render (pid ${process.pid})`));
    out.release();
    expect(tree(dir)).toEqual([]);
    // Throws if the first `release` left anything that still counts as held.
    OutputFolder.hold(dir).release();
  });

  // The first row is a bare pid and a line break, not the JSON that `hold` writes, so both forms
  // must be understood.
  it.each([
    ["a render that is gone", () => `${deadPid()}\n`],
    ["no pid at all", () => ""],
  ])("takes over a lock of %s, clearing its files", (_what, content) => {
    const dir = folder(["thumb.jpg", "frames/out_00000.jpg"]);
    writeFileSync(join(dir, LOCK_FILE), content());
    const out = OutputFolder.hold(dir);
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), "utf8")).pid).toBe(process.pid);
    out.release();
    expect(tree(dir)).toEqual([]);
  });

  // The link points to /dev/null, which reads as empty, and an empty lock file is taken over in
  // the cases above. The refusal must therefore come from what the path is, not from its content.
  it.each([
    ["a folder", (lock: string) => mkdirSync(lock), "render.lock/"],
    ["a link", (lock: string) => symlinkSync("/dev/null", lock), "render.lock"],
  ])("refuses a render.lock that is %s, leaving it as it is", (_what, make, left) => {
    const dir = folder(["thumb.jpg"]);
    make(join(dir, LOCK_FILE));
    expect(() => OutputFolder.hold(dir)).toThrow(new OutputFolderError(`--out: ${join(dir, LOCK_FILE)} is not a file; it is left as it is`));
    // The thumbnail is still there: the lock is refused before any clearing starts.
    expect(tree(dir)).toEqual([left, "thumb.jpg"]);
  });

  it("refuses a frames folder that is a link, touching nothing where it points", () => {
    // Both names are ones that `hold` clears in a folder of its own, so following the link would
    // show here as a loss.
    const elsewhere = folder(["out_00000.jpg", "thumb.jpg"]);
    const dir = folder(["thumb.jpg"]);
    symlinkSync(elsewhere, join(dir, "frames"));
    expect(() => OutputFolder.hold(dir)).toThrow(new OutputFolderError(`--out: ${join(dir, "frames")} is a link; the host writes frames only into a folder of its own`));
    expect(tree(elsewhere)).toEqual(["out_00000.jpg", "thumb.jpg"]);
    // Nothing of the earlier render goes either, and the folder is not held.
    expect(tree(dir)).toEqual(["frames", "thumb.jpg"]);
  });

  // None of these folders exists yet, so the refusal rests on the path alone. "frames/x" shows
  // that it reaches further down than the folder's direct entries.
  it.each(["frames", "render.json", "thumb.jpg", "frames/x"])("refuses a folder %j among the files of a render that holds the folder above", (below) => {
    const dir = folder([]);
    const out = OutputFolder.hold(dir);
    expect(() => OutputFolder.hold(join(dir, below))).toThrow(new OutputFolderError(`--out: ${join(dir, below)} lies among the files of the render running in ${dir}`));
    // The refused call must not leave a folder it made on the way.
    expect(tree(dir)).toEqual([LOCK_FILE]);
    out.release();
    // Once that render has ended, the folder is free.
    OutputFolder.hold(join(dir, below)).release();
  });

  it("makes the folders above one step at a time, failing at once where the system gives none", () => {
    const t0 = performance.now();
    // Even root cannot make folders under /proc, so these calls fail for any user on Linux.
    expect(() => OutputFolder.hold(`/proc/${process.pid}/a/b`)).toThrow(/^--out: cannot make the folder \/proc\/\d+\/a\/b: /);
    expect(() => OutputFolder.hold("/proc/sys/a")).toThrow(OutputFolderError);
    // One bound for both attempts, so that a search for a folder that can be made does not go on
    // without end.
    expect(performance.now() - t0).toBeLessThan(1000);
    const dir = join(folder([]), "a", "b", "c");
    OutputFolder.hold(dir).release();
    // `join` works on the text of the path, so this names the scratch folder even though "a", "b"
    // and "c" are gone. All three were made by `hold` and are removed again; the folder that was
    // there before stays.
    expect(existsSync(join(dir, "..", "..", ".."))).toBe(true);
    expect(existsSync(join(dir, "..", ".."))).toBe(false);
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
    // Clearing leaves the folder named like frame 1 alone, so the obstacle is still there when
    // that frame is written.
    const out = OutputFolder.hold(dir);
    out.writeFrame(0, "jpg", Buffer.from("f0"));
    const file = join(dir, "frames", "out_00001.jpg");
    // Caught by hand, because the class, the message and the state of the folder are all checked,
    // the last after the release.
    let error: unknown;
    try {
      out.writeFrame(1, "jpg", Buffer.from("f1"));
    } catch (e) {
      error = e;
    }
    out.release();
    expect(error).toBeInstanceOf(WriteError);
    // The `\S` demands a reason after the colon, and the next check keeps the message on one line.
    expect((error as WriteError).message).toMatch(new RegExp(`^cannot write ${file}: \\S`));
    expect((error as WriteError).message).not.toContain("\n");
    // Frame 0 was written and frame 1 failed, so the count stays at 1.
    expect(out.framesWritten).toBe(1);
    expect(tree(dir)).toEqual(["frames/", "frames/out_00000.jpg", "frames/out_00001.jpg/", "frames/out_00001.jpg/x"]);
  });
});
