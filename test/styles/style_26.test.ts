/*
 * Checks style 26 against `plan`, a replay of its random draws that yields the points, colours and
 * stacks of shapes for one or more frames. `page` loads the style without starting it, attaches
 * `watch` and then starts it, so the draws of `setup` are counted apart from those of the frame.
 * `firstFrame` resets the counter and advances the clock, after which `checkStacks` compares
 * records and plan in drawing order. Other tests read pixels or call `colorIndex` directly. Since
 * the draws form one sequence, the statements in `plan` must keep their order.
 */
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import { startNodePage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { ValueNoise } from "../../page/noise";
import { Generator } from "../../page/random";
import { colorIndex } from "../../styles/style_26";
import { canvasPixels, styleNodePage } from "../support/style_page";

const TAU = Math.PI * 2;
/**
 * π and −π point the same way, yet both must stay: the list's length decides which entry a given
 * draw picks.
 */
const TURNS = [Math.PI / 2, Math.PI, -Math.PI / 2, -Math.PI];
const WHITES = ["#fef9fb", "#fafdff", "#ffffff", "#fcfbf4", "#f9f8f6"];
/**
 * One entry has capitals, while the canvas reports colours in lower case, so comparisons with
 * recorded colours must lower the planned one.
 */
const COLOURS = ["#e63946", "#457b9d", "#1d3557", "#ffb703", "#2a9d8f", "#9B5DE5", "#780000"];

interface Values {
  density: number;
  size: number;
  shapeType: number;
  colors1: string[];
  colors2: string[];
}

/**
 * Stands for the template's own values wherever a test opens the page without passing them, so the
 * plan holds there just as long as the two agree.
 */
const DEFAULTS: Values = { density: 1, size: 1, shapeType: 0, colors1: WHITES, colors2: COLOURS };

interface Shape {
  /** Shape code drawn (-1: none). */
  t: number;
  /**
   * Can be negative: the first shape of a pair shrinks by 4 per step and may pass zero in a long
   * stack.
   */
  s: number;
  /** The turn in force: the stack's, plus one more per pair so far. */
  angle: number;
  weight: number;
  shadow: string;
  offset: number;
}

interface Stack {
  x: number;
  y: number;
  /**
   * The noise angle at the point before it moves and before rounding; it selects the stroke's band
   * colour.
   */
  b1: number;
  /**
   * Half of a drawn width, so 12.5 to 25 at size 1, against 25 to 50 for `gh`.
   */
  gw: number;
  gh: number;
  end: string;
  shapes: Shape[];
  frame: string;
}

/** What style 26 draws: the points and colours of `setup`, then `frames` frames from the reseeded generator. */
function plan(seed: number, v: Values, frames = 1) {
  const gen = new Generator();
  gen.seed(seed);
  let draws = 0;
  // A missing bound is passed on as undefined, and the call still counts as one draw.
  const U = (a?: number, b?: number): number => (draws++, gen.U(a as number, b as number));
  const pick = <T>(l: readonly T[]): T => l[Math.floor(U() * l.length)];
  const pts: Array<{ x: number; y: number }> = [];
  const density = v.density / 100;
  // The bound is left unrounded on purpose of matching counts: 2.7 / 100 × 6000 comes out just
  // above 162 in floating point, so the loop makes 163 points. Rewriting the product could lose
  // that point.
  for (let i = 0; i < 1000 * 6 * density; i++) {
    // x takes its draw before y; swapping them would mirror the whole set of points.
    const x = U(-10, 1010);
    pts.push({ x, y: U(-10, 1010) });
  }
  const colorbg = pick(v.colors1);
  // With the background this makes six picks, so `setup` takes two draws per point plus 6: 126 for
  // 60 points.
  const colorset = [pick(v.colors1), pick(v.colors2), pick(v.colors2), pick(v.colors2), pick(v.colors2)];
  const setupDraws = draws;
  const noise = new ValueNoise();
  noise.seed(seed);
  const perFrame: Stack[][] = [];
  const frameDraws: number[] = [];
  for (let f = 0; f < frames; f++) {
    // Reseeding gives a later frame the same draws as the first, so a point's stack keeps its
    // sizes, angles and picked colours. Its position and noise angle change, because the points
    // are not reset.
    gen.seed(seed);
    draws = 0;
    const stacks: Stack[] = [];
    for (const pt of pts) {
      const vv = U(150, 250);
      const b1 = noise.N(pt.x / vv, pt.y / vv) * TAU;
      const c = U(2000, 5000);
      // Rounds the angle down to one of about `c` steps per turn. With c = 2000 and b1 at 0.30007
      // of a turn, trunc(600.14) = 600 gives exactly 0.3 of a turn.
      const b2 = (TAU / c) * Math.trunc((b1 / TAU) * c);
      // Moves the point in place by (sin, cos), a step of length 1, so the next frame starts from
      // here.
      pt.x += Math.sin(b2);
      pt.y += Math.cos(b2);
      const gw = (U(25, 50) * v.size) / 2;
      const gh = U(25, 50) * v.size;
      const end = pick(v.colors1);
      // The quarter turn is picked first and the free turn added second, two draws in that order.
      let angle = pick(TURNS) + U(TAU);
      const weight = U(0.5, 2);
      const rh = U(gh);
      const rw = U(gw);
      // Drawn once per stack, outside the shape loop, so the shapes of a stack share one code.
      const t = v.shapeType === 5 ? Math.trunc(U(0, 5)) : v.shapeType;
      const shapes: Shape[] = [];
      // The number of pairs grows with rh − rw: 30 and 10 give i = 0 to 36, ten pairs. When rh is
      // not above rw there are none, and the loop takes no draws.
      for (let i = 0; i < 2 * (rh - rw); i += 4) {
        // Adds to the running angle instead of replacing it, so a pair's turn includes those of
        // the pairs before it.
        angle += U(TAU);
        // The pair shares one turn but differs in the rest: this shape shrinks from `gh` with a
        // shadow from `colors2` on one side, the next grows from `gw` with one from `colors1` on
        // the other.
        shapes.push({ t, s: gh - i, angle, weight, shadow: pick(v.colors2), offset: 1 });
        shapes.push({ t, s: gw + i, angle, weight, shadow: pick(v.colors1), offset: -1 });
      }
      // The frame colour is picked after the stack's shapes. Coordinates are copied as numbers
      // here, so later moves of the point leave this stack unchanged.
      stacks.push({ x: pt.x, y: pt.y, b1, gw, gh, end, shapes, frame: pick(v.colors1) });
    }
    perFrame.push(stacks);
    frameDraws.push(draws);
  }
  return { pts, colorbg, colorset, setupDraws, perFrame, frameDraws };
}

interface Drawn {
  t: number;
  s: number;
  angle: number;
  weight: number;
  shadow: string;
  offsetX: number;
  offsetY: number;
  dash: number[];
  cap: string;
  /** Where the shape's origin lands on the canvas. */
  at: [number, number];
}

interface Frame {
  stroke: string;
  weight: number;
  dash: number[];
  offsetX: number;
  offsetY: number;
  matrix: number[];
}

/** Records the shapes, gradients and frames drawn, and the draws taken, from here on. */
function watch(p: NodeArtPage) {
  const g = p.page.g;
  const shapes: Drawn[] = [];
  const frames: Frame[] = [];
  const gradients: Array<{ x1: number; y1: number; stops: string[] }> = [];
  // Runs before the original drawing method, so it sees the context as the style prepared it for
  // this shape.
  const record = (t: number, s: number) => {
    const c = g.ctx;
    const m = c.getTransform();
    shapes.push({
      t,
      s,
      angle: Math.atan2(m.b, m.a),
      weight: c.lineWidth,
      shadow: String(c.shadowColor),
      offsetX: c.shadowOffsetX,
      offsetY: c.shadowOffsetY,
      dash: c.getLineDash(),
      cap: c.lineCap,
      at: [m.e, m.f],
    });
  };
  const circle = g.circle.bind(g);
  g.circle = (x, y, d) => (record(0, d), circle(x, y, d));
  const triangle = g.triangle.bind(g);
  // The size is recovered from the first corner, expected at y = −s / 2.
  g.triangle = (x1, y1, x2, y2, x3, y3) => (record(1, -2 * y1), triangle(x1, y1, x2, y2, x3, y3));
  const rect = g.rect.bind(g);
  g.rect = (x, y, w, h, ...r) => {
    // The frame is told apart by its width of 1000, the whole design square. Shapes in these tests
    // stay far below that, at 50 times the size or less.
    if (w === 1000) {
      const c = g.ctx;
      const m = c.getTransform();
      frames.push({ stroke: String(c.strokeStyle), weight: c.lineWidth, dash: c.getLineDash(), offsetX: c.shadowOffsetX, offsetY: c.shadowOffsetY, matrix: [m.a, m.b, m.c, m.d, m.e, m.f] });
    } else record(2, w);
    rect(x, y, w, h, ...r);
  };
  let pts: number[] = [];
  const vertex = g.vertex.bind(g);
  g.vertex = (x, y) => (pts.push(x, y), vertex(x, y));
  const endShape = g.endShape.bind(g);
  g.endShape = (close) => {
    // Four-pointed stars have 8 vertices, the first tip at (s/2, 0); five-pointed 20, the top tip at (0, −s/2).
    if (pts.length === 16) record(3, 2 * pts[0]);
    else if (pts.length === 40) record(4, -2 * pts[1]);
    else throw new Error(`an outline of ${pts.length / 2} vertices`);
    // Starts the next outline empty; leftover points would make its count match neither star.
    pts = [];
    endShape(close);
  };
  const linearGradient = g.linearGradient.bind(g);
  g.linearGradient = (x0, y0, x1, y1, stops = []) => {
    // Asserts inside the spy, so a gradient that does not begin at the origin fails during the
    // frame itself.
    expect([x0, y0]).toEqual([0, 0]);
    gradients.push({ x1, y1, stops: stops.map(([, c]) => String(c)) });
    return linearGradient(x0, y0, x1, y1, stops);
  };
  let draws = 0;
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  gen.next = () => (draws++, next());
  // The count is handed out through a function because a plain number would be frozen at its value
  // now.
  return { shapes, frames, gradients, draws: () => draws, resetDraws: () => (draws = 0) };
}

/** A page that has run `setup` only; its frame comes with the first display refresh. */
async function page(values: Partial<Values> = {}, o: { seed?: number; width?: number; height?: number } = {}) {
  const p = await styleNodePage(26, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values: values as Record<string, PageValue>, start: false });
  // Must come before the start, or the draws of `setup` would go uncounted.
  const w = watch(p);
  startNodePage(p.page, p.scope);
  return { p, w, setupDraws: w.draws() };
}

