/*
 * Predicts what style 25 draws and compares the prediction with what a running page does. `plan`
 * replays the generator's draws to work out waves and riders, while `lineSpy` wraps the page's
 * drawing methods to record the real calls with the canvas state at that moment. The first test
 * matches the two wave by wave; the others look at pixels, at equality between frames and at
 * recorded images. The order of draws in `plan` is the contract: one draw added, dropped or moved
 * shifts the values after it.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { Generator } from "../../page/random";
import { canvasPixels, picture, record, styleNodePage } from "../support/style_page";

const TAU = Math.PI * 2;
const FIVE = ["#ff0000", "#00ff00", "#0000ff", "#ffff00", "#ff00ff"];

interface Values {
  account: number;
  shapeType: number;
  repeatType: number;
  size: number;
}

/** Turn centre, offsetX1, uWidth and base-height range of each cell, in drawing order. */
const CELLS: Record<number, Array<[number, number, number, number, number, number]>> = {
  0: [[500, 500, 0, 1000, 0, 1000]],
  1: [[250, 500, 0, 500, 0, 1000], [750, 500, 500, 500, 0, 1000]],
  2: [[500, 250, 0, 500, 0, 500], [500, 750, 0, 500, 500, 1000]],
  3: [[250, 250, 0, 500, 0, 500], [750, 250, 500, 500, 0, 500], [250, 750, 0, 500, 500, 1000], [750, 750, 500, 500, 500, 1000]],
};

interface Rider {
  x: number;
  /**
   * Taken from Y(x − 1) − Y(x), so its sign is opposite to the curve's: if Y goes from 10 to 11,
   * atan2(−1, 1) gives −π/4, and the rider is turned by `-slope` to lie along the line.
   */
  slope: number;
  ww: number;
  hh: number;
  /**
   * Signed: half of `hh` to one side of the line or to the other.
   */
  off: number;
  colour: string;
  code: number;
}

interface Wave {
  cx: number;
  cy: number;
  turn: number;
  offsetX1: number;
  len: number;
  Y: (x: number) => number;
  riders: Rider[];
  weight: number;
}

/** The waves of frame `frame` and the draws the frame makes, from the generator in order. */
function plan(seed: number, frame: number, v: Values, colours: string[]): { waves: Wave[]; draws: number } {
  const gen = new Generator();
  gen.seed(seed);
  let draws = 0;
  // Counts one draw per call and passes on just the arguments given, so the count can be compared
  // with the page's own.
  const U = (a?: number, b?: number) => (draws++, a === undefined ? gen.U() : b === undefined ? gen.U(a) : gen.U(a, b));
  const waves: Wave[] = [];
  // A layout code without an entry falls back to an empty list: no waves and no draws.
  for (const [cx, cy, offsetX1, uWidth, lo, hi] of CELLS[v.repeatType] ?? []) {
    for (let i = 0; i < v.account; i++) {
      const phase = U(1000);
      const h = U(50, 100);
      const f = U(0.005, 0.02);
      // For one seed the drawn speed is the same at any frame number, so this term alone moves a
      // wave from frame to frame.
      const tau = -frame * U(0.005, 0.03);
      const len = U(0.2, 0.9) * uWidth;
      const y0 = U(lo, hi);
      const Y = (x: number) => y0 + (h / 2) * Math.sin(phase + x * f + tau);
      const riders: Rider[] = [];
      // Riders stand at 0, 20, 40 and so on below `len`; a length of 50 gives three.
      for (let x = 0; x < len; x += 20) {
        const ww = U(5, 20) * v.size;
        const hh = U(10, 40) * v.size;
        const off = U() < 0.5 ? -hh / 2 : hh / 2;
        const colour = colours[Math.floor(U() * colours.length)];
        // Code 5 costs one draw per rider and a fixed code costs none, so the total depends on the
        // shape type. The outer `min` keeps the code at 2 should the floor reach 3.
        const code = v.shapeType === 5 ? Math.min(Math.floor(U(0, 3)), 2) : v.shapeType;
        riders.push({ x, slope: Math.atan2(Y(x - 1) - Y(x), 1), ww, hh, off, colour, code });
      }
      // The weight is drawn while this object is built, after the riders' draws, so it must stay
      // below the loop. Turns go in quarter steps: −π/2 for the first wave, −π for the second.
      waves.push({ cx, cy, turn: (-(i + 1) * Math.PI) / 2, offsetX1, len, Y, riders, weight: U(1, 3) * v.size });
    }
  }
  return { waves, draws };
}

