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
}

interface Run {
  p: NodeArtPage;
  /** Draws taken by `setup` and the one frame. */
  draws: number;
  px: Uint8ClampedArray;
}

const BG = [0xfc, 0xf7, 0xed];
const RED = "#ff0000";
const BLUE = "#0000ff";

async function render(o: Opts = {}): Promise<Run> {
  const p = await styleNodePage(4, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values: o.values, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let draws = 0;
  const script = o.script;
  gen.next = () => (script ? script[Math.min(draws++, script.length - 1)] : (draws++, next()));
  startNodePage(p.page, p.scope);
  return { p, draws, px: canvasPixels(p) };
}

const rgb = (px: Uint8ClampedArray, w: number, x: number, y: number) => {
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
};
const near = (a: readonly number[], b: readonly number[], tol = 8) => a.every((v, k) => Math.abs(v - b[k]) <= tol);

/** Tiles per side of the unshifted and the half-offset grid: the running sums fall just short at 9. */
const SIDES: Record<number, [number, number]> = { 3: [3, 2], 4: [4, 3], 5: [5, 4], 6: [6, 5], 7: [7, 6], 8: [8, 7], 9: [10, 9], 10: [10, 9] };
/** Coins per tile by shape code. */
const COINS: Record<number, number> = { 5: 4, 1: 1, 2: 0, 0: 0, 3: 0, 4: 0, 8: 0 };
/** Cells per layout code. */
const CELLS: Record<number, number> = { 0: 1, 1: 2, 2: 2, 3: 4, 4: 4, 5: 0, [-1]: 0 };

describe("style 4 draws", () => {
  // Coins at 0.9: the fill pass takes the unshifted grid and every corner coin fails.
  // Coins at 0.1: the fill pass takes the half-offset grid.
  it.each(Object.keys(SIDES).map(Number))("account %i: a grid coin, a colour per filled tile, the tile coins of both passes", async (account) => {
    const [full, half] = SIDES[account];
    for (const shapeType of [5, 1, 2, 0]) {
      const perTile = COINS[shapeType];
      const hi = await render({ values: { account, shapeType }, script: [0.9] });
      expect(hi.draws, `shape ${shapeType}`).toBe(1 + full ** 2 + perTile * (full ** 2 + half ** 2));
      const lo = await render({ values: { account, shapeType }, script: [0.1] });
      expect(lo.draws, `shape ${shapeType}`).toBe(1 + half ** 2 + perTile * (full ** 2 + half ** 2));
    }
  });

  it.each(Object.entries(CELLS).map(([k, v]) => [Number(k), v]))("layout %i: %i cells, each with draws of its own", async (repeatType, cells) => {
    for (const shapeType of [5, 3]) {
      const { draws } = await render({ values: { account: 4, shapeType, repeatType }, script: [0.9] });
      expect(draws).toBe(cells * (1 + 16 + COINS[shapeType] * (16 + 9)));
    }
  });

  it("is a still: the loop stops in setup and every frame reseeds, so a frame drawn directly repeats it", async () => {
    const { p, px } = await render({ seed: 7 });
    expect(p.page.loop.isLooping).toBe(false);
    p.clock.advance(500);
    expect(p.page.frameCount).toBe(1);
    for (let k = 0; k < 5; k++) p.page.gen.U();
    p.run("draw()");
    expect(Buffer.from(canvasPixels(p)).equals(Buffer.from(px))).toBe(true);
  });
});

describe("style 4 tiles", () => {
  // 500 × 500 canvas, one cell: design units are pixels. Account 10: s = 46, the unshifted grid
  // from 20 to 480, the half-offset grid from 43 to 457.
  const one = { width: 500, height: 500 };
  const values = (v: Record<string, PageValue> = {}) => ({ account: 10, paletteColors: [RED], strokeColor: BLUE, ...v });

  it("fills the grid the coin names and outlines the other", async () => {
    // Coin 0.9, corners all kept: the fill pass is the unshifted grid of full squares.
    const a = await render({ ...one, values: values({ shapeType: 5 }), script: [0.9, 0.1] });
    expect(near(rgb(a.px, 500, 25, 25), [255, 0, 0])).toBe(true);
    expect(near(rgb(a.px, 500, 10, 10), BG)).toBe(true);
    // Outlines of the half-offset grid: a line at x = 43, none at x = 66.
    expect(near(rgb(a.px, 500, 43, 250), [0, 0, 255])).toBe(true);
    expect(near(rgb(a.px, 500, 66, 250), [255, 0, 0])).toBe(true);
    // Coin 0.1: filled half-offset squares, outlined unshifted grid.
    const b = await render({ ...one, values: values({ shapeType: 5 }), script: [0.1] });
    expect(near(rgb(b.px, 500, 30, 30), BG)).toBe(true);
    expect(near(rgb(b.px, 500, 50, 50), [255, 0, 0])).toBe(true);
    expect(near(rgb(b.px, 500, 66, 250), [0, 0, 255])).toBe(true);
    expect(near(rgb(b.px, 500, 20, 250), [0, 0, 255])).toBe(true);
  });

  // Samples in the filled tile [20, 66]² (no outline crosses it away from 43):
  // near its top-left corner, its bottom-right corner, just below its top midpoint.
  const TL: [number, number] = [24, 24];
  const BR: [number, number] = [62, 62];
  const MIDTOP: [number, number] = [43, 24];
  it.each([
    // shape, coins after the grid coin, painted at TL, BR, MIDTOP
    [5, [0.9], [false, false, true]],
    [5, [0.9, 0.9, 0.9, 0.9, 0.9, 0.1], [true, false, true]], // pick, TR, BR, BL no, TL yes
    [5, [0.9, 0.9, 0.9, 0.1, 0.9, 0.9], [false, true, true]], // BR yes
    [2, [0.9], [false, false, true]],
    [1, [0.9], [true, false, true]], // the triangle without its bottom-right corner
    [1, [0.9, 0.9, 0.1], [true, true, true]], // the full square
    [0, [0.9], [false, false, false]],
    [4, [0.9], [false, false, false]],
  ] as const)("shape code %i with coins %j paints the tile's corners as it says", async (shapeType, script, want) => {
    const { px } = await render({ ...one, values: values({ shapeType }), script: [...script] });
    const painted = ([x, y]: [number, number]) => near(rgb(px, 500, x, y), [255, 0, 0]);
    expect([painted(TL), painted(BR), painted(MIDTOP)]).toEqual(want);
  });

  it.each([
    [1, 4],
    [2, 8],
  ])("outlines at size %i in a line %i pixels wide, in design units", async (size, width) => {
    // Full white squares filled, full squares outlined on the half-offset grid: a vertical line at x = 43.
    const { px } = await render({ ...one, values: values({ shapeType: 1, size, paletteColors: ["#ffffff"] }), script: [0.9, 0.1] });
    let blue = 0;
    for (let x = 30; x < 56; x++) if (near(rgb(px, 500, x, 250), [0, 0, 255], 60)) blue++;
    expect(blue).toBe(width);
  });

  it("leaves a 0, 3 or 4 shape code as background while the colour picks are still drawn", async () => {
    for (const shapeType of [0, 3, 4]) {
      const { px } = await render({ values: values({ shapeType }) });
      for (let o = 0; o < px.length; o += 4) if (!near([px[o], px[o + 1], px[o + 2]], BG, 0)) throw new Error(`painted at ${o / 4}`);
    }
  });
});

describe("style 4 cells", () => {
  /** Cells by layout on a 300 × 300 canvas, each covered from 20/500 to 480/500 of its side. */
  const CELLS_AT: Record<number, Array<[number, number, number, number]>> = {
    0: [[0, 0, 300, 300]],
    1: [
      [0, 75, 150, 150],
      [150, 75, 150, 150],
    ],
    2: [
      [75, 0, 150, 150],
      [75, 150, 150, 150],
    ],
    3: [
      [0, 0, 150, 150],
      [0, 150, 150, 150],
      [150, 0, 150, 150],
      [150, 150, 150, 150],
    ],
    4: [
      [100, 0, 100, 100],
      [0, 100, 100, 100],
      [200, 100, 100, 100],
      [100, 200, 100, 100],
    ],
    6: [],
  };

  it.each(Object.keys(CELLS_AT).map(Number))("layout %i: paint lies in the cells' tile areas and nowhere else", async (repeatType) => {
    // Coins at 0.1: full squares, filled on the half-offset grid (design 66 to 434 at account 5),
    // outlined on the unshifted grid (20 to 480, and half the line beyond).
    const { px } = await render({ width: 300, height: 300, values: { account: 5, shapeType: 5, repeatType, paletteColors: [RED], strokeColor: RED }, script: [0.1] });
    const cells = CELLS_AT[repeatType];
    // Distance in pixels by which (x, y) lies inside the design span [lo, hi] of some cell (negative: outside all).
    const inside = (x: number, y: number, lo: number, hi: number) =>
      Math.max(
        -Infinity,
        ...cells.map(([cx, cy, w, h]) => Math.min(x - (cx + (lo * w) / 500), cx + (hi * w) / 500 - x, y - (cy + (lo * h) / 500), cy + (hi * h) / 500 - y)),
      );
    let filled = 0;
    for (let y = 2; y < 300; y += 5) {
      for (let x = 2; x < 300; x += 5) {
        const c = rgb(px, 300, x, y);
        if (inside(x, y, 66, 434) > 2) {
          // Red, or red with a faint seam where two squares meet inside the pixel.
          expect(c[0] > 240 && c[1] < 100 && c[2] < 100, `${x}, ${y}: ${c}`).toBe(true);
          filled++;
        } else if (inside(x, y, 18, 482) < -2) expect(near(c, BG, 0), `${x}, ${y}`).toBe(true);
      }
    }
    expect(filled > 0).toBe(cells.length > 0);
  });

  it("stretches the design square over a wide cell", async () => {
    // 600 × 300, one cell scaled by (1.2, 0.6): the filled squares cover x 24 to 576 and y 12 to 288.
    const { px } = await render({ width: 600, height: 300, values: { account: 5, shapeType: 5, paletteColors: [RED], strokeColor: BLUE }, script: [0.9, 0.1] });
    const red = (x: number, y: number) => near(rgb(px, 600, x, y), [255, 0, 0]);
    const bg = (x: number, y: number) => near(rgb(px, 600, x, y), BG);
    expect([red(27, 150), bg(21, 150), red(573, 150), bg(579, 150)]).toEqual([true, true, true, true]);
    expect([red(150, 14), bg(150, 10), red(150, 286), bg(150, 290)]).toEqual([true, true, true, true]);
  });

  it.each([
    [9, true],
    [8, false],
  ])("account %i: the extra column of a cell reaches into the next one (%s)", async (account, reaches) => {
    // 500 × 500 in four cells: the top-left cell's square ends at x = 250, the top-right's tiles start at 260.
    const { px } = await render({ width: 500, height: 500, values: { account, shapeType: 5, repeatType: 3, paletteColors: [RED], strokeColor: RED }, script: [0.9, 0.1] });
    expect(near(rgb(px, 500, 255, 100), [255, 0, 0])).toBe(reaches);
    expect(near(rgb(px, 500, 255, 100), BG)).toBe(!reaches);
  });
});

describe("style 4 template", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders the stored template at %i × %i: the same seed repeats, another changes the picture", async (width, height) => {
    const a = await render({ seed: 1, width, height });
    const b = await render({ seed: 1, width, height });
    const c = await render({ seed: 2, width, height });
    expect(Buffer.from(a.px).equals(Buffer.from(b.px))).toBe(true);
    expect(Buffer.from(a.px).equals(Buffer.from(c.px))).toBe(false);
    let bg = 0;
    for (let o = 0; o < a.px.length; o += 4) if (near([a.px[o], a.px[o + 1], a.px[o + 2]], BG, 0)) bg++;
    const share = bg / (width * height);
    expect(share).toBeGreaterThan(0.05);
    expect(share).toBeLessThan(0.7);
  });
});