const firstFrame = (p: NodeArtPage, w: ReturnType<typeof watch>) => {
  // Drops the draws of `setup`, so that the counter then holds the frame's alone.
  w.resetDraws();
  p.clock.advance(200);
};

/** The cover fit as a matrix (a, b, c, d, e, f). */
function coverFit(cw: number, ch: number): number[] {
  // The larger ratio fills the canvas and lets the other direction overflow: 300 × 200 gives a
  // scale of 0.3 and offsets 0 and −50.
  const m = Math.max(cw / 1000, ch / 1000);
  return [m, 0, 0, m, cw / 2 - 500 * m, ch / 2 - 500 * m];
}

/**
 * The product m · n, in which n acts on a point first and m second.
 */
const compose = (m: number[], n: number[]): number[] => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

const apply = (m: number[], x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

const rgbOf = (hex: string): number[] => [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));

/**
 * Compares the bytes through views; offset and length matter if an array covers part of a larger
 * buffer.
 */
const samePixels = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

/** Checks one frame's shapes, shadows and frames against the planned stacks. */
function checkStacks(w: ReturnType<typeof watch>, stacks: Stack[], matrix: number[], from = { shapes: 0, frames: 0 }): void {
  // Keeps codes 0 to 4, the ones that leave a shape, and pairs each with its stack for the
  // position.
  const planned = stacks.flatMap((st) => st.shapes.filter((s) => s.t >= 0 && s.t <= 4).map((s) => ({ st, s })));
  const drawn = w.shapes.slice(from.shapes);
  expect(drawn.length).toBe(planned.length);
  // Mismatches are gathered, not thrown at once, so a failure lists the wrong shapes together.
  const wrong: string[] = [];
  planned.forEach(({ st, s }, k) => {
    const d = drawn[k];
    const [x, y] = apply(matrix, st.x, st.y);
    // Folded into one turn; the check then takes the shorter way round, so angles just either side
    // of zero still agree.
    const turn = (((d.angle - s.angle) % TAU) + TAU) % TAU;
    const ok =
      d.t === s.t &&
      Math.abs(d.s - s.s) < 1e-9 &&
      Math.min(turn, TAU - turn) < 1e-5 &&
      Math.abs(d.weight - s.weight) < 1e-6 &&
      d.shadow === s.shadow.toLowerCase() &&
      d.offsetX === s.offset &&
      d.offsetY === s.offset &&
      d.dash.join() === "6,2,3,2,6,2" &&
      d.cap === "butt" &&
      Math.abs(d.at[0] - x) < 1e-3 &&
      Math.abs(d.at[1] - y) < 1e-3;
    if (!ok) wrong.push(`shape ${k}: ${JSON.stringify(d)} for ${JSON.stringify(s)} at ${x}, ${y}`);
  });
  expect(wrong).toEqual([]);
  // One frame after every stack, solid, without shadow, 10 units wide, in a fresh near-white.
  const frames = w.frames.slice(from.frames);
  expect(frames.map((f) => f.stroke)).toEqual(stacks.map((st) => st.frame));
  for (const f of frames) {
    expect([f.weight, f.dash.length, f.offsetX, f.offsetY]).toEqual([10, 0, 0, 0]);
    // The largest deviation over the six matrix entries: the frame is drawn in the plain fit, with
    // nothing left of the stack's shift and turn.
    expect(Math.max(...f.matrix.map((v, k) => Math.abs(v - matrix[k])))).toBeLessThan(1e-4);
  }
}

