/*
 * Tests the kit's number helpers, star and shape outlines, layouts, canvas fits, colour strings
 * and grain against values worked out independently. One page and one kit serve the whole run, so
 * generator and canvas carry over from test to test, and a test that depends on either sets it up
 * first. Outlines go to a recording layer and are compared as flat lists of x, y pairs; fits and
 * grain are read back from a real canvas or buffer.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createNodePage } from "../../page/node/binding";
import type { Layer } from "../../page/layer";
import type { Page } from "../../page/page";
import { Generator } from "../../page/random";
import { ValueNoise } from "../../page/noise";

// The kit binds to the page-wide facilities when it loads, as in a page.
const G = globalThis as unknown as Record<string, unknown>;
let page: Page;
let kit: typeof import("../../page/kit");
// The globals have to be set before the import runs. A static import of the kit would be evaluated
// ahead of this code and find none of them, which is why the declaration above takes its type
// alone. Later tests count on these values: 40 and 20 in the scales, seed 7 in the grain.
beforeAll(async () => {
  page = createNodePage(() => 0.5).page;
  Object.assign(G, { artpage: page, canvasWidth: 40, canvasHeight: 20, seed: 7 });
  kit = await import("../../page/kit");
});

/**
 * Walks the entries of a, so lengths need a check of their own where they matter; nine digits
 * means a difference below 5e-10.
 */
const close = (a: number[], b: number[]) => a.forEach((v, k) => expect(v).toBeCloseTo(b[k], 9));
const c45 = Math.SQRT1_2;

describe("notation", () => {
  // Each row takes the kit as a parameter because the table is built while tests are being
  // collected, before beforeAll has loaded it. The values pin the edges: int cuts toward zero and
  // turns NaN into 0, round takes halves upward (-2.5 gives -2), and map and lerp run on past
  // their ranges, so 20 on 0 to 10 maps to 2.
  it.each([
    ["int", (k: typeof kit) => [k.int(2.9), k.int(-2.9), k.int(NaN)], [2, -2, 0]],
    ["round", (k: typeof kit) => [k.round(2.5), k.round(-2.5), k.round(1.49)], [3, -2, 1]],
    ["map", (k: typeof kit) => [k.map(5, 0, 10, 100, 200), k.map(20, 0, 10, 0, 1), k.map(4, 2, 12, 0, 100)], [150, 2, 20]],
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
    const us = [ref.U(), ref.U(), ref.U()];
    expect(kit.U(undefined as unknown as number, 4)).toBeNaN();
    // The NaN call above used up us[0], so the next draw has to be us[1]. Had it returned early
    // without drawing, every later number of a seeded picture would shift by one.
    expect(kit.U()).toBe(us[1]);
    expect(kit.U(2, 4)).toBe(us[2] * 2 + 2);
  });
});

describe("star outlines", () => {
  it("makes a four-pointed star of eight vertices, first tip right, tips right, down, left, up", () => {
    const R = 10;
    const p = kit.starPoints(0, 0, 0.35 * R, R, 4);
    expect(p).toHaveLength(16);
    close(p.slice(0, 6), [R, 0, 0.35 * R * c45, 0.35 * R * c45, 0, R]);
    // Vertex k sits at indices 2k and 2k + 1, so these are vertices 4 and 6, the left and upper
    // tips.
    close([p[8], p[9], p[12], p[13]], [-R, 0, 0, -R]);
  });

  it("makes a five-pointed star of ten vertices, though the summed angle may fall short of a full turn", () => {
    // Each tip adds two vertices, or four numbers; one step too many round the circle would give
    // 24 numbers instead of 20.
    expect(kit.starPoints(0, 0, 1, 2, 5)).toHaveLength(20);
  });

  it("fits drawStar2 to its square: top tip at (R, 0), lowest inner point at (R, R + 0.43 R)", () => {
    const R = 10;
    const p = kit.star2Points(0, 0, R, 0.43 * R);
    close([p[0], p[1]], [R, 0]);
    // The position given is the corner of the enclosing square, so the centre is (10, 10) and this
    // point lies straight below it at (10, 14.3).
    close([p[10], p[11]], [R, R + 0.43 * R]); // S6, the inner point at 180°
    expect(p).toHaveLength(20);
  });
});

