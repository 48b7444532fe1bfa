// Style 16 and its mesh render layer in Chromium's WebGL.
import { build } from "esbuild";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../host/browser/chromium";
import { ArtHost, type RenderJob } from "../../host/browser/driver";
import { decodeJpeg, DIST, ensureBuilt, frameFiles, templateJob, type TemplateJobOptions } from "../host/browser/template_job";

/**
 * These are shared by all tests below. `page` holds the blank page with the harness bundle for the
 * GPU tests, while `host` renders whole jobs from the built tree for the style tests.
 */
let browser: Browser;
let page: Page;
let host: ArtHost;

// The order matters: the built tree must exist before `ArtHost.open(DIST)` reads from it, and the
// page needs its content before the script tag is added.
beforeAll(async () => {
  await ensureBuilt();
  // The bundle stays in memory (`write: false`) and is injected as text. As an IIFE it has no
  // exports to import, so the tests reach it through the globals it sets.
  const harness = await build({ entryPoints: [join(import.meta.dirname, "style_16_harness.ts")], bundle: true, format: "iife", write: false, logLevel: "silent" });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent("<!doctype html><title>gpu</title>");
  await page.addScriptTag({ content: harness.outputFiles[0]!.text });
  host = await ArtHost.open(DIST);
});
// The hook also runs when the setup failed halfway, in which case either variable may still be
// undefined; hence the `?.`.
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

type Px = [number, number, number];
/** Runs `body` in the page with `scene` and `px(x, y)` of the last `pixels()`. */
const inPage = <T>(body: string): Promise<T> =>
  page.evaluate(`(() => {
    const scene = globalThis.gpuScene;
    let data = null, W = 0;
    const grab = (s, w) => { data = s.pixels(); W = w; };
    const px = (x, y) => Array.from(data.slice((y * W + x) * 4, (y * W + x) * 4 + 3));
    ${body}
  })()`) as Promise<T>;

describe("mesh render layer on the GPU", () => {
  it("draws pieces one unit per pixel about the centre, y down, at 0.98 of their vertex colour, with 32- and 16-bit indices", async () => {
    // A piece's centre is an offset from the middle of the canvas: (20, -30) lands on pixel (50 +
    // 20, 50 - 30) = (70, 20), and (-25, 25) on (25, 75).
    const [a, b, centre, outsideA, insideA] = await inPage<Px[]>(`
      const s = scene(100, 100);
      s.bg.setLayer(0).draw("background", 0);
      s.piece("a", 20, -30, 10, 10, [1, 0.5, 0.25, 1]);
      s.piece("b", -25, 25, 10, 10, [0, 1, 0, 1], globalThis.UNSIGNED_SHORT);
      s.frame([{ name: "a", tr: [0, 0, 0] }, { name: "b", tr: [0, 0, 0] }]);
      grab(s, 100);
      return [px(70, 20), px(25, 75), px(50, 50), px(64, 20), px(66, 16)];`);
    // 255 × 0.98 gives 249.9, half of that 124.95 and a quarter 62.5, hence 250, 125 and 62.
    // `closeTo` with 0 digits allows a difference below 0.5, so whole bytes have to match exactly.
    expect(a).toEqual([250, 125, 62].map((c) => expect.closeTo(c, 0)));
    expect(b).toEqual([0, 250, 0].map((c) => expect.closeTo(c, 0)));
    expect(centre).toEqual([0, 0, 0]);
    // Piece a covers x from 65 to 75 and y from 15 to 25. Pixel (64, 20) lies just left of it and
    // (66, 16) just within its corner, which together pin down scale and position.
    expect(outsideA).toEqual([0, 0, 0]);
    expect(insideA[0]).toBeGreaterThan(240);
  });

  it("moves a piece by its translation and shows the shape image only where its alpha is at least 0.1", async () => {
    // An alpha of 20 is 20 / 255 = 0.078, under the threshold. The dot moved by (30, 10) is
    // centred on pixel (80, 60) and reaches only 2 pixels each way, so it does not touch the later
    // sample at (80, 50).
    const [moved, left, right] = await inPage<Px[]>(`
      const s = scene(100, 100);
      s.bg.setLayer(0).draw("background", 0);
      s.img.noStroke();
      s.img.fill(0, 0, 255, 20);   // alpha below 0.1 of 255
      s.img.rect(0, 0, 50, 100);
      s.img.fill(0, 0, 255);
      s.img.rect(50, 0, 50, 100);
      s.tex.update();
      s.piece("full", 0, 0, 100, 100, [1, 1, 1, 1]);
      s.piece("dot", 0, 0, 4, 4, [1, 0, 0, 1]);
      s.frame([{ name: "dot", tr: [30, 10, 0] }]);
      grab(s, 100);
      const moved = px(80, 60);
      s.frame([{ name: "full", tr: [0, 0, 0], uv: true }]);
      grab(s, 100);
      return [moved, px(20, 50), px(80, 50)];`);
    expect(moved[0]).toBeGreaterThan(240);
    // The left half is rejected by its alpha, so the black of the background pass shows through
    // instead of a faint blue.
    expect(left).toEqual([0, 0, 0]);
    expect(right).toEqual([0, 0, expect.closeTo(250, 0)]);
  });

  it("replaces the colour only where background layer 0 has an alpha of at least one half", async () => {
    // The first frame paints everything green. In the second the top half is opaque grey and is
    // taken over, while the bottom red has alpha 100 / 255 = 0.39, below one half, so the green
    // already in the canvas stays.
    const [top, bottom] = await inPage<Px[]>(`
      const s = scene(60, 60);
      const l0 = s.bg.layers[0];
      l0.background(0, 255, 0);
      s.frame([]);
      l0.clear();
      l0.noStroke();
      l0.fill(100);
      l0.rect(0, 0, 60, 30);
      l0.fill(255, 0, 0, 100);
      l0.rect(0, 30, 60, 30);
      s.frame([]);
      grab(s, 60);
      return [px(30, 10), px(30, 45)];`);
    expect(top).toEqual([100, 100, 100]);
    expect(bottom).toEqual([0, 255, 0]);
  });

  it("keeps depth between frames that are not begun afresh: a piece moved away is hidden until the depth is cleared", async () => {
    // The background pass of the second frame paints over the red of "near" but leaves its depth
    // behind. "far" lies 5 units deeper and fails against that depth, so the pixel is black, not
    // red or blue. After `beginFrame` the same draw succeeds.
    const [hidden, shown] = await inPage<Px[]>(`
      const s = scene(60, 60);
      s.bg.setLayer(0).draw("background", 0);
      s.piece("near", 0, 0, 20, 20, [1, 0, 0, 1]);
      s.piece("far", 0, 0, 20, 20, [0, 0, 1, 1]);
      s.frame([{ name: "near", tr: [0, 0, 0] }]);
      s.frame([{ name: "far", tr: [0, 0, -5] }]);
      grab(s, 60);
      const hidden = px(30, 30);
      s.r.beginFrame();
      s.frame([{ name: "far", tr: [0, 0, -5] }]);
      grab(s, 60);
      return [hidden, px(30, 30)];`);
    expect(hidden).toEqual([0, 0, 0]);
    expect(shown[2]).toBeGreaterThan(240);
  });
});

