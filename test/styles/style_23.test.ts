/*
 * Checks style 23, which cuts the canvas into cells that emit growing shapes, mostly by counting
 * random draws and measuring painted pixels. `draws` recomputes the generator's sequence from the
 * seed, and the tests turn its entries into expected cuts, growth steps, emission periods and
 * colours. Counts work as a probe because a cut costs one draw, a new cell two and an emission
 * one, so the draws of a frame tell how many shapes were emitted in it. The counter must be
 * installed before `setup` runs. Pixel tests use pure colours on a black ground so that a simple
 * threshold finds the paint.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import { canvasPixels, styleNodePage, drawsPerCall, type StylePageOptions } from "../support/style_page";

const RED = ["#ff0000"];
const FIVE = ["#ff0000", "#00ff00", "#0000ff", "#ffff00", "#ff00ff"];

/** The first n draws after seeding with `seed`, by the generator's rule. */
function draws(seed: number, n: number): number[] {
  // `Math.imul` keeps the low 32 bits of the product, and the shift by 0 brings the sum back to an
  // unsigned 32-bit number. Dividing by 2^32 gives a value from 0 up to but not including 1: seed
  // 0 yields about 0.2361 first.
  let s = seed >>> 0;
  return Array.from({ length: n }, () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

const page = (o: StylePageOptions = {}, start = true): Promise<NodeArtPage> =>
  styleNodePage(23, { ...o, values: { colorbg: "#000000", ...o.values }, start });

/** Draws in `setup`, then in each of `frames` frames drawn directly. */
async function drawCounts(o: StylePageOptions, frames: number): Promise<{ setup: number; perFrame: number[] }> {
  const p = await page(o, false);
  const take = drawsPerCall(p);
  // The counter already exists when the page starts, so the first `take()` covers `setup` alone
  // and each later one a single `draw()`.
  startNodePage(p.page, p.scope);
  const setup = take();
  const perFrame: number[] = [];
  for (let k = 0; k < frames; k++) {
    p.run("draw()");
    perFrame.push(take());
  }
  return { setup, perFrame };
}

/**
 * Runs are numbered from 1: the counts [1, 0, 0, 1] become [1, 4].
 */
const framesWith = (perFrame: number[]): number[] => perFrame.flatMap((n, k) => (n > 0 ? [k + 1] : []));
/**
 * Differences between neighbours, so n entries give n - 1 gaps: [1, 4, 9] becomes [3, 5].
 */
const gaps = (xs: number[]): number[] => xs.slice(1).map((x, k) => x - xs[k]);

const hex = (c: string) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): [number, number, number] {
  // Coordinates may be fractional and are rounded to a pixel. At width 200, (45.6, 100) reads
  // pixel 20046, which starts at byte 80184.
  const o = (Math.round(y) * w + Math.round(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

/** Painted pixels (red above half) on the row through the canvas centre. */
function redAcross(p: NodeArtPage): number {
  const g = p.page.g;
  // A single row is enough, since the count of its red pixels is the width of a shape centred on
  // the canvas. An edge pixel counts once it is at least about half covered.
  const row = g.ctx.getImageData(0, Math.floor(g.height / 2), g.width, 1).data;
  let n = 0;
  for (let o = 0; o < row.length; o += 4) if (row[o] > 127) n++;
  return n;
}

describe("style 23 cells", () => {
  it.each([
    [1, 200, 200, 0.3, 0],
    [2, 200, 200, 0.05, 0],
    [3, 300, 180, 0.2, 0],
    [4, 200, 200, 0.15, 2],
    [5, 180, 320, 0.1, 4],
  ])("seed %i, %i × %i, size %f, shape %i: one draw per cut and two per cell, and every cell emits in its first run", async (seed, width, height, size, shapeType) => {
    const { setup, perFrame } = await drawCounts({ seed, width, height, values: { size, shapeType } }, 2);
    const cells = perFrame[0];
    expect(cells).toBeGreaterThan(1);
    // Each cut adds one cell, so n cells need n - 1 cuts. With two draws per cell that makes (n -
    // 1) + 2n = 3n - 1, or 11 draws for four cells.
    expect(setup).toBe(3 * cells - 1);
    expect(perFrame[1]).toBe(0);
  });

  it("keeps the whole canvas as one cell when a side is not above the threshold", async () => {
    // At size 1 the threshold equals the 200-pixel sides, and a side has to exceed it to be cut.
    // The two setup draws belong to the single cell, the one in the frame to its first colour.
    expect(await drawCounts({ values: { size: 1 } }, 1)).toEqual({ setup: 2, perFrame: [1] });
    // 300 × 200 at size 1.5: the width equals the threshold of 300, so no cut.
    expect(await drawCounts({ width: 300, values: { size: 1.5 } }, 1)).toEqual({ setup: 2, perFrame: [1] });
  });

  // Two cells from one cut; where the cut lies shows in the centres of the cells' first small shapes.
  it.each([
    [0, 200, 200, 0.1, 0.9, "x"],
    [1, 200, 200, 0.4, 0.6, "x"],
    [2, 200, 200, 0.4, 0.6, "x"],
    [2, 300, 200, 0.4, 0.6, "x"],
    [2, 200, 300, 0.4, 0.6, "y"],
    [3, 200, 200, 0.4, 0.6, "x"],
  ] as const)("shape %i on %i × %i cuts the longer side at U(%f, %f), along %s", async (shapeType, width, height, lo, hi, axis) => {
    for (const seed of [1, 2, 3, 4]) {
      // Size 0.9 puts the threshold at 180 on these canvases. The whole canvas exceeds it on both
      // sides, but after one cut neither part is wider than 180 along the cut axis, so exactly two
      // cells remain.
      const p = await page({ seed, width, height, values: { size: 0.9, shapeType, colors: RED } });
      for (let k = 0; k < 8; k++) p.run("draw()");
      const px = canvasPixels(p);
      const side = axis === "x" ? width : height;
      // The cut uses the very first draw. A draw of 0.25 between 0.4 and 0.6 on a 200-pixel side
      // gives c = 90, with cell centres at 45 and 145.
      const c = (lo + draws(seed, 1)[0] * (hi - lo)) * side;
      // Centroid along the cut axis of the red pixels before and after the middle.
      const sum = [0, 0];
      const count = [0, 0];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (px[(y * width + x) * 4] < 128) continue;
          const v = (axis === "x" ? x : y) + 0.5;
          // Splitting at the middle of the canvas works although the cut lies elsewhere: for c
          // between 0.1 and 0.9 of the side, the first centre is at most 0.45 of it and the second
          // at least 0.55.
          const half = v < side / 2 ? 0 : 1;
          sum[half] += v;
          count[half]++;
        }
      }
      // The product is 0 if either half is empty, so this also guards the divisions that follow.
      expect(count[0] * count[1], `seed ${seed}`).toBeGreaterThan(0);
      expect(sum[0] / count[0], `seed ${seed}: first cell`).toBeCloseTo(c / 2, 0);
      expect(sum[1] / count[1], `seed ${seed}: second cell`).toBeCloseTo((c + side) / 2, 0);
    }
  });

  it("makes the first part's cell first: it takes the first cell draws and the first colour pick of a frame", async () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      // The cut, step and tt of the left cell, then of the right, then one pick each.
      const u = draws(seed, 7);
      const c = (0.4 + 0.2 * u[0]) * 200;
      const p = await page({ seed, values: { size: 0.9, shapeType: 2, colors: FIVE } });
      // Six runs are enough for the first shapes to have a visible size, and too few for a cell to
      // emit a second one that would cover them.
      for (let k = 0; k < 6; k++) p.run("draw()");
      const px = canvasPixels(p);
      // A draw picks the colour at the floor of five times its value: 0.5 gives index 2, pure
      // blue.
      expect(rgb(px, 200, c / 2, 100), `seed ${seed}: left`).toEqual(hex(FIVE[Math.floor(u[5] * 5)]));
      expect(rgb(px, 200, (c + 200) / 2, 100), `seed ${seed}: right`).toEqual(hex(FIVE[Math.floor(u[6] * 5)]));
    }
  });
});

