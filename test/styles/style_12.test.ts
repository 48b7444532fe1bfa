/*
 * Compares the strands a page draws with a plan computed from the same seed. plan replays the
 * generator draws and traces each strand through a noise of its own, giving the expected points,
 * colours, noise samples and draw totals. started lets watch wrap the page's drawing, noise and
 * generator methods before setup runs, and checkFrame then matches record and plan strand by
 * strand. The order of draws in plan must follow the page's, because positions, lengths and
 * colours come from one stream. Further tests read the canvas itself.
 */
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import { startNodePage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { ValueNoise } from "../../page/noise";
import { Generator } from "../../page/random";
import { canvasPixels, styleNodePage } from "../support/style_page";

const PALETTE = ["#e70012", "#008cd7", "#fef100", "#4fb663"];

interface Strand {
  col: string;
  alpha: number;
  /** x, y pairs as the strand is outlined. */
  pts: number[];
  /** The noise samples it takes (one more than it uses). */
  samples: number;
  /**
   * Third noise coordinate, 0.01 times the strand's index. Strands of one bundle share start and
   * scale, and this slice is what makes their paths differ.
   */
  z: number;
}

interface Bundle {
  /**
   * Start of the strands in design units, from -100 up to 1100, so a bundle may begin outside the
   * square.
   */
  x: number;
  y: number;
  nScl: number;
  strands: Strand[];
}

/**
 * What a page of style 12 draws: the background pick, then `frames` frames of
 * `account` bundles from the one seeding, strands traced through a noise of
 * the same seed.
 */
function plan(seed: number, v: { account: number; size: number; colors: string[] }, frames = 1) {
  const gen = new Generator();
  gen.seed(seed);
  const noise = new ValueNoise();
  noise.seed(seed);
  let draws = 0;
  const U = (a?: number, b?: number): number => (draws++, gen.U(a as number, b as number));
  const pick = (l: string[]): string => l[Math.floor(U() * l.length)];
  // Taken once, ahead of the frames: a second frame goes straight on with its bundles.
  const background = pick(v.colors);
  const perFrame: Bundle[][] = [];
  const drawsAfter: number[] = [];
  for (let f = 0; f < frames; f++) {
    const bundles: Bundle[] = [];
    for (let i = 0; i < v.account; i++) {
      const x = U(-0.1, 1.1) * 1000;
      const y = U(-0.1, 1.1) * 1000;
      // Can be 0: size 1 gives 0 to 99 strands, size 2 up to 199, and with 0.001 the product stays
      // below 0.1 and gives none.
      const n = Math.trunc(U(100) * v.size);
      const l = Math.trunc(U(50, 300));
      const nScl = U(0.001, 0.01);
      // The sixth draw of a bundle. Its colour is not used here, but leaving it out would shift
      // the strands' colours and alphas.
      pick(v.colors);
      const strands: Strand[] = [];
      for (let j = 0; j < n; j++) {
        const col = pick(v.colors);
        const alpha = U(100, 255);
        const pts = [x, y];
        let px = x;
        let py = y;
        // Makes l - 1 steps of 3 units each. With l = 50 the strand has 49 steps plus the start
        // and its repeat, so 51 vertices, while the page takes 50 samples.
        for (let k = 1; k < l; k++) {
          // The noise is read at the point reached so far, and its value times 50 is the heading
          // in radians, so an early difference carries on through the rest of the strand.
          const a = noise.N(px * nScl, py * nScl, 0.01 * j) * 50;
          px += 3 * Math.cos(a);
          py += 3 * Math.sin(a);
          pts.push(px, py);
        }
        strands.push({ col, alpha, pts: [x, y, ...pts], samples: l, z: 0.01 * j });
      }
      bundles.push({ x, y, nScl, strands });
    }
    perFrame.push(bundles);
    // A running total that includes the background: three bundles of ten strands each give 1 + 3 *
    // 6 + 30 * 2 = 79 after the first frame.
    drawsAfter.push(draws);
  }
  return { background, perFrame, drawsAfter };
}

interface Outline {
  pts: number[];
  fill: string;
  stroke: string;
  matrix: number[];
}

/** Records every outline drawn and every noise sample and draw taken from here on. */
function watch(p: NodeArtPage) {
  const g = p.page.g;
  const outlines: Outline[] = [];
  let pts: number[] = [];
  const vertex = g.vertex.bind(g);
  g.vertex = (x: number, y: number) => (pts.push(x, y), vertex(x, y));
  const endShape = g.endShape.bind(g);
  g.endShape = (close?: boolean) => {
    // Matrix, fill and stroke are read before the shape is ended, while the settings for this
    // strand are still in force.
    const m = g.ctx.getTransform();
    outlines.push({ pts, fill: String(g.ctx.fillStyle), stroke: String(g.ctx.strokeStyle), matrix: [m.a, m.b, m.c, m.d, m.e, m.f] });
    // A new array, not an emptied one: the outline just stored still holds the old one.
    pts = [];
    endShape(close);
  };
  const samples: number[][] = [];
  const noise = p.page.noise;
  const N = noise.N.bind(noise);
  noise.N = (x: number, y = 0, z = 0) => (samples.push([x, y, z]), N(x, y, z));
  let draws = 0;
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  gen.next = () => (draws++, next());
  // outlines and samples are live arrays that keep growing; draws is a function because a plain
  // number would stay at its present value.
  return { outlines, samples, draws: () => draws };
}

async function started(values: Record<string, PageValue>, o: { seed?: number; width?: number; height?: number } = {}) {
  const p = await styleNodePage(12, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values, start: false });
  const w = watch(p);
  startNodePage(p.page, p.scope);
  return { p, w };
}