describe("style 26: points", () => {
  it.each([
    { density: 1.0, points: 60 },
    { density: 1.7, points: 103 },
    { density: 2.7, points: 163 },
    { density: 0.1, points: 6 },
    { density: 3.0, points: 180 },
  ])("density $density gives $points points, each with its stack and frame", async ({ density, points }) => {
    const { p, w, setupDraws } = await page({ density, size: 0.5 });
    expect(setupDraws).toBe(2 * points + 6);
    firstFrame(p, w);
    expect(w.frames.length).toBe(points);
    expect(w.gradients.length).toBe(points);
  });

  it("with no points the loop never stops: every frame repaints the background, nothing else", async () => {
    // A single colour in `colors1` makes the background known whatever the pick.
    const { p, w } = await page({ density: 0, colors1: ["#336699"] });
    w.resetDraws();
    p.clock.advance(500);
    expect(p.page.frameCount).toBeGreaterThan(10);
    expect(p.page.loop.isLooping).toBe(true);
    expect([w.shapes.length, w.frames.length, w.draws()]).toEqual([0, 0, 0]);
    const px = canvasPixels(p);
    let off = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] !== 0x33 || px[o + 1] !== 0x66 || px[o + 2] !== 0x99) off++;
    expect(off).toBe(0);
  });
});

