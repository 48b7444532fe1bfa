/*
 * Checks the kit's number helpers, random draws, star outlines, canvas fits, colour parsing and
 * grain overlay against values worked out by hand or by a second generator with the same seed. One
 * setup puts a page, a canvas size and a seed on the global object and then imports the kit, and
 * the groups share that page and kit. Tests that compare random values first bring the page's
 * generator to a known seed, either directly or by having the overlay reseed it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createNodePage } from "../../platform/node";
import type { Page } from "../../platform/page";
import { Generator } from "../../platform/random";
import { ValueNoise } from "../../platform/noise";

// The kit binds to the page-wide facilities when it loads, as in a page.
const G = globalThis as unknown as Record<string, unknown>;
let page: Page;
let kit: typeof import("../../host/kit");
beforeAll(async () => {
  page = createNodePage(() => 0.5).page;
  Object.assign(G, { artpage: page, canvasWidth: 40, canvasHeight: 20, seed: 7 });
  // Imported dynamically, since a static import would be evaluated before Object.assign has put
  // the globals in place.
  kit = await import("../../host/kit");
});

/**
 * The length of a sets how many values are compared, and each must lie within 5e-10 of its partner
 * in b.
 */
const close = (a: number[], b: number[]) => a.forEach((v, k) => expect(v).toBeCloseTo(b[k], 9));
const c45 = Math.SQRT1_2;

describe("notation", () => {
  // Rows take the kit as an argument because the table is built while tests are collected, before
  // beforeAll has set kit. They fix the edges: int cuts toward zero and turns NaN into 0, round
  // takes halves upward (-2.5 to -2), and map and lerp run on past their range.
  it.each([
    ["int", (k: typeof kit) => [k.int(2.9), k.int(-2.9), k.int(NaN)], [2, -2, 0]],
    ["round", (k: typeof kit) => [k.round(2.5), k.round(-2.5), k.round(1.49)], [3, -2, 1]],
    ["map", (k: typeof kit) => [k.map(5, 0, 10, 100, 200), k.map(20, 0, 10, 0, 1)], [150, 2]],
    ["lerp", (k: typeof kit) => [k.lerp(2, 4, 0.25), k.lerp(2, 4, 2)], [2.5, 6]],
    ["constrain", (k: typeof kit) => [k.constrain(5, 0, 3), k.constrain(-1, 0, 3), k.constrain(2, 0, 3)], [3, 0, 2]],
  ])("%s", (_name, f, expected) => {
    expect(f(kit)).toEqual(expected);
  });
});

describe("U with a missing lower bound", () => {
  it("gives NaN for U(undefined, b), and still draws once", () => {
    page.gen.seed(5);
    const ref = new Generator();
    ref.seed(5);
    // us[0] is not compared, as the NaN call must use it up; kit.U() then has to land on us[1].
    const us = [ref.U(), ref.U(), ref.U()];
    expect(kit.U(undefined as unknown as number, 4)).toBeNaN();
    expect(kit.U()).toBe(us[1]);
    expect(kit.U(2, 4)).toBe(us[2] * 2 + 2);
  });
});

describe("star outlines", () => {
  it("makes a four-pointed star of eight vertices, first tip right, tips right, down, left, up", () => {
    const R = 10;
    const p = kit.starPoints(0, 0, 0.35 * R, R, 4);
    expect(p).toHaveLength(16);
    // The list holds x, y pairs, so vertex k starts at p[2k]. The inner point at 45° has radius
    // 3.5, about 2.475 on both axes.
    close(p.slice(0, 6), [R, 0, 0.35 * R * c45, 0.35 * R * c45, 0, R]);
    close([p[8], p[9], p[12], p[13]], [-R, 0, 0, -R]);
  });

  it("makes the degree form with the same points", () => {
    close(kit.starPoints(3, 4, 2, 5, 5, true), kit.starPoints(3, 4, 2, 5, 5));
    expect(kit.starPoints(0, 0, 1, 2, 5)).toHaveLength(20);
  });

  it("fits drawStar2 to its square: top tip at (R, 0), lowest inner point at (R, R + 0.43 R)", () => {
    const R = 10;
    const p = kit.star2Points(0, 0, R, 0.43 * R);
    close([p[0], p[1]], [R, 0]);
    // The star's centre is (R, R). Ten vertices 36° apart put the sixth, at offset 10, half a turn
    // from the top tip, at (10, 14.3).
    close([p[10], p[11]], [R, R + 0.43 * R]); // S6, the inner point at 180°
    close(kit.star2Points(0, 0, R, 4.3, true), p);
  });
});