/** A layer that records the outlines it is given: each as its kind and its points, x, y pairs. */
function outlines() {
  const drawn: Array<{ kind: string; points: number[] }> = [];
  // beginShape puts a new array here instead of emptying the old one, since the entries in drawn
  // keep a reference to the array they were given.
  let shape: number[] = [];
  const layer = {
    circle: (x: number, y: number, d: number) => drawn.push({ kind: "circle", points: [x, y, d] }),
    ellipse: (x: number, y: number, w: number, h: number) => drawn.push({ kind: "ellipse", points: [x, y, w, h] }),
    // Squares, triangles and rectangles are stored as corner lists of kind polygon, the same form
    // a closed beginShape outline takes, so a test need not know which call drew the shape.
    square: (x: number, y: number, s: number) => drawn.push({ kind: "polygon", points: [x, y, x + s, y, x + s, y + s, x, y + s] }),
    triangle: (...p: number[]) => drawn.push({ kind: "polygon", points: p }),
    rect: (x: number, y: number, w: number, h: number) => drawn.push({ kind: "polygon", points: [x, y, x + w, y, x + w, y + h, x, y + h] }),
    beginShape: () => (shape = []),
    vertex: (x: number, y: number) => shape.push(x, y),
    endShape: (close?: boolean) => drawn.push({ kind: close ? "polygon" : "open", points: shape }),
  };
  // Only the methods above exist behind the cast; a shape that called another Layer method would
  // fail with a TypeError.
  return { layer: layer as unknown as Layer, drawn };
}

/** Points at (radius, angle in degrees) about (cx, cy); angles from +x toward +y, the canvas's down. */
const polar = (cx: number, cy: number, rows: Array<[number, number]>): number[] =>
  rows.flatMap(([r, a]) => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)]);

/** The ten corners of an upright five-pointed star, clockwise from the top tip. */
const upright = (cx: number, cy: number, tip: number, inner: number): number[] =>
  polar(cx, cy, Array.from({ length: 10 }, (_, k) => [k % 2 === 0 ? tip : inner, -90 + 36 * k] as [number, number]));

/** S1, S2, S2, S3, … S10, S1: how `drawStar2` walks its corners, each edge from one corner to the next. */
const walked = (c: number[]): number[] => Array.from({ length: 10 }, (_, k) => [c[2 * k], c[2 * k + 1], c[(2 * k + 2) % 20], c[(2 * k + 3) % 20]]).flat();

