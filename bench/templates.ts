// Every built style through the reference host in Chromium, at 980 × 980
// with its template's stored values, recording 10 frames: the first frame
// (setup and first draw), for animated templates the mean recorded frame
// (timed in the page), and the recording step against the floor, the step of
// a style that draws nothing (the capture wait, the encode and the hand-over).
// The floor is recorded right before every recording of a template, five
// times over, so both sides see the same machine.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bindTemplate } from "../host/binding";
import { readTemplateConfig } from "../host/template_model";
import { templateConfigPath } from "../host/templates";
import { ArtHost, type RenderJob } from "../host/browser/driver";
import { STYLE_NUMBERS } from "../styles/registry";
import { median } from "./measure";
import type { Benchmark } from "./types";

const SIZE = 980;
const FRAMES = 10;
const ROUNDS = 5;

/** A style that paints its canvas once in `setup` and draws nothing in its frames. */
const FLOOR_STYLE = `window.setup = function () {
  artpage.frameRate(30); artpage.pixelDensity(1); artpage.createCanvas(canvasWidth, canvasHeight); artpage.noLoop();
  artpage.g.background(20, 30, 40);
};
window.draw = function () { drawFrame(); };
function drawFrame() {}`;

type Job = Omit<RenderJob, "frames" | "outDir" | "timing" | "onProgress">;

interface Recording {
  /** Mean time between two recorded frames arriving. */
  stepMs: number;
  firstMs: number;
  /** Page-side times of the recorded frames' draws. */
  drawMs: number[];
}

let host: Promise<ArtHost> | null = null;
const floors: number[] = [];

async function record(assets: string, job: Job): Promise<Recording> {
  host ??= ArtHost.open(assets);
  const h = await host;
  const outDir = mkdtempSync(join(tmpdir(), "artpage-bench-"));
  const arrivals: number[] = [];
  try {
    const r = await h.render({ ...job, frames: FRAMES, outDir, timing: true, onProgress: () => void arrivals.push(performance.now()) });
    if (r.pageErrors.length) throw new Error(`page errors: ${r.pageErrors[0]}`);
    if (!r.saveEnd || r.frames !== FRAMES) throw new Error(`the recording ended after ${r.frames} of ${FRAMES} frames`);
    const t = r.timing!;
    if (t.setupMs === null || t.drawMs.length === 0) throw new Error("the style drew no frame");
    return {
      stepMs: (arrivals[FRAMES - 1] - arrivals[0]) / (FRAMES - 1),
      firstMs: t.setupMs + t.drawMs[0],
      drawMs: t.drawMs.slice(-FRAMES),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function floorJob(): Job {
  return {
    template: "recording floor",
    values: [
      ["canvasWidth", SIZE],
      ["canvasHeight", SIZE],
      ["seed", 1],
      ["exportImageFrameIndex", 0],
      ["totalRecordFrame", FRAMES - 1],
    ],
    styleScript: FLOOR_STYLE,
    width: SIZE,
    height: SIZE,
    seed: 1,
  };
}

interface Measured {
  first: number;
  mean: number;
  step: number;
}

export function benchmarks(root: string): Benchmark[] {
  const assets = join(root, "dist", "assets");
  const out: Benchmark[] = [];
  for (const n of STYLE_NUMBERS) {
    const file = templateConfigPath(assets, n);
    if (!existsSync(file)) continue;
    const config = readTemplateConfig(file);
    const job: Job = {
      template: file,
      values: bindTemplate(config, file, { seed: 1, canvasWidth: SIZE, canvasHeight: SIZE, frames: FRAMES }),
      styleScript: readFileSync(join(assets, "sketch", "render", config.renderFileName), "utf8"),
      width: SIZE,
      height: SIZE,
      seed: 1,
    };
    let measured: Promise<Measured> | null = null;
    const measure = () =>
      (measured ??= (async () => {
        const floor: number[] = [];
        const runs: Recording[] = [];
        for (let k = 0; k < ROUNDS; k++) {
          floor.push((await record(assets, floorJob())).stepMs);
          runs.push(await record(assets, job));
        }
        floors.push(...floor);
        const draws = runs.flatMap((r) => r.drawMs);
        return {
          first: median(runs.map((r) => r.firstMs)),
          mean: draws.reduce((a, b) => a + b, 0) / draws.length,
          step: median(runs.map((r) => r.stepMs)) / median(floor),
        };
      })());
    out.push({ name: `template.${n}.firstFrameMs`, unit: "ms", target: null, better: "lower", run: async () => Math.round((await measure()).first * 10) / 10 });
    if (config.animated) {
      out.push({ name: `template.${n}.meanFrameMs`, unit: "ms", target: 33.3, better: "lower", run: async () => Math.round((await measure()).mean * 100) / 100 });
    }
    out.push({
      name: `template.${n}.recordStep`,
      unit: "× record.floorMs",
      target: 2,
      better: "lower",
      run: async () => Math.round((await measure()).step * 100) / 100,
    });
  }
  out.push({
    name: "record.floorMs",
    unit: "ms",
    target: null,
    better: "lower",
    run: async () => {
      if (!floors.length) throw new Error("no template was recorded");
      return Math.round(median(floors) * 10) / 10;
    },
  });
  return out;
}

/** Closes the browser the template benchmarks share. */
export async function closeTemplateHost(): Promise<void> {
  if (host) await (await host).close();
  host = null;
}
