import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import { ValueNoise } from "../../page/noise";
import { Generator } from "../../page/random";
import { tileReaches } from "../../styles/style_13";
import { canvasPixels, styleNodePage, type StylePageOptions } from "../support/style_page";

const BG = [0x2c, 0x36, 0x3f]; // the stored `colorbg`
const LEAVES = 6 * 9 ** 3 + 9 ** 3; // seven sector passes of three nine-way splits
const FRAME_FIXED = 2 + 3 * LEAVES; // hatch stroke draws + three per leaf

/** The smallest seed whose first two draws give the wanted tiling sizes. */
function seedFor(num: number, thr: number): number {
  const gen = new Generator();
  for (let s = 0; ; s++) {
    gen.seed(s);
    if (Math.trunc(gen.U(12, 18)) === num && Math.trunc(gen.U(6, 10)) === thr) return s;
  }
}

/** Counts generator draws from now on. */
function countDraws(p: NodeArtPage): () => number {
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let n = 0;
  gen.next = () => {
    n++;
    return next();
  };
  return () => n;
}

/** A page whose loop has drawn its one frame. */
async function rendered(opts: StylePageOptions): Promise<NodeArtPage> {
  const p = await styleNodePage(13, opts);
  p.clock.advance(50);
  return p;
}

/** Sum of channel distances from the background. */
function offBg(px: Uint8ClampedArray, o: number): number {
  return Math.abs(px[o] - BG[0]) + Math.abs(px[o + 1] - BG[1]) + Math.abs(px[o + 2] - BG[2]);
}

describe("style 13 draw counts", () => {
  it.each([
    // num, thr, size, shapeType, tiles
    [12, 6, 2.0, 0, 220],
    // a shape code drawn per tile takes one draw more
    [12, 6, 1.0, 5, 1342],
    [12, 9, 2.0, 2, 2266],
    [12, 9, 1.0, 4, 5269],
    // an unknown code draws no tile yet takes every draw
    [17, 6, 2.0, 9, 680],
    [17, 6, 1.0, 1, 8688],
    [17, 9, 2.0, 3, 21064],
    [17, 9, 1.0, 0, 96646],
    // a fractional start depth stops at the first level not below thr
    [12, 6, 1.3, 0, 1342],
    // no recursion when 2·size is not below thr
    [12, 6, 3.0, 0, 10],
  ])("num %i, thr %i, size %s, shapeType %i: %i tiles", async (num, thr, size, shapeType, tiles) => {
    const p = await styleNodePage(13, { seed: seedFor(num, thr), width: 60, height: 60, values: { size, shapeType } });
    const draws = countDraws(p);
    p.clock.advance(50);
    expect(draws()).toBe((shapeType === 5 ? 19 : 18) * tiles + FRAME_FIXED);
  });

  it("takes five draws in setup besides one grain draw per page pixel", async () => {
    const p = await styleNodePage(13, { width: 300, height: 200, start: false });
    const draws = countDraws(p);
    startNodePage(p.page, p.scope);
    expect(draws()).toBe(5 + 300 * 200);
    expect([p.page.g.width, p.page.g.height]).toEqual([200, 200]);
  });

  it("draws one frame and stops the loop", async () => {
    const p = await rendered({});
    p.clock.advance(500);
    expect(p.page.frameCount).toBe(1);
    expect(p.page.loop.isLooping).toBe(false);
  });
});