interface SeenShape {
  code: number;
  args: number[];
  fill: string;
  m: DOMMatrix;
}

interface SeenLine {
  vertices: number[];
  stroke: string;
  weight: number;
  fillOn: boolean;
  m: DOMMatrix;
  shapes: SeenShape[];
}

/** Records each line (its vertices, settings and transformation) with the rider shapes drawn while it was built. */
function lineSpy(p: NodeArtPage): SeenLine[] {
  const g = p.page.g;
  const ctx = g.ctx;
  const out: SeenLine[] = [];
  let vertices: number[] = [];
  let shapes: SeenShape[] = [];
  const wrap = <K extends "rect" | "circle" | "triangle">(name: K, code: number) => {
    const orig = g[name].bind(g) as (...a: number[]) => void;
    (g as unknown as Record<string, unknown>)[name] = (...args: number[]) => {
      // Fill and transformation are read before the original method runs, so they are those the
      // caller had set for this shape.
      shapes.push({ code, args, fill: String(ctx.fillStyle), m: ctx.getTransform() });
      orig(...args);
    };
  };
  wrap("circle", 0);
  wrap("triangle", 1);
  wrap("rect", 2);
  const vertex = g.vertex.bind(g);
  g.vertex = (x: number, y: number) => (vertices.push(x, y), vertex(x, y));
  const endShape = g.endShape.bind(g);
  const fill = ctx.fill.bind(ctx) as () => void;
  let filled = false;
  ctx.fill = () => ((filled = true), fill());
  g.endShape = (close?: boolean) => {
    // Rider shapes may have called `ctx.fill` since the last line. Clearing the flag here makes it
    // tell whether `endShape` itself fills.
    filled = false;
    endShape(close);
    // Shapes seen since the previous `endShape` are credited to this line, which fits a page that
    // draws a wave's riders before closing its line.
    out.push({ vertices, stroke: String(ctx.strokeStyle), weight: ctx.lineWidth, fillOn: filled, m: ctx.getTransform(), shapes });
    // New arrays instead of emptied ones, because the recorded line still holds the old ones.
    vertices = [];
    shapes = [];
  };
  return out;
}

const page = (seed: number, width: number, height: number, values: Record<string, PageValue>, start = true): Promise<NodeArtPage> =>
  styleNodePage(25, { seed, width, height, values, start });

const apply = (m: DOMMatrix, x: number, y: number): [number, number] => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
/**
 * Reads the rotation from the matrix's first column, which works for turns combined with a
 * uniform, positive scale.
 */
const angle = (m: DOMMatrix): number => Math.atan2(m.b, m.a);
/** Difference of two angles, folded into (−π, π]. */
const turnDiff = (a: number, b: number): number => {
  // `%` keeps the sign of its left operand, so a turn is added and the remainder taken again. For
  // −6 this gives about 0.28; a difference of 4 passes through and is then folded to about −2.28.
  const d = (((a - b) % TAU) + TAU) % TAU;
  return d > Math.PI ? d - TAU : d;
};

