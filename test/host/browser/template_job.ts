// A render of a stored template through the reference host, as the command
// binds it, and the pixels of what the host wrote.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { buildAll } from "../../../cli/build";
import { bindTemplate } from "../../../host/binding";
import { readTemplateConfig } from "../../../host/template_model";
import type { RenderJob } from "../../../host/browser/driver";
import { scratchFolders } from "../../support/scratch";

/** Output folders of the importing test file's renders. */
const scratch = scratchFolders("artpage-job-");

export const ROOT = join(import.meta.dirname, "..", "..", "..");
export const DIST = join(ROOT, "dist", "assets");

export async function ensureBuilt(): Promise<void> {
  // One style script stands for the whole build: if it exists nothing is built, so changed sources
  // do not reach the renders through this call.
  if (!existsSync(join(DIST, "sketch", "render", "absctract_art_render_16.js"))) await buildAll();
}

export interface TemplateJobOptions {
  width: number;
  height: number;
  seed?: number;
  frames: number;
  record?: 0 | 1;
}

/**
 * `extra` is spread last and overrides the job's own fields, but not the values already bound from
 * `opts`: a width given there would change the job and leave the template's canvas width as it
 * was.
 */
export function templateJob(n: number, opts: TemplateJobOptions, extra: Partial<RenderJob> = {}): RenderJob {
  const file = join(ROOT, "assets", "template", `vsl_abstract_art_template_config_${n}.json`);
  const config = readTemplateConfig(file);
  // `??` keeps a seed of 0; only a missing one becomes 1. The same number goes into the bound
  // values and the job.
  const seed = opts.seed ?? 1;
  return {
    template: file,
    values: bindTemplate(config, file, { seed, canvasWidth: opts.width, canvasHeight: opts.height, frames: opts.frames, record: opts.record }),
    styleScript: readFileSync(join(DIST, "sketch", "render", config.renderFileName), "utf8"),
    width: opts.width,
    height: opts.height,
    seed,
    frames: opts.frames,
    outDir: scratch(),
    stallMs: 20_000,
    ...extra,
  };
}

/**
 * Draws the picture on a canvas of its own size and reads it back as four bytes per pixel, red,
 * green, blue and alpha: 240 × 240 gives 230,400 bytes.
 */
export async function decodeJpeg(bytes: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width, height: img.height };
}

/** The recorded frames with extension `ext`, in order. */
export const frameFiles = (dir: string, ext: string): Buffer[] =>
  readdirSync(join(dir, "frames"))
    .filter((f) => f.endsWith(ext))
    .sort()
    .map((f) => readFileSync(join(dir, "frames", f)));
