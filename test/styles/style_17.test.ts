/*
 * These tests load style template 17 on a Node page and check its one frame in two ways. Most of
 * them go through `render`, which replaces the page's random source and drawing methods with
 * tracing wrappers before the page starts, so draw counts, shapes, styles and blend modes can be
 * compared as numbers. The pixel, frame and seed tests read the finished canvas instead. Scripted
 * draws make positions predictable, and since draws are consumed strictly in order, one draw more
 * or less shifts every value after it.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, picture, record, styleNodePage } from "../support/style_page";

/**
 * Omitted options fall back in `render` to seed 1 and a 200 by 200 canvas. A script needs at least
 * one entry, because its last one is repeated for ever.
 */
interface Opts {
  seed?: number;
  width?: number;
  height?: number;
  values?: Record<string, PageValue>;
  /** Values for the generator's draws in place of its own, in order (the last repeats). */
  script?: number[];
}

interface Paint {
  rgb: [number, number, number];
  a: number;
}

/**
 * A snapshot taken just before the real drawing call. Fill and stroke are both recorded whatever
 * the kind, so a line also carries a fill that it does not use.
 */
interface Mark {
  kind: "circle" | "rect" | "triangle" | "poly" | "line";
  /** Points in design units: the centre of a circle, the corner of a rectangle. */
  pts: Array<[number, number]>;
  /** Diameter, or width and height, in design units. */
  w: number;
  h: number;
  fill: Paint;
  stroke: Paint;
  /** Stroke width in design units. */
  weight: number;
  blend: string;
}

interface Run {
  p: NodeArtPage;
  draws: number;
  marks: Mark[];
}

function paint(style: unknown): Paint {
  const s = String(style);
  // Canvas reads an opaque colour back as hex and a translucent one as rgba(). Each pair of digits
  // becomes one channel: "#336699" gives 51, 102, 153 with alpha 1.
  if (s.startsWith("#")) return { rgb: [1, 3, 5].map((k) => parseInt(s.slice(k, k + 2), 16)) as Paint["rgb"], a: 1 };
  const [r, g, b, a] = s.match(/rgba?\(([^)]*)\)/)![1].split(",").map(Number);
  return { rgb: [r, g, b], a: a ?? 1 };
}