describe("style 13 picture", () => {
  it.each([
    [980, 980, 980, 2.0],
    [720, 1280, 720, 2.0],
    [200, 200, 200, 1.0],
  ])("renders at %i × %i on a square of %i with tiles on it (size %s)", async (width, height, side, size) => {
    const p = await rendered({ width, height, values: { size } });
    expect([p.page.g.width, p.page.g.height]).toEqual([side, side]);
    const px = canvasPixels(p);
    let painted = 0;
    for (let o = 0; o < px.length; o += 4) if (offBg(px, o) > 60) painted++;
    expect(painted / (side * side)).toBeGreaterThan(0.05);
  });

  it("repeats for the seed, also when drawn directly, and changes with the seed", async () => {
    // No draw may come from the system random source, and the frame depends on nothing the loop does.
    const loop = canvasPixels(await rendered({ random: () => 0.25 }));
    const direct = await styleNodePage(13, { random: () => 0.75 });
    direct.run("draw()");
    const other = canvasPixels(await rendered({ seed: 2 }));
    expect(Buffer.from(canvasPixels(direct)).equals(Buffer.from(loop))).toBe(true);
    expect(Buffer.from(other).equals(Buffer.from(loop))).toBe(false);
  });

  it("keeps the tiles when a frame is drawn again", async () => {
    const p = await rendered({ seed: 1, values: { size: 1.0 } });
    const first = canvasPixels(p).slice();
    const other = canvasPixels(await rendered({ seed: 2, values: { size: 1.0 } }));
    p.run("draw()");
    const second = canvasPixels(p);
    const moved = (px: Uint8ClampedArray) => {
      let n = 0;
      for (let o = 0; o < first.length; o += 4) {
        if (Math.abs(px[o] - first[o]) + Math.abs(px[o + 1] - first[o + 1]) + Math.abs(px[o + 2] - first[o + 2]) > 60) n++;
      }
      return n / (first.length / 4);
    };
    // Only antialiased edges and dots, painted twice, move; another tiling moves most of the canvas.
    expect(moved(second)).toBeLessThan(0.06);
    expect(moved(other)).toBeGreaterThan(0.3);
  });

  it("sizes the tiles by the page width, not the canvas side", async () => {
    // The same tiling on a 400-wide page, once with a 200 square canvas, once with a 400 one.
    const wide = await rendered({ seed: 1, width: 400, height: 200 });
    const square = await rendered({ seed: 1, width: 400, height: 400 });
    const a = canvasPixels(wide);
    const b = canvasPixels(square);
    let differ = 0;
    let painted = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        const oa = (y * 200 + x) * 4;
        const ob = (y * 400 + x) * 4;
        if (offBg(a, oa) > 60) painted++;
        if (Math.abs(a[oa] - b[ob]) + Math.abs(a[oa + 1] - b[ob + 1]) + Math.abs(a[oa + 2] - b[ob + 2]) > 30) differ++;
      }
    }
    expect(painted).toBeGreaterThan(2000);
    expect(differ / 40000).toBeLessThan(0.01);
  });
});

describe("style 13 hatching", () => {
  /** Share of pixels the hatching touched, per sector clockwise from straight up, on a square page without tiles. */
  async function sectorShares(seed: number): Promise<number[]> {
    const px = canvasPixels(await rendered({ seed, values: { shapeType: 9 } }));
    const hit = [0, 0, 0, 0, 0, 0];
    const all = [0, 0, 0, 0, 0, 0];
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        let a = Math.atan2(x + 0.5 - 100, 100 - (y + 0.5));
        if (a < 0) a += 2 * Math.PI;
        const k = Math.min(5, Math.floor(a / (Math.PI / 3)));
        all[k]++;
        if (offBg(px, (y * 200 + x) * 4) > 4) hit[k]++;
      }
    }
    return hit.map((h, k) => h / all[k]);
  }

  it("hatches the sector from straight up clockwise twice", async () => {
    const shares = await sectorShares(2);
    const rest = shares.slice(1);
    const mean = rest.reduce((s, v) => s + v, 0) / rest.length;
    expect(mean).toBeGreaterThan(0.02);
    for (const v of rest) expect(Math.abs(v - mean)).toBeLessThan(0.2 * mean);
    expect(shares[0]).toBeGreaterThan(1.6 * mean);
  });

  it("lays the hatching on again with each frame drawn", async () => {
    const p = await rendered({ seed: 2, values: { shapeType: 9 } });
    const hits = () => {
      const px = canvasPixels(p);
      let n = 0;
      for (let o = 0; o < px.length; o += 4) if (offBg(px, o) > 4) n++;
      return n;
    };
    const once = hits();
    p.run("draw()");
    expect(hits()).toBeGreaterThan(1.3 * once);
  });

  it("centres the hexagon on the page, off the canvas centre on a wide page", async () => {
    // Page 400 × 200: canvas 200, hexagon centred at (200, 100) with its flat
    // side at 200 − (100·√3 − 2)·√3/2 ≈ 51.7 px from the left.
    const px = canvasPixels(await rendered({ width: 400, height: 200, values: { shapeType: 9 } }));
    let left = 0;
    let right = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        const hit = offBg(px, (y * 200 + x) * 4) > 4;
        if (hit && x < 48) left++;
        if (hit && x >= 56) right++;
      }
    }
    expect(left).toBe(0);
    expect(right).toBeGreaterThan(1000);
  });
});

