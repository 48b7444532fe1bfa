/*
 * Runs style 15 on Node-hosted pages and checks how many seeded random numbers it takes, which
 * pixels it leaves and which drawing calls it makes. The count and picture tests build a page,
 * advance its clock so that the loop draws, then compare the result with tiles, colours and totals
 * worked out here. The box tests instead wrap the graphics object's methods before the page starts
 * and compare the recorded calls with a table. Two random sources matter: the seeded generator
 * steers the picture and the source passed as `random` changes the grain, so a test can vary one
 * while the other stays fixed.
 */
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import { startNodePage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, styleNodePage, type StylePageOptions, noGrain, fixedRandom } from "../support/style_page";

// Seeded draws after boxes 1 to 12: a tile of k boxes takes the k-th total.
const TOTALS = [4, 10, 14, 18, 21, 27, 31, 34, 37, 38, 41, 44];

/**
 * Uses `noGrain` unless the test brings its own random source, so pixel checks are not disturbed
 * by grain they did not ask for.
 */
async function page(o: StylePageOptions = {}): Promise<NodeArtPage> {
  return styleNodePage(15, { ...o, random: o.random ?? noGrain });
}

/** Counts the generator's draws of the first frame, which the loop draws once. */
async function frameDraws(o: StylePageOptions): Promise<number> {
  const p = await page(o);
  // The page is already set up here, so the draws that setup takes from the generator are not in
  // the count.
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let n = 0;
  gen.next = () => (n++, next());
  // 500 ms leaves room for further frames; the count matches one frame's total only if the loop
  // has stopped by itself.
  p.clock.advance(500);
  return n;
}

