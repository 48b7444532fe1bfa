/*
 * Checks the balloon animation by predicting it from its random draws. plan seeds a generator of
 * its own and repeats the draws of each balloon's construction, which yields the expected times,
 * sizes, colours and draw counts. countedPage starts a real page with the same seed and counts the
 * draws that page makes, drawOnce steps it by one frame, and paintBox and pixel read the result
 * back from the canvas. The prediction holds as long as planBalloon takes its draws in the page's
 * order, since one draw more or less shifts the values that follow.
 */
import { describe, expect, it } from "vitest";
import { coverPoint } from "../../page/kit";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { Generator } from "../../page/random";
import { canvasPixels, styleNodePage, record, picture } from "../support/style_page";

/**
 * Picked by index in planBalloon, so the order counts as much as the colours: a reordered list
 * would predict wrong colours from right draws.
 */
const COLORS = ["#000000", "#ED4141", "#2B8BDF", "#159670", "#ffffff"];
const BG = [0xfe, 0xca, 0x16];
const SIDE = 200;
/**
 * Canvas pixels per design unit, 0.2 here: a balloon 300 units wide covers 60 pixels.
 */
const M = SIDE / 1000;

/**
 * The fields stand in the order they are drawn. The tests read d0 and the number of fragments; the
 * other fields record the draws that follow d0.
 */
interface PlannedPop {
  d0: number;
  tr: number;
  t1: number;
  a: number;
}
interface PlannedBalloon {
  x0: number;
  x1: number;
  y1: number;
  type: number;
  d: number;
  /**
   * Whole frames from 0 to 199 before the flight; t1, from 100 to 199, is the length of the flight
   * in frames.
   */
  wait: number;
  t1: number;
  pops: PlannedPop[];
  col: string;
  draws: number;
}

/** The draws of one balloon, in the order its construction makes them. */
function planBalloon(gen: Generator, shapeType: number, size: number): PlannedBalloon {
  // Counted in the local U, so a test can set this balloon's share against the page's own count.
  // With 10 to 19 fragments a balloon takes 61 to 106 draws, or one more when its shape is drawn
  // too.
  let draws = 0;
  const U = (a?: number, b?: number): number => {
    draws++;
    return gen.U(a as number, b as number);
  };
  const x0 = U(1000);
  const x1 = U(1000);
  // Code 5 takes an extra draw here, between x1 and y1, and gets a shape from 0 to 4. Codes 0 to 4
  // take none, so one seed gives them the same positions, sizes and times.
  const type = shapeType === 5 ? Math.trunc(U(0, 5)) : shapeType;
  const y1 = U(1000);
  // The product of four draws is mostly small, so large balloons are rare. With size 500 the
  // result runs from 5 to just below 205, with size 1000 from 10 to just below 410.
  const d = 0.4 * size * U() * U() * U() * U() + 0.01 * size;
  const wait = Math.trunc(U(200));
  const t1 = Math.trunc(U(100, 200));
  const pn = Math.trunc(U(10, 20));
  const pops: PlannedPop[] = [];
  for (let k = 0; k < pn; k++) {
    const d0 = d * U(0.1, 0.5);
    // The value is not needed here, but the draw has to be taken: without it tr and what is drawn
    // after it would come one draw early.
    U();
    const tr = d * U(0.1, 2);
    pops.push({ d0, tr, t1: Math.trunc(U(1, 50)), a: U(Math.PI * 2) });
  }
  const col = COLORS[Math.floor(U() * COLORS.length)];
  return { x0, x1, y1, type, d, wait, t1, pops, col, draws };
}

function plan(seed: number, count: number, shapeType = 0, size = 500): { balloons: PlannedBalloon[]; gen: Generator } {
  const gen = new Generator();
  gen.seed(seed);
  const balloons = Array.from({ length: count }, () => planBalloon(gen, shapeType, size));
  // gen stands just past the last planned balloon, so a further planBalloon call on it predicts
  // the first replacement.
  return { balloons, gen };
}

/** A page whose generator draws are counted from before `setup`. */
async function countedPage(seed: number, values: Record<string, PageValue>): Promise<{ p: NodeArtPage; draws: () => number }> {
  const p = await styleNodePage(11, { seed, width: SIDE, height: SIDE, values, start: false });
  let n = 0;
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  // Setup has not run yet, so the construction draws are counted too. The wrapper hides the method
  // on this one generator and passes each value on unchanged.
  gen.next = () => (n++, next());
  startNodePage(p.page, p.scope);
  return { p, draws: () => n };
}

const drawOnce = (p: NodeArtPage): void => void p.run("draw()");

const hex = (c: string): number[] => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));