describe("style 26: stacks", () => {
  it.each([
    { shapeType: 0, size: 1, seed: 1 },
    { shapeType: 1, size: 0.5, seed: 2 },
    { shapeType: 2, size: 0.75, seed: 3 },
    { shapeType: 3, size: 1, seed: 4 },
    { shapeType: 4, size: 1, seed: 5 },
    { shapeType: 5, size: 1, seed: 6 },
  ])("shape code $shapeType, size $size: the planned draws, sizes, shadows and frames", async ({ shapeType, size, seed }) => {
    const v = { ...DEFAULTS, shapeType, size, density: 0.5 };
    const { p, w, setupDraws } = await page(v, { seed });
    const pl = plan(seed, v);
    expect(setupDraws).toBe(pl.setupDraws);
    firstFrame(p, w);
    expect(w.draws()).toBe(pl.frameDraws[0]);
    checkStacks(w, pl.perFrame[0], coverFit(200, 200));
    expect(p.page.frameCount).toBe(1);
    expect(p.page.loop.isLooping).toBe(false);
  });

  it("shape code 5 picks one code per point, used by every shape of its stack, and draws of several kinds", async () => {
    const v = { ...DEFAULTS, shapeType: 5 };
    const { p, w } = await page(v, { seed: 11 });
    firstFrame(p, w);
    // Stacks without shapes are left out, as they leave nothing from which to read a code.
    const stacks = plan(11, v).perFrame[0].filter((st) => st.shapes.length > 0);
    let k = 0;
    const kinds = new Set<number>();
    for (const st of stacks) {
      // Records are not marked by stack, so the planned length of each stack cuts the flat list
      // into its parts.
      const mine = w.shapes.slice(k, k + st.shapes.length).map((d) => d.t);
      expect(new Set(mine)).toEqual(new Set([st.shapes[0].t]));
      kinds.add(st.shapes[0].t);
      k += st.shapes.length;
    }
    expect(kinds.size).toBeGreaterThan(3);
  });

  it("another shape code draws no shapes but takes the same draws", async () => {
    const v = { ...DEFAULTS, shapeType: 7 };
    const { p, w } = await page(v, { seed: 1 });
    firstFrame(p, w);
    expect(w.shapes).toEqual([]);
    // Code 0 serves for the plan because a fixed code, 0 or 7, takes no draw of its own.
    expect(w.draws()).toBe(plan(1, { ...v, shapeType: 0 }).frameDraws[0]);
    expect(w.frames.length).toBe(60);
  });

  it("strokes each stack with a gradient to (gw, gh) from its band colour to a transparent near-white", async () => {
    const v = { ...DEFAULTS, density: 3 };
    const { p, w } = await page(v, { seed: 13 });
    firstFrame(p, w);
    const pl = plan(13, v);
    const expected = pl.perFrame[0].map((st) => ({ x1: st.gw, y1: st.gh, stops: [pl.colorset[colorIndex(st.b1)], st.end + "00"] }));
    expect(w.gradients).toEqual(expected);
    // The angles reach several bands.
    expect(new Set(pl.perFrame[0].map((st) => colorIndex(st.b1))).size).toBeGreaterThan(2);
  });

  it("makes the transparent end from an 8-digit colour too, and finishes the frame", async () => {
    // Ends with an alpha of c0, so the expected "00" must replace those two digits and not be
    // appended to them.
    const v = { ...DEFAULTS, density: 3, colors1: DEFAULTS.colors1.map((c) => c.slice(0, 7) + "c0") };
    const { p, w } = await page(v, { seed: 13 });
    firstFrame(p, w);
    const pl = plan(13, v);
    expect(w.gradients.map((gr) => gr.stops[1])).toEqual(pl.perFrame[0].map((st) => st.end.slice(0, 7) + "00"));
    expect(w.frames.length).toBe(pl.perFrame[0].length);
  });

  it.each([
    [0, 0],
    [1.7499, 0],
    [1.75, 4],
    [1.7501, 1],
    [2.25, 4],
    [2.5, 2],
    [2.75, 4],
    [2.9, 4],
    [3, 4],
    [3.0001, 3],
    [3.75, 4],
    [5.8, 4],
  ])("the noise angle %f takes colour %i", (b1, k) => {
    // The limits themselves belong to no band: 1.7499 gives 0 and 1.7501 gives 1, while exactly
    // 1.75 falls through to 4.
    expect(colorIndex(b1)).toBe(k);
  });
});