describe("style 25 waves", () => {
  it.each([
    { seed: 1, frame: 1, width: 200, height: 200, repeatType: 0, account: 5, shapeType: 0, size: 1 },
    { seed: 2, frame: 3, width: 300, height: 200, repeatType: 1, account: 3, shapeType: 1, size: 1.5 },
    { seed: 3, frame: 2, width: 200, height: 300, repeatType: 2, account: 4, shapeType: 2, size: 0.5 },
    { seed: 4, frame: 4, width: 200, height: 200, repeatType: 3, account: 2, shapeType: 5, size: 1 },
    { seed: 5, frame: 2, width: 200, height: 200, repeatType: 0, account: 3, shapeType: 3, size: 1 },
  ])(
    "seed $seed, frame $frame, layout $repeatType, shape $shapeType: each line, its turn and its riders as the draws give them",
    async ({ seed, frame, width, height, ...v }) => {
      const p = await page(seed, width, height, { ...v, colors: FIVE });
      // Runs the earlier frames before the spy and the counter are attached, so they leave no
      // trace in the records. `plan` seeds once and skips no draws for them, so a match also shows
      // that the frame starts again from the seed.
      for (let k = 1; k < frame; k++) p.run("draw()");
      const seen = lineSpy(p);
      const gen = p.page.gen;
      const next = gen.next.bind(gen);
      let draws = 0;
      gen.next = () => (draws++, next());
      p.run("draw()");
      const want = plan(seed, frame, v, FIVE);
      expect(draws).toBe(want.draws);
      expect(seen).toHaveLength(want.waves.length);
      const m = Math.max(width, height) / 1000;
      want.waves.forEach((w, k) => {
        const line = seen[k];
        // One vertex per whole x below the length, on the sine.
        expect(line.vertices.length / 2, `wave ${k}`).toBe(Math.ceil(w.len));
        // Two numbers per vertex: index j belongs to x = j / 2. The cell's offset shifts the drawn
        // x but is not fed into the sine.
        for (let j = 0; j < line.vertices.length; j += 2) {
          expect(line.vertices[j]).toBe(j / 2 + w.offsetX1);
          expect(line.vertices[j + 1]).toBeCloseTo(w.Y(j / 2), 9);
        }
        expect([line.stroke, line.fillOn]).toEqual(["#ffffff", false]);
        expect(line.weight).toBeCloseTo(w.weight, 4);
        // Cover fit, then the cell's turn about its centre.
        const [x, y] = apply(line.m, w.cx, w.cy);
        expect(x).toBeCloseTo(m * (w.cx - 500) + width / 2, 3);
        expect(y).toBeCloseTo(m * (w.cy - 500) + height / 2, 3);
        // Compared modulo a full turn, since `atan2` cannot return the plan's larger angles: the
        // fifth wave's −5π/2 is read back as −π/2.
        expect(turnDiff(angle(line.m), w.turn)).toBeCloseTo(0, 5);
        // Riders: on the line, along its slope, in their colour and shape.
        const drawn = w.riders.filter((r) => r.code <= 2);
        // Codes above 2 stay in the plan because their draws count, but they must leave no shape;
        // the case with shape type 3 expects none.
        expect(line.shapes).toHaveLength(drawn.length);
        drawn.forEach((r, j) => {
          const s = line.shapes[j];
          expect(s.code).toBe(r.code);
          expect(s.fill).toBe(r.colour);
          // Expected arguments by code, in the rider's own axes where y = 0 is the line. The
          // triangle, for example, has its base on the line and its tip at `off`.
          const args = r.code === 2 ? [0, r.off, r.ww, r.hh] : r.code === 0 ? [0, r.off / 2, r.hh / 2] : [0, r.off, -r.ww / 2, 0, r.ww / 2, 0];
          s.args.forEach((a, n) => expect(a).toBeCloseTo(args[n], 9));
          const [px, py] = apply(s.m, 0, 0);
          // The rider's origin must land where the line's own matrix puts the curve point at
          // `r.x`, which ties the two transformations together.
          const [qx, qy] = apply(line.m, r.x + w.offsetX1, w.Y(r.x));
          expect(px).toBeCloseTo(qx, 3);
          expect(py).toBeCloseTo(qy, 3);
          expect(turnDiff(angle(s.m), w.turn - r.slope)).toBeCloseTo(0, 4);
        });
      });
    },
  );

  it("draws nothing but the background for a layout code outside 0-3", async () => {
    const p = await page(1, 200, 200, { repeatType: 4, colorbg: "#102030" }, false);
    const gen = p.page.gen;
    const next = gen.next.bind(gen);
    let draws = 0;
    // Attached before the page starts, so draws made in `setup` would be counted too.
    gen.next = () => (draws++, next());
    startNodePage(p.page, p.scope);
    for (let k = 0; k < 3; k++) p.run("draw()");
    expect(draws).toBe(0);
    const px = canvasPixels(p);
    for (let o = 0; o < px.length; o += 4) expect([px[o], px[o + 1], px[o + 2]]).toEqual([0x10, 0x20, 0x30]);
  });

  // On a 1000 × 1000 canvas the cover fit is the identity: a rider shape's
  // inner point lands where the wave's quarter turn about (500, 500) takes it.
  it.each([0, 1, 2])("paints shape %i riders in their own colours where their waves carry them", async (shapeType) => {
    const colours = ["#ff0000", "#00ff00", "#0000ff", "#ffff00", "#ff00ff"];
    const v = { account: 1, shapeType, repeatType: 0, size: 1 };
    for (const seed of [1, 2, 3]) {
      const p = await page(seed, 1000, 1000, { ...v, colors: colours });
      p.run("draw()");
      const px = canvasPixels(p);
      const [w] = plan(seed, 1, v, colours).waves;
      let hits = 0;
      for (const r of w.riders) {
        // How far from the line towards `off` to sample: the full distance for rectangles, half
        // for circles, and 0.6 of the way from base to tip for triangles.
        const depth = shapeType === 2 ? 1 : shapeType === 0 ? 0.5 : 0.6;
        const c = Math.cos(-r.slope);
        const s = Math.sin(-r.slope);
        // The point (0, depth · off) rotated by `-slope`, giving the sample's offset from the
        // rider's place on the curve.
        const lx = -s * depth * r.off;
        const ly = c * depth * r.off;
        const [dx, dy] = [r.x + lx, w.Y(r.x) + ly];
        // A turn of −90° about (500, 500).
        const [x, y] = [500 + (dy - 500), 500 - (dx - 500)];
        const o = (Math.floor(y) * 1000 + Math.floor(x)) * 4;
        if ([px[o], px[o + 1], px[o + 2]].join() === [1, 3, 5].map((k) => parseInt(r.colour.slice(k, k + 2), 16)).join()) hits++;
      }
      // Without this, a wave with no riders would pass the next check with 0 hits out of 0.
      expect(w.riders.length).toBeGreaterThan(2);
      // A share rather than all of them: a wave's base height can be close to 1000, which carries
      // some sample points off the canvas.
      expect(hits, `seed ${seed}`).toBeGreaterThanOrEqual(0.8 * w.riders.length);
    }
  });
});

describe("style 25 frames", () => {
  const opts = { seed: 4, width: 200, height: 200, values: { repeatType: 3, account: 6, shapeType: 5 } };

  it("counts loop frames and direct frames alike, and moves on every frame", async () => {
    const loop = await picture(25, opts, 20, false);
    expect((await picture(25, opts, 20, true)).equals(loop)).toBe(true);
    // One frame more must change the picture; otherwise the equality above would also hold for a
    // still image.
    expect((await picture(25, opts, 21, true)).equals(loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %i × %i: moving images, the same for a seed, others for another seed", async (width, height) => {
    const a = await record(25, { seed: 1, width, height, frames: 3 });
    expect(a.saveEnds).toBe(1);
    // Three distinct entries mean that no two of the recorded frames are equal.
    expect(new Set(a.images).size).toBe(3);
    const b = await record(25, { seed: 1, width, height, frames: 3 });
    const c = await record(25, { seed: 2, width, height, frames: 1 });
    expect(b.images).toEqual(a.images);
    expect(c.images[0]).not.toBe(a.images[0]);
  });
});