describe("style 13 grain", () => {
  it("lays the page-sized grain from the corner, seeded, tinted by colorbg2", async () => {
    // A tall page: the canvas is the top 40 × 40 of the 40 × 60 grain. Under
    // a black and a white tint the same picture lies beneath, so the two
    // canvases differ by 255 times the grain's alpha.
    const seed = 9;
    const page = (colorbg2: string) => rendered({ seed, width: 40, height: 60, values: { shapeType: 9, colorbg2 } });
    const dark = canvasPixels(await page("#00000007"));
    const light = canvasPixels(await page("#ffffff07"));
    const noise = new ValueNoise();
    noise.seed(seed);
    const gen = new Generator();
    gen.seed(seed);
    let worst = 0;
    let visible = 0;
    for (let i = 0; i < 40; i++) {
      for (let j = 0; j < 60; j++) {
        const alpha = Math.floor((255 * noise.N(i / 3, j / 3, (i * j) / 50) * gen.U(1, 15)) / 100 + 0.5);
        if (j >= 40) continue;
        const o = (j * 40 + i) * 4;
        if (alpha > 3) visible++;
        for (let ch = 0; ch < 3; ch++) worst = Math.max(worst, Math.abs(light[o + ch] - dark[o + ch] - alpha));
      }
    }
    expect(visible).toBeGreaterThan(400);
    expect(worst).toBeLessThanOrEqual(2);
  });
});

describe("tileReaches", () => {
  it.each([
    ["inside", 10, 10, 20, 20, true],
    ["far left", -500, 10, 20, 20, false],
    ["far below", 10, 300, 20, -40, false],
    ["running left back onto the canvas", 250, 10, -100, 20, true],
    // off the left, but its circle and stars take the 200 of the negative height
    ["left of the canvas with a tall negative height", -60, 150, 40, -200, true],
    ["zero width just left, its shapes sized by the negative height", -1, 20, 0, -10, true],
    ["zero width well left", -10, 20, 0, 10, false],
  ])("%s", (_name, x, y, w, h, reaches) => {
    expect(tileReaches(x, y, w, h, 200)).toBe(reaches);
  });
});