/** Box of the pixels that differ clearly from the background. */
function paintBox(p: NodeArtPage) {
  const d = canvasPixels(p);
  // With nothing painted n is 0 and the bounds stay infinite, so look at n before using them. The
  // bounds are pixel indices: a figure 60 pixels wide gives maxX - minX = 59.
  let n = 0, minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      const o = (y * SIDE + x) * 4;
      // The largest channel difference decides, since single channels may be close: white is 1, 53
      // and 233 away from the background and still counts. Faint blends at an edge drop out.
      if (Math.max(Math.abs(d[o] - BG[0]), Math.abs(d[o + 1] - BG[1]), Math.abs(d[o + 2] - BG[2])) > 60) {
        n++;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  return { n, minX, maxX, minY, maxY };
}

function pixel(p: NodeArtPage, x: number, y: number): number[] {
  const d = canvasPixels(p);
  const o = (Math.floor(y) * SIDE + Math.floor(x)) * 4;
  return [d[o], d[o + 1], d[o + 2]];
}

/** A seed whose single balloon is large and lands well inside the square. */
function bigBalloonSeed(size: number): number {
  // Runs until a seed fits, so size must allow a diameter above 250: the largest is just below
  // 0.41 * size, and a size of 500 would loop for ever. At size 1000 the four draws must multiply
  // to more than 0.6.
  for (let s = 1; ; s++) {
    const b = plan(s, 1, 0, size).balloons[0];
    if (b.d > 250 && b.x1 > 200 && b.x1 < 800 && b.y1 > 200 && b.y1 < 800) return s;
  }
}

describe("style 11 draw order", () => {
  it.each([
    { shapeType: 0, perBalloon: 11 },
    { shapeType: 5, perBalloon: 12 },
  ])("constructs each balloon with $perBalloon + 5 per fragment draws (shapeType $shapeType)", async ({ shapeType, perBalloon }) => {
    const { p, draws } = await countedPage(7, { account: 30, shapeType });
    const planned = plan(7, 30, shapeType).balloons;
    expect(planned.every((b) => b.draws === perBalloon + 5 * b.pops.length)).toBe(true);
    expect(draws()).toBe(planned.reduce((s, b) => s + b.draws, 0));
    // The next draws belong to no balloon yet: the first frames make none.
    for (let k = 0; k < 5; k++) drawOnce(p);
    // A balloon dies in frame 0 + 100 + 61 at the earliest, so five frames are far too few for a
    // replacement.
    expect(draws()).toBe(planned.reduce((s, b) => s + b.draws, 0));
  });

  it("replaces a dead balloon in the frame it dies, with all the draws of a new one", async () => {
    const { p, draws } = await countedPage(3, { account: 1 });
    const { balloons, gen } = plan(3, 1);
    const next = planBalloon(gen, 0, 500);
    // Frames wait + 1 to wait + t1 are the flight, the next 60 the burst, and the one after that
    // replaces the balloon. With wait 40 and t1 150 it dies in frame 251.
    const dies = balloons[0].wait + balloons[0].t1 + 61;
    const perFrame: number[] = [];
    for (let k = 1; k <= dies; k++) {
      const before = draws();
      drawOnce(p);
      perFrame.push(draws() - before);
    }
    expect(perFrame.slice(0, -1).every((n) => n === 0)).toBe(true);
    expect(perFrame.at(-1)).toBe(next.draws);
  });

  it("replaces two neighbours that die in the same frame one frame apart", async () => {
    let seed = 1;
    const dying = (b: PlannedBalloon) => b.wait + b.t1 + 61;
    for (;; seed++) {
      const [a, b] = plan(seed, 2).balloons;
      // Different waits can meet: 50 + 120 and 30 + 140 both end in frame 231.
      if (dying(a) === dying(b)) break;
    }
    const { balloons, gen } = plan(seed, 2);
    const first = planBalloon(gen, 0, 500);
    const second = planBalloon(gen, 0, 500);
    const { p, draws } = await countedPage(seed, { account: 2 });
    const dies = dying(balloons[0]);
    // Stops one frame short, so the two frames measured next are the shared last frame and the one
    // after it.
    for (let k = 1; k < dies; k++) drawOnce(p);
    const counts = [0, 1].map(() => {
      const before = draws();
      drawOnce(p);
      return draws() - before;
    });
    expect(counts).toEqual([first.draws, second.draws]);
  });
});

describe("style 11 pictures", () => {
  it("flies a balloon in from out of sight, bursts it at its target and leaves the plain background when it dies", async () => {
    const seed = bigBalloonSeed(1000);
    const b = plan(seed, 1, 2, 1000).balloons[0];
    const { p } = await countedPage(seed, { account: 1, size: 1000, shapeType: 2 });
    const [bx, by] = coverPoint(b.x1, b.y1, SIDE, SIDE);

    drawOnce(p);
    expect(paintBox(p).n).toBe(0); // waiting above the square

    const lastFlight = b.wait + b.t1;
    // One frame is already drawn, hence the start at 2. The loop ends on the last frame of flight,
    // with the balloon at its target.
    for (let k = 2; k <= lastFlight; k++) drawOnce(p);
    expect(pixel(p, bx, by)).toEqual(hex(b.col));
    const flying = paintBox(p);
    const half = (b.d * M) / 2;
    expect(Math.abs((flying.minX + flying.maxX) / 2 - bx)).toBeLessThan(2);
    // For a diameter of 300 units half is 30 pixels, and the index difference must lie between 57
    // and 62, around the ideal 59.
    expect(flying.maxX - flying.minX).toBeGreaterThan(2 * half - 3);
    expect(flying.maxX - flying.minX).toBeLessThan(2 * half + 2);

    drawOnce(p); // first burst frame: every fragment at the burst point, at full size
    const burst = paintBox(p);
    // The fragments overlap at the burst point, so the largest d0 alone sets the extent.
    const big = (Math.max(...b.pops.map((q) => q.d0)) * M) / 2;
    expect(pixel(p, bx, by)).toEqual(hex(b.col));
    expect(burst.minX).toBeGreaterThanOrEqual(Math.floor(bx - big - 1));
    expect(burst.maxX).toBeLessThanOrEqual(Math.ceil(bx + big + 1));
    expect(burst.maxX - burst.minX).toBeGreaterThan(2 * big - 3);

    for (let k = lastFlight + 2; k <= b.wait + b.t1 + 60; k++) drawOnce(p);
    expect(paintBox(p).n).toBe(0); // t = t2: spent, draws nothing
    drawOnce(p); // dies and is replaced by one waiting out of sight
    expect(paintBox(p).n).toBe(0);
  });

  // Horizontal extent of the first burst frame about the burst point, in
  // units of the largest fragment: the triangle hangs from its top-left corner.
  it.each([
    { shapeType: 0, left: -0.5, right: 0.5 },
    { shapeType: 1, left: 0, right: 1 },
    { shapeType: 2, left: -0.5, right: 0.5 },
    { shapeType: 3, left: -0.5, right: 0.5 },
    { shapeType: 4, left: -0.5 * Math.sin((2 * Math.PI) / 5), right: 0.5 * Math.sin((2 * Math.PI) / 5) },
  ])("places the figures of shape code $shapeType about their reference point", async ({ shapeType, left, right }) => {
    const seed = bigBalloonSeed(1000);
    const b = plan(seed, 1, shapeType, 1000).balloons[0];
    const { p } = await countedPage(seed, { account: 1, size: 1000, shapeType });
    for (let k = 1; k <= b.wait + b.t1 + 1; k++) drawOnce(p);
    const [bx, by] = coverPoint(b.x1, b.y1, SIDE, SIDE);
    const D = Math.max(...b.pops.map((q) => q.d0)) * M;
    const box = paintBox(p);
    // left and right scale with the largest fragment: code 4 with D = 30 reaches about 14.3 pixels
    // to either side. The windows are uneven because the bounds are pixel indices, and the last
    // index lies one below the figure's right edge.
    expect(box.minX).toBeGreaterThan(bx + left * D - 2);
    expect(box.minX).toBeLessThan(bx + left * D + 1.5);
    expect(box.maxX).toBeGreaterThan(bx + right * D - 2.5);
    expect(box.maxX).toBeLessThan(bx + right * D + 1);
    // The triangle extends downwards from the reference point, while the other figures reach more
    // than a quarter of D above it.
    if (shapeType === 1) expect(box.minY).toBeGreaterThanOrEqual(Math.floor(by));
    else expect(box.minY).toBeLessThan(by - D / 4);
  });

  it.each([0.5, 0.7])("keeps drawing at speed %s, where fragments pass their life with negative or unbounded sizes", async (speed) => {
    const { p } = await countedPage(5, { account: 120, shapeType: 5, speed });
    // Runs the page's own loop for 320 frame times at 30 frames a second; the bound of 319 leaves
    // one frame of slack.
    p.clock.advance((1000 / 30) * 320);
    expect(p.page.frameCount).toBeGreaterThanOrEqual(319);
    expect(paintBox(p).n).toBeGreaterThan(0);
  });

  it("draws a plain background with no balloons", async () => {
    const { p, draws } = await countedPage(5, { account: 0 });
    for (let k = 0; k < 3; k++) drawOnce(p);
    expect(draws()).toBe(0);
    expect(paintBox(p).n).toBe(0);
    // paintBox passes over differences up to 60, so one corner is compared exactly.
    expect(pixel(p, 0, 0)).toEqual(BG);
  });
});

describe("template 11", () => {
  const frame = (seed: number, direct: boolean, n: number) => picture(11, { seed, width: SIDE, height: SIDE }, n, direct);

  it("draws the same picture in a direct frame as in a loop frame, the same for a seed and another for another seed", async () => {
    const loop = await frame(4, false, 150);
    expect((await frame(4, true, 150)).equals(loop)).toBe(true);
    // Without this check a picture that ignored its seed would pass.
    expect((await frame(9, false, 150)).equals(loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %s × %s: warm-up, images and saveEnd", async (width, height) => {
    const { images, saveEnds, page: p } = await record(11, { width, height, frames: 2 });
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    expect(images[0]).not.toBe(images[1]); // the balloons move between captures
    expect(images[0].startsWith("data:image/octet-stream;base64,")).toBe(true);
  });
});
