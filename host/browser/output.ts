// The output folder of one render: thumb.jpg, frames/out_<n>.<ext> and
// render.json. A render holds its folder for its whole run (render.lock, with
// the holder's pid), so two renders never mix their files in one folder.
// Before a render the folder is cleared of what an earlier render wrote there
// (and nothing else), so it ends holding exactly this render's files; each
// file is written beside its place and renamed into it, so it is whole or absent.
import { linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const THUMB_FILE = "thumb.jpg";
export const MANIFEST_FILE = "render.json";
export const FRAMES_DIR = "frames";
export const LOCK_FILE = "render.lock";
const FRAME_FILE = /^out_\d+\.(jpg|png)(\.partial)?$/;
const PARTIAL = ".partial";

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

/** Removes a file an earlier render wrote; a folder of that name is not one, and stays. */
function removeFile(p: string): void {
  try {
    if (!lstatSync(p).isDirectory()) unlinkSync(p);
  } catch (e) {
    if (code(e) !== "ENOENT") throw e;
  }
}

/** The pid in a lock file, or null when there is none to be read. */
function lockHolder(lock: string): number | null {
  try {
    const pid = Number(readFileSync(lock, "utf8").trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return code(e) === "EPERM";
  }
}

export class OutputFolder {
  private framesMade = false;
  /** Images written into frames/. */
  framesWritten = 0;
  private held = true;

  private constructor(
    readonly dir: string,
    /** The folder did not exist before this render. */
    private readonly made: boolean,
  ) {}

  /**
   * Makes the folder if need be, takes its lock and clears what an earlier
   * render wrote. A folder held by a live render is refused; a lock whose
   * holder is gone (a killed render) is taken over.
   */
  static hold(dir: string): OutputFolder {
    let made: boolean;
    try {
      made = mkdirSync(dir, { recursive: true }) !== undefined;
    } catch (e) {
      throw new OutputFolderError(`--out: cannot make the folder ${dir}: ${reason(e)}`);
    }
    const out = new OutputFolder(dir, made);
    try {
      takeLock(dir);
    } catch (e) {
      out.removeIfMade();
      throw e;
    }
    try {
      out.clear();
    } catch (e) {
      out.release();
      throw new OutputFolderError(`--out: cannot clear an earlier render from ${dir}: ${reason(e)}`);
    }
    return out;
  }

  private clear(): void {
    const frames = join(this.dir, FRAMES_DIR);
    for (const f of [THUMB_FILE, MANIFEST_FILE]) {
      removeFile(join(this.dir, f));
      removeFile(join(this.dir, f + PARTIAL));
    }
    let names: string[] = [];
    try {
      names = readdirSync(frames);
    } catch {
      // no frames folder yet
    }
    for (const name of names) if (FRAME_FILE.test(name)) removeFile(join(frames, name));
    try {
      rmdirSync(frames);
    } catch {
      // absent, or it holds files that are not ours
    }
  }

  writeThumb(jpeg: Buffer): void {
    writeWhole(join(this.dir, THUMB_FILE), jpeg);
  }

  writeFrame(n: number, ext: "jpg" | "png", bytes: Buffer): void {
    const file = join(this.dir, FRAMES_DIR, frameFileName(n, ext));
    if (!this.framesMade) {
      try {
        mkdirSync(join(this.dir, FRAMES_DIR), { recursive: true });
      } catch (e) {
        throw new WriteError(file, e);
      }
    }
    this.framesMade = true;
    writeWhole(file, bytes);
    this.framesWritten++;
  }

  writeManifest(manifest: object): void {
    writeWhole(join(this.dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + "\n");
  }

  /** Gives the folder up; a folder this render made and left empty goes too. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    rmSync(join(this.dir, LOCK_FILE), { force: true });
    this.removeIfMade();
  }

  private removeIfMade(): void {
    if (!this.made) return;
    try {
      rmdirSync(this.dir);
    } catch {
      // it holds the render's files
    }
  }
}

/**
 * Creates the lock whole (written beside it, then linked, which fails if a
 * lock is there). The first failure to write in the folder shows here, before
 * any browser starts.
 */
function takeLock(dir: string): void {
  const lock = join(dir, LOCK_FILE);
  const mine = `${lock}.${process.pid}`;
  try {
    writeFileSync(mine, `${process.pid}\n`);
  } catch (e) {
    throw new OutputFolderError(`--out: the folder ${dir} cannot be written: ${reason(e)}`);
  }
  try {
    for (let tries = 0; ; tries++) {
      try {
        linkSync(mine, lock);
        return;
      } catch (e) {
        if (code(e) !== "EEXIST") throw new OutputFolderError(`--out: the folder ${dir} cannot be written: ${reason(e)}`);
      }
      const holder = lockHolder(lock);
      if ((holder !== null && alive(holder)) || tries > 1) {
        throw new OutputFolderError(`--out: the folder ${dir} is in use by another render${holder ? ` (pid ${holder})` : ""}`);
      }
      takeOver(lock, holder);
    }
  } finally {
    rmSync(mine, { force: true });
  }
}

/**
 * Sets aside the lock of a render that is gone. Should another render have
 * taken it over meanwhile, its lock is put back and left to it.
 */
function takeOver(lock: string, holder: number | null): void {
  const aside = `${lock}.${process.pid}.stale`;
  try {
    renameSync(lock, aside);
  } catch {
    return; // already gone
  }
  if (lockHolder(aside) !== holder) {
    try {
      linkSync(aside, lock);
    } catch {
      // a third render holds it now
    }
  }
  rmSync(aside, { force: true });
}

/** Writes beside the file and renames it into place: a reader sees it whole or not at all. */
function writeWhole(file: string, data: Buffer | string): void {
  const part = file + PARTIAL;
  try {
    writeFileSync(part, data);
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
