// A recording through the reference host in Chromium: the time of one step
// against what it cannot avoid (the 50 ms capture wait, one JPEG encode, one
// frame draw), the median of five recordings, and whether the host's memory
// grows with the frame count (over the first, longest one).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ArtHost } from "../host/browser/driver";
import { median } from "./measure";
import type { Benchmark } from "./types";

const SIZE = 980;
/** Frames of the first recording, which also watches the memory, and of the four after it. */
const FRAMES = 150;
const SHORT_FRAMES = 40;
const ROUNDS = 5;

/** A style whose frames cost a little, like a light animated style (globals assigned, as built styles do). */
const STYLE = `let t = 0;
window.setup = function () { artpage.frameRate(30); artpage.pixelDensity(1); artpage.createCanvas(canvasWidth, canvasHeight); };
window.draw = function () { drawFrame(); };
function drawFrame() {
  const g = artpage.g;
  g.background(20, 30, 40);
  for (let k = 0; k < 400; k++) { g.fill((k * 7 + t) % 255, 120, 200); g.ellipse((k * 37 + t * 3) % canvasWidth, (k * 53) % canvasHeight, 40, 40); }
  t++;
}`;

/**
 * Measured in the page after the recording: one JPEG encode of the finished
 * canvas, and one frame draw with its rasterisation. The browser records the
 * draw calls and paints them when the canvas is next read, which during a
 * recording is the encode; the draw's own page time leaves that out.
 */
const PROBE = `(() => {
  const c = document.querySelector("canvas");
  const x = c.getContext("2d");
  let t0 = performance.now();
  for (let k = 0; k < 10; k++) c.toDataURL("image/jpeg");
  const encode = (performance.now() - t0) / 10;
  t0 = performance.now();
  for (let k = 0; k < 10; k++) { drawFrame(); x.getImageData(0, 0, 1, 1); }
  return { encode, draw: (performance.now() - t0) / 10 };
})()`;

interface Measured {
  step: number;
  growthMB: number;
}

let measured: Promise<Measured> | null = null;

async function recordOnce(host: ArtHost, frames: number, mem: number[]): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), "artpage-bench-record-"));
  try {
    const r = await host.render({
      template: "recording benchmark",
      values: [
        ["canvasWidth", SIZE],
        ["canvasHeight", SIZE],
        ["seed", 1],
        ["exportImageFrameIndex", 0],
        ["totalRecordFrame", frames - 1],
      ],
      styleScript: STYLE,
      width: SIZE,
      height: SIZE,
      seed: 1,
      frames,
      outDir,
      probe: PROBE,
      onProgress: (k) => {
        if (k === 30 || k === frames) {
          global.gc?.();
          const m = process.memoryUsage();
          mem[k] = m.heapUsed + m.external;
        }
      },
    });
    if (!r.saveEnd || r.frames !== frames) throw new Error(`the benchmark recording ended after ${r.frames} frames`);
    const { encode, draw } = r.probe as { encode: number; draw: number };
    return r.ms.record / frames / (50 + encode + draw);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function measure(root: string): Promise<Measured> {
  measured ??= (async () => {
    const host = await ArtHost.open(join(root, "dist", "assets"));
    try {
      const mem: number[] = [];
      const steps = [await recordOnce(host, FRAMES, mem)];
      const growthMB = (mem[FRAMES] - mem[30]) / 2 ** 20;
      for (let k = 1; k < ROUNDS; k++) steps.push(await recordOnce(host, SHORT_FRAMES, []));
      return { step: median(steps), growthMB };
    } finally {
      await host.close();
    }
  })();
  return measured;
}

export function benchmarks(root: string): Benchmark[] {
  return [
    {
      name: "record.step",
      unit: "× (50 ms + encode + draw)",
      target: 1.1,
      better: "lower",
      run: async () => Math.round((await measure(root)).step * 1000) / 1000,
    },
    {
      name: "record.memoryGrowthMB",
      unit: "MB",
      target: 10,
      better: "lower",
      run: async () => Math.round((await measure(root)).growthMB * 10) / 10,
    },
  ];
}