describe("shape codes", () => {
  // A 12 × 8 box about (5, 6), or a size of 12 there.
  const cx = 5;
  const cy = 6;
  // With a height the box spans x from -1 to 11 and y from 2 to 10; with undefined the single size
  // serves both ways. Stars take half the smaller side as tip radius: 12 × 8 gives 4, with inner
  // corners at 0.35 · 4 = 1.4 for code 3, and 8 × 12 gives 0.43 · 4 = 1.72 for code 4. A walked
  // star has 20 points, because each edge writes both its ends.
  it.each([
    ["0 of a size: the circle of that diameter", 0, 12, undefined, { kind: "circle", points: [5, 6, 12] }],
    ["2 of a size: the square of that side", 2, 12, undefined, { kind: "polygon", points: [-1, 0, 11, 0, 11, 12, -1, 12] }],
    ["4 of a size: tips at half the size", 4, 12, undefined, { kind: "polygon", points: walked(upright(cx, cy, 6, 2.58)) }],
    ["0: the ellipse filling the box", 0, 12, 8, { kind: "ellipse", points: [5, 6, 12, 8] }],
    ["1: apex at the top middle, base along the bottom", 1, 12, 8, { kind: "polygon", points: [5, 2, -1, 10, 11, 10] }],
    ["2: the box itself", 2, 12, 8, { kind: "polygon", points: [-1, 2, 11, 2, 11, 10, -1, 10] }],
    [
      "3: four tips at half the smaller side, right, down, left, up, inner corners at 0.35",
      3,
      12,
      8,
      { kind: "polygon", points: polar(cx, cy, [[4, 0], [1.4, 45], [4, 90], [1.4, 135], [4, 180], [1.4, 225], [4, 270], [1.4, 315]]) },
    ],
    ["4: upright, tips at half the smaller side, inner corners at 0.43", 4, 8, 12, { kind: "polygon", points: walked(upright(cx, cy, 4, 1.72)) }],
  ])("code %s", (_name, code, w, h, expected) => {
    const { layer, drawn } = outlines();
    // The return value tells the caller whether the code stood for a shape.
    expect(kit.shapeByCode(code, cx, cy, w, h, layer)).toBe(true);
    expect(drawn).toHaveLength(1);
    expect(drawn[0].kind).toBe(expected.kind);
    expect(drawn[0].points).toHaveLength(expected.points.length);
    close(drawn[0].points, expected.points);
  });

  it("draws nothing for another code", () => {
    const { layer, drawn } = outlines();
    // A fraction is not rounded to a neighbouring code: 2.5 draws neither 2 nor 3.
    for (const code of [-1, 5, 2.5, NaN]) expect(kit.shapeByCode(code, 0, 0, 10, 10, layer)).toBe(false);
    expect(drawn).toEqual([]);
  });

  it("reflects a shape of negative size through its centre", () => {
    const { layer, drawn } = outlines();
    kit.shapeByCode(1, 0, 0, -10, -10, layer);
    kit.shapeByCode(4, 0, 0, -10, undefined, layer);
    // With both sizes -10 the apex moves from (0, -5) to (0, 5) and the base from y = 5 to y = -5.
    close(drawn[0].points, [0, 5, 5, -5, -5, -5]);
    close(drawn[1].points, walked(upright(0, 0, 5, 2.15)).map((v) => -v));
  });
});

describe("star call forms", () => {
  // The inner radius follows from the number of points: 0.35 of the tip radius for four, 0.43 for
  // five. Unlike drawStar2, the position is the centre and the first tip points right instead of
  // up.
  it.each([
    [4, polar(0, 0, [[10, 0], [3.5, 45], [10, 90], [3.5, 135], [10, 180], [3.5, 225], [10, 270], [3.5, 315]])],
    [5, polar(0, 0, [[10, 0], [4.3, 36], [10, 72], [4.3, 108], [10, 144], [4.3, 180], [10, 216], [4.3, 252], [10, 288], [4.3, 324]])],
  ] as const)("makes a %i-pointed `star` about its centre, first tip along +x", (points, expected) => {
    const { layer, drawn } = outlines();
    kit.starAbout(0, 0, 10, points, layer);
    close(drawn[0].points, [...expected]);
  });

  it("walks drawStar2's corners S1, S2, S2, S3, … S10, S1 and closes the outline", () => {
    const { layer, drawn } = outlines();
    kit.drawStar2(0, 0, 10, 4.3, layer);
    expect(drawn[0].kind).toBe("polygon");
    // Position (0, 0) and radius 10 put the centre at (10, 10), as the position is the corner of
    // the star's square.
    close(drawn[0].points, walked(upright(10, 10, 10, 4.3)));
  });
});

describe("layout codes", () => {
  it.each([
    [0, [500, 500]],
    [1, [250, 500, 750, 500]],
    [2, [500, 250, 500, 750]],
    [3, [250, 250, 750, 250, 250, 750, 750, 750]],
    [4, [500, 250, 250, 500, 750, 500, 500, 750]],
  ])("code %i puts its cells at the given centres, in order", (code, centres) => {
    expect(kit.layoutCentres(code, 1000, 1000)).toEqual(centres);
    // Shares of each side of the area.
    expect(kit.layoutCentres(code, 200, 100)).toEqual(centres.map((v, k) => (k % 2 === 0 ? v / 5 : v / 10)));
  });

  it("has no cells for a code the style does not offer", () => {
    // Code 4 has four cells by default, but passing 3 as the last argument leaves it with none.
    expect(kit.layoutCentres(4, 1000, 1000, 3)).toEqual([]);
    for (const code of [-1, 5, 1.5, NaN]) expect(kit.layoutCentres(code, 1000, 1000)).toEqual([]);
  });
});

