/*
 * Replays the random walks of style 31 outside the page and compares them with what the page
 * really draws. `plan` computes the blobs from the seed and the values, while `started` loads a
 * page, lets `watch` wrap its drawing, noise and random calls, and then starts it. Some tests
 * match the two records vertex by vertex and sample by sample; others look at the pixels for
 * colour, placement and repetition. `plan` must take its seven draws per blob in the page's order,
 * since one draw out of place shifts everything after it.
 */
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import { startNodePage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { ValueNoise } from "../../page/noise";
import { Generator } from "../../page/random";
import { canvasPixels, styleNodePage } from "../support/style_page";

/**
 * Lower-case six-digit form is how a canvas reports an opaque fillStyle, so recorded fills can be
 * compared with these as strings.
 */
const PALETTE = ["#46b1c9", "#84c0c6", "#9fb7b9", "#bcc1ba", "#f2e2d2"];
const SIZES = [100, 300, 500, 700];

interface Blob {
  ox: number;
  oy: number;
  num: number;
  seedA: number;
  seedB: number;
  col: string;
  /** x, y pairs of the outline. */
  pts: number[];
}

/** The blobs of one frame of style 31: reseeded generator and noise, walks in degrees. */
function plan(seed: number, v: { account: number; size: number; colors: string[] }): Blob[] {
  const gen = new Generator();
  gen.seed(seed);
  const noise = new ValueNoise();
  noise.seed(seed);
  const rad = Math.PI / 180;
  const blobs: Blob[] = [];
  for (let b = 0; b < v.account; b++) {
    let t = gen.U(-360, 360);
    const seedA = gen.U(1000);
    const seedB = gen.U(1000);
    const num = gen.pick(SIZES);
    const ox = gen.U(1000);
    const oy = gen.U(1000);
    const col = gen.pick(v.colors);
    const pts: number[] = [];
    let r = 0;
    let q = seedA;
    // The bound is not rounded, so a fractional one adds a step: 600 × 0.5005 = 300.3 gives 301
    // steps.
    for (let i = 0; i < 600 * v.size; i++) {
      // A sample of 0.5 keeps the heading; lower and higher ones turn it opposite ways. The turn
      // comes before the vertex is stored, so each vertex has its own sample, even the first,
      // which lies on the centre because r is still 0.
      t += 2 * noise.N(q, 0.1 * i) - 1;
      pts.push(ox + r * Math.cos(t * rad), oy + r * Math.sin(t * rad));
      // The radius turns at step num/2 + 1 and falls from then on.
      if (i === num / 2 + 1) q = seedB;
      // For num 100 the radius counts up to 51 at step 51, then down through zero. Negative values
      // put the vertex on the opposite side of the centre.
      r += i <= num / 2 ? 1 : -1;
    }
    blobs.push({ ox, oy, num, seedA, seedB, col, pts });
  }
  return blobs;
}

interface Outline {
  pts: number[];
  fill: string;
  matrix: number[];
}

/**
 * Has to be installed before the page starts, or the first frame goes unrecorded. The wrappers
 * pass their calls on to the bound originals, so the picture is unaffected. The records grow from
 * frame to frame: with 5 blobs the second frame begins at outline 5.
 */
function watch(p: NodeArtPage) {
  const g = p.page.g;
  const outlines: Outline[] = [];
  let pts: number[] = [];
  const vertex = g.vertex.bind(g);
  g.vertex = (x: number, y: number) => (pts.push(x, y), vertex(x, y));
  const endShape = g.endShape.bind(g);
  g.endShape = (close?: boolean) => {
    // Fill and matrix are read before the original endShape runs, while they are those in force
    // for this shape.
    const m = g.ctx.getTransform();
    outlines.push({ pts, fill: String(g.ctx.fillStyle), matrix: [m.a, m.b, m.c, m.d, m.e, m.f] });
    // A new array instead of an emptied one, because the stored outline still holds the old one.
    pts = [];
    endShape(close);
  };
  const rows: number[] = [];
  const noise = p.page.noise;
  const N = noise.N.bind(noise);
  noise.N = (x: number, y = 0, z = 0) => (rows.push(x), N(x, y, z));
  let draws = 0;
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  gen.next = () => (draws++, next());
  return { outlines, rows, draws: () => draws };
}

async function started(values: Record<string, PageValue>, o: { seed?: number; width?: number; height?: number } = {}) {
  const p = await styleNodePage(31, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values, start: false });
  const w = watch(p);
  startNodePage(p.page, p.scope);
  return { p, w };
}

/**
 * Infinity for unequal lengths makes a missing vertex fail at whatever tolerance is used; the
 * leading 0 gives two empty lists a difference of 0 instead of −Infinity.
 */
