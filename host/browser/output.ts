// The output folder of one render: thumb.jpg, frames/out_<n>.<ext> and
// render.json. Before a render it is cleared of what an earlier render wrote
// there (and nothing else), so it ends holding exactly this render's files.
import { mkdirSync, readdirSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const THUMB_FILE = "thumb.jpg";
export const MANIFEST_FILE = "render.json";
export const FRAMES_DIR = "frames";
const FRAME_FILE = /^out_\d+\.(jpg|png)$/;

export function frameFileName(n: number, ext: "jpg" | "png"): string {
  return `out_${String(n).padStart(5, "0")}.${ext}`;
}

export class OutputFolder {
  private framesMade = false;
  private constructor(readonly dir: string) {}

  /** Clears what a render writes, then makes the folder. */
  static prepare(dir: string): OutputFolder {
    const frames = join(dir, FRAMES_DIR);
    rmSync(join(dir, THUMB_FILE), { force: true });
    rmSync(join(dir, MANIFEST_FILE), { force: true });
    let names: string[] = [];
    try {
      names = readdirSync(frames);
    } catch {
      // no frames folder yet
    }
    for (const name of names) if (FRAME_FILE.test(name)) rmSync(join(frames, name), { force: true });
    try {
      rmdirSync(frames);
    } catch {
      // absent, or it holds files that are not ours
    }
    mkdirSync(dir, { recursive: true });
    return new OutputFolder(dir);
  }

  writeThumb(jpeg: Buffer): void {
    writeFileSync(join(this.dir, THUMB_FILE), jpeg);
  }

  writeFrame(n: number, ext: "jpg" | "png", bytes: Buffer): void {
    if (!this.framesMade) mkdirSync(join(this.dir, FRAMES_DIR), { recursive: true });
    this.framesMade = true;
    writeFileSync(join(this.dir, FRAMES_DIR, frameFileName(n, ext)), bytes);
  }
}

export function writeManifestFile(dir: string, manifest: object): void {
  writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + "\n");
}
