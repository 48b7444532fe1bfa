// The output folder of one render: thumb.jpg, frames/out_<n>.<ext> and
// render.json. A render holds its folder for its whole run (render.lock, see
// folder_lock.ts), so two renders never mix their files in one folder. Before
// a render the folder is cleared of what an earlier render wrote there, by
// exactly the names the host writes and nothing else, never through a link;
// each file is written beside its place and renamed into it, so it is whole
// or absent.
import { lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { FolderLock, holderState, LockHeld } from "./folder_lock";

export const THUMB_FILE = "thumb.jpg";
export const MANIFEST_FILE = "render.json";
export const FRAMES_DIR = "frames";
export const LOCK_FILE = "render.lock";
/** Frame numbers the host writes: 0 to 99999, always five digits. */
export const MAX_FRAMES = 100_000;
const FRAME_FILE = /^out_\d{5}\.(jpg|png)(\.partial)?$/;
const PARTIAL = ".partial";
/** The names a render writes directly in its folder. */
const OWN_NAMES = [THUMB_FILE, MANIFEST_FILE, FRAMES_DIR, LOCK_FILE];

export function frameFileName(n: number, ext: "jpg" | "png"): string {
  return `out_${String(n).padStart(5, "0")}.${ext}`;
}

/** The folder cannot serve a render: it is held by another one, cannot be made or cannot be written. */
export class OutputFolderError extends Error {}

/** A file of the render could not be written. */
export class WriteError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`cannot write ${file}: ${reason(cause)}`);
  }
}

/** "no space left on device" from "ENOSPC: no space left on device, write". */
function reason(e: unknown): string {
  const m = /^[A-Z]+: ([^,]+)/.exec((e as Error).message);
  return m ? m[1] : (e as Error).message.split("\n")[0];
}

const code = (e: unknown) => (e as NodeJS.ErrnoException).code;

/** Removes a file an earlier render wrote; a folder of that name is not one, and stays. A link goes, not what it points to. */
function removeFile(p: string): void {
  try {
    if (!lstatSync(p).isDirectory()) unlinkSync(p);
  } catch (e) {
    if (code(e) !== "ENOENT") throw e;
  }
}

/**
 * Makes `dir` and the folders above it that are missing, one step at a time
 * (a recursive make can go round for ever where the system answers oddly, as
 * under /proc). Returns the folders made, outermost first.
 */
function makeFolders(dir: string): string[] {
  const missing: string[] = [];
  for (let d = dir; ; d = dirname(d)) {
    const s = statSync(d, { throwIfNoEntry: false });
    if (s) {
      if (!s.isDirectory()) throw Object.assign(new Error(`ENOTDIR: ${d} is not a folder`), { code: "ENOTDIR" });
      break;
    }
    missing.unshift(d);
    if (dirname(d) === d) break;
  }
  for (const d of missing) {
    try {
      mkdirSync(d);
    } catch (e) {
      if (code(e) !== "EEXIST" || !statSync(d).isDirectory()) throw e;
    }
  }
  return missing;
}

/**
 * A folder above `dir` that a running render holds, where `dir` lies among
 * that render's own files (`A/frames`, `A/render.json`): a render there would
 * write into A's files.
 */
function heldAbove(dir: string): string | undefined {
  for (let d = dirname(dir), child = dir; d !== child; child = d, d = dirname(d)) {
    if (!OWN_NAMES.some((n) => basename(child) === n || basename(child) === n + PARTIAL)) continue;
    let text: string;
    try {
      text = readFileSync(join(d, LOCK_FILE), "utf8");
    } catch {
      continue;
    }
    if (holderState(text).state !== "gone") return d;
  }
  return undefined;
}

export class OutputFolder {
  private framesMade = false;
  /** Images written into frames/. */
  framesWritten = 0;
  private held = true;

  private constructor(
    readonly dir: string,
    private readonly lock: FolderLock,
    /** The folders this render made, outermost first. */
    private readonly made: readonly string[],
  ) {}