const job = (opts: TemplateJobOptions, extra: Partial<RenderJob> = {}): RenderJob => templateJob(16, opts, extra);

describe("style 16 in the page", () => {
  it.each([
    [200, 200],
    [320, 180],
  ])("records the template at %i × %i: the sweep in red and the cut strokes in the shape's hue inside the square", async (w, h) => {
    const j = job({ width: w, height: h, frames: 3 });
    const r = await host.render(j);
    expect([r.pageErrors, r.frames, r.saveEnd]).toEqual([[], 3, true]);
    const frames = await Promise.all(frameFiles(j.outDir, ".jpg").map((b) => decodeJpeg(b)));
    // The square's side is 0.45 of the shorter edge: 90 px at 200 × 200 and 81 px at 320 × 180.
    const side = 0.45 * Math.min(w, h);
    for (const f of frames) {
      let red = 0;
      let strokesInside = 0;
      let strokesOutside = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const [R, G, B] = [f.data[(y * w + x) * 4]!, f.data[(y * w + x) * 4 + 1]!, f.data[(y * w + x) * 4 + 2]!];
          // The colour limits are loose because the frames are JPEGs, whose compression blurs thin
          // lines and shifts their colour.
          if (R > 180 && G < 70 && B < 70) red++;
          if (B > 180 && G > 90 && R < 80) {
            // pieces have slid apart by up to 1.53 px per cut (11 cuts so far) and strokes are 4 px wide
            const reach = side / 2 + 11 * 1.53 + 3;
            // At 200 × 200 the reach is 45 + 16.83 + 3 = 64.83, so x from 36 to 164 counts as
            // inside, and y likewise.
            if (Math.abs(x - w / 2) < reach && Math.abs(y - h / 2) < reach) strokesInside++;
            else strokesOutside++;
          }
        }
      }
      expect(strokesInside).toBeGreaterThan(50);
      expect(strokesOutside).toBe(0);
      expect(red + strokesInside).toBeGreaterThan(0);
    }
    // frame 73 makes a cut: its whole red line is in the frame after the warm-up
    const reds = frames.map((f) => f.data.filter((_, i) => i % 4 === 0 && f.data[i]! > 180 && f.data[i + 1]! < 70).length);
    // One frame with the line is enough, hence the maximum. It needs more than 100 red pixels at
    // 200 × 200 and more than 90 at 320 × 180.
    expect(Math.max(...reds)).toBeGreaterThan(Math.min(w, h) / 2);
  });

  it("repeats a seed's pictures and changes with another seed", async () => {
    const pics = [];
    for (const seed of [5, 5, 6]) {
      const j = job({ width: 160, height: 160, seed, frames: 1 });
      await host.render(j);
      pics.push(frameFiles(j.outDir, ".jpg")[0]!);
    }
    // The JPEG files are compared byte for byte, so any change in drawing or encoding between two
    // runs of seed 5 fails here.
    expect(pics[0]!.equals(pics[1]!)).toBe(true);
    expect(pics[0]!.equals(pics[2]!)).toBe(false);
  });

  it("posts a PNG after each frame to the frame message handler while the counter is within the recording", async () => {
    // The probe waits 400 ms before it reads the counter, so that value is taken after the frames
    // have had time to run.
    const j = job({ width: 120, height: 120, frames: 3, record: 1 }, { probe: "new Promise((ok) => setTimeout(() => ok(currentRecordFrame), 400))" });
    const r = await host.render(j);
    expect(r.pageErrors).toEqual([]);
    // the warm-up's frames advance the counter past the end: the page's own chain sends nothing
    expect([r.frames, r.saveEnd, r.probe]).toEqual([0, true, 3]);
    const pngs = frameFiles(j.outDir, ".png");
    expect(pngs.length).toBe(3);
    // The first eight bytes of a PNG file are its fixed signature, which tells these files from
    // JPEGs whatever their extension says.
    for (const p of pngs) expect(p.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  });
});