/** The zoomed cover fit as a matrix (a, b, c, d, e, f). */
function zoomedFit(cw: number, ch: number): number[] {
  // The larger ratio makes the square cover the canvas, 0.75 then shrinks it, and design point
  // (500, 500) stays at the centre. For 300 × 200 k is 0.225 and the offsets are 37.5 and -12.5.
  const k = 0.75 * Math.max(cw / 1000, ch / 1000);
  return [k, 0, 0, k, cw / 2 - 500 * k, ch / 2 - 500 * k];
}

/**
 * Applies n first and then m. The 240 × 160 fit composed with itself has the scale 0.18 * 0.18 =
 * 0.0324 and the x offset 0.18 * 30 + 30 = 35.4.
 */
const compose = (m: number[], n: number[]): number[] => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** Largest difference between two number lists of one length (Infinity for another length). */
const maxDiff = (a: number[], b: number[]): number => (a.length !== b.length ? Infinity : Math.max(0, ...a.map((v, k) => Math.abs(v - b[k]))));

/**
 * The buffers are views on the same memory, so offset and length must be passed along. Arrays of
 * different length compare as unequal.
 */
const samePixels = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

const rgbOf = (hex: string): number[] => [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));

/** A colour as the context reads it back: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
function cssColour(s: string): number[] {
  // An alpha just under 255 may be stored as opaque, so a strand's fill can take this form too.
  // Channels run to 255, alpha to 1.
  if (s.startsWith("#")) return [...rgbOf(s), 1];
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(s);
  if (!m) throw new Error(`unexpected colour ${s}`);
  return m.slice(1).map(Number);
}

/** Compares what the page drew in one frame with the planned bundles. */
function checkFrame(outlines: Outline[], samples: number[][], bundles: Bundle[], matrix: number[]): void {
  const strands = bundles.flatMap((b) => b.strands.map((s) => ({ b, s })));
  expect(outlines.length).toBe(strands.length);
  expect(samples.length).toBe(strands.reduce((n, { s }) => n + s.samples, 0));
  // Index of the strand's first noise sample. The samples form one flat list, so it moves on by
  // all l of a strand, including the one the strand does not use.
  let at = 0;
  strands.forEach(({ b, s }, k) => {
    const o = outlines[k];
    // l + 1 vertices, the origin twice, and l noise samples starting at the scaled origin.
    expect(o.pts.length / 2).toBe(s.samples + 1);
    expect(maxDiff(o.pts, s.pts)).toBeLessThan(1e-9);
    expect(samples[at]).toEqual([b.x * b.nScl, b.y * b.nScl, s.z]);
    at += s.samples;
    // The context keeps its transformation in single precision.
    expect(maxDiff(o.matrix, matrix)).toBeLessThan(1e-4);
  });
}

describe("style 12: draws, strands and samples", () => {
  it.each([
    { account: 3, size: 1 },
    { account: 2, size: 2 },
    { account: 4, size: 0.5 },
  ])("account $account, size $size: the planned bundles, each strand l + 1 vertices from l samples", async ({ account, size }) => {
    const values = { account, size, colors: PALETTE };
    const { p, w } = await started(values, { seed: 5 });
    const pl = plan(5, values);
    expect(w.draws()).toBe(pl.drawsAfter[0]);
    checkFrame(w.outlines, w.samples, pl.perFrame[0], zoomedFit(200, 200));
    // The page has stopped its loop, so the counts above belong to a single frame.
    expect(p.page.loop.isLooping).toBe(false);
  });

  it("strokes each strand in its colour, opaque, and fills it with the drawn alpha", async () => {
    const values = { account: 3, size: 0.5, colors: PALETTE };
    const { w } = await started(values, { seed: 9 });
    const strands = plan(9, values).perFrame[0].flatMap((b) => b.strands);
    // Guards the loop below, which would pass on an empty list without a single check.
    expect(strands.length).toBeGreaterThan(5);
    strands.forEach((s, k) => {
      const o = w.outlines[k];
      // Compared as text, which works because the palette is written as the context reads it back,
      // in lower case with six digits.
      expect(o.stroke).toBe(s.col);
      const [r, gr, b, a] = cssColour(o.fill);
      expect([r, gr, b]).toEqual(rgbOf(s.col));
      // The context keeps alpha in 8 bits.
      expect(Math.abs(a - s.alpha / 255)).toBeLessThan(1 / 255 + 0.0006);
    });
  });

  it("bundles with no strands draw nothing but take their six draws: only the background is left", async () => {
    const colors = ["#123456", "#abcdef", "#fedcba"];
    const { p, w } = await started({ account: 20, size: 0.001, colors }, { seed: 3 });
    expect(w.draws()).toBe(1 + 6 * 20);
    expect(w.outlines).toEqual([]);
    // Account 0 ends the plan after the background pick, so the size given here does not matter.
    const bg = rgbOf(plan(3, { account: 0, size: 0, colors }).background);
    const px = canvasPixels(p);
    let off = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] !== bg[0] || px[o + 1] !== bg[1] || px[o + 2] !== bg[2] || px[o + 3] !== 255) off++;
    expect(off).toBe(0);
  });
});