  /**
   * Makes the folder if need be, takes its lock and clears what an earlier
   * render wrote. A folder held by a live render is refused, and so is one
   * among the files of a live render; a lock whose holder is gone (a killed
   * render) is taken over.
   */
  static hold(dir: string): OutputFolder {
    const above = heldAbove(dir);
    if (above) throw new OutputFolderError(`--out: ${dir} lies among the files of the render running in ${above}`);
    let made: string[];
    try {
      made = makeFolders(dir);
    } catch (e) {
      throw new OutputFolderError(`--out: cannot make the folder ${dir}: ${reason(e)}`);
    }
    const lockPath = join(dir, LOCK_FILE);
    let lock: FolderLock;
    try {
      const there = lstatSync(lockPath, { throwIfNoEntry: false });
      if (there && !there.isFile()) throw new OutputFolderError(`--out: ${lockPath} is not a file; it is left as it is`);
      lock = FolderLock.take(lockPath);
    } catch (e) {
      removeMade(made);
      if (e instanceof OutputFolderError) throw e;
      if (e instanceof LockHeld) throw new OutputFolderError(`--out: the folder ${dir} is in use by another render (${e.holder})`);
      throw new OutputFolderError(`--out: the folder ${dir} cannot be written: ${reason(e)}`);
    }
    const out = new OutputFolder(dir, lock, made);
    try {
      out.clear();
    } catch (e) {
      out.release();
      throw e instanceof OutputFolderError ? e : new OutputFolderError(`--out: cannot clear an earlier render from ${dir}: ${reason(e)}`);
    }
    return out;
  }

  private clear(): void {
    const frames = join(this.dir, FRAMES_DIR);
    const kind = lstatSync(frames, { throwIfNoEntry: false });
    // Through a link the host would clear and write another folder's files.
    if (kind?.isSymbolicLink()) throw new OutputFolderError(`--out: ${frames} is a link; the host writes frames only into a folder of its own`);
    for (const f of [THUMB_FILE, MANIFEST_FILE]) {
      removeFile(join(this.dir, f));
      removeFile(join(this.dir, f + PARTIAL));
    }
    if (!kind?.isDirectory()) return;
    for (const name of readdirSync(frames)) if (FRAME_FILE.test(name)) removeFile(join(frames, name));
    try {
      rmdirSync(frames);
    } catch {
      // it holds files that are not ours
    }
  }

  writeThumb(jpeg: Buffer): void {
    writeWhole(join(this.dir, THUMB_FILE), jpeg);
  }

  writeFrame(n: number, ext: "jpg" | "png", bytes: Buffer): void {
    const file = join(this.dir, FRAMES_DIR, frameFileName(n, ext));
    if (n >= MAX_FRAMES) throw new WriteError(file, new Error(`the host writes at most ${MAX_FRAMES} frames`));
    if (!this.framesMade) {
      try {
        mkdirSync(join(this.dir, FRAMES_DIR));
      } catch (e) {
        if (code(e) !== "EEXIST") throw new WriteError(file, e);
        if (!lstatSync(join(this.dir, FRAMES_DIR)).isDirectory()) throw new WriteError(file, new Error(`${FRAMES_DIR} is not a folder`));
      }
    }
    this.framesMade = true;
    writeWhole(file, bytes);
    this.framesWritten++;
  }

  writeManifest(manifest: object): void {
    writeWhole(join(this.dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + "\n");
  }

  /** Gives the folder up; folders this render made and left empty go too. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.lock.release();
    removeMade(this.made);
  }
}

/** Removes the folders a render made, innermost first, as far as they are empty. */
function removeMade(made: readonly string[]): void {
  for (const d of [...made].reverse()) {
    try {
      rmdirSync(d);
    } catch {
      return; // it holds the render's files
    }
  }
}

/**
 * Writes beside the file and renames it into place: a reader sees it whole or
 * not at all. The file beside is made afresh, so a link put there is not
 * followed.
 */
function writeWhole(file: string, data: Buffer | string): void {
  const part = file + PARTIAL;
  try {
    try {
      writeFileSync(part, data, { flag: "wx" });
    } catch (e) {
      if (code(e) !== "EEXIST") throw e;
      removeFile(part);
      writeFileSync(part, data, { flag: "wx" });
    }
    renameSync(part, file);
  } catch (e) {
    try {
      removeFile(part);
    } catch {
      // the failure to report is the write's
    }
    throw new WriteError(file, e);
  }
}