const maxDiff = (a: number[], b: number[]): number => (a.length !== b.length ? Infinity : Math.max(0, ...a.map((v, k) => Math.abs(v - b[k]))));

/**
 * Both buffers are views of the existing bytes, not copies, so offset and length are needed in
 * case an array covers just part of its buffer.
 */
const samePixels = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

const rgbOf = (hex: string): number[] => [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));

/** The cover fit as a matrix (a, b, c, d, e, f). */
function coverFit(cw: number, ch: number): number[] {
  // The larger ratio fills the canvas and lets the other direction overflow equally at both ends.
  // For 300 × 200, m is 0.3, the x offset 0 and the y offset 100 − 150 = −50.
  const m = Math.max(cw / 1000, ch / 1000);
  return [m, 0, 0, m, cw / 2 - 500 * m, ch / 2 - 500 * m];
}

describe("style 31: walks", () => {
  it.each([
    { size: 1, steps: 600 },
    { size: 0.1, steps: 60 },
    { size: 0.585, steps: 351 },
    { size: 0.5005, steps: 301 },
    { size: 0.0025, steps: 2 },
  ])("size $size: $steps steps per blob, each one vertex and one noise sample, seven draws per blob", async ({ size, steps }) => {
    const values = { account: 12, size, colors: PALETTE };
    const { p, w } = await started(values, { seed: 3 });
    const blobs = plan(3, values);
    expect(w.draws()).toBe(7 * 12);
    expect(w.outlines.map((o) => o.pts.length / 2)).toEqual(blobs.map(() => steps));
    expect(w.outlines.map((o) => o.fill)).toEqual(blobs.map((b) => b.col));
    expect(w.rows.length).toBe(12 * steps);
    // Collects the planned blobs that do not match, so that a failure prints them; 1e-9 leaves
    // room for rounding alone.
    const off = blobs.filter((b, k) => maxDiff(w.outlines[k].pts, b.pts) > 1e-9);
    expect(off).toEqual([]);
    expect(p.page.loop.isLooping).toBe(false);
  });

  it("the radius rises to half the size plus one, then falls through zero: end radii 497, 297, 97 and 103", async () => {
    const values = { account: 40, size: 1, colors: PALETTE };
    const { w } = await started(values, { seed: 6 });
    const blobs = plan(6, values);
    // Size 300 peaks at radius 151 on step 151 and loses 448 by step 599, ending at −297, a
    // distance of 297. Size 700 peaks at 351 with 248 steps left, ending at 103.
    const end: Record<number, number> = { 100: 497, 300: 297, 500: 97, 700: 103 };
    const seen = new Set<number>();
    blobs.forEach((b, k) => {
      const pts = w.outlines[k].pts;
      const dist = (i: number) => Math.hypot(pts[2 * i] - b.ox, pts[2 * i + 1] - b.oy);
      expect(dist(0)).toBe(0);
      expect(dist(b.num / 2 + 1)).toBeCloseTo(b.num / 2 + 1, 6);
      expect(dist(599)).toBeCloseTo(end[b.num], 6);
      seen.add(b.num);
    });
    // All four sizes have to turn up, or an end radius would go unchecked.
    expect(seen.size).toBe(4);
  });

  it("samples the first noise row up to the turn and the second after it; a walk that never turns keeps the first", async () => {
    const values = { account: 30, size: 0.585, colors: PALETTE };
    const { w } = await started(values, { seed: 8 });
    const blobs = plan(8, values);
    const kinds = new Set<number>();
    blobs.forEach((b, k) => {
      const rows = w.rows.slice(351 * k, 351 * (k + 1));
      // The row changes after the sample of this step is taken, so the step itself still reads the
      // first row. For size 700 it is step 351, one past the last step of 350, so that walk stays
      // on its first row.
      const turn = b.num / 2 + 1;
      const expected = rows.map((_, i) => (i <= turn ? b.seedA : b.seedB));
      expect(rows).toEqual(expected);
      kinds.add(b.num);
    });
    expect(kinds.has(700) && kinds.size > 2).toBe(true);
  });
});