describe("style 13 tiles", () => {
  const COLORS1 = ["#111111", "#222222"];
  const COLORS2 = ["#aa0000", "#00aa00", "#0000aa"];

  interface Tile {
    /** The gradient's axis as corner and extents (X0, Y0, 2W, 2H), and its stops. */
    axes: number[][];
    stops: string[][];
    /** Per gradient: the shapes drawn under it, each as its kind and arguments. */
    shapes: Array<Array<[string, number[]]>>;
  }

  /** The tiles of one frame, each as its two gradients and the shapes drawn after each. */
  async function tiles(shapeType: number): Promise<{ tiles: Tile[]; unit: number }> {
    // A wide page: the canvas is a 200 square, the radius unit 300/1000.
    const p = await styleNodePage(13, { seed: 4, width: 300, height: 200, values: { shapeType, size: 2, colors1: COLORS1, colors2: COLORS2 }, start: false });
    const g = p.page.g;
    const grads: Array<{ axis: number[]; stops: string[]; shapes: Array<[string, number[]]> }> = [];
    const linearGradient = g.linearGradient.bind(g);
    g.linearGradient = (x0, y0, x1, y1, stops = []) => {
      grads.push({ axis: [x0, y0, x1 - x0, y1 - y0], stops: stops.map(([at, c]) => `${at} ${String(c)}`), shapes: [] });
      return linearGradient(x0, y0, x1, y1, stops);
    };
    for (const kind of ["circle", "triangle", "rect"] as const) {
      const f = (g[kind] as (...a: number[]) => void).bind(g);
      (g as unknown as Record<string, unknown>)[kind] = (...a: number[]) => (grads.at(-1)?.shapes.push([kind, a]), f(...a));
    }
    let outline: number[] = [];
    const vertex = g.vertex.bind(g);
    g.vertex = (x, y) => (outline.push(x, y), vertex(x, y));
    const endShape = g.endShape.bind(g);
    g.endShape = (close) => (grads.at(-1)?.shapes.push(["outline", outline]), (outline = []), endShape(close));
    startNodePage(p.page, p.scope);
    p.clock.advance(50);
    const out: Tile[] = [];
    // The hatching's triangles follow the last gradient: its tile is left out.
    for (let k = 0; k + 3 < grads.length; k += 2) {
      const [a, b] = [grads[k], grads[k + 1]];
      out.push({ axes: [a.axis, b.axis], stops: [a.stops, b.stops], shapes: [a.shapes, b.shapes] });
    }
    return { tiles: out, unit: 0.3 };
  }

  const closeTo = (a: number[], b: number[]) => a.length === b.length && a.every((v, k) => Math.abs(v - b[k]) < 1e-9 * Math.max(1, Math.abs(b[k])));

  it("fills each tile twice with gradients along twice its diagonal, stops from colors1 and the three picks of colors2, the second turned round", async () => {
    const { tiles: list } = await tiles(2);
    expect(list.length).toBeGreaterThan(20);
    const stopsOk = (s: string[], first: string[], last: string[]) => s.length === 2 && first.includes(s[0].slice(4)) && s[0].startsWith("0.1 ") && last.includes(s[1].slice(2)) && s[1].startsWith("1 ");
    const wrong = list.filter((t) => {
      const [x, y, w, h] = t.shapes[0][0][1];
      return !closeTo(t.axes[0], [x, y, 2 * w, 2 * h]) || !closeTo(t.axes[1], t.axes[0]) || !stopsOk(t.stops[0], COLORS1, COLORS2) || !stopsOk(t.stops[1], COLORS2, COLORS1);
    });
    expect(wrong).toEqual([]);
  });

  it("draws code 2 as the box with rounded corners, then outlines of 0.8 × 0.4 and 0.4 × 0.8 of it with the same radii", async () => {
    const { tiles: list, unit } = await tiles(2);
    // Whole numbers 0-19 of the radius unit.
    const radiiOk = (r: number[]) => r.length === 4 && r.map((v) => v / unit).every((k) => Math.abs(k - Math.round(k)) < 1e-9 && k >= 0 && k < 20);
    const wrong = list.filter((t) => {
      const [x, y, w, h] = [t.axes[0][0], t.axes[0][1], t.axes[0][2] / 2, t.axes[0][3] / 2];
      const [[s1, o1], [s2, o2]] = t.shapes;
      return (
        !closeTo(s1[1].slice(0, 4), [x, y, w, h]) ||
        !closeTo(o1[1], [x, y, 0.8 * w, 0.4 * h, ...s1[1].slice(4)]) ||
        !closeTo(s2[1].slice(0, 4), [x, y, w, h]) ||
        !o2 ||
        !closeTo(o2[1], [x, y, 0.4 * w, 0.8 * h, ...s2[1].slice(4)]) ||
        !radiiOk(s1[1].slice(4)) ||
        !radiiOk(s2[1].slice(4))
      );
    });
    expect(wrong).toEqual([]);
    // The radii vary from tile to tile.
    expect(new Set(list.map((t) => t.shapes[0][0][1][4])).size).toBeGreaterThan(3);
  });

  it("draws code 0 as circles of the smaller extent, absolute, centred on each box", async () => {
    const { tiles: list } = await tiles(0);
    const circle = (x: number, y: number, w: number, h: number) => [x + w / 2, y + h / 2, Math.abs(Math.min(w, h))];
    const wrong = list.filter((t) => {
      const [x, y, w, h] = [t.axes[0][0], t.axes[0][1], t.axes[0][2] / 2, t.axes[0][3] / 2];
      const expected = [circle(x, y, w, h), circle(x, y, 0.8 * w, 0.4 * h), circle(x, y, w, h), circle(x, y, 0.4 * w, 0.8 * h)];
      const drawn = t.shapes.flat();
      return drawn.length !== 4 || drawn.some(([kind, a], k) => kind !== "circle" || !closeTo(a, expected[k]));
    });
    expect(wrong).toEqual([]);
    // Tiles with a negative extent are among them.
    expect(list.some((t) => t.axes[0][2] < 0 || t.axes[0][3] < 0)).toBe(true);
  });

  it("draws code 1 without a second outline", async () => {
    const { tiles: list } = await tiles(1);
    expect(list.length).toBeGreaterThan(20);
    expect(list.filter((t) => t.shapes[0].length !== 2 || t.shapes[1].length !== 1)).toEqual([]);
  });
});
