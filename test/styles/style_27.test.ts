import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, styleNodePage } from "../support/style_page";

interface Opts {
  seed?: number;
  width?: number;
  height?: number;
  values?: Record<string, PageValue>;
  /** Values for the generator's draws in place of its own, in order (the last repeats). */
  script?: number[];
  /** Runs in the loaded page before `setup`. */
  before?: string;
}

const RGB = ["#ff0000", "#00ff00", "#0000ff"];

interface Run {
  p: NodeArtPage;
  /** Draws taken by the first frame. */
  draws: number;
  px: Uint8ClampedArray;
}

/** Loads the page, scripts the generator if asked, and lets `setup` and the one frame run. */
async function render(o: Opts = {}): Promise<Run> {
  const p = await styleNodePage(27, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values: o.values, start: false });
  if (o.before) p.run(o.before);
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let draws = 0;
  const script = o.script;
  gen.next = () => (script ? script[Math.min(draws++, script.length - 1)] : (draws++, next()));
  startNodePage(p.page, p.scope);
  return { p, draws, px: canvasPixels(p) };
}

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): [number, number, number] {
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

const near = (a: readonly number[], b: readonly number[], tol = 6) => a.every((v, k) => Math.abs(v - b[k]) <= tol);
const WHITE = [255, 255, 255];

describe("style 27 cuts", () => {
  // Coins that always split leave the whole account × account grid: account² − 1 coins.
  // Coins that never split leave one cell, crossed by every line but those at 0.
  // Where the running sum falls short of 1000 a further pair of lines is tried.
  it.each([
    [1, 0.9, 0, 1],
    [2, 0.9, 3, 4],
    [2, 0.1, 2, 1],
    [2, 0.5, 2, 1],
    [3, 0.9, 8, 9],
    [10, 0.9, 99, 100],
    [10, 0.1, 18, 1],
    [6, 0.9, 48, 49],
    [6, 0.1, 12, 1],
    [45, 0.1, 90, 1],
    [50, 0.9, 2499, 2500],
  ])("account %i with coins of %f: %i coins and %i cells", async (account, coin, coins, cells) => {
    expect((await render({ values: { account, shapeType: 0 }, script: [coin] })).draws).toBe(coins);
    // Code 5 adds one shape pick per cell.
    expect((await render({ values: { account, shapeType: 5 }, script: [coin] })).draws).toBe(coins + cells);
  });

  it("walks the cells from the last, appends the left or top part first and draws the cells in list order", async () => {
    // Account 2: the line y = 500 splits the square; x = 500 then splits the bottom half (walked
    // first) and leaves the top. Shape picks in list order: top a circle, bottom left a
    // rectangle, bottom right a four-pointed star.
    const { px } = await render({ values: { account: 2, shapeType: 5, colors: RGB }, script: [0.9, 0.9, 0.1, 0.1, 0.5, 0.7] });
    const painted = (x: number, y: number) => !near(rgb(px, 200, x, y), WHITE, 10);
    expect(painted(100, 50)).toBe(true); // the circle's centre
    expect(painted(10, 10)).toBe(false); // outside the circle, in the top cell's corner
    expect(painted(10, 110)).toBe(true); // the rectangle fills its cell
    expect(painted(150, 150)).toBe(true); // the star's centre
    expect(painted(190, 110)).toBe(false); // the star leaves its cell's corner
  });

  it("reads account while the script loads, not later", async () => {
    const { draws } = await render({ values: { account: 10, shapeType: 0 }, script: [0.9], before: "account = 2" });
    expect(draws).toBe(99);
  });
});

describe("style 27 cells", () => {
  const mix = (a: number[], b: number[]) => a.map((v, k) => (v + b[k]) / 2);
  const [R, G, B] = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
  ];
  it.each([
    // One square cell: radial, its corners beyond the radius take the last colour.
    ["one square cell", [0.9], 1, [[100, 100, R], [125, 100, mix(R, G)], [150, 100, G], [100, 175, mix(G, B)], [8, 8, B], [192, 192, B]]],
    // Two wide cells, 1000 × 500: linear from top to bottom of each.
    ["two wide cells", [0.9, 0.1, 0.1], 2, [[50, 25, mix(R, G)], [150, 25, mix(R, G)], [50, 75, mix(G, B)], [150, 125, mix(R, G)], [50, 175, mix(G, B)]]],
    // Two tall cells, 500 × 1000: linear from left to right of each.
    ["two tall cells", [0.1, 0.9], 2, [[25, 50, mix(R, G)], [25, 150, mix(R, G)], [75, 50, mix(G, B)], [125, 50, mix(R, G)], [175, 150, mix(G, B)]]],
  ] as const)("fills %s with the gradient across its thinner side", async (_, script, account, samples) => {
    const { px } = await render({ values: { account, shapeType: 2, colors: RGB }, script: [...script] });
    for (const [x, y, want] of samples) expect(near(rgb(px, 200, x, y), want, 8), `${x}, ${y}: ${rgb(px, 200, x, y)} vs ${want}`).toBe(true);
  });

  it.each([
    [300, 200, 150, 100],
    [200, 300, 100, 150],
  ])("covers a %i × %i canvas with the design square, centred", async (width, height, cx, cy) => {
    // One cell: the centre of its radial gradient is the centre of the design square.
    const { px } = await render({ width, height, values: { account: 1, shapeType: 2, colors: RGB } });
    expect(near(rgb(px, width, cx, cy), [255, 0, 0], 8)).toBe(true);
    // Half way out along the shorter side: half the gradient's radius (the longer side's half).
    const half = Math.max(width, height) / 4;
    const [x, y] = width > height ? [cx, cy + half] : [cx + half, cy];
    expect(near(rgb(px, width, x, y), [0, 255, 0], 8), `${rgb(px, width, x, y)}`).toBe(true);
  });

  it("paints every shape twice", async () => {
    // Half-transparent red over white: once leaves green at about 127, twice at about 64.
    const { px } = await render({ values: { account: 1, shapeType: 2, colors: ["#ff000080", "#ff000080", "#ff000080"] } });
    const [r, g, b] = rgb(px, 200, 100, 100);
    expect(r).toBe(255);
    expect(Math.abs(g - 64)).toBeLessThanOrEqual(3);
    expect(b).toBe(g);
  });

  it.each([
    [1, 4],
    [0.5, 2],
  ])("outlines at size %f with a black line %i pixels wide on an 800-pixel canvas", async (size, width) => {
    const { px } = await render({ width: 800, height: 800, values: { account: 2, size, shapeType: 2, colors: RGB }, script: [0.9] });
    let dark = 0;
    for (let x = 380; x < 420; x++) if (Math.max(...rgb(px, 800, x, 200)) < 60) dark++;
    expect(dark).toBe(width);
  });

  it("draws nothing for a code above 5, coins still drawn", async () => {
    const blank = await render({ seed: 3, values: { shapeType: 7, colors: RGB } });
    const circles = await render({ seed: 3, values: { shapeType: 0, colors: RGB } });
    expect(blank.draws).toBe(circles.draws);
    expect(blank.draws).toBeGreaterThan(0);
    let paint = 0;
    for (let o = 0; o < blank.px.length; o += 4) if (!near([blank.px[o], blank.px[o + 1], blank.px[o + 2]], WHITE, 0)) paint++;
    expect(paint).toBe(0);
  });
});