describe("style 31: the picture", () => {
  it("fills blobs without outline, only where the cover fit puts them, on a wide canvas", async () => {
    const W = 300;
    const H = 200;
    const values = { account: 6, size: 0.3, colors: ["#ff0000"], colorbg: "#ffffff" };
    const { p, w } = await started(values, { seed: 12, width: W, height: H });
    const m = coverFit(W, H);
    const boxes = w.outlines.map((o) => {
      const xs = o.pts.filter((_, k) => k % 2 === 0).map((x) => m[0] * x + m[4]);
      // The slack of one pixel on each side takes in blended edges.
      const ys = o.pts.filter((_, k) => k % 2 === 1).map((y) => m[3] * y + m[5]);
      return [Math.min(...xs) - 1, Math.max(...xs) + 1, Math.min(...ys) - 1, Math.max(...ys) + 1];
    });
    const px = canvasPixels(p);
    const stray: string[] = [];
    let painted = 0;
    for (let o = 0; o < px.length; o += 4) {
      const [r, g, b] = [px[o], px[o + 1], px[o + 2]];
      if (r === 255 && g === 255 && b === 255) continue;
      painted++;
      const x = ((o / 4) % W) + 0.5;
      const y = Math.floor(o / 4 / W) + 0.5;
      if (!boxes.some(([x0, x1, y0, y1]) => x >= x0 && x <= x1 && y >= y0 && y <= y1)) stray.push(`${x},${y}`);
      // Red over white only: an outline in the start stroke colour (black) would take red down.
      if (r !== 255 || g !== b) stray.push(`not red on white ${x},${y}: ${r},${g},${b}`);
    }
    expect(stray).toEqual([]);
    expect(painted).toBeGreaterThan(100);
  });

  it("on a 1000-pixel square a frame drawn directly or recorded repeats the picture", async () => {
    const frames: string[] = [];
    let ended = 0;
    const p = await styleNodePage(31, {
      width: 1000,
      height: 1000,
      frames: 2,
      hostObjects: { getImageData: { setValue: (d: string) => frames.push(d), saveEnd: () => ended++ } },
    });
    const first = canvasPixels(p);
    // Background, generator and noise are spoilt on purpose: the picture can repeat only if a
    // frame restores all three itself. At 1000 pixels the cover fit has scale 1 and no offset, so
    // applying it again moves nothing.
    p.page.g.background(255, 0, 0);
    p.page.gen.seed(99);
    p.page.noise.seed(99);
    p.run("draw()");
    expect(samePixels(canvasPixels(p), first)).toBe(true);
    p.run("startRecord()");
    p.clock.advance(1000);
    // The end is reported once, after two images that are identical.
    expect([ended, frames.length, new Set(frames).size]).toEqual([1, 2, 1]);
    expect(samePixels(canvasPixels(p), first)).toBe(true);
  });

  it("elsewhere a frame drawn directly draws the same blobs through the fit composed again", async () => {
    const values = { account: 5, size: 0.5, colors: PALETTE };
    const { p, w } = await started(values, { width: 980, height: 980, seed: 2 });
    const first = canvasPixels(p);
    p.run("draw()");
    expect(samePixels(canvasPixels(p), first)).toBe(false);
    const m = coverFit(980, 980);
    // 0.98 about the top-left corner, twice.
    const twice = [0.98 * 0.98, 0, 0, 0.98 * 0.98, 0, 0];
    expect(m).toEqual([0.98, 0, 0, 0.98, 0, 0]);
    for (let k = 0; k < 5; k++) {
      // Vertices are recorded in design units, before the transformation, so they must agree
      // exactly; the second fit shows in the matrix alone, as 0.98 × 0.98 = 0.9604.
      expect(maxDiff(w.outlines[5 + k].pts, w.outlines[k].pts)).toBe(0);
      // The context keeps its transformation in single precision.
      expect(maxDiff(w.outlines[k].matrix, m)).toBeLessThan(1e-4);
      expect(maxDiff(w.outlines[5 + k].matrix, twice)).toBeLessThan(1e-4);
    }
  });
});

describe("style 31: the stored template", () => {
  const marked = (px: Uint8ClampedArray, bg: number[]): number => {
    let n = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] !== bg[0] || px[o + 1] !== bg[1] || px[o + 2] !== bg[2]) n++;
    return n;
  };

  it.each([
    { width: 980, height: 980 },
    { width: 720, height: 1280 },
  ])("renders at $width × $height", async ({ width, height }) => {
    const p = await styleNodePage(31, { width, height });
    expect(p.page.loop.isLooping).toBe(false);
    // At 980 × 980 this asks for more than 19,208 of the 960,400 pixels to differ from the
    // background.
    expect(marked(canvasPixels(p), rgbOf("#bcc1ba"))).toBeGreaterThan(0.02 * width * height);
  });

  it("the same seed gives the same picture, another seed another", async () => {
    const shot = async (seed: number) => canvasPixels(await styleNodePage(31, { seed }));
    const a = await shot(8);
    expect(samePixels(await shot(8), a)).toBe(true);
    expect(samePixels(await shot(9), a)).toBe(false);
  });
});
