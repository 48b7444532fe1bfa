import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, styleNodePage } from "../support/style_page";

const PALETTE = ["#ff0000", "#00ff00", "#0000ff", "#ffff00", "#00ffff"];
const [A, B] = [
  [255, 0, 0],
  [0, 255, 0],
];
const BG = [0x33, 0x66, 0x99];
const BLACK = [0, 0, 0];
const CYAN = [0, 255, 255];

/** A draw that picks entry k of the palette. */
const colour = (k: number) => (k + 0.5) / PALETTE.length;
/** The draws of one packing candidate at grid column ix, row iy (1-9) with size step k (1-4). */
const cand = (ix: number, iy: number, k: number) => [0, 0, (ix - 0.5) / 9, (iy - 0.5) / 9, (k - 0.5) / 4];
/** A draw turning a mark by q eighths of a turn. */
const turn = (q: number) => (q + 0.5) / 8;

interface Opts {
  seed?: number;
  width?: number;
  height?: number;
  values?: Record<string, PageValue>;
  /** Values for the generator's draws, in order; then `rest` (or the real generator when absent). */
  script?: number[];
  rest?: number;
}

interface Run {
  p: NodeArtPage;
  /** Draws taken by `setup` and the one frame. */
  draws: number;
  px: Uint8ClampedArray;
}