describe("fits of the design square", () => {
  it.each([
    [40, 20],
    [20, 40],
    [30, 30],
  ])("lands design point p at m·(p − 500) + canvas centre on a %s × %s canvas", (cw, ch) => {
    const g = page.createCanvas(cw, ch);
    g.resetMatrix();
    kit.coverFit(g, cw, ch);
    const m = g.ctx.getTransform(); // single precision on this canvas
    // The longer side sets the scale, so the square overhangs the shorter one. On 40 × 20, s is
    // 0.04 and (1000, 250) lands at (40, 0).
    const s = Math.max(cw, ch) / 1000;
    for (const [x, y] of [
      [0, 0],
      [500, 500],
      [1000, 250],
    ]) {
      const q = m.transformPoint({ x, y });
      expect(q.x).toBeCloseTo(s * (x - 500) + cw / 2, 4);
      expect(q.y).toBeCloseTo(s * (y - 500) + ch / 2, 4);
      expect(kit.coverPoint(x, y, cw, ch)[0]).toBeCloseTo(q.x, 4);
    }
    g.resetMatrix();
    kit.zoomedCoverFit(g, cw, ch);
    const z = g.ctx.getTransform().transformPoint({ x: 1000, y: 0 });
    expect(z.x).toBeCloseTo(0.75 * s * 500 + cw / 2, 4);
    expect(z.y).toBeCloseTo(-0.75 * s * 500 + ch / 2, 4);
  });
});

describe("colour strings", () => {
  it("makes the same transparent copy of a colour with and without alpha", () => {
    expect(kit.transparentCopy("#f06543")).toBe("#f0654300");
    expect(kit.transparentCopy("#f0654380")).toBe("#f0654300");
  });

  it("reads channels in either case and ignores an alpha pair", () => {
    expect(kit.channels("#B22c11")).toEqual([178, 44, 17]);
    expect(kit.channels("#0b82540d")).toEqual([11, 130, 84]);
  });

  it("refuses to take channels from what is no colour string, naming it", () => {
    for (const c of ["#abc", "#aabbccdd00", "b22c11", undefined]) {
      expect(() => kit.channels(c as string)).toThrow(`unsupported colour ${c === undefined ? "undefined" : JSON.stringify(c)}`);
    }
  });
});

describe("grain overlay", () => {
  it("fills column by column with alpha N(i/3, j/3, i·j/50)·U(lo, hi) on a scale of 100", () => {
    page.createCanvas(6, 5);
    const buf = kit.makeFilter({
      reseed: true,
      reseedNoise: true,
      colorMode: ["rgb", 255, 255, 255, 100],
      shadowColor: [12, 12, 12, 10],
      width: 6,
      height: 5,
      tint: "#B22C11",
      lo: 1,
      hi: 15,
    });
    const gen = new Generator();
    gen.seed(7);
    const noise = new ValueNoise();
    noise.seed(7);
    // Columns form the outer loop because each pixel takes one draw; going row by row would pair
    // the draws with other pixels. The buffer itself is stored by rows, hence the offset from j *
    // 6 + i.
    for (let i = 0; i < 6; i++) {
      for (let j = 0; j < 5; j++) {
        const a = noise.N(i / 3, j / 3, (i * j) / 50) * gen.U(1, 15);
        const o = (j * 6 + i) * 4;
        expect(Array.from(buf.data.slice(o, o + 4))).toEqual([178, 44, 17, Math.floor((255 * a) / 100 + 0.5)]);
      }
    }
    expect(page.g.ctx.shadowColor).toBe("rgba(12, 12, 12, 0.1)");
    expect(page.g.color(0, 0, 0, 100).css()).toBe("rgba(0,0,0,1)"); // the alpha scale of 100 stays
    expect(page.gen.U()).toBe(gen.U()); // the page's generator stands after W·H draws
  });

  it("takes a fixed tint in the colour mode it switches to", () => {
    page.createCanvas(2, 2);
    const buf = kit.makeFilter({
      reseed: false,
      reseedNoise: false,
      colorMode: ["hsb", 360, 100, 100, 100],
      shadowColor: [0, 0, 95, 25],
      width: 2,
      height: 2,
      tint: [30, 100, 100],
      lo: 12,
      hi: 30,
    });
    // Hue 30 is halfway from red to yellow, so green is 127.5, which rounds to 128.
    expect(Array.from(buf.data.slice(0, 3))).toEqual([255, 128, 0]);
  });
});
