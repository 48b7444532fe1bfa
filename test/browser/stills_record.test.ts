// Recordings of still templates through the reference host: a frame the page
// draws directly starts from the same transformation as a loop frame, so a
// still that repaints the same picture on every call records its thumbnail.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ArtHost } from "../../webview/driver";
import { dataUrlBytes } from "../../webview/host_objects";
import { DIST, ensureBuilt, frameFiles, templateJob } from "./template_job";

let host: ArtHost;

beforeAll(async () => {
  await ensureBuilt();
  host = await ArtHost.open(DIST);
});
afterAll(() => host?.close());

const SIZES = [
  [980, 980],
  [720, 1280],
] as const;

describe.concurrent("recordings of stills", () => {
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
});
