/*
 * Checks style 28 by replaying the seeded random draws separately and comparing the predicted
 * walkers with the rendered canvas. `countedPage` prepares a page without starting it, wraps the
 * generator, then starts it, so the draws made in `setup` are counted too. `plan` turns the same
 * seed into grid points and colours, and the pixel helpers look for them after frames run by hand
 * with `drawOnce`. Later tests follow the hops over many frames, watch the circle calls at the
 * canvas edges, and compare the template's loop, direct and recorded output.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { Generator } from "../../page/random";
import { canvasPixels, styleNodePage, record, picture } from "../support/style_page";

const COLORS = ["#ed3441", "#ffb03b", "#36acf5", "#ffd630", "#084e86"];
const BG = [0x13, 0x13, 0x13];
const WALKERS = 200;

interface PlannedWalker {
  gx: number;
  gy: number;
  col: string;
}

/** Start points and colours of the walkers, from the draws `setup` makes for each. */
function plan(seed: number, segment: number, shapeType = 0): PlannedWalker[] {
  // The order of calls must match `setup`, because each one advances the shared sequence: a
  // misplaced draw would shift every later walker as well.
  const gen = new Generator();
  gen.seed(seed);
  return Array.from({ length: WALKERS }, () => {
    if (shapeType === 5) gen.U();
    // Start points are interior grid points, 1 to segment - 1. With segment 10, a draw of 0.5
    // gives trunc(4.5 + 1) = 5.
    const gx = Math.trunc(gen.U(segment - 1) + 1);
    const gy = Math.trunc(gen.U(segment - 1) + 1);
    gen.U(); // hop direction
    gen.U(); // wait
    return { gx, gy, col: COLORS[Math.floor(gen.U() * COLORS.length)] };
  });
}

async function countedPage(opts: { seed?: number; width?: number; height?: number; values?: Record<string, PageValue> }) {
  // `start: false` comes after the spread because the generator must be wrapped before `setup`
  // runs.
  const p = await styleNodePage(28, { seed: 1, width: 200, height: 200, ...opts, start: false });
  let n = 0;
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  // Counts the call and passes the real value through, so the picture stays that of the seed.
  gen.next = () => (n++, next());
  startNodePage(p.page, p.scope);
  return { p, draws: () => n };
}

const drawOnce = (p: NodeArtPage): void => void p.run("draw()");
const hex = (c: string): number[] => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));
const pixel = (p: NodeArtPage, x: number, y: number): number[] => Array.from(p.page.g.ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3));
/**
 * All three channels must be close to the background. The palette's #084e86 has a red of 8, only
 * 11 away from 19, but its green of 78 is 59 away, so it counts as paint.
 */
const isBg = (c: number[]): boolean => c.every((v, k) => Math.abs(v - BG[k]) < 24);

function painted(p: NodeArtPage): number {
  const d = canvasPixels(p);
  let n = 0;
  for (let o = 0; o < d.length; o += 4) if (!isBg([d[o], d[o + 1], d[o + 2]])) n++;
  return n;
}

describe("style 28 draws", () => {
  it.each([
    { shapeType: 0, perWalker: 5 },
    { shapeType: 5, perWalker: 6 },
  ])("makes $perWalker draws per walker in setup (shapeType $shapeType)", async ({ shapeType, perWalker }) => {
    const { draws } = await countedPage({ values: { shapeType } });
    // 200 walkers give 1000 draws, or 1200 with code 5, where each walker also draws its shape.
    expect(draws()).toBe(WALKERS * perWalker);
  });

  // A hop takes 60 / speed frames after a wait below 60 / speed frames, so
  // every first hop ends within one window and no second hop ends in it.
  it.each([
    { speed: 1, quiet: 60, window: 61 },
    { speed: 0.5, quiet: 120, window: 121 },
  ])("draws only when a hop ends: two per walker (speed $speed)", async ({ speed, quiet, window }) => {
    const { p, draws } = await countedPage({ values: { speed } });
    const start = draws();
    for (let k = 0; k < quiet; k++) drawOnce(p);
    expect(draws()).toBe(start);
    // At speed 1 this brings the total to 121 frames, enough for the longest wait and one hop. The
    // 200 walkers then add 400 draws.
    for (let k = 0; k < window; k++) drawOnce(p);
    expect(draws()).toBe(start + 2 * WALKERS);
  });
});