describe("style 23 emission", () => {
  // One cell: its draws are step, then tt; every emission picks one colour.
  const tt = (seed: number) => Math.trunc(20 + 20 * draws(seed, 2)[1]);

  it.each([1, 2, 3])("at speed 1 (seed %i) a cell emits in runs 1, tt + 1, 2·tt + 1, …", async (seed) => {
    const { perFrame } = await drawCounts({ seed, values: { size: 1, speed: 1 } }, 130);
    const t = tt(seed);
    expect(Math.max(...perFrame)).toBe(1);
    // With t = 25 the expected runs are 1, 26, 51, 76, 101 and 126.
    expect(framesWith(perFrame)).toEqual(Array.from({ length: Math.ceil(130 / t) }, (_, k) => 1 + k * t).filter((r) => r <= 130));
  });

  it("at speed 0.5 a cell emits every 2·tt runs", async () => {
    const { perFrame } = await drawCounts({ seed: 2, values: { size: 1, speed: 0.5 } }, 200);
    const runs = framesWith(perFrame);
    expect(runs[0]).toBe(1);
    // The period is at most 2 · 39 = 78 runs, so 200 runs hold at least three emissions and
    // therefore two gaps to compare.
    expect(runs.length).toBeGreaterThan(2);
    expect(new Set(gaps(runs))).toEqual(new Set([2 * tt(2)]));
  });

  it("at speed 2 with an odd tt the gaps alternate between (tt + 1)/2 and (tt − 1)/2", async () => {
    const seed = [1, 2, 3, 4, 5, 6, 7, 8].find((s) => tt(s) % 2 === 1)!;
    const t = tt(seed);
    const { perFrame } = await drawCounts({ seed, values: { size: 1, speed: 2 } }, 120);
    const g = gaps(framesWith(perFrame));
    expect(g.length).toBeGreaterThan(3);
    // With tt = 31, a count that gains 2 per run passes 31 after 16 runs with 1 left over, and the
    // next time needs only 15. Dropping the remainder would make the gaps equal.
    g.forEach((d, k) => expect(d).toBe(k % 2 === 0 ? (t + 1) / 2 : (t - 1) / 2));
  });

  it("at speed 0.7 a cell emits about every tt / 0.7 runs", async () => {
    const { perFrame } = await drawCounts({ seed: 3, values: { size: 1, speed: 0.7 } }, 250);
    const t = tt(3) / 0.7;
    const g = gaps(framesWith(perFrame));
    expect(g.length).toBeGreaterThan(3);
    // With tt = 30 the period is about 42.86 runs, so whole gaps can only be 42 or 43.
    for (const d of g) expect([Math.floor(t), Math.ceil(t)]).toContain(d);
  });

  it("picks one colour per emitted shape, and the newest is drawn over the older", async () => {
    for (const seed of [1, 2, 3]) {
      const u = draws(seed, 4);
      const t = tt(seed);
      const p = await page({ seed, values: { size: 1, shapeType: 0, colors: FIVE } });
      const centre = () => rgb(canvasPixels(p), 200, 100, 100);
      for (let k = 0; k < 6; k++) p.run("draw()");
      expect(centre(), `seed ${seed}: first shape`).toEqual(hex(FIVE[Math.floor(u[2] * 5)]));
      // The second shape appears in run t + 1, so at run t + 6 it has had six runs, the same as
      // the first shape at the earlier check.
      for (let k = 6; k < t + 6; k++) p.run("draw()");
      expect(centre(), `seed ${seed}: second shape`).toEqual(hex(FIVE[Math.floor(u[3] * 5)]));
    }
  });

  it("with shape code 5 draws nothing, while cells still emit and pick", async () => {
    const blank = await drawCounts({ seed: 4, values: { size: 0.2, shapeType: 5 } }, 60);
    const boxes = await drawCounts({ seed: 4, values: { size: 0.2, shapeType: 2 } }, 60);
    expect(blank).toEqual(boxes);
    const p = await page({ seed: 4, values: { size: 0.2, shapeType: 5, colors: RED } });
    for (let k = 0; k < 60; k++) p.run("draw()");
    // Every fourth byte is alpha, which is not 0 on an opaque ground, so only the colour bytes are
    // tested for black.
    expect(canvasPixels(p).some((v, o) => o % 4 !== 3 && v !== 0)).toBe(false);
  });
});

