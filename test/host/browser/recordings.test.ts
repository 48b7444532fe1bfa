// Recordings of stored templates through the reference host in Chromium: a
// frame the page draws directly starts as a loop frame does (transformation
// reset; on style 16's GPU canvas also a cleared depth buffer), so it draws
// what a loop frame would. These renders run beside the node tests, not in
// the browser project, which runs only after them.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readTemplateConfig } from "../../../host/template_model";
import { ArtHost } from "../../../host/browser/driver";
import { dataUrlBytes } from "../../../host/host_objects";
import { decodeJpeg, DIST, ensureBuilt, frameFiles, templateJob } from "./template_job";

let host: ArtHost;

beforeAll(async () => {
  await ensureBuilt();
  host = await ArtHost.open(DIST);
}, 120_000);
afterAll(() => host?.close());

const SIZES = [
  [980, 980],
  [720, 1280],
] as const;

/** Mean of the red, green and blue levels. */
function brightness(d: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < d.length; i += 4) sum += d[i]! + d[i + 1]! + d[i + 2]!;
  return sum / ((d.length / 4) * 3);
}

/** Mean absolute difference of the red, green and blue levels of two pictures of one size. */
function meanDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(a[i + k]! - b[i + k]!);
  return sum / ((a.length / 4) * 3);
}

/** Share of pixels that are not (nearly) black. */
function lit(d: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 60) n++;
  return n / (d.length / 4);
}

// Renders in real time (a recording step waits 50 ms): more room than a node test's default.
describe.concurrent("recordings through the reference host", { timeout: 120_000 }, () => {
  it.each(SIZES.flatMap(([w, h]) => [1, 4, 9, 10, 17, 31].map((n) => [n, w, h] as const)))(
    "records template %i at %i × %i as its thumbnail, byte for byte",
    async (n, width, height) => {
      const j = templateJob(n, { width, height, frames: 2 }, { fixedEntropy: 1 });
      const r = await host.render(j);
      expect([r.pageErrors, r.frames, r.saveEnd]).toEqual([[], 2, true]);
      const thumb = readFileSync(join(j.outDir, "thumb.jpg"));
      expect(frameFiles(j.outDir, ".jpg").map((f) => f.equals(thumb))).toEqual([true, true]);
    },
  );

  // Style 21 draws a new grid in every frame, from where the generator stands.
  it.each(SIZES)("records template 21 at %i × %i with its grid where a loop frame puts it", async (width, height) => {
    const recorded = templateJob(21, { width, height, frames: 2 }, { fixedEntropy: 1 });
    // The same page state, but the next frame drawn by the loop after a restart (which stops itself again).
    const looped = templateJob(21, { width, height, frames: 2 }, { fixedEntropy: 1, probe: `(callAnimation(), document.querySelector("canvas").toDataURL("image/jpeg"))` });
    looped.frames = 0;
    const [r, l] = await Promise.all([host.render(recorded), host.render(looped)]);
    expect([r.pageErrors, l.pageErrors, r.frames]).toEqual([[], [], 2]);
    const [first, second] = frameFiles(recorded.outDir, ".jpg");
    expect(first!.equals(readFileSync(join(recorded.outDir, "thumb.jpg")))).toBe(true);
    expect(second!.equals(first!)).toBe(false);
    expect(second!.equals(dataUrlBytes(l.probe as string))).toBe(true);
  });

  // Each frame starts from normal blending, though the last one left multiply
  // (15) or color burn (24) in force: otherwise the picture goes black.
  it.each(SIZES.flatMap(([w, h]) => [15, 24].map((n) => [n, w, h] as const)))(
    "records still %i at %i × %i with its late frames keeping the thumbnail's picture",
    async (n, width, height) => {
      const j = templateJob(n, { width, height, seed: 7, frames: 60 }, { fixedEntropy: 1 });
      try {
        const r = await host.render(j);
        expect([r.pageErrors, r.frames, r.saveEnd]).toEqual([[], 60, true]);
        const thumb = readFileSync(join(j.outDir, "thumb.jpg"));
        const frames = frameFiles(j.outDir, ".jpg");
        expect(frames[0]!.equals(thumb)).toBe(true);
        const [t, last] = [(await decodeJpeg(thumb)).data, (await decodeJpeg(frames[59]!)).data];
        expect(meanDifference(last, t)).toBeLessThan(12);
        expect(brightness(last)).toBeGreaterThan(0.8 * brightness(t));
      } finally {
        rmSync(j.outDir, { recursive: true, force: true });
      }
    },
  );

  it("records style 16's falling pieces whole late in a recording, as the loop draws the same frame", async () => {
    const size = { width: 240, height: 240 };
    const warmUp = readTemplateConfig(templateJob(16, { ...size, frames: 0 }).template).exportImageFrameIndex;
    // Image 130 shows the canvas after the thumbnail's 2 loop frames, the warm-up and 130 direct frames.
    const drawnBefore130 = 2 + warmUp + 130;
    const recorded = templateJob(16, { ...size, frames: 131 });
    const looped = templateJob(16, { ...size, frames: 0 }, { thumbFrame: drawnBefore130 - 1 });
    const [r, l] = await Promise.all([host.render(recorded), host.render(looped)]);
    expect([r.pageErrors, l.pageErrors, r.thumbFrame, l.thumbFrame, r.frames]).toEqual([[], [], 2, drawnBefore130, 131]);
    const frame130 = frameFiles(recorded.outDir, ".jpg")[130]!;
    const loopFrame = readFileSync(join(looped.outDir, "thumb.jpg"));
    // With the depth of earlier direct frames kept, about half the pieces' pixels were hidden.
    expect(lit((await decodeJpeg(loopFrame)).data)).toBeGreaterThan(0.1);
    expect(lit((await decodeJpeg(frame130)).data)).toBeCloseTo(lit((await decodeJpeg(loopFrame)).data), 3);
    expect(frame130.equals(loopFrame)).toBe(true);
  });

});