describe("style 28 pictures", () => {
  it("starts every walker on a grid spaced by the canvas sides, in its picked colour, later walkers on top", async () => {
    const segment = 10;
    const [w, h] = [1000, 500];
    const { p } = await countedPage({ width: w, height: h, seed: 6 });
    drawOnce(p);
    const top = new Map<string, string>();
    // 200 walkers share 81 grid points, so many coincide. Setting the key again keeps the last
    // walker's colour, the one painted on top.
    for (const wk of plan(6, segment)) top.set(`${wk.gx},${wk.gy}`, wk.col);
    for (let gx = 1; gx < segment; gx++)
      for (let gy = 1; gy < segment; gy++) {
        const col = top.get(`${gx},${gy}`);
        const shown = pixel(p, (gx * w) / segment, (gy * h) / segment);
        if (col) expect(shown).toEqual(hex(col));
        else expect(isBg(shown)).toBe(true);
        // Cells are 100 × 50 pixels here, so this offset probes the cell's centre, which must stay
        // empty in the first frame.
        expect(isBg(pixel(p, (gx * w) / segment + 50, (gy * h) / segment + 25))).toBe(true);
      }
  });

  // Probes at (±0.42 s, 0.32 s) from a start point, s the mark size: a
  // triangle pointing left covers only the right one.
  it.each([
    { shapeType: 0, right: false, left: false },
    { shapeType: 1, right: true, left: false },
    { shapeType: 2, right: true, left: true },
    { shapeType: 3, right: false, left: false },
  ])("draws the marks of shape code $shapeType centred on the walker", async ({ shapeType, right, left }) => {
    const segment = 5;
    const side = 800;
    const { p } = await countedPage({ width: side, height: side, values: { segment, shapeType } });
    drawOnce(p);
    // Marks are 48 pixels wide here. The probes lie about 0.53 s from the centre, just outside a
    // circle of radius 0.5 s but inside a square of side s.
    const s = 0.3 * (side / segment);
    const { gx, gy } = plan(1, segment, shapeType)[0];
    const [x, y] = [(gx * side) / segment, (gy * side) / segment];
    expect(isBg(pixel(p, x, y))).toBe(false);
    expect(!isBg(pixel(p, x + 0.42 * s, y + 0.32 * s))).toBe(right);
    expect(!isBg(pixel(p, x - 0.42 * s, y + 0.32 * s))).toBe(left);
  });

  // After some hops every painted pixel lies near a grid line: within half a
  // mark, or within half the line's weight where there are no marks.
  it.each([
    { shapeType: 0, reach: 0.5, marks: true },
    { shapeType: 7, reach: 0.25, marks: false },
  ])("hops along the grid lines only (shapeType $shapeType)", async ({ shapeType, reach, marks }) => {
    const { p } = await countedPage({ values: { segment: 5, shapeType } });
    for (let k = 0; k < 150; k++) drawOnce(p);
    const d = canvasPixels(p);
    // Grid lines are 200 / 5 = 40 pixels apart, which makes the mark size 12.
    const s = 0.3 * 40;
    let beyondLine = 0;
    const offGrid: Array<[number, number]> = [];
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < 200; x++) {
        const o = (y * 200 + x) * 4;
        if (isBg([d[o], d[o + 1], d[o + 2]])) continue;
        // Distance from the pixel's centre to the nearest vertical grid line: x = 78 gives |78.5 -
        // 80| = 1.5.
        const fx = Math.abs(x + 0.5 - 40 * Math.round((x + 0.5) / 40));
        const fy = Math.abs(y + 0.5 - 40 * Math.round((y + 0.5) / 40));
        // Being near a line in one direction is enough, since a hop runs along either a row or a
        // column.
        const off = Math.min(fx, fy);
        // The extra 1.5 pixels allow for soft edges: the limit is 7.5 pixels with marks and 4.5
        // without.
        if (off > reach * s + 1.5) offGrid.push([x, y]);
        if (off > 0.25 * s + 1.5) beyondLine++;
      }
    // An empty canvas would pass the off-grid check, so a minimum of paint is required first.
    expect(painted(p)).toBeGreaterThan(500);
    expect(offGrid).toEqual([]);
    // Marks must show beyond the line's own width; with code 7 nothing may.
    expect(beyondLine > 0).toBe(marks);
  });
});

describe("style 28 edges", () => {
  it("turns a hop back at every edge: the heads stay on the canvas and reach all four sides", async () => {
    // Two segments on 400 × 200: hops of 100 from the centre reach the sides at once.
    const [w, h] = [400, 200];
    const { p } = await countedPage({ width: w, height: h, values: { segment: 2, shapeType: 0, speed: 3 } });
    const g = p.page.g;
    let circles: Array<[number, number]> = [];
    const circle = g.circle.bind(g);
    // Records each centre and still draws the circle.
    g.circle = (x, y, d) => (circles.push([x, y]), circle(x, y, d));
    const heads: Array<[number, number]> = [];
    for (let f = 0; f < 400; f++) {
      // Emptied before each frame so that index 0 is the first walker's head again and the stride
      // of three stays aligned.
      circles = [];
      drawOnce(p);
      // Head, middle and tail of each walker: the head comes first.
      for (let k = 0; k < circles.length; k += 3) heads.push(circles[k]);
    }
    // The stride relies on three circles per walker in each frame; another number would change
    // this total of 80,000.
    expect(heads).toHaveLength(400 * WALKERS);
    // A hop may overshoot its end by the easing's last step, a few hundredths of it.
    const slack = 0.05 * 100;
    expect(heads.filter(([x, y]) => x < -slack || x > w + slack || y < -slack || y > h + slack)).toEqual([]);
    // Without this second check, heads that never left the centre would pass the bounds test.
    const near = (v: number, edge: number) => Math.abs(v - edge) < slack;
    expect([heads.some(([x]) => near(x, 0)), heads.some(([x]) => near(x, w)), heads.some(([, y]) => near(y, 0)), heads.some(([, y]) => near(y, h))]).toEqual([true, true, true, true]);
  });
});

describe("template 28", () => {
  const frame = (seed: number, direct: boolean, n: number) => picture(28, { seed, width: 200, height: 200 }, n, direct);

  it("draws the same picture in a direct frame as in a loop frame, the same for a seed and another for another seed", async () => {
    const loop = await frame(4, false, 75);
    expect((await frame(4, true, 75)).equals(loop)).toBe(true);
    expect((await frame(9, false, 75)).equals(loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %s × %s: warm-up, images and saveEnd", async (width, height) => {
    const { images, saveEnds, page: p } = await record(28, { width, height, frames: 2 });
    // Only the two requested frames may yield images; the warm-up adds none.
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    expect(images[0]).not.toBe(images[1]);
  });
});