describe("style 26: the picture", () => {
  it("paints only about the moved points, through the cover fit on a wide canvas", async () => {
    const W = 300;
    const H = 200;
    // With `colors1` all white, the background, the frames and the second shadows cannot be seen,
    // and what remains comes from the stacks.
    const v = { ...DEFAULTS, colors1: ["#ffffff"], shapeType: 2 };
    const { p, w } = await page(v, { seed: 17, width: W, height: H });
    firstFrame(p, w);
    const m = coverFit(W, H);
    // Reach of a stack in canvas pixels: its largest shape's corner, the stroke, the shadow and smoothing.
    const reach = plan(17, v).perFrame[0].map((st) => {
      const [x, y] = apply(m, st.x, st.y);
      // The 0 covers a stack without shapes, and the absolute value covers shrinking sizes that
      // went negative.
      const s = Math.max(0, ...st.shapes.map((sh) => Math.abs(sh.s)));
      // Half the diagonal of a square of side s is s / √2. One unit is added for half the widest
      // stroke, then the fit's scale is applied; the 2.5 is in canvas pixels.
      return { x, y, r: m[0] * (s / Math.SQRT2 + 1) + 2.5 };
    });
    const px = canvasPixels(p);
    const stray: string[] = [];
    let painted = 0;
    for (let o = 0; o < px.length; o += 4) {
      if (px[o] === 255 && px[o + 1] === 255 && px[o + 2] === 255) continue;
      painted++;
      // Half a pixel is added to measure from the pixel's centre.
      const x = ((o / 4) % W) + 0.5;
      const y = Math.floor(o / 4 / W) + 0.5;
      if (!reach.some((q) => Math.hypot(x - q.x, y - q.y) <= q.r)) stray.push(`${x},${y}`);
    }
    expect(stray).toEqual([]);
    // Guards against a blank canvas, which would have no stray pixels either.
    expect(painted).toBeGreaterThan(200);
  });

  it("a frame drawn directly reseeds and draws new stacks at the points moved again, through the fit composed again", async () => {
    const v = { ...DEFAULTS, shapeType: 0, density: 0.5 };
    const { p, w } = await page(v, { seed: 19, width: 240, height: 160 });
    firstFrame(p, w);
    const pl = plan(19, v, 2);
    // Marks where the second frame's records begin, since the spies keep adding to the same lists.
    const from = { shapes: w.shapes.length, frames: w.frames.length };
    w.resetDraws();
    p.run("draw()");
    expect(w.draws()).toBe(pl.frameDraws[1]);
    // The fit is applied on top of the one still in force: at 240 × 160 the scale becomes 0.24 ×
    // 0.24 = 0.0576.
    const m = coverFit(240, 160);
    checkStacks(w, pl.perFrame[1], compose(m, m), from);
    // The stacks stand one step further on.
    const a = pl.perFrame[0];
    const b = pl.perFrame[1];
    expect(b.every((st, k) => Math.abs(Math.hypot(st.x - a[k].x, st.y - a[k].y) - 1) < 1e-9)).toBe(true);
  });
});

