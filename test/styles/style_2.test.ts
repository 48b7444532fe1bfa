/*
 * Checks template 2 by predicting its random draws and its painted points independently. The plan
 * function replays the seeded generator in the order the template is expected to use, so one draw
 * too many or too few shifts everything after it. The picture tests compare the canvas before and
 * after a frame and require changes to fall on the planned points. Others cover the lightening
 * wash, the 90-frame loop, recording and unusual counts.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import { Generator } from "../../page/random";
import { canvasPixels, picture, record, styleNodePage, type StylePageOptions } from "../support/style_page";

const TAU = Math.PI * 2;
/**
 * Pure primaries each light a single channel, so the index of a colour here is also its byte
 * offset within a pixel.
 */
const RGB = ["#ff0000", "#00ff00", "#0000ff"];
const GREY = 10;

/** A page whose draws are counted from before `setup` on. */
async function counted(o: StylePageOptions = {}): Promise<{ p: NodeArtPage; draws: () => number }> {
  // Started by hand below, so that setup's draws go through the counter too.
  const p = await styleNodePage(2, { ...o, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let n = 0;
  gen.next = () => (n++, next());
  startNodePage(p.page, p.scope);
  return { p, draws: () => n };
}

/** The sizes list: one entry per step of the summed angle. */
function sizeSteps(account: number): number {
  let k = 0;
  // The angle is summed, not multiplied, because rounding decides the result: if the sum ends just
  // short of TAU after account steps, one more entry is made. The account must be positive, since
  // a negative step would never reach TAU.
  for (let a = 0; a < TAU; a += TAU / account) k++;
  return k;
}

/**
 * The last number may be a fraction: 1001 points over two cells give 500.5 each, and a loop
 * counting up to it runs 501 times.
 */
type Cell = [number, number, number, number, number];

/** The layout's cells (x, y, w, h) and each cell's share of the points. */
function cells(repeatType: number, account: number, cw: number, ch: number): Cell[] {
  const [hw, hh] = [cw / 2, ch / 2];
  switch (repeatType) {
    case 0:
      return [[0, 0, cw, ch, account]];
    case 1:
      return [[0, 0, hw, ch, account / 2], [hw, 0, hw, ch, account / 2]];
    case 2:
      return [[0, 0, cw, hh, account / 2], [0, hh, cw, hh, account / 2]];
    case 3:
      return [[0, 0, hw, hh, account / 4], [hw, 0, hw, hh, account / 4], [0, hh, hw, hh, account / 4], [hw, hh, hw, hh, account / 4]];
    case 4:
      // Four half-size cells at the middle of each side, which overlap. On 400 × 400 the top one
      // spans x 100 to 300 and y 0 to 200, the left one x 0 to 200 and y 100 to 300.
      return [[cw / 4, 0, hw, hh, account / 4], [0, ch / 4, hw, hh, account / 4], [hw, ch / 4, hw, hh, account / 4], [cw / 4, hh, hw, hh, account / 4]];
    default:
      // An unknown layout has no cells, so a frame consists of the wash alone.
      return [];
  }
}

interface Dot {
  x: number;
  y: number;
  rx: number;
  ry: number;
  color: string;
}

interface Values {
  account: number;
  shapeType: number;
  repeatType: number;
  size: number;
  colors: string[];
}

/** The points of frame `frame` (from 0) in canvas pixels, in drawing order. */
function plan(seed: number, v: Values, frame: number, cw: number, ch: number): Dot[] {
  const gen = new Generator();
  gen.seed(seed);
  const sizes: number[] = [];
  // Sizes are drawn once, straight after seeding, as setup does. The loop has to sum the angle as
  // sizeSteps does to get the same number of entries.
  for (let a = 0; a < TAU; a += TAU / v.account) sizes.push(gen.U(0.1, 10));
  let t = 0;
  // Added up step by step so that rounding builds up as it does over real frames; frame 300 gives
  // t of about 0.3.
  for (let k = 0; k < frame; k++) t += 0.001;
  // Each frame starts again from the seed, so colours, jitter and turn repeat and only the time
  // changes the picture.
  gen.seed(seed);
  // The wash takes the first draw of a frame. Its value is not needed here, but leaving it out
  // would shift all draws that follow.
  gen.U(55, 70);
  const dots: Dot[] = [];
  for (const [x, y, w, h, lineCount] of cells(v.repeatType, v.account, cw, ch)) {
    // One turn for each cell, drawn before its points, so the cells are rotated differently.
    const turn = gen.U(TAU) + t;
    for (let i = 0; i < lineCount; i++) {
      // The step divides by the uncut share: for 10.5 points, eleven are placed TAU / 10.5 apart
      // and the last gap is shorter. Since t is included here and again below, shape 0 has cos(θ +
      // 2t) against sin(θ), which stretches the circle into an ellipse.
      const a = (TAU / lineCount) * i + t;
      const [px, py] = [
        [Math.cos(a + t), Math.sin(a - t)],
        [Math.sin(a + t), Math.cos(a - t)],
        [Math.cos(a - t), Math.sin(a + t)],
        [Math.sin(a - t), Math.cos(a + t)],
      ][v.shapeType].map((c) => 300 * c);
      // Colour, jitter range, x and y are the four draws of a point, and they must stay in this
      // order.
      const color = gen.pick(v.colors);
      // The index restarts in each cell, so all cells use the same leading sizes.
      const weight = sizes[i] * v.size;
      const d = gen.U(50, 100);
      const qx = px + gen.U(-d, d);
      const qy = py + gen.U(-d, d);
      // Rotates about the origin first and only then moves to the middle of the 1000-unit cell.
      const [rx, ry] = [Math.cos(turn) * qx - Math.sin(turn) * qy + 500, Math.sin(turn) * qx + Math.cos(turn) * qy + 500];
      // Width and height are scaled separately, so in a cell that is not square a round point
      // becomes an ellipse with its own rx and ry.
      dots.push({ x: x + (rx * w) / 1000, y: y + (ry * h) / 1000, rx: ((weight / 2) * w) / 1000, ry: ((weight / 2) * h) / 1000, color });
    }
  }
  return dots;
}

type Pixels = Uint8Array | Uint8ClampedArray;
const same = (a: Pixels, b: Pixels): boolean => Buffer.from(a).equals(Buffer.from(b));

/** Whether a channel of pixel `o` moved by more than the wash alone can move it. */
const marked = (before: Uint8ClampedArray, after: Uint8ClampedArray, o: number): boolean =>
  Math.abs(after[o] - before[o]) > 12 || Math.abs(after[o + 1] - before[o + 1]) > 12 || Math.abs(after[o + 2] - before[o + 2]) > 12;

/** Every pixel within `tol` of grey `v`, opaque. */
function allGrey(px: Uint8ClampedArray, v: number, tol: number): boolean {
  for (let o = 0; o < px.length; o += 4) {
    if (px[o + 3] !== 255) return false;
    for (let k = 0; k < 3; k++) if (Math.abs(px[o + k] - v) > tol) return false;
  }
  return true;
}

describe("style 2 draws", () => {
  it.each([500, 501, 502, 503, 997, 1000, 1001, 1999, 2000])("setup draws one size per step of the summed angle: account %i", async (account) => {
    const { draws } = await counted({ values: { account } });
    // Start alone has drawn nothing but the sizes, as the clock has not moved and no frame has
    // run.
    expect(draws()).toBe(sizeSteps(account));
  });

  it("meets both cases of the summed angle among the accounts above", () => {
    const extra = [500, 501, 502, 503, 997, 1000, 1001, 1999, 2000].filter((a) => sizeSteps(a) === a + 1);
    // Both outcomes must occur, or the setup test above would not tell a summed angle from a plain
    // count.
    expect(extra.length).toBeGreaterThan(0);
    expect(extra.length).toBeLessThan(9);
  });

  it.each([
    { account: 1000, repeatType: 0, points: [1000] },
    { account: 2000, repeatType: 3, points: [500, 500, 500, 500] },
    { account: 1001, repeatType: 1, points: [501, 501] },
    { account: 1001, repeatType: 2, points: [501, 501] },
    { account: 999, repeatType: 4, points: [250, 250, 250, 250] },
    { account: 1000, repeatType: 5, points: [] },
  ])("account $account, layout $repeatType: the wash, then a turn and four draws per point in each cell, every frame", async ({ account, repeatType, points }) => {
    const { p, draws } = await counted({ values: { account, repeatType } });
    const start = draws();
    // One draw for the wash, then for each cell one turn and four per point. Account 1001 in two
    // cells gives 1 + 2 · (1 + 4 · 501) = 4011; a layout without cells gives 1.
    const perFrame = 1 + points.reduce((s, n) => s + 1 + 4 * n, 0);
    for (let f = 1; f <= 3; f++) {
      p.run("draw()");
      expect(draws() - start).toBe(f * perFrame);
    }
  });
});

describe("style 2 pictures", () => {
  const base = { account: 60, size: 3, colors: RGB };

  // Each frame's marked changes fall inside that frame's planned points, and
  // every large point lights its centre in its own colour (lighten keeps the
  // brighter). The wash alone moves a level or two (eight-bit rounding, and
  // lighten lifting channels below grey 10), so smaller changes are not marks.
  it.each([
    { shapeType: 0, repeatType: 0, frame: 0, w: 200, h: 200 },
    { shapeType: 0, repeatType: 0, frame: 300, w: 200, h: 200 },
    { shapeType: 1, repeatType: 1, frame: 300, w: 400, h: 400 },
    { shapeType: 2, repeatType: 2, frame: 300, w: 480, h: 400 },
    { shapeType: 3, repeatType: 3, frame: 300, w: 400, h: 400 },
    { shapeType: 1, repeatType: 4, frame: 120, w: 480, h: 400 },
    // 10.5 points a cell: eleven, at a step of TAU/10.5.
    { shapeType: 2, repeatType: 3, frame: 200, w: 400, h: 400, account: 42 },
  ])("shape $shapeType, layout $repeatType, frame $frame on $w × $h: paint lands on the planned points only", async ({ shapeType, repeatType, frame, w, h, account }) => {
    const v = { ...base, account: account ?? base.account, shapeType, repeatType };
    const seed = 3 + frame;
    const p = await styleNodePage(2, { seed, width: w, height: h, values: v });
    // Draws the frames before the one under test, so the next has index frame and matches the time
    // reached in plan.
    for (let f = 0; f < frame; f++) p.run("draw()");
    // The copy holds this state while the next frame is painted over it.
    const before = canvasPixels(p).slice();
    p.run("draw()");
    const after = canvasPixels(p);
    const dots = plan(seed, v, frame, w, h);
    // The distance is measured from the pixel's centre, and each ellipse is widened by 1.5 pixels
    // for antialiased edges.
    const inside = (x: number, y: number) =>
      dots.some((d) => ((x + 0.5 - d.x) / (d.rx + 1.5)) ** 2 + ((y + 0.5 - d.y) / (d.ry + 1.5)) ** 2 <= 1);
    let changed = 0;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        if (!marked(before, after, o)) continue;
        changed++;
        expect(inside(x, y), `a change at ${x}, ${y}`).toBe(true);
        // The first wash is not yet lightened.
        if (frame > 0) for (let k = 0; k < 3; k++) expect(after[o + k], `darker at ${x}, ${y}`).toBeGreaterThanOrEqual(before[o + k]);
      }
    expect(changed).toBeGreaterThan(0);
    let lit = 0;
    for (const d of dots) {
      // Points under 2 pixels in radius may not fill the pixel at their centre, and those outside
      // the canvas have none to read.
      if (d.rx < 2 || d.ry < 2 || d.x < 0 || d.y < 0 || d.x >= w || d.y >= h) continue;
      const o = (Math.floor(d.y) * w + Math.floor(d.x)) * 4;
      // Later points cannot dim this channel, because lighten keeps the higher value, so 255
      // survives even where points overlap.
      expect(after[o + RGB.indexOf(d.color)], `centre of a ${d.color} point at ${d.x.toFixed(1)}, ${d.y.toFixed(1)}`).toBe(255);
      lit++;
    }
    expect(lit).toBeGreaterThan(3);
  });

  it("rings a circle of radius 300 about the centre at first, a stretched ellipse later", async () => {
    // Distances from the centre, in design units, of the pixels the frame marked on a 200 × 200 canvas.
    const p = await styleNodePage(2, { seed: 5, width: 200, height: 200, values: { ...base, account: 100, shapeType: 0, repeatType: 0 } });
    const reach = () => {
      const before = canvasPixels(p).slice();
      p.run("draw()");
      const after = canvasPixels(p);
      let [near, far] = [Infinity, 0];
      for (let o = 0; o < after.length; o += 4)
        if (marked(before, after, o)) {
          const k = o / 4;
          // 0.5 moves to the pixel's centre, 100 is the middle of the canvas, and 0.2 pixels make
          // one design unit.
          const r = Math.hypot((k % 200) + 0.5 - 100, Math.floor(k / 200) + 0.5 - 100) / 0.2;
          [near, far] = [Math.min(near, r), Math.max(far, r)];
        }
      return [near, far];
    };
    // Jitter reaches 100·√2 at most, the largest point 15 units, antialiasing 1.5 px.
    const slack = 100 * Math.SQRT2 + 15 + 1.5 / 0.2;
    // The slack is about 141.4 + 15 + 7.5 = 163.9, so the first ring must stay between roughly 136
    // and 464.
    const [near, far] = reach();
    expect(near).toBeGreaterThan(300 - slack);
    expect(far).toBeLessThan(300 + slack);
    // With the frame already drawn by reach this makes 500, so the next one has t = 0.5.
    for (let f = 1; f < 500; f++) p.run("draw()");
    // At t = 0.5 the semi-axes are 300 (cos t ± sin t): 407 and 119.
    const [lateNear, lateFar] = reach();
    // The long half-axis of 407 is still below the limit of about 464. Jitter and point size have
    // to carry some points past it.
    expect(lateFar).toBeGreaterThan(300 + slack);
    expect(lateNear).toBeLessThan(300 - slack);
  });

  it("keeps the grey under the wash, and from the second frame on never darkens what earlier frames drew", async () => {
    // Layout 9 has no cells, which leaves a page showing the wash by itself.
    const blank = await styleNodePage(2, { values: { repeatType: 9 } });
    const p = await styleNodePage(2, { values: { account: 500 } });
    expect(allGrey(canvasPixels(blank), GREY, 0)).toBe(true);
    for (let f = 1; f <= 6; f++) {
      // Eight-bit compositing may round the first wash a level or two down.
      blank.run("draw()");
      expect(allGrey(canvasPixels(blank), GREY, 2), `frame ${f} of the blank page`).toBe(true);
    }
    p.run("draw()");
    // Comparison starts after the first frame, whose wash may still darken.
    let prev = canvasPixels(p).slice();
    for (let f = 2; f <= 6; f++) {
      p.run("draw()");
      const now = canvasPixels(p);
      let brighter = 0;
      for (let o = 0; o < now.length; o += 4)
        for (let k = 0; k < 3; k++) {
          if (now[o + k] < prev[o + k]) throw new Error(`frame ${f} darkened byte ${o + k}: ${prev[o + k]} to ${now[o + k]}`);
          // A rise of more than 12 levels cannot come from the wash, so it proves that new points
          // were painted in this frame.
          if (now[o + k] > prev[o + k] + 12) brighter++;
        }
      expect(brighter).toBeGreaterThan(0);
      prev = now.slice();
    }
  });

  it("stops its own loop after 90 frames; frames drawn directly go on moving", async () => {
    const p = await styleNodePage(2, { seed: 4, values: { account: 60 } });
    // Ten seconds is far more than 90 frames need, so the count shows where the loop stops itself.
    p.clock.advance(10_000);
    expect(p.page.frameCount).toBe(90);
    expect(p.page.loop.isLooping).toBe(false);
    const loop = canvasPixels(p).slice();
    expect(same(loop, await picture(2, { seed: 4, values: { account: 60 } }, 90, true))).toBe(true);
    p.run("draw()");
    expect(same(canvasPixels(p), loop)).toBe(false);
    // Drawing directly must not wake the loop again, so more time leaves the count at 90.
    p.clock.advance(1000);
    expect(p.page.frameCount).toBe(90);
  });

  it("repeats a seed, not another seed", async () => {
    const shot = (seed: number) => picture(2, { seed }, 5, true);
    const a = await shot(7);
    expect(a.equals(await shot(7))).toBe(true);
    expect(a.equals(await shot(8))).toBe(false);
  });
});

describe("template 2", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %i × %i after its 90 warm-up frames", async (width, height) => {
    const { images, saveEnds, page: p } = await record(2, { width, height, frames: 2 });
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    expect(images[0]).not.toBe(images[1]);
    // The ring lies about the centre and leaves the corners grey.
    const px = canvasPixels(p);
    const at = (x: number, y: number) => {
      const o = (y * width + x) * 4;
      return [px[o], px[o + 1], px[o + 2]];
    };
    // One pixel near the corner and one in the middle of the ring; both may be off the grey by the
    // wash's rounding.
    for (const [x, y] of [[2, 2], [width / 2, height / 2]]) for (const c of at(x, y)) expect(Math.abs(c - GREY)).toBeLessThanOrEqual(2);
    let painted = 0;
    // Samples every fourth pixel and counts those whose channels sum to more than 90, against 30
    // for plain grey. More than 2 % of the samples must pass.
    for (let o = 0; o < px.length; o += 16) if (px[o] + px[o + 1] + px[o + 2] > 3 * GREY + 60) painted++;
    expect(painted).toBeGreaterThan(px.length / 16 / 50);
  });
});

describe("style 2 with a count below 0", () => {
  it("makes a ring without points instead of stepping backwards for ever", async () => {
    // A negative count makes the angle step negative, so a loop waiting for the angle to reach TAU
    // would not end. Reaching the next line already shows that setup finished.
    const p = await styleNodePage(2, { width: 100, height: 100, values: { account: -5 } });
    p.clock.advance(100);
    expect(p.page.frameCount).toBeGreaterThan(0);
    const px = canvasPixels(p);
    // Compares red bytes with the first pixel's, so the canvas must be even without the test
    // fixing the level the wash leaves.
    for (let o = 4; o < px.length; o += 4) expect(px[o]).toBe(px[0]); // the wash alone

  });
});