/** Loads template 17 and traces what its one frame draws, in design units. */
async function render(o: Opts = {}): Promise<Run> {
  const width = o.width ?? 200;
  const height = o.height ?? 200;
  const p = await styleNodePage(17, { seed: o.seed ?? 1, width, height, values: o.values, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let draws = 0;
  const script = o.script;
  // Counts every draw, scripted or not. Once the script runs out the index stays on its last
  // entry, so a one-value script makes all draws equal.
  gen.next = () => (script ? script[Math.min(draws++, script.length - 1)] : (draws++, next()));

  // Pixels per design unit, set by the longer side: 0.2 on a 200 pixel canvas.
  const m = Math.max(width, height) / 1000;
  const g = p.page.g;
  const run: Run = { p, draws: 0, marks: [] };
  const mark = (kind: Mark["kind"], pts: Array<[number, number]>, w = 0, h = w) => {
    const ctx = g.ctx;
    // The current transform takes local points to pixels; `mark` then undoes the fit about the
    // canvas centre. On 200 pixels, pixel 200 becomes (200 - 100) / 0.2 + 500 = 1000. Reading the
    // transform here also catches any translate or rotate in force.
    const t = ctx.getTransform();
    // The length of the transformed x axis gives the scale for sizes and stroke weights. One
    // factor serves both w and h, so this assumes uniform scaling.
    const s = Math.hypot(t.a, t.b) / m;
    run.marks.push({
      kind,
      pts: pts.map(([x, y]) => [(t.a * x + t.c * y + t.e - width / 2) / m + 500, (t.b * x + t.d * y + t.f - height / 2) / m + 500]),
      w: w * s,
      h: h * s,
      fill: paint(ctx.fillStyle),
      stroke: paint(ctx.strokeStyle),
      weight: ctx.lineWidth * s,
      blend: ctx.globalCompositeOperation,
    });
  };
  const wrap = <K extends "circle" | "rect" | "triangle" | "line">(k: K, f: (...a: number[]) => void) => {
    const orig = (g[k] as (...a: number[]) => void).bind(g);
    // Records first, then draws through the bound original, so the canvas still gets its picture
    // and the pixel tests can use the same `render`.
    (g as unknown as Record<string, unknown>)[k] = (...a: number[]) => {
      f(...a);
      orig(...a);
    };
  };
  wrap("circle", (x, y, d) => mark("circle", [[x, y]], d));
  wrap("rect", (x, y, w, h) => mark("rect", [[x, y]], w, h));
  wrap("triangle", (x1, y1, x2, y2, x3, y3) => mark("triangle", [[x1, y1], [x2, y2], [x3, y3]]));
  wrap("line", (x1, y1, x2, y2) => mark("line", [[x1, y1], [x2, y2]]));
  let vx: Array<[number, number]> = [];
  const vertex = g.vertex.bind(g);
  g.vertex = (x, y) => {
    vx.push([x, y]);
    vertex(x, y);
  };
  const endShape = g.endShape.bind(g);
  // The whole outline is converted with the transform and styles in force when the shape ends, not
  // those at each vertex. Starting a new array afterwards keeps the next shape from inheriting
  // these points.
  g.endShape = (close) => {
    if (vx.length) mark("poly", vx);
    vx = [];
    endShape(close);
  };
  // Has to come after all the wrappers are in place; anything drawn earlier would be neither
  // counted nor traced.
  startNodePage(p.page, p.scope);
  run.draws = draws;
  return run;
}

/**
 * Three decimal places means within 0.0005 design units on each axis.
 */
const near = (a: [number, number], b: [number, number]) => expect(a).toEqual([expect.closeTo(b[0], 3), expect.closeTo(b[1], 3)]);

describe("style 17 draws", () => {
  // Five per stroke, one central pick with code 5, four or five per scattered shape, six per line pair.
  it.each([
    [50, 0, 50 * 5 + 80 * 4 + 27 * 6],
    [40, 5, 40 * 5 + 1 + 80 * 5 + 27 * 6],
    [60, 3, 60 * 5 + 80 * 4 + 27 * 6],
    [45, 4, 45 * 5 + 80 * 4 + 27 * 6],
  ])("account %i, shape code %i: %i draws", async (account, shapeType, draws) => {
    const r = await render({ values: { account, shapeType } });
    expect(r.draws).toBe(draws);
    // Two lines for each of the 27 pairs. The blend filter matters because the strokes draw lines
    // too, under another mode.
    expect(r.marks.filter((k) => k.kind === "line" && k.blend === "lighter")).toHaveLength(54);
  });

  it("a stroke: place, weight, length, then the branch; a horizontal one with a dot of a mod 1, a vertical one of b mod 8", async () => {
    // Five values for each of the two strokes; the final 0.5 then feeds everything after them. The
    // fifth value picks the branch: 0.2 gives the horizontal stroke, 0.7 the vertical one. Both
    // lengths fit 10 + 190 times the draw: 0.5 gives 105 and 0.25 gives 57.5.
    const script = [0.1234, 0.5678, 0.3, 0.5, 0.2, 0.4321, 0.8765, 0.6, 0.25, 0.7, 0.5];
    const r = await render({ values: { account: 2, colors: ["#000000", "#336699"] }, script });
    const [l1, d1, d2, l2] = r.marks;
    expect([l1.kind, d1.kind, d2.kind, l2.kind]).toEqual(["line", "circle", "circle", "line"]);
    near(l1.pts[0], [123.4, 567.8]);
    near(l1.pts[1], [123.4 + 105, 567.8]);
    expect(l1.weight).toBeCloseTo(0.3, 3);
    expect(l1.stroke).toEqual({ rgb: [0x33, 0x66, 0x99], a: expect.closeTo(200 / 255, 2) });
    near(d1.pts[0], [123.4, 567.8]);
    // 123.4 mod 1 is 0.4; for the second dot below, 876.5 mod 8 is 4.5.
    expect(d1.w).toBeCloseTo(0.4, 3);
    expect(d1.fill.a).toBeCloseTo(200 / 255, 2);
    expect(d1.weight).toBeCloseTo(0.3, 3);
    near(d2.pts[0], [432.1, 876.5]);
    expect(d2.w).toBeCloseTo(4.5, 3);
    // The vertical stroke draws its dot before its line, and the dot does not carry the line's
    // weight of 0.6.
    expect([d2.weight, d2.stroke.a, d2.fill.a]).toEqual([expect.closeTo(1, 3), expect.closeTo(100 / 255, 2), expect.closeTo(200 / 255, 2)]);
    near(l2.pts[0], [432.1, 876.5]);
    near(l2.pts[1], [432.1, 876.5 + 57.5]);
    expect([l2.weight, l2.stroke.a]).toEqual([expect.closeTo(0.6, 3), expect.closeTo(200 / 255, 2)]);
  });
});

describe("style 17 central shape", () => {
  // size 1.2: r = 360 about (500, 500).
  const geometry: Array<[number, Mark["kind"], (k: Mark) => void]> = [
    [0, "circle", (k) => (near(k.pts[0], [500, 500]), expect(k.w).toBeCloseTo(720, 3))],
    [1, "triangle", (k) => (near(k.pts[0], [500, 140]), near(k.pts[1], [140, 860]), near(k.pts[2], [860, 860]))],
    [2, "rect", (k) => (near(k.pts[0], [140, 140]), expect([k.w, k.h]).toEqual([expect.closeTo(720, 3), expect.closeTo(720, 3)]))],
    [3, "poly", (k) => (expect(k.pts).toHaveLength(8), near(k.pts[0], [860, 500]), near(k.pts[1], [500 + 126 * Math.SQRT1_2, 500 + 126 * Math.SQRT1_2]))],
    [4, "poly", (k) => (expect(k.pts).toHaveLength(20), near(k.pts[0], [500, 140]), near(k.pts[10], [500, 500 + 0.43 * 360]))],
  ];

  it.each(geometry)("code %i: added on in colors[0], then repainted exactly in exclusion mode", async (shapeType, kind, check) => {
    const r = await render({ values: { account: 3, shapeType, size: 1.2, colors: ["#204080", "#ffffff"] } });
    // Skips the three strokes, which leave two marks each, a line and a dot.
    const [added, again, scattered] = r.marks.slice(6);
    for (const [k, blend] of [
      [added, "lighter"],
      [again, "exclusion"],
    ] as const) {
      expect(k.kind).toBe(kind);
      expect(k.blend).toBe(blend);
      expect(k.fill).toEqual({ rgb: [0x20, 0x40, 0x80], a: 1 });
      check(k);
    }
    expect(again.pts).toEqual(added.pts);
    expect(scattered.fill.rgb).toEqual([255, 255, 255]);
  });

  it("code 5: one pick for the central shape, then a fresh pick for each scattered shape", async () => {
    // After the strokes: the central pick (0.45: code 2), then per shape pick, alpha, x, y, size.
    const shapes = Array.from({ length: 80 }, (_, k) => [(k % 5) / 5 + 0.01, 0.5, k / 100, 0.25, 0.4]).flat();
    const lines = Array(27 * 6).fill(0.5);
    // One stroke takes the first five values. Picks split the unit range into fifths: 0.45 · 5 =
    // 2.25 gives code 2, and the scattered picks 0.01, 0.21, 0.41, 0.61, 0.81 cycle through codes
    // 0 to 4.
    const r = await render({ values: { account: 1, shapeType: 5, size: 1.5 }, script: [0.5, 0.5, 0.5, 0.5, 0.5, 0.45, ...shapes, ...lines] });
    expect(r.draws).toBe(5 + 1 + 400 + 162);
    const [added, again, ...rest] = r.marks.slice(2);
    expect([added.kind, again.kind]).toEqual(["rect", "rect"]);
    const scattered = rest.slice(0, 80);
    const kinds = ["circle", "triangle", "rect", "poly", "poly"];
    scattered.forEach((k, n) => {
      expect(k.kind).toBe(kinds[n % 5]);
      expect(k.blend).toBe("exclusion");
      expect(k.fill.a).toBeCloseTo(227.5 / 255, 2);
    });
    // Sizes 40 · 1.5 = 60 about (10 n, 250).
    near(scattered[0].pts[0], [0, 250]);
    expect(scattered[0].w).toBeCloseTo(60, 3);
    // A rectangle is recorded by its corner, half of 60 left of and above its centre; the outlines
    // below start 30 to the right of theirs and 30 above.
    near(scattered[2].pts[0], [20 - 30, 250 - 30]);
    near(scattered[3].pts[0], [30 + 30, 250]);
    expect(scattered[3].pts).toHaveLength(8);
    near(scattered[4].pts[0], [40, 250 - 30]);
    expect(scattered[4].pts).toHaveLength(20);
  });
});

describe("style 17 crossing lines", () => {
  it("27 pairs, each of six draws: alpha, weight, the first line's end, the second's start", async () => {
    const values = { account: 1, shapeType: 0 };
    // With a fixed shape code no picks are drawn, so one stroke and 80 shapes use up 325 values
    // and the first pair starts exactly after them.
    const head = Array(5 + 80 * 4).fill(0.5);
    const pair = [0.1, 0.2, 0.3, 0.4, 0.6, 0.7];
    const r = await render({ values, script: [...head, ...Array(27).fill(pair).flat()] });
    const lines = r.marks.filter((k) => k.kind === "line" && k.blend === "lighter");
    expect(lines).toHaveLength(54);
    for (let n = 0; n < 27; n++) {
      const y = 100 + 30 * n;
      const [a, b] = lines.slice(2 * n, 2 * n + 2);
      for (const k of [a, b]) {
        expect(k.stroke.a).toBeCloseTo(0.1, 2);
        expect(k.weight).toBeCloseTo(0.2, 3);
      }
      near(a.pts[0], [0, y]);
      // The pair's y is used directly as an angle in radians. For n = 0, cos(100) is about 0.862,
      // so the line ends near 300.345.
      near(a.pts[1], [1000, 300 + 0.4 * Math.cos(y)]);
      near(b.pts[0], [600 + 0.7 * Math.sin(y), 0]);
      near(b.pts[1], [y, 1000]);
    }
  });
});

describe("style 17 pixels", () => {
  // Black on black hides the central shape in both of its passes, account 0 leaves out the strokes
  // and a fully transparent shadow adds no glow. Whatever lights up comes from scattered shapes or
  // crossing lines.
  const dark = { colorbg: "#000000", colors: ["#000000", "#ffffff"], shadowColor: "#00000000", account: 0 };
  const painted = (px: Uint8ClampedArray, w: number, inside: (x: number, y: number) => boolean) => {
    let n = 0;
    let out = 0;
    for (let o = 0, k = 0; o < px.length; o += 4, k++) {
      if (px[o] + px[o + 1] + px[o + 2] === 0) continue;
      n++;
      // Tests the pixel's centre, hence the half added to each coordinate.
      if (!inside((k % w) + 0.5, Math.floor(k / w) + 0.5)) out++;
    }
    return { n, out };
  };

  // On 200 pixels the shape of r = 300 spans 40 to 160 about (100, 100); one pixel of slack for smoothing.
  it.each([
    [0, (x: number, y: number) => Math.hypot(x - 100, y - 100) < 61],
    [1, (x: number, y: number) => y > 39 && y < 161 && Math.abs(x - 100) < (y - 40) / 2 + 1.5],
    [2, (x: number, y: number) => x > 39 && x < 161 && y > 39 && y < 161],
  ])("code %i: shapes and lines land only inside the central shape", async (shapeType, inside) => {
    const r = await render({ values: { ...dark, shapeType } });
    const { n, out } = painted(canvasPixels(r.p), 200, inside);
    // Guards against passing on an empty picture, where nothing could be outside. The circle alone
    // covers about 11,300 pixels.
    expect(n).toBeGreaterThan(1000);
    expect(out).toBe(0);
  });

  it("a code without a central shape lets nothing through the clip", async () => {
    const r = await render({ values: { ...dark, shapeType: 7 } });
    // The draws are still taken although nothing becomes visible: 320 + 162 = 482.
    expect(r.draws).toBe(80 * 4 + 27 * 6);
    expect(painted(canvasPixels(r.p), 200, () => false).n).toBe(0);
  });

  it("every mark glows in shadowColor", async () => {
    // Above the circle, 10 pixels clear of it: the glow, or the bare background.
    const at = (px: Uint8ClampedArray) => px[(30 * 200 + 100) * 4];
    const glow = await render({ values: { account: 0, shapeType: 0 } });
    const none = await render({ values: { account: 0, shapeType: 0, shadowColor: "#1e1e1e00" } });
    expect(at(canvasPixels(none.p))).toBe(0x1e);
    expect(at(canvasPixels(glow.p))).toBeGreaterThan(0x1e + 20);
  });
});

describe("style 17 frames", () => {
  it("stops its loop in setup and draws once", async () => {
    const p = await styleNodePage(17);
    expect(p.page.frameCount).toBe(1);
    p.clock.advance(1000);
    expect(p.page.frameCount).toBe(1);
  });

  it("a direct frame repeats the picture where the fit is the identity", async () => {
    // At 1000 pixels the scale is 1 and the centre is already (500, 500), so applying the fit
    // twice changes nothing.
    const loop = await picture(17, { width: 1000, height: 1000 }, 1, false);
    const direct = await picture(17, { width: 1000, height: 1000 }, 1, true);
    expect(direct.equals(loop)).toBe(true);
  });

  it("elsewhere a direct frame fits the square again on top of the fit left in force", async () => {
    // On 200 pixels p lands at 0.2 p; twice over at 0.04 p: the picture shrinks into the top-left corner.
    // A mid grey central shape stays grey when repainted in exclusion mode.
    const values = { colorbg: "#000000", colors: ["#808080", "#ffffff"], shadowColor: "#00000000" };
    const p = await styleNodePage(17, { values });
    p.run("draw()");
    const px = canvasPixels(p);
    let out = 0;
    // The doubly fitted square is 40 pixels wide, so 50 leaves some slack. This also requires the
    // direct frame to cover the first, larger picture.
    for (let o = 0, k = 0; o < px.length; o += 4, k++) if (px[o] && ((k % 200) > 50 || Math.floor(k / 200) > 50)) out++;
    expect(out).toBe(0);
    // Exclusion of 128 with itself gives 128 + 128 - 2 · 128 · 128 / 255, about 127, well above
    // 0x60; white would have cancelled to black.
    expect(px[(20 * 200 + 20) * 4]).toBeGreaterThan(0x60); // the central shape, now about (20, 20)
  });
});

describe("template 17", () => {
  const shot = async (seed: number, width: number, height: number) => Buffer.from(canvasPixels(await styleNodePage(17, { seed, width, height })));

  it.each([
    [980, 980],
    [720, 1280],
  ])("renders at %i × %i, glowing brighter in the middle than at the corner", async (width, height) => {
    const a = await shot(5, width, height);
    const centre = ((height >> 1) * width + (width >> 1)) * 4;
    expect(a[centre]).toBeGreaterThan(a[0] + 20);
    // A plain throw avoids an assertion for each of more than 900,000 pixels and names the first
    // failing one.
    for (let o = 3; o < a.length; o += 4) if (a[o] !== 255) throw new Error(`pixel ${o >> 2} not opaque`);
  });

  it("the same seed gives the same picture, another seed another", async () => {
    const a = await shot(5, 200, 200);
    expect((await shot(5, 200, 200)).equals(a)).toBe(true);
    expect((await shot(6, 200, 200)).equals(a)).toBe(false);
  });

  it("records the still picture", async () => {
    const r = await record(17, { frames: 1 });
    expect(r.images).toHaveLength(1);
    expect(r.saveEnds).toBe(1);
  });
});