describe("style 26: the stored template", () => {
  const marked = (px: Uint8ClampedArray, bg: number[]): number => {
    let n = 0;
    // The threshold of 60, summed over the channels, ignores differences among the near-whites:
    // #ffffff and #f9f8f6 are just 22 apart.
    for (let o = 0; o < px.length; o += 4) if (Math.abs(px[o] - bg[0]) + Math.abs(px[o + 1] - bg[1]) + Math.abs(px[o + 2] - bg[2]) > 60) n++;
    return n;
  };

  it.each([
    { width: 980, height: 980 },
    { width: 720, height: 1280 },
  ])("renders at $width × $height after one frame, then stops", async ({ width, height }) => {
    const p = await styleNodePage(26, { width, height });
    // Long enough for further refreshes, so a count of 1 shows that the loop stopped.
    p.clock.advance(300);
    expect(p.page.frameCount).toBe(1);
    // The pages here are opened without a seed, and the plan takes seed 1 for them.
    const bg = rgbOf(plan(1, DEFAULTS).colorbg);
    expect(marked(canvasPixels(p), bg)).toBeGreaterThan(0.01 * width * height);
  });

  it("the same seed gives the same picture, another seed another", async () => {
    const shot = async (seed: number) => {
      // A new page per shot, so nothing carries over from one picture to the next.
      const p = await styleNodePage(26, { seed });
      p.clock.advance(100);
      return canvasPixels(p);
    };
    const a = await shot(8);
    expect(samePixels(await shot(8), a)).toBe(true);
    expect(samePixels(await shot(9), a)).toBe(false);
  });
});