describe("fits of the design square", () => {
  it("scales by the canvas sides over 1000, the larger for both", () => {
    // The page is 40 × 20.
    expect([kit.scaleX(), kit.scaleY(), kit.maxScale()]).toEqual([0.04, 0.02, 0.04]);
  });

  it.each([
    [40, 20],
    [20, 40],
    [30, 30],
  ])("lands design point p at m·(p − 500) + canvas centre on a %s × %s canvas", (cw, ch) => {
    const g = page.createCanvas(cw, ch);
    g.resetMatrix();
    kit.coverFit(g, cw, ch);
    const m = g.ctx.getTransform(); // single precision on this canvas
    // The larger side sets the scale, so the design square covers the canvas and spills over the
    // shorter side. On 40 × 20, s is 0.04: (1000, 250) lands at (40, 0), while (0, 0) lands at (0,
    // -10), above the canvas.
    const s = Math.max(cw, ch) / 1000;
    for (const [x, y] of [
      [0, 0],
      [500, 500],
      [1000, 250],
    ]) {
      const q = m.transformPoint({ x, y });
      expect(q.x).toBeCloseTo(s * (x - 500) + cw / 2, 4);
      expect(q.y).toBeCloseTo(s * (y - 500) + ch / 2, 4);
      // coverPoint computes in plain numbers what coverFit puts into the matrix, so the two must
      // stay in step.
      expect(kit.coverPoint(x, y, cw, ch)[0]).toBeCloseTo(q.x, 4);
      expect(kit.coverPoint(x, y, cw, ch)[1]).toBeCloseTo(q.y, 4);
    }
    // Without this reset the zoomed fit would multiply onto the cover fit already in force.
    g.resetMatrix();
    kit.zoomedCoverFit(g, cw, ch);
    const z = g.ctx.getTransform().transformPoint({ x: 1000, y: 0 });
    // The zoom shrinks about the canvas centre by 0.75: on 40 × 20 the design corner (1000, 0)
    // comes to (35, -5).
    expect(z.x).toBeCloseTo(0.75 * s * 500 + cw / 2, 4);
    expect(z.y).toBeCloseTo(-0.75 * s * 500 + ch / 2, 4);
  });
});

describe("colour strings", () => {
  it("makes the same transparent copy of a colour with and without alpha", () => {
    expect(kit.transparentCopy("#f06543")).toBe("#f0654300");
    // An alpha pair already present is replaced, not followed by a second one.
    expect(kit.transparentCopy("#f0654380")).toBe("#f0654300");
  });

  it("reads channels in either case and ignores an alpha pair", () => {
    expect(kit.channels("#B22c11")).toEqual([178, 44, 17]);
    expect(kit.channels("#0b82540d")).toEqual([11, 130, 84]);
  });

  it("refuses to take channels from what is no colour string, naming it", () => {
    for (const c of ["#abc", "#aabbccdd00", "b22c11", undefined]) {
      // Strings appear in quotes and undefined bare, so the message tells a missing colour from
      // the text "undefined".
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
    // A second generator and noise start from the global seed 7, as both reseed flags make the
    // page's own do; the expected pixels can then be computed without touching the page's state.
    const gen = new Generator();
    gen.seed(7);
    const noise = new ValueNoise();
    noise.seed(7);
    // Columns form the outer loop because each pixel takes one draw from gen; going row by row
    // would hand the same draws to other pixels.
    for (let i = 0; i < 6; i++) {
      for (let j = 0; j < 5; j++) {
        const a = noise.N(i / 3, j / 3, (i * j) / 50) * gen.U(1, 15);
        // The buffer itself is stored row by row, four bytes a pixel: column 2 of row 1 starts at
        // (1 · 6 + 2) · 4 = 32.
        const o = (j * 6 + i) * 4;
        // Alpha goes from a scale of 100 to bytes with halves rounded up: a = 10 gives 25.5 and is
        // stored as 26.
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
    // Hue 30 at full strength is red 255, green 127.5 rounded to 128, blue 0; read as RGB, the
    // tint would be a dark teal. Alpha is left out because nothing is reseeded here and it depends
    // on earlier draws.
    expect(Array.from(buf.data.slice(0, 3))).toEqual([255, 128, 0]);
  });
});
