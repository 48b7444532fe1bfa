// A recording through the reference host in Chromium: the time of one step
// against what it cannot avoid (the 50 ms capture wait, one JPEG encode, one
// frame draw), and whether the host's memory grows with the frame count.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ArtHost } from "../webview/driver";
import type { Benchmark } from "./types";

const SIZE = 980;
const FRAMES = 150;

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

const ENCODE_PROBE = `(() => {
  const c = document.querySelector("canvas");
  const t0 = performance.now();
  for (let k = 0; k < 10; k++) c.toDataURL("image/jpeg");
  return (performance.now() - t0) / 10;
})()`;

interface Measured {
  step: number;
  growthMB: number;
}

let measured: Promise<Measured> | null = null;

function measure(root: string): Promise<Measured> {
  measured ??= (async () => {
    const host = await ArtHost.open(join(root, "dist", "assets"));
    const outDir = mkdtempSync(join(tmpdir(), "artpage-bench-record-"));
    const mem: number[] = [];
    try {
      const r = await host.render({
        template: "recording benchmark",
        values: [
          ["canvasWidth", SIZE],
          ["canvasHeight", SIZE],
          ["seed", 1],
          ["exportImageFrameIndex", 0],
          ["totalRecordFrame", FRAMES - 1],
        ],
        styleScript: STYLE,
        width: SIZE,
        height: SIZE,
        seed: 1,
        frames: FRAMES,
        outDir,
        timing: true,
        probe: ENCODE_PROBE,
        onProgress: (k) => {
          if (k === 30 || k === FRAMES) {
            global.gc?.();
            const m = process.memoryUsage();
            mem[k] = m.heapUsed + m.external;
          }
        },
      });
      if (!r.saveEnd || r.frames !== FRAMES) throw new Error(`the benchmark recording ended after ${r.frames} frames`);
      const draws = r.timing!.drawMs.slice(-FRAMES);
      const draw = draws.reduce((a, b) => a + b, 0) / draws.length;
      const encode = r.probe as number;
      const step = r.ms.record / FRAMES;
      return { step: step / (50 + encode + draw), growthMB: (mem[FRAMES] - mem[30]) / 2 ** 20 };
    } finally {
      await host.close();
      rmSync(outDir, { recursive: true, force: true });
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