async function render(o: Opts = {}): Promise<Run> {
  const p = await styleNodePage(8, {
    seed: o.seed ?? 1,
    width: o.width ?? 1000,
    height: o.height ?? 1000,
    values: { colorbg: "#336699", colors: PALETTE, ...o.values },
    start: false,
  });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let draws = 0;
  const script = o.script;
  gen.next = () => {
    const k = draws++;
    if (script && k < script.length) return script[k];
    return o.rest ?? next();
  };
  startNodePage(p.page, p.scope);
  return { p, draws, px: canvasPixels(p) };
}

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const o = (Math.round(y) * w + Math.round(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

const near = (a: readonly number[], b: readonly number[], tol = 4) => a.every((v, k) => Math.abs(v - b[k]) <= tol);

/** Where the zoomed fit puts a design point on a w × h canvas. */
const fit = (px: number, py: number, w = 1000, h = 1000): [number, number] => {
  const m = Math.max(w, h) / 1000;
  return [0.75 * m * (px - 500) + w / 2, 0.75 * m * (py - 500) + h / 2];
};

describe("style 8 packing", () => {
  // Candidates far from each other leave only the packing draws, 3 per mark and 1 coin per close pair.
  it.each([
    { name: "a second candidate on a held grid position", size: 1, cands: [cand(5, 5, 1), cand(5, 5, 1)], marks: 1, pairs: 0 },
    { name: "a smaller candidate on a held position", size: 0.2, cands: [cand(5, 5, 4), cand(5, 5, 1)], marks: 1, pairs: 0 },
    { name: "a 60 and a 120 mark 100 apart", size: 1, cands: [cand(5, 5, 1), cand(6, 5, 2)], marks: 2, pairs: 1 },
    { name: "two 120 marks 100 apart", size: 1, cands: [cand(5, 5, 2), cand(6, 5, 2)], marks: 1, pairs: 0 },
    { name: "two 120 marks on a diagonal", size: 1, cands: [cand(5, 5, 2), cand(6, 6, 2)], marks: 2, pairs: 1 },
    { name: "the smallest marks at size 3, 100 apart", size: 3, cands: [cand(5, 5, 1), cand(5, 6, 1)], marks: 1, pairs: 0 },
    { name: "the smallest marks at size 3, on a diagonal", size: 3, cands: [cand(5, 5, 1), cand(6, 6, 1)], marks: 1, pairs: 0 },
    { name: "the smallest marks at size 3, 200 apart", size: 3, cands: [cand(5, 5, 1), cand(7, 5, 1)], marks: 2, pairs: 1 },
    { name: "marks 300 apart", size: 1, cands: [cand(2, 2, 1), cand(5, 2, 1), cand(8, 2, 1)], marks: 3, pairs: 0 },
    { name: "a candidate tested against every mark, not the last only", size: 1, cands: [cand(2, 2, 1), cand(8, 8, 1), cand(2, 2, 1)], marks: 2, pairs: 0 },
  ])("$name: $marks marks", async ({ size, cands, marks, pairs }) => {
    const { draws } = await render({ values: { account: cands.length, size, shapeType: 0 }, script: cands.flat(), rest: 0.9 });
    expect(draws).toBe(5 * cands.length + pairs + 3 * marks);
  });

  it("lands the grid in the zoomed fit, centred on any canvas", async () => {
    for (const [w, h] of [
      [1000, 1000],
      [1280, 720],
      [720, 1280],
    ]) {
      // Two red marks, unturned and without overlay.
      const mark = [turn(0), colour(0), 0.9];
      const { px } = await render({ width: w, height: h, values: { account: 2, shapeType: 2 }, script: [...cand(3, 4, 1), ...cand(7, 6, 1), ...mark, ...mark], rest: 0.9 });
      for (const [dx, dy] of [
        [300, 400],
        [700, 600],
      ]) {
        const [x, y] = fit(dx, dy, w, h);
        expect(rgb(px, w, x, y), `${w} × ${h} at ${dx}, ${dy}`).toEqual(A);
        // A plain cover fit would put the mark here instead.
        const m = Math.max(w, h) / 1000;
        expect(rgb(px, w, m * (dx - 500) + w / 2, m * (dy - 500) + h / 2)).toEqual(BG);
      }
    }
  });
});

describe("style 8 connectors", () => {
  // Marks of size 60 at (200, 200), (300, 200), (200, 300): pairs in visiting order A-C, A-B, B-C.
  const three = [...cand(2, 2, 1), ...cand(3, 2, 1), ...cand(2, 3, 1)];
  const marks = (n: number) => Array.from({ length: n }, () => [turn(0), colour(0), 0.9]).flat();

  it.each([
    { coins: [0.01, 0.9, 0.9], side: 0.2, on: [[230, 250]], off: [[170, 250], [250, 170]] },
    { coins: [0.01, 0.9, 0.9], side: 0.7, on: [[170, 250]], off: [[230, 250], [250, 170]] },
    { coins: [0.9, 0.01, 0.9], side: 0.2, on: [[250, 170]], off: [[250, 230], [230, 250]] },
    { coins: [0.9, 0.01, 0.9], side: 0.7, on: [[250, 230]], off: [[250, 170]] },
    { coins: [0.9, 0.9, 0.01], side: 0.2, on: [[271.2, 271.2]], off: [[170, 250], [250, 170], [230, 250], [250, 230]] },
  ])("coins $coins, side draw $side", async ({ coins, side, on, off }) => {
    const connected = coins.findIndex((c) => c < 0.05);
    const script = [...three, ...coins.slice(0, connected + 1), side, ...coins.slice(connected + 1), ...marks(3)];
    const { px, draws } = await render({ values: { account: 3, shapeType: 0 }, script, rest: 0.9 });
    expect(draws).toBe(script.length);
    for (const [x, y] of on) expect(rgb(px, 1000, ...fit(x, y)), `${x}, ${y}`).toEqual(BLACK);
    for (const [x, y] of off) expect(rgb(px, 1000, ...fit(x, y)), `${x}, ${y}`).toEqual(BG);
  });

  it("runs from each mark's own edge, so it slants between marks of different sizes", async () => {
    // 60 at (200, 500) and 240 at (400, 500): the upper line runs from y 470 to y 380.
    const script = [...cand(2, 5, 1), ...cand(4, 5, 4), 0.01, 0.2, ...marks(2)];
    const { px } = await render({ values: { account: 2, shapeType: 0 }, script, rest: 0.9 });
    expect(rgb(px, 1000, ...fit(250, 447.5))).toEqual(BLACK);
    expect(rgb(px, 1000, ...fit(250, 470))).toEqual(BG);
  });

  it("draws no coin for pairs 250 or more apart", async () => {
    // 283 apart.
    const script = [...cand(2, 2, 1), ...cand(4, 4, 1)];
    expect((await render({ values: { account: 2, shapeType: 0 }, script, rest: 0.01 })).draws).toBe(10 + 2 * 4);
    // 224 apart: one coin, then the connector's side.
    const close = [...cand(2, 2, 1), ...cand(4, 3, 1)];
    expect((await render({ values: { account: 2, shapeType: 0 }, script: close, rest: 0.01 })).draws).toBe(10 + 2 + 2 * 4);
  });
});

describe("style 8 marks", () => {
  // One mark of size 240 at the centre: 90 pixels in radius on a 1000-pixel canvas.
  const one = cand(5, 5, 4);
  const at = (px: Uint8ClampedArray, x: number, y: number) => rgb(px, 1000, 500 + x, 500 + y);

  it.each([
    { shapeType: 0, q: 0, points: [[0, -45, A], [0, 45, B], [95, 0, BG], [89.5, 0, BLACK]] },
    { shapeType: 0, q: 2, points: [[45, 0, A], [-45, 0, B]] },
    { shapeType: 0, q: 4, points: [[0, 45, A], [0, -45, B]] },
    { shapeType: 1, q: 0, points: [[45, 45, A], [-45, 45, B], [-80, -60, BG], [-10, -30, B]] },
    { shapeType: 2, q: 0, points: [[80, -80, A], [80, 80, B], [-80, 80, B], [95, 0, BG]] },
    { shapeType: 2, q: 1, points: [[0, -110, A], [80, 80, BG], [0, 110, B]] },
    { shapeType: 3, q: 0, points: [[150, 0, A], [0, 150, A], [0, 45, A], [100, 100, BG]] },
    { shapeType: 4, q: 0, points: [[150, 0, A], [-170, 0, BG], [0, 45, A], [-45, 0, A]] },
  ] as const)("code $shapeType turned by $q eighths, half painted over", async ({ shapeType, q, points }) => {
    const script = [...one, turn(q), colour(0), 0.2, colour(1)];
    const { px, draws } = await render({ values: { account: 1, shapeType }, script, rest: 0.9 });
    // Stars spend the coin and the second colour too.
    expect(draws).toBe(script.length);
    for (const [x, y, want] of points) expect(near(at(px, x, y), want), `${x}, ${y}: ${at(px, x, y)}`).toBe(true);
  });

  it("a coin of one half or more paints no half and picks no second colour", async () => {
    const script = [...one, turn(0), colour(0), 0.5];
    const { px, draws } = await render({ values: { account: 1, shapeType: 0 }, script, rest: colour(1) });
    expect(draws).toBe(script.length);
    expect(at(px, 0, 45)).toEqual(A);
  });

  it("code 5 draws the shape before the turn and the colour", async () => {
    // A square, unturned: its corner is painted. Drawn in another order it would be a circle turned half round.
    const { px } = await render({ values: { account: 1, shapeType: 5 }, script: [...one, 0.5, 0, colour(0), 0.9], rest: 0.9 });
    expect(at(px, 80, 80)).toEqual(A);
    expect(at(px, -80, -80)).toEqual(A);
  });

  it.each([6, -1])("code %i paints no mark, makes every draw and still draws connectors", async (shapeType) => {
    const blank = await render({ seed: 5, values: { account: 100, shapeType } });
    const circles = await render({ seed: 5, values: { account: 100, shapeType: 0 } });
    expect(blank.draws).toBe(circles.draws);
    let black = 0;
    const coloured: string[] = [];
    for (let o = 0; o < blank.px.length; o += 4) {
      const c = [blank.px[o], blank.px[o + 1], blank.px[o + 2]];
      if (near(c, BLACK, 0)) black++;
      // Every other pixel is the background, darkened where a line's edge covers part of it.
      const k = c[2] / BG[2];
      if (!near(c, [BG[0] * k, BG[1] * k, c[2]], 2)) coloured.push(`${(o / 4) % 1000}, ${Math.floor(o / 4000)}: ${c}`);
    }
    expect(black).toBeGreaterThan(0);
    expect(coloured).toEqual([]);
  });
});

describe("style 8 frames", () => {
  it("stops the loop in setup; a frame drawn directly packs more marks against the old ones, in the compounded fit", async () => {
    // Every draw 0.9: each candidate is a 240 mark at (900, 900), so only the first is kept.
    const { p, draws, px } = await render({ values: { account: 10, shapeType: 2 }, rest: 0.9 });
    expect(draws).toBe(50 + 3);
    expect(p.page.loop.isLooping).toBe(false);
    expect(rgb(px, 1000, ...fit(900, 900))).toEqual(CYAN);
    let second = 0;
    p.page.gen.next = () => (second++, 0.1);
    p.run("draw()");
    // Ten candidates at (100, 100), one kept beside the old mark: both drawn again.
    expect(second).toBe(50 + 2 * 4);
    const after = canvasPixels(p);
    // Twice fitted: p lands at 0.5625 (p − 500) + 500.
    expect(rgb(after, 1000, 725, 740)).toEqual(A);
    expect(rgb(after, 1000, 275, 282)).toEqual(A);
    expect(rgb(after, 1000, ...fit(900, 900))).toEqual(CYAN);
  });
});

describe("style 8 template", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders the stored template at %i × %i: the same seed repeats, another changes the picture", async (width, height) => {
    const stored = async (seed: number) => {
      const p = await styleNodePage(8, { seed, width, height });
      expect(p.page.loop.isLooping).toBe(false);
      return Buffer.from(canvasPixels(p));
    };
    const a = await stored(1);
    expect(a.equals(await stored(1))).toBe(true);
    expect(a.equals(await stored(2))).toBe(false);
    let bg = 0;
    for (let o = 0; o < a.length; o += 4) if (a[o] === 0xf0 && a[o + 1] === 0x8f && a[o + 2] === 0x46) bg++;
    expect(bg).toBeGreaterThan(0.3 * width * height);
    expect(bg).toBeLessThan(0.97 * width * height);
  });
});