describe("style 12: the picture", () => {
  it("paints only where the zoomed fit puts the strands, on a wide canvas", async () => {
    const values = { account: 2, size: 0.2, colors: ["#ffffff", "#000000"] };
    const W = 300;
    const H = 200;
    const { p, w } = await started(values, { seed: 21, width: W, height: H });
    const m = zoomedFit(W, H);
    let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
    for (const o of w.outlines) {
      for (let k = 0; k < o.pts.length; k += 2) {
        // The matrix has no rotation or skew, so scale and offset are enough.
        const x = m[0] * o.pts[k] + m[4];
        const y = m[3] * o.pts[k + 1] + m[5];
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
    expect(w.outlines.length).toBeGreaterThan(0);
    const bg = rgbOf(plan(21, values).background);
    const px = canvasPixels(p);
    let inside = 0;
    const outside: string[] = [];
    for (let o = 0; o < px.length; o += 4) {
      // Strands in the background's own colour are skipped here as well, so the counts below cover
      // just the visible paint.
      if (px[o] === bg[0] && px[o + 1] === bg[1] && px[o + 2] === bg[2]) continue;
      const x = (o / 4) % W;
      const y = Math.floor(o / 4 / W);
      // A pixel covers x to x + 1, and one more pixel on each side is allowed for the stroke
      // around the points.
      if (x + 1 < x0 - 1 || x > x1 + 1 || y + 1 < y0 - 1 || y > y1 + 1) outside.push(`${x},${y}`);
      else inside++;
    }
    expect(outside).toEqual([]);
    expect(inside).toBeGreaterThan(20);
  });

  it("a frame drawn directly adds bundles from the continuing generator, through the fit composed again", async () => {
    const values = { account: 2, size: 0.3, colors: PALETTE };
    const { p, w } = await started(values, { seed: 4, width: 240, height: 160 });
    const pl = plan(4, values, 2);
    // The records keep growing, so these two lengths mark where the second frame begins.
    const first = w.outlines.length;
    const firstSamples = w.samples.length;
    p.run("draw()");
    expect(w.draws()).toBe(pl.drawsAfter[1]);
    const m = zoomedFit(240, 160);
    checkFrame(w.outlines.slice(first), w.samples.slice(firstSamples), pl.perFrame[1], compose(m, m));
  });
});

describe("style 12: the stored template", () => {
  const colours = (px: Uint8ClampedArray): number => {
    const seen = new Set<number>();
    // Looks at one pixel in 97, about 9900 on a 980 × 980 canvas. 97 divides neither 980 nor 720,
    // so the samples move sideways from row to row. The three channels are packed into one number
    // because a set would tell equal arrays apart.
    for (let o = 0; o < px.length; o += 4 * 97) seen.add((px[o] << 16) | (px[o + 1] << 8) | px[o + 2]);
    return seen.size;
  };

  it.each([
    { width: 980, height: 980 },
    { width: 720, height: 1280 },
  ])("renders at $width × $height", async ({ width, height }) => {
    const p = await styleNodePage(12, { width, height });
    expect(p.page.loop.isLooping).toBe(false);
    expect(colours(canvasPixels(p))).toBeGreaterThan(20);
  });

  it("the same seed gives the same picture, another seed another", async () => {
    // Each shot loads a page of its own, so equal pictures cannot come from a canvas or generator
    // left over from an earlier shot.
    const shot = async (seed: number) => canvasPixels(await styleNodePage(12, { seed, values: { account: 10 } }));
    const a = await shot(8);
    expect(samePixels(await shot(8), a)).toBe(true);
    expect(samePixels(await shot(9), a)).toBe(false);
  });
});