async function rendered(o: StylePageOptions = {}): Promise<{ p: NodeArtPage; px: Uint8ClampedArray }> {
  const p = await page(o);
  p.clock.advance(100);
  return { p, px: canvasPixels(p) };
}

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): [number, number, number] {
  // Fractional coordinates are floored to the pixel that holds them. Nothing checks the range: an
  // x outside the row would read a pixel of a neighbouring row, so callers must stay on the
  // canvas.
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

/** Where the tiles lie, as the layout table gives them; `m` the tile side. */
function expectedTiles(cw: number, ch: number, layout: number): Array<{ x: number; y: number; m: number }> {
  // The side shrinks for every layout from 1 up, including unknown ones such as 6, which therefore
  // get the 2.2 divisor but the four positions of the default case. A 240 × 200 canvas with layout
  // 6 gives 200 / 2.2 ≈ 90.9.
  let m = Math.min(cw, ch);
  if (layout === 4) m /= 3.3;
  else if (layout >= 1) m /= 2.2;
  const at = (x: number, y: number) => ({ x, y, m });
  switch (layout) {
    case 0:
      return [at((cw - m) / 2, (ch - m) / 2)];
    case 1:
      return [at((cw / 2 - m) / 2, (ch - m) / 2), at((cw / 2 - m) / 2 + cw / 2, (ch - m) / 2)];
    case 2:
      return [at((cw - m) / 2, (ch / 2 - m) / 2), at((cw - m) / 2, (ch / 2 - m) / 2 + ch / 2)];
    case 3: {
      const x = (cw / 2 - m) / 2;
      const y = (ch / 2 - m) / 2;
      return [at(x, y), at(x + cw / 2, y), at(x, y + ch / 2), at(x + cw / 2, y + ch / 2)];
    }
    // Four tiles in a cross: top, left, right, bottom. The top and bottom ones are pushed 20 px
    // outwards and the side ones stand 10 px off the middle column, so large tiles can run over
    // the canvas edge.
    default:
      return [
        at((cw - m) / 2, (ch / 2 - m) / 2 - 20),
        at((cw - m) / 2 - m - 10, ch / 2 - m / 2),
        at((cw + m) / 2 + 10, ch / 2 - m / 2),
        at((cw - m) / 2, ch - (ch / 2 - m) / 2 - m + 20),
      ];
  }
}

describe("style 15 draws", () => {
  it.each(TOTALS.map((t, k) => [k + 1, t]))("a tile of account %i takes %i draws, and the loop stops after one frame", async (account, total) => {
    expect(await frameDraws({ values: { account } })).toBe(total);
  });

  // Accounts outside 1 to 12 take the total of the nearest end: 0 and -3 give 4 draws, 13 gives
  // 44. Layouts 7 and -1 count as four tiles, and account 5 in layout 3 takes 4 × 21 = 84.
  it.each([
    [0, 0, TOTALS[0]],
    [-3, 0, TOTALS[0]],
    [13, 0, TOTALS[11]],
    [12, 1, 2 * TOTALS[11]],
    [12, 2, 2 * TOTALS[11]],
    [5, 3, 4 * TOTALS[4]],
    [12, 4, 4 * TOTALS[11]],
    [3, 7, 4 * TOTALS[2]],
    [3, -1, 4 * TOTALS[2]],
  ])("account %i, layout %i: %i draws in the frame", async (account, repeatType, total) => {
    expect(await frameDraws({ values: { account, repeatType } })).toBe(total);
  });

  it("takes one grain draw per canvas pixel in setup, right after reseeding", async () => {
    // The generator's next value tells where the grain left it: seed 1 plus w·h steps.
    const p = await page({ width: 30, height: 20 });
    // Recomputes the generator's recurrence: Math.imul keeps the low 32 bits and >>> 0 makes them
    // unsigned. After 600 steps the next value must be the 601st, so a single draw more or less in
    // setup fails the test. The clock is not advanced, because a drawn frame would move the
    // generator on.
    let s = 1;
    for (let k = 0; k < 30 * 20; k++) s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    expect(p.page.gen.next()).toBe(((Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  });
});

describe("style 15 pictures", () => {
  it.each([
    [0, 300, 200],
    [1, 300, 200],
    [2, 200, 300],
    [3, 200, 200],
    [3, 320, 200],
    [4, 200, 200],
    [4, 200, 260],
    [6, 240, 200],
  ])("layout %i on %i × %i puts the white frames where the tiles lie and nothing outside them", async (repeatType, w, h) => {
    const border = 7.5;
    const { px } = await rendered({ width: w, height: h, values: { repeatType, border, account: 12 } });
    const tiles = expectedTiles(w, h, repeatType);
    for (const { x, y, m } of tiles) {
      // With border 7.5 the frame is 0.15 of the tile side, 30 px on a 200 px tile. The four
      // samples sit half that width in from each side, in the middle of the band.
      const bw = (m * border) / 25 / 2;
      const bands: Array<[number, number]> = [
        [x + bw / 2, y + m / 2],
        [x + m - bw / 2, y + m / 2],
        [x + m / 2, y + bw / 2],
        [x + m / 2, y + m - bw / 2],
      ];
      for (const [bx, by] of bands) {
        // Bands of tiles that overrun the canvas have no pixel to read. Layout 6 on 240 × 200 puts
        // the top tile at y ≈ -15.5, so the middle of its upper band falls at about -8.6 and is
        // skipped.
        if (bx < 0 || by < 0 || bx >= w || by >= h) continue;
        expect(Math.min(...rgb(px, w, bx, by)), `frame band at ${bx}, ${by}`).toBeGreaterThan(235);
      }
    }
    // The 4 px margin keeps blended pixels along a tile's edge from being judged as background.
    const near = (px0: number, py0: number) => tiles.some(({ x, y, m }) => px0 > x - 4 && px0 < x + m + 4 && py0 > y - 4 && py0 < y + m + 4);
    let outside = 0;
    for (let yy = 1; yy < h; yy += 3) {
      for (let xx = 1; xx < w; xx += 3) {
        if (near(xx, yy)) continue;
        outside++;
        expect(Math.max(...rgb(px, w, xx, yy)), `background at ${xx}, ${yy}`).toBeLessThan(90);
      }
    }
    // A single tile on a square canvas covers all of it and leaves nothing outside. In the other
    // cases the count shows that the background check did run on some pixels.
    if (repeatType !== 0 || w !== h) expect(outside).toBeGreaterThan(0);
  });

  it("draws every tile of a layout alike, as each tile reseeds", async () => {
    const w = 200;
    const { px } = await rendered({ values: { repeatType: 3, account: 12, colors11: ["#ff0000", "#ffff00", "#00ffff"] } });
    // The tiles compared lie exactly 100 px apart, at 4.5 and 104.5, so both fall on the pixel
    // grid with the same fraction and their antialiased edges can match. A canvas side that is not
    // even would break this.
    const [a, b, c] = expectedTiles(w, w, 3);
    const m = Math.floor(a.m) - 2;
    let differing = 0;
    for (let dy = 1; dy < m; dy++) {
      for (let dx = 1; dx < m; dx++) {
        const p0 = rgb(px, w, a.x + dx, a.y + dy);
        for (const t of [b, c]) {
          const p1 = rgb(px, w, t.x + dx, t.y + dy);
          if (p0.some((v, k) => Math.abs(v - p1[k]) > 4)) differing++;
        }
      }
    }
    expect(differing).toBe(0);
  });

  it("fills box 1's right face with a gradient from the colors12 pick at its top to the colors11 pick at its foot", async () => {
    const colors12 = ["#0000ff", "#00ff00", "#ff00ff"];
    const colors11 = ["#ff0000", "#ffff00", "#00ffff"];
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      // Box 1's draws: background, the extra colors11 pick, then the two stops.
      let s = seed;
      // Seed 1 gives about 0.236, 0.369, 0.504 and 0.705. The third picks index floor(1.51) = 1 of
      // colors12, green, for the top; the fourth picks floor(2.11) = 2 of colors11, cyan, for the
      // foot.
      const u = Array.from({ length: 4 }, () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
      const top = colors12[Math.floor(u[2] * 3)];
      const foot = colors11[Math.floor(u[3] * 3)];
      const { px } = await rendered({ seed, values: { account: 1, size: 1, border: 0.1, colors11, colors12 } });
      const cell = 200 / 14;
      const [ox, oy] = [8 * cell, 12 * cell];
      const b = 3 * cell;
      const x = ox + cell / 2; // half way across the face; its foot there is cell/6 above the origin
      const at = (t: number) => rgb(px, 200, x, oy - b + t * b);
      const hex = (c: string) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));
      // The stops stand at 0.05 and 0.95, so neither sample shows a pure colour: at 0.1 about 6%
      // of the other colour is mixed in, at 0.85 about 11%, up to 28 of 255 per channel. The
      // tolerance of 40 covers that and still tells the palette's colours apart.
      const close = (p: number[], c: string) => hex(c).every((v, k) => Math.abs(v - p[k]) < 40);
      expect(close(at(0.1), top), `seed ${seed}: top ${at(0.1)} vs ${top}`).toBe(true);
      expect(close(at(0.85), foot), `seed ${seed}: foot ${at(0.85)} vs ${foot}`).toBe(true);
    }
  });

  it("reads a colorbg string as the one-element list, draws and pixels alike", async () => {
    // Both pages get the same grain source, so any difference between the buffers must come from
    // how `colorbg` was read.
    const asString = await rendered({ values: { colorbg: "#1c1c1c", account: 12 }, random: fixedRandom(7) });
    const asList = await rendered({ values: { colorbg: ["#1c1c1c"], account: 12 }, random: fixedRandom(7) });
    expect(Buffer.from(asString.px).equals(Buffer.from(asList.px))).toBe(true);
  });

  it("repeats a picture for the same seed and grain source; another seed or grain source changes it", async () => {
    const values = { account: 12, repeatType: 1 };
    const a = await rendered({ seed: 5, values, random: fixedRandom(3) });
    const b = await rendered({ seed: 5, values, random: fixedRandom(3) });
    const otherSeed = await rendered({ seed: 6, values, random: fixedRandom(3) });
    const otherGrain = await rendered({ seed: 5, values, random: fixedRandom(4) });
    const same = (x: Uint8ClampedArray, y: Uint8ClampedArray) => Buffer.from(x).equals(Buffer.from(y));
    // This equality gives the two inequalities below their meaning: without it, any unrepeatable
    // noise would make the pictures differ.
    expect(same(a.px, b.px)).toBe(true);
    expect(same(a.px, otherSeed.px)).toBe(false);
    expect(same(a.px, otherGrain.px)).toBe(false);
  });

  it("multiplies an orange grain over the picture: white turns warm, never brighter", async () => {
    const plain = await rendered({ values: { account: 12 } });
    const grain = await rendered({ values: { account: 12 }, random: fixedRandom(7) });
    let warmer = 0;
    let wrong = 0;
    for (let o = 0; o < plain.px.length; o += 4) {
      // Multiplying can only lower a channel; the allowance of 1 is for rounding.
      for (let k = 0; k < 3; k++) if (grain.px[o + k] > plain.px[o + k] + 1) wrong++;
      // Multiplying by orange keeps red, takes up to half the green and up to all the blue.
      if (grain.px[o + 2] < plain.px[o + 2] - 3) {
        warmer++;
        if (plain.px[o + 2] - grain.px[o + 2] < plain.px[o] - grain.px[o]) wrong++;
      }
    }
    expect(wrong).toBe(0);
    // The array holds four bytes a pixel, so the second division by four asks for a quarter of the
    // pixels: more than 10000 of 40000.
    expect(warmer).toBeGreaterThan(plain.px.length / 4 / 4);
  });

  it("draws each further frame, as a recording does, in normal blending under one more grain: faces and frames repeat, the picture keeps its light", async () => {
    const { p, px } = await rendered({ values: { account: 1, size: 1, border: 3 }, random: fixedRandom(7) });
    const first = px.slice();
    // The loop has stopped after its first frame, so the further frames have to be drawn by direct
    // calls.
    for (let k = 0; k < 30; k++) p.run("artpage.drawDirect()");
    const later = canvasPixels(p);
    // Box 1's faces and the frame band are painted opaque in every frame, so
    // under the same grain their pixels come out as they did the first time.
    const cell = 200 / 14;
    const [ox, oy, a, c] = [8 * cell, 12 * cell, 3 * cell, cell / 3];
    const inside: Array<[number, number]> = [];
    // Keeping s and t between 0.3 and 0.7 holds the samples well inside each face, away from its
    // edges, where blended pixels may change with every repaint.
    for (let s = 0.3; s <= 0.7; s += 0.1) {
      for (let t = 0.3; t <= 0.7; t += 0.1) {
        inside.push([ox - 2 * a * s, oy - a * s - a * t]); // left face: s·v1 + t·v2
        inside.push([ox + 3 * c * t, oy - a * s - c * t]); // right face: s·v2 + t·v3
      }
    }
    // The frame is 200 · 3 / 25 / 2 = 12 px wide, so this is its middle, 6 px in. The samples run
    // down the left band and along the bottom one.
    const band = (200 * 3) / 25 / 4;
    for (let k = 20; k < 180; k += 10) inside.push([band, k], [k, 200 - band]);
    const moved = inside.filter(([x, y]) => rgb(later, 200, x, y).some((v, k) => v !== rgb(first, 200, x, y)[k]));
    expect(moved).toEqual([]);
    // Elsewhere the translucent grid lines, shadows and grain pile up; nothing turns dark.
    const light = (d: Uint8ClampedArray) => d.reduce((sum, v, k) => (k % 4 === 3 ? sum : sum + v), 0);
    // The sum leaves out alpha, which would prop up the ratio however dark the colours became.
    expect(light(later) / light(first)).toBeGreaterThan(0.8);
  });
});

describe("style 15 boxes", () => {
  type Face = "L" | "R" | "T";
  // The box table: origin in cells, axis factors, and the gradient faces with
  // their start (from a, b, c) and palettes, stop 0.05 first.
  const v2 = (_a: number, b: number): [number, number] => [0, -b];
  const v12 = (a: number, b: number): [number, number] => [-2 * a, -a - b];
  // Row order is drawing order, because recorded faces are compared by index. In the first row the
  // origin is 8 cells across and 12 down, with a and b of 3 cells and c of a third: on a 200 px
  // page at size 1, (114.3, 171.4), 42.9 and 4.8.
  const TABLE: Array<[number, number, number, number, number, Array<[Face, (a: number, b: number, c: number) => [number, number], string, string]>]> = [
    [8, 12, 3, 3, 1 / 3, [["R", v2, "12", "11"]]],
    [7, 13, 2, 3, 1 / 3, [["R", v2, "11", "12"], ["L", v12, "21", "22"]]],
    [7, 8, 0.5, 3, 3, [["L", v2, "12", "11"]]],
    [8, 9.67, 0.5, 3.67, 1, [["L", v2, "11", "12"]]],
    [11, 5, 2, 2.5, 1 / 3, [["T", (a, b) => [0, -a - b], "21", "22"]]],
    [8, 4, 2, 3, 1 / 3, [["R", v2, "12", "11"], ["L", v12, "32", "31"]]],
    [7, 5.5, 1, 3.5, 1 / 3, [["R", v2, "11", "12"]]],
    [2, 13, 1, 1, 1, [["T", (a, b, c) => [-2 * a, -b - c], "21", "22"]]],
    [1, 5, 0.5, 2, 4 / 3, [["R", v2, "32", "31"]]],
    [12, 12.5, 1.5, 2, 1 / 3, []],
    [11, 14, 0.5, 5, 1, [["R", v2, "22", "21"]]],
    [12, 12.5, 0.5, 2, 1 / 3, [["L", v2, "31", "32"]]],
  ];
  // One colour per palette, so each stop names the palette it came from.
  const PALETTES: Record<string, string> = { "11": "#ff0000", "12": "#00ffff", "21": "#eecc99", "22": "#22222200", "31": "#f3f3f3", "32": "#33333300" };
  const BG = "#1c1c1c";

  interface Drawn {
    /**
     * The translation of the context's transform when the face was drawn, which is the box's
     * origin on the canvas.
     */
    at: [number, number];
    /**
     * Flat x, y pairs relative to that origin, in the order the vertices were given.
     */
    corners: number[];
    closed: boolean;
    /**
     * Null for a plain fill, otherwise the gradient's axis and stops as text.
     */
    gradient: string | null;
    shadow: string;
  }

  /** Faces (with where and how they were filled), box edges and grid lines of the one tile of layout 0 on a square page. */
  async function drawn(size: number, side = 200) {
    const values: Record<string, PageValue> = { account: 12, size, repeatType: 0, colorbg: BG };
    for (const [k, c] of Object.entries(PALETTES)) values[`colors${k}`] = [c];
    // The page is built without starting, so that the wrappers below are in place before the style
    // draws anything. Each one calls the bound original, so drawing goes on as usual.
    const p = await styleNodePage(15, { width: side, height: side, values, random: () => 0, start: false });
    const g = p.page.g;
    const faces: Drawn[] = [];
    const grid: Array<{ stroke: string; shadow: string }> = [];
    const edges: Array<{ at: [number, number]; ends: number[] }> = [];
    // Shared by the wrappers: `linearGradient` sets it, a later `fill` clears it, and `endShape`
    // stores whatever holds at that moment.
    let gradient: string | null = null;
    const shadowOf = (c: CanvasRenderingContext2D) => `${c.shadowColor} ${c.shadowBlur} ${c.shadowOffsetX} ${c.shadowOffsetY}`;
    const linearGradient = g.linearGradient.bind(g);
    g.linearGradient = (x0, y0, x1, y1, stops = []) => {
      gradient = [x0, y0, x1, y1].map((v) => v.toFixed(6)).join(" ") + " | " + stops.map(([at, c]) => `${at} ${String(c)}`).join(", ");
      return linearGradient(x0, y0, x1, y1, stops);
    };
    const fill = g.fill.bind(g);
    g.fill = (...a) => ((gradient = null), fill(...a));
    const line = g.line.bind(g);
    g.line = (...a) => {
      const m = g.ctx.getTransform();
      // Line width is the only thing that tells the grid from the box edges, so an edge stroked at
      // 0.75 would land in the wrong list.
      if (g.ctx.lineWidth === 0.75) grid.push({ stroke: String(g.ctx.strokeStyle), shadow: shadowOf(g.ctx) });
      else edges.push({ at: [m.e, m.f], ends: a });
      line(...a);
    };
    let corners: number[] = [];
    const vertex = g.vertex.bind(g);
    g.vertex = (x, y) => (corners.push(x, y), vertex(x, y));
    const endShape = g.endShape.bind(g);
    g.endShape = (close) => {
      const m = g.ctx.getTransform();
      faces.push({ at: [m.e, m.f], corners, closed: close === true, gradient, shadow: shadowOf(g.ctx) });
      // A new array is needed, since the face just recorded keeps the old one; emptying it in
      // place would wipe that face's corners.
      corners = [];
      endShape(close);
    };
    startNodePage(p.page, p.scope);
    p.clock.advance(100);
    return { faces, edges, grid };
  }

  it.each([1, 0.5])("draws the table's boxes at size %s: origins, nine edges, closed plain faces, then gradient faces from their starts, all with the soft shadow", async (size) => {
    const { faces, edges } = await drawn(size);
    const cell = 200 / 14;
    const expected: Drawn[] = [];
    const expectedEdges: Array<{ at: [number, number]; ends: number[] }> = [];
    for (const [x, y, f1, f2, f3, gradients] of TABLE) {
      // Size scales the axes but not the origin: at 0.5 the first box still stands at (114.3,
      // 171.4), with a and b of 21.4.
      const [a, b, c] = [f1 * cell * size, f2 * cell * size, f3 * cell * size];
      const v = { o: [0, 0], v1: [-2 * a, -a], v2: [0, -b], v3: [3 * c, -c], v12: [-2 * a, -a - b], v32: [3 * c, -b - c], v22: [-2 * a + 3 * c, -a - b - c] };
      // The starting corner and direction matter as well as the shape, since the corners are
      // compared number by number.
      const corners: Record<Face, number[]> = { L: [...v.o, ...v.v1, ...v.v12, ...v.v2], R: [...v.o, ...v.v2, ...v.v32, ...v.v3], T: [...v.v2, ...v.v12, ...v.v22, ...v.v32] };
      const at: [number, number] = [x * cell, y * cell];
      const shadow = "rgba(128, 128, 128, 0.1) 20 2 2";
      // The nine edges: from the origin to v3, v1, v2; v3–v32, v2–v32, v2–v12, v1–v12, v22–v32, v22–v12.
      const ends = [
        [v.o, v.v3], [v.o, v.v1], [v.o, v.v2], [v.v3, v.v32], [v.v2, v.v32], [v.v2, v.v12], [v.v1, v.v12], [v.v22, v.v32], [v.v22, v.v12],
      ];
      for (const [a0, b0] of ends) expectedEdges.push({ at, ends: [...a0, ...b0] });
      for (const f of ["L", "R", "T"] as const) expected.push({ at, corners: corners[f], closed: true, gradient: null, shadow });
      for (const [f, start, from, to] of gradients) {
        const [sx, sy] = start(a, b, c);
        // Each gradient runs from its start to the box's origin. Six decimals match the recorder's
        // format, as the two strings are compared exactly.
        const gradient = [sx, sy, 0, 0].map((n) => n.toFixed(6)).join(" ") + ` | 0.05 ${PALETTES[from]}, 0.95 ${PALETTES[to]}`;
        expected.push({ at, corners: corners[f], closed: true, gradient, shadow });
      }
    }
    // The context keeps its transformation in single precision.
    const near = (p: number[], q: number[], tolerance: number) => p.length === q.length && p.every((n, i) => Math.abs(n - q[i]) < tolerance);
    // Checked first because the filter below walks only the recorded faces and would miss absent
    // ones. Twelve boxes give 36 plain faces and 13 gradient ones, 49 in all.
    expect(faces.length).toBe(expected.length);
    const wrong = faces
      .map((d, k) => ({ k, d, e: expected[k] }))
      .filter(({ d, e }) => {
        // Corners are the arguments as passed, in double precision, so they get a much tighter
        // tolerance than the origin read back from the context.
        return !near(d.at, e.at, 1e-3) || !near(d.corners, e.corners, 1e-9) || d.closed !== e.closed || d.gradient !== e.gradient || d.shadow !== e.shadow;
      });
    expect(wrong).toEqual([]);
    // The picture frame is a rectangle: every line beside the grid is a box edge.
    expect(edges.length).toBe(expectedEdges.length);
    expect(edges.filter((d, k) => !near(d.at, expectedEdges[k].at, 1e-3) || !near(d.ends, expectedEdges[k].ends, 1e-9))).toEqual([]);
  });

  it("strokes the grid near-white at half alpha, without a shadow", async () => {
    // On a 980 page the running sum of the cell side reaches the tile side: 14 line pairs.
    const { grid } = await drawn(1, 980);
    expect(grid.length).toBe(28);
    // The last three words are blur and offsets; the shadow colour is left out, since with all
    // three at zero no shadow shows whatever its colour. One entry in the set means that all 28
    // lines agree.
    expect(new Set(grid.map((l) => `${l.stroke} ${l.shadow.split(" ").slice(-3).join(" ")}`))).toEqual(new Set(["rgba(255, 255, 255, 0.5) 0 0 0"]));
  });
});

describe("style 15 template", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders the stored template at %i × %i in one frame", async (width, height) => {
    // The grain is unseeded: a fixed system random source keeps the sampled pixels repeatable.
    const p = await styleNodePage(15, { width, height, random: fixedRandom(7) });
    p.clock.advance(100);
    expect(p.page.loop.isLooping).toBe(false);
    const px = canvasPixels(p);
    // The tile's white frame band and its dark inside.
    const m = Math.min(width, height);
    // The tile is centred on the longer side: at 720 × 1280 it starts at y = 280, which puts the
    // frame sample at (10, 640) and the inner one near (338, 496).
    const y0 = (height - m) / 2;
    expect(Math.min(...rgb(px, width, 10, y0 + m / 2))).toBeGreaterThan(200);
    expect(Math.max(...rgb(px, width, width * 0.47, y0 + m * 0.3))).toBeLessThan(80);
  });
});