describe("style 23 growth", () => {
  it.each([1, 2])("seed %i: a shape is drawn at size 0 twice, grows as life^0.7 and is gone in the run its life reaches 100", async (seed) => {
    const step = 0.3 + 0.2 * draws(seed, 1)[0];
    const t = Math.trunc(20 + 20 * draws(seed, 2)[1]);
    // Life after each run, by repeated addition.
    const life = [0];
    // life[k] is the life after k runs. Adding step by step repeats the rounding of a running sum,
    // where a product k · step might reach 100 one run earlier or later.
    while (life[life.length - 1] < 100) life.push(life[life.length - 1] + step);
    const death = life.length - 1;
    // The step lies between 0.3 and 0.5. Just under 0.5 it takes 201 runs to reach 100, and at 0.3
    // it takes 334.
    expect(death).toBeGreaterThanOrEqual(201);
    expect(death).toBeLessThanOrEqual(334);
    /** Width on the 200-pixel canvas of a shape in its k-th run. */
    const width = (k: number) => (k < 3 ? 0 : 200 * (life[k - 2] / 100) ** 0.7);
    const p = await page({ seed, values: { size: 1, shapeType: 0, colors: RED } });
    const seen: number[] = [];
    for (let k = 1; k <= death + 1; k++) {
      p.run("draw()");
      seen.push(redAcross(p));
    }
    expect(seen.slice(0, 2)).toEqual([0, 0]);
    for (const k of [10, 50, 120, 200, death]) expect(Math.abs(seen[k - 1] - width(k)), `run ${k}`).toBeLessThanOrEqual(1.5);
    // After the oldest goes, the widest is the second shape, emitted in run tt + 1.
    expect(Math.abs(seen[death] - width(death + 1 - t))).toBeLessThanOrEqual(1.5);
    expect(seen[death]).toBeLessThan(seen[death - 1] - 2);
  });

  it("rounds a rectangle's corners to half its side until e reaches 0.8, then sharpens them", async () => {
    const step = 0.3 + 0.2 * draws(1, 1)[0];
    const life = [0];
    while (life[life.length - 1] < 100) life.push(life[life.length - 1] + step);
    const e = (k: number) => (life[k - 2] / 100) ** 0.7;
    const p = await page({ seed: 1, values: { size: 1, shapeType: 2, colors: RED } });
    let run = 0;
    for (const target of [0.5, 0.79, 0.9, 0.97]) {
      // The run < 3 test comes first because `e` would otherwise read before the start of `life`
      // and give NaN, and comparing that with the target would end the loop at once.
      while (run < 3 || e(run) < target) {
        p.run("draw()");
        run++;
      }
      // Reach along the diagonal from the centre of the oldest (widest) shape.
      const h = e(run) * 100;
      // Half the side is h, and r is the smaller of 400 · (1 - e) and h. Both are 80 at e = 0.8;
      // at e = 0.9, h is 90 and r is 40, so the diagonal leaves the shape near 90 - 40 + 28.3 =
      // 78.3.
      const r = Math.min(2 * 200 * (1 - e(run)), h);
      const px = canvasPixels(p);
      let d = 0;
      while (d < 100 && px[((100 + d) * 200 + 100 + d) * 4] > 127) d++;
      expect(Math.abs(d - (h - r + r / Math.SQRT2)), `e ${e(run)}`).toBeLessThanOrEqual(1.5);
    }
  });

  it("draws each shape from its emission through the run its life reaches 100", async () => {
    const step = 0.3 + 0.2 * draws(5, 1)[0];
    let life = 0;
    let span = 0;
    while (life < 100) (life += step), span++;
    const p = await page({ seed: 5, values: { size: 1, shapeType: 0 } }, false);
    const take = drawsPerCall(p);
    startNodePage(p.page, p.scope);
    // Discards the draws of `setup`, so that the counts below are colour picks only, one per
    // emission.
    take();
    let drawn = 0;
    // Replacing the method counts shapes instead of painting them; shape 0 is the one drawn as an
    // ellipse.
    p.page.g.ellipse = () => void drawn++;
    const emitted: number[] = [];
    for (let k = 1; k <= 2.5 * span; k++) {
      drawn = 0;
      p.run("draw()");
      for (let n = take(); n > 0; n--) emitted.push(k);
      // A shape emitted in run r is drawn for `span` runs, r included, so with span 250 one from
      // run 31 is last drawn in run 280. Running to 2.5 spans covers the time when old shapes
      // leave while new ones arrive.
      if (k % 10 === 0) expect(drawn, `run ${k}`).toBe(emitted.filter((r) => r <= k && k <= r + span - 1).length);
    }
  });
});

