import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, styleNodePage } from "../support/style_page";

const GREY = [245, 245, 245];
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/** Draw values of one tile, each given per tile (gx, gy). */
interface TileDraws {
  shape?: (gx: number, gy: number) => number;
  q: (gx: number, gy: number) => number;
  fill: (gx: number, gy: number) => number;
  shadow: (gx: number, gy: number) => number;
  dx: (gx: number, gy: number) => number;
  dy: (gx: number, gy: number) => number;
}

interface Opts {
  seed?: number;
  width?: number;
  height?: number;
  values?: Record<string, PageValue>;
  /** Scripted draws: the spread and divisor of `circleCount`, then each tile's draws. */
  script?: { spread: number; divisor: number; tile: TileDraws };
}

interface Run {
  p: NodeArtPage;
  /** Draws so far; counts on as the page draws more frames. */
  draws: () => number;
  setupDraws: number;
}

const at = (f: number | ((gx: number, gy: number) => number)) => (typeof f === "number" ? () => f : f);

/** Loads template 21 with `circleCount` and every tile's draws scripted, runs `setup`, not the frame. */
async function load(o: Opts = {}): Promise<Run> {
  const p = await styleNodePage(21, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values: o.values, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let n = 0;
  const s = o.script;
  const account = p.run("account") as number;
  gen.next = () => {
    const k = n++;
    if (!s) return next();
    if (k === 0) return 0.5;
    if (k === 1) return s.spread;
    if (k === 2) return s.divisor;
    const slots = s.tile.shape ? [s.tile.shape, s.tile.q, s.tile.fill, s.tile.shadow, s.tile.dx, s.tile.dy] : [s.tile.q, s.tile.fill, s.tile.shadow, s.tile.dx, s.tile.dy];
    const t = Math.floor((k - 3) / slots.length) % ((account + 1) ** 2);
    return slots[(k - 3) % slots.length](t % (account + 1), Math.floor(t / (account + 1)));
  };
  startNodePage(p.page, p.scope);
  return { p, draws: () => n, setupDraws: n };
}

async function rendered(o: Opts = {}) {
  const r = await load(o);
  r.p.clock.advance(100);
  return { ...r, px: canvasPixels(r.p), w: r.p.page.g.width };
}

const rgb = (px: Uint8ClampedArray, w: number, x: number, y: number) => {
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
};
const near = (a: readonly number[], b: readonly number[], tol = 10) => a.every((v, k) => Math.abs(v - b[k]) <= tol);

/** Every tile the same: quarter code q, one fill colour, shadow at offset 0 in that colour. */
const plain = (q: number, shape?: number): TileDraws => ({
  shape: shape === undefined ? undefined : at((shape + 0.5) / 5),
  q: at((q + 0.5) / 4),
  fill: at(0),
  shadow: at(0),
  dx: at(0.5),
  dy: at(0.5),
});

describe("style 21 draws", () => {
  it.each([
    [5, 0],
    [10, 5],
    [15, 3],
    [7, 9],
  ])("account %i, shape code %i: one draw in setup, two and then five per tile (six with code 5)", async (account, shapeType) => {
    const r = await load({ values: { account, shapeType } });
    expect(r.setupDraws).toBe(1);
    r.p.clock.advance(100);
    expect(r.draws()).toBe(1 + 2 + (account + 1) ** 2 * (shapeType === 5 ? 6 : 5));
    r.p.clock.advance(500);
    expect(r.p.page.frameCount).toBe(1);
    expect(r.p.page.loop.isLooping).toBe(false);
  });

  it.each([
    // spread draw, divisor draw, shapes per tile: circleCount = U(cw/2, cw) / int(U(10, 30)) + 1, rounded up
    [0, 0, 26],
    [0.1, 0, 29],
    [0, 0.99, 10],
    [0.999, 0, 51],
  ])("spread %f and divisor %f give %i shapes per tile", async (spread, divisor, shapes) => {
    const r = await load({ width: 500, height: 500, values: { account: 5, shapeType: 0 }, script: { spread, divisor, tile: plain(1) } });
    const g = r.p.page.g;
    const circle = g.circle.bind(g);
    let circles = 0;
    g.circle = (x, y, d) => {
      circles++;
      circle(x, y, d);
    };
    r.p.clock.advance(100);
    expect(circles).toBe(36 * shapes);
  });
});

describe("style 21 tiles", () => {
  // 500 × 500, account 5: tiles of 100 centred at 50 + 100 k; 26 shapes per tile.
  const opts = (tile: TileDraws, values: Record<string, PageValue> = {}): Opts => ({
    width: 500,
    height: 500,
    values: { account: 5, shapeType: 0, colors: ["#ff0000", "#0000ff"], ...values },
    script: { spread: 0, divisor: 0, tile },
  });

  it.each([
    // q: slides along the boundary between two tiles (H), between two rows (V), into the left edge (L), into the top edge (T)
    [0, [false, true, false, true]],
    [1, [true, false, false, false]],
    [2, [false, true, false, false]],
    [3, [true, false, true, false]],
  ])("quarter code %i slides each series up, right, down or left as the turn says", async (q, want) => {
    const { px, w } = await rendered(opts(plain(q)));
    // 17 pixels off the line between two centres: beyond the first circle, inside the sliding series.
    const points = [
      [300, 233],
      [233, 300],
      [1, 233],
      [233, 1],
    ];
    const painted = points.map(([x, y]) => {
      const c = rgb(px, w, x, y);
      if (near(c, RED, 40)) return true;
      if (near(c, GREY, 10)) return false;
      throw new Error(`${x}, ${y}: ${c}`);
    });
    expect(painted).toEqual(want);
  });

  // Samples about the centre (250, 250) of tile (2, 2), all left of it or on its axis:
  // A lower left, B upper left, C just below the top, D left of the centre, E upper left nearer.
  const SAMPLES = [
    [208, 292],
    [208, 208],
    [250, 210],
    [210, 250],
    [225, 225],
  ];
  const SHAPES: Record<number, boolean[]> = {
    0: [false, false, true, true, true],
    1: [true, false, true, false, false],
    2: [true, true, true, true, true],
    3: [false, false, true, true, false],
    4: [false, false, true, false, false],
  };
  // Only tile (2, 2) is red; the others are blue, so red shows its shapes alone.
  const only22 = (tile: TileDraws): TileDraws => ({ ...tile, fill: (gx, gy) => (gx === 2 && gy === 2 ? 0.25 : 0.75), shadow: at(0.75) });

  it.each([0, 1, 2, 3, 4])("shape code %i draws its own shape, also when drawn as a shape pick under code 5", async (code) => {
    const fixed = await rendered(opts(only22(plain(1)), { shapeType: code }));
    const picked = await rendered(opts(only22(plain(1, code)), { shapeType: 5 }));
    for (const r of [fixed, picked]) {
      expect(SAMPLES.map(([x, y]) => near(rgb(r.px, r.w, x, y), RED, 40))).toEqual(SHAPES[code]);
    }
  });

  it("draws no shapes for a code above 5, its draws still made", async () => {
    const r = await rendered({ values: { shapeType: 6 } });
    const zero = await rendered({ values: { shapeType: 0 } });
    expect(r.draws()).toBe(zero.draws());
    for (let o = 0; o < r.px.length; o += 4) if (!near([r.px[o], r.px[o + 1], r.px[o + 2]], GREY, 0)) throw new Error(`painted at ${o / 4}`);
  });

  it.each([0, 2])("casts the tile's hard shadow in canvas pixels, not turned with the tile (quarter code %i)", async (q) => {
    // Red shapes, blue shadow 4.9 pixels to the right.
    const tile = { ...plain(q), fill: at(0.25), shadow: at(0.75), dx: at(0.99) };
    const { px, w } = await rendered(opts(tile));
    // 35 above the centre of tile (2, 2) the first circle reaches 35.7 to either side.
    expect(near(rgb(px, w, 288, 215), BLUE, 40)).toBe(true);
    expect(near(rgb(px, w, 211, 215), GREY, 10)).toBe(true);
    expect(near(rgb(px, w, 250, 215), RED, 40)).toBe(true);
  });

  it("sizes its tiles from the requested size on a square canvas: tall tiles for a tall request", async () => {
    // 250 × 500 asked: a 250 × 250 canvas with tiles 50 wide and 100 tall, the series stretched twice down.
    const { p, px, w } = await rendered({ width: 250, height: 500, values: { account: 5, shapeType: 0, colors: ["#ff0000"] }, script: { spread: 0, divisor: 0, tile: plain(1) } });
    expect([p.page.g.width, p.page.g.height]).toEqual([250, 250]);
    // Between two tiles of a row: painted; a quarter tile lower (where square tiles would meet): not.
    expect(near(rgb(px, w, 50, 50), RED, 40)).toBe(true);
    expect(near(rgb(px, w, 50, 75), GREY, 10)).toBe(true);
    expect(near(rgb(px, w, 25, 90), RED, 40)).toBe(true);
  });
});

describe("style 21 frames", () => {
  it("paints its background in setup and draws one frame", async () => {
    const r = await load({ width: 300, height: 200 });
    expect([r.p.page.g.width, r.p.page.g.height]).toEqual([200, 200]);
    const before = canvasPixels(r.p);
    for (let o = 0; o < before.length; o += 4) if (!near([before[o], before[o + 1], before[o + 2], before[o + 3]], [...GREY, 255], 0)) throw new Error(`at ${o / 4}`);
    r.p.clock.advance(1000);
    expect(r.p.page.frameCount).toBe(1);
  });

  it("a frame drawn directly draws a new grid moved by a further half tile; a loop frame after a restart does not move", async () => {
    // 200 × 200, account 5: half a tile is 20 pixels.
    const direct = await rendered({ values: { account: 5 } });
    const first = Buffer.from(direct.px);
    direct.p.run("draw()");
    const moved = canvasPixels(direct.p);
    const looped = await rendered({ values: { account: 5 } });
    looped.p.run("callAnimation()");
    expect(looped.p.page.frameCount).toBe(2);
    expect(looped.p.page.loop.isLooping).toBe(false);
    const still = canvasPixels(looped.p);
    expect(direct.draws()).toBe(looped.draws());
    expect(Buffer.from(still).equals(first)).toBe(false);
    // Share of pixels of `moved` at (x + shift, y + shift) that differ clearly from `still` at (x, y).
    // Edges of shapes cut by the canvas border are smoothed a little differently, hence not exact.
    const apart = (shift: number) => {
      let n = 0;
      for (let y = 0; y < 180; y++) {
        for (let x = 0; x < 180; x++) {
          const a = rgb(moved, 200, x + shift, y + shift);
          const b = rgb(still, 200, x, y);
          if (a.some((v, k) => Math.abs(v - b[k]) > 24)) n++;
        }
      }
      return n / 180 ** 2;
    };
    expect(apart(20)).toBeLessThan(0.01);
    expect(apart(0)).toBeGreaterThan(0.2);
  });
});

describe("style 21 template", () => {
  it.each([
    [980, 980, 980],
    [720, 1280, 720],
  ])("renders the stored template at %i × %i on a square of %i: the same seed repeats, another changes the picture", async (width, height, side) => {
    const a = await rendered({ seed: 1, width, height });
    const b = await rendered({ seed: 1, width, height });
    const c = await rendered({ seed: 2, width, height });
    expect(a.w).toBe(side);
    expect(Buffer.from(a.px).equals(Buffer.from(b.px))).toBe(true);
    expect(Buffer.from(a.px).equals(Buffer.from(c.px))).toBe(false);
    let grey = 0;
    for (let o = 0; o < a.px.length; o += 4) if (near([a.px[o], a.px[o + 1], a.px[o + 2]], GREY, 0)) grey++;
    expect(grey / (side * side)).toBeGreaterThan(0.01);
    expect(grey / (side * side)).toBeLessThan(0.5);
  });
});