describe("style 27 frames", () => {
  it("stops the loop in setup; a frame drawn directly cuts a fresh square among the old cells, in the compounded fit", async () => {
    const { p, draws, px } = await render({ values: { account: 3, shapeType: 5, colors: RGB }, script: [0.9] });
    expect(draws).toBe(8 + 9);
    expect(p.page.loop.isLooping).toBe(false);
    const gen = p.page.gen;
    let second = 0;
    gen.next = () => (second++, 0.9);
    p.run("draw()");
    // The old cells are crossed by no line; the new square takes all the coins.
    expect(second).toBe(8 + 18);
    // Twice the cover fit: the design square now lands in the top-left 40 × 40 pixels.
    const after = canvasPixels(p);
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        const o = (y * 200 + x) * 4;
        const same = after[o] === px[o] && after[o + 1] === px[o + 1] && after[o + 2] === px[o + 2];
        if (x > 41 || y > 41) outside += same ? 0 : 1;
        else if (!same) inside++;
      }
    }
    expect(outside).toBe(0);
    expect(inside).toBeGreaterThan(200);
  });
});

describe("style 27 template", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders the stored template at %i × %i: the same seed repeats, another changes the picture", async (width, height) => {
    const a = await render({ seed: 1, width, height });
    const b = await render({ seed: 1, width, height });
    const c = await render({ seed: 2, width, height });
    expect(a.p.page.loop.isLooping).toBe(false);
    expect(Buffer.from(a.px).equals(Buffer.from(b.px))).toBe(true);
    expect(Buffer.from(a.px).equals(Buffer.from(c.px))).toBe(false);
    let white = 0;
    for (let o = 0; o < a.px.length; o += 4) if (a.px[o] + a.px[o + 1] + a.px[o + 2] === 765) white++;
    expect(white).toBeGreaterThan(0);
    expect(white).toBeLessThan(a.px.length / 4 / 1.2);
  });
});