describe("style 23 frames", () => {
  it("draws the same frame directly as through the loop", async () => {
    const looped = await page({ seed: 6, values: { size: 0.3, shapeType: 1 } });
    // Small clock steps let the loop stop at exactly the frame wanted; a large step could run past
    // it.
    while (looped.page.frameCount < 12) looped.clock.advance(5);
    const direct = await page({ seed: 6, values: { size: 0.3, shapeType: 1 } });
    for (let k = 0; k < 12; k++) direct.run("draw()");
    expect(looped.page.loop.isLooping).toBe(true);
    expect(Buffer.from(canvasPixels(looped)).equals(Buffer.from(canvasPixels(direct)))).toBe(true);
  });
});

describe("style 23 template", () => {
  const render = async (seed: number, width: number, height: number) => {
    // Goes round the `page` helper, so the template's own stored values apply instead of the black
    // ground set there.
    const p = await styleNodePage(23, { seed, width, height });
    for (let k = 0; k < 40; k++) p.run("draw()");
    return canvasPixels(p);
  };

  it.each([
    [980, 980],
    [720, 1280],
  ])("renders the stored template at %i × %i: the same seed repeats, another changes the picture", async (width, height) => {
    const a = await render(1, width, height);
    const b = await render(1, width, height);
    const c = await render(2, width, height);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect(Buffer.from(a).equals(Buffer.from(c))).toBe(false);
    // Paint beyond the black background.
    let painted = 0;
    for (let o = 0; o < a.length; o += 4) if (a[o] + a[o + 1] + a[o + 2] > 60) painted++;
    // Dividing the bytes by 4 gives the pixels, and by 50 a fiftieth of them: at least 2% of the
    // canvas must be painted.
    expect(painted).toBeGreaterThan(a.length / 4 / 50);
  });
});
