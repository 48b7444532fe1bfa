/*
 * Runs template 19 on a headless page and checks what it draws, mostly from a log of drawing calls
 * and less often from pixels. The render helper loads the page unstarted, replaces the generator,
 * noise and drawing methods with recording versions, then starts it and draws the frames asked
 * for. Each shape becomes a mark holding its geometry in design units, a 1000-unit square scaled
 * to the longer canvas side, with the paint set at that moment. The tests filter these marks into
 * sky lines, sun, glare, hills and trees, and compare them with expected formulas and random draw
 * counts.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { rgbToHsb } from "../../page/color";
import { canvasPixels, picture, record, styleNodePage } from "../support/style_page";

/**
 * Anything left out falls back in render to seed 1, a 200 × 200 canvas and one frame, where a
 * design unit is 0.2 canvas pixels.
 */
interface Opts {
  seed?: number;
  width?: number;
  height?: number;
  values?: Record<string, PageValue>;
  /** Values for the generator's draws in place of its own, in order (the last repeats). */
  script?: number[];
  /** Noise 0 everywhere: every ridge lies on its baseline. */
  flat?: boolean;
  /** Frames to draw: the loop's one, then direct ones. */
  frames?: number;
  /** Draw the grain to the canvas too (slow); by default it is only counted. */
  grain?: boolean;
  /** Keep every grain rectangle's arguments. */
  traceGrain?: boolean;
}

/** A style of paint: red, green, blue 0-255 and alpha 0-1, from a context style. */
interface Paint {
  rgb: [number, number, number];
  a: number;
}

/**
 * A snapshot of one shape taken just before it is drawn. The paints come straight from the
 * context, so fill holds a colour even for glare outlines whose filling is turned off.
 */
interface Mark {
  kind: "circle" | "rect" | "triangle" | "poly" | "line";
  /** Frame the mark was drawn in, from 1. */
  frame: number;
  /** Points in design units (centre first for circles and rects). */
  pts: Array<[number, number]>;
  /** Canvas points, as the context placed them. */
  canvas: Array<[number, number]>;
  /** Size in design units: diameter, or width and height. */
  w: number;
  h: number;
  fill: Paint;
  stroke: Paint;
  /** Stroke width in canvas pixels (uniform fits only). */
  weight: number;
  /** Glare passes begun before the mark (each pass starts by turning the fill off). */
  pass: number;
}

/**
 * The result of render. The arrays are the ones the wrappers push to, so drawing further frames on
 * p after render returns would still extend values and marks.
 */
interface Run {
  p: NodeArtPage;
  setupDraws: number;
  /** Draws per frame. */
  frameDraws: number[];
  /**
   * Results of the generator from setup onwards, over all frames in order, so a shape's draws can
   * be found by index.
   */
  values: number[];
  marks: Mark[];
  grains: number;
  /** Grain rectangles as given (with traceGrain): x, y, w, h in turn, with the transform and fill of the first. */
  grain: number[];
  grainTransform: DOMMatrix | null;
  grainFill: Paint | null;
}

/**
 * A canvas context reads back an opaque colour as "#rrggbb" and a translucent one as "rgba(...)",
 * hence the two branches. "#ff8000" is cut at 1, 3 and 5 into ff, 80 and 00, giving 255, 128, 0
 * with alpha 1. A gradient or pattern matches neither form and makes the function throw.
 */
function paint(style: unknown): Paint {
  const s = String(style);
  if (s.startsWith("#")) return { rgb: [1, 3, 5].map((k) => parseInt(s.slice(k, k + 2), 16)) as Paint["rgb"], a: 1 };
  const m = s.match(/rgba?\(([^)]*)\)/)!;
  const [r, g, b, a] = m[1].split(",").map(Number);
  return { rgb: [r, g, b], a: a ?? 1 };
}

/** Hue, saturation and brightness on 0-100 scales. */
function hsb(p: Paint): [number, number, number] {
  // The conversion works on 0-1 values both ways, while the template's colours are checked on
  // 0-100 scales.
  const [h, s, v] = rgbToHsb(p.rgb[0] / 255, p.rgb[1] / 255, p.rgb[2] / 255);
  return [h * 100, s * 100, v * 100];
}

/** Loads template 19, traces what it draws in design units and draws its frames. */
async function render(o: Opts = {}): Promise<Run> {
  const width = o.width ?? 200;
  const height = o.height ?? 200;
  // The page must not start yet: setup already draws random numbers and creates the canvas, and
  // both have to pass through the wrappers installed below.
  const p = await styleNodePage(19, { seed: o.seed ?? 1, width, height, values: o.values, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  const values: number[] = [];
  const script = o.script;
  gen.next = () => {
    // values.length is the index of the current draw, because the push comes after. With a script
    // of six entries, draws 0 to 4 feed setup and draw 5 onwards repeats the sixth. A script needs
    // at least one entry, or the draw is undefined.
    const v = script ? script[Math.min(values.length, script.length - 1)] : next();
    values.push(v);
    return v;
  };
  if (o.flat) {
    const noise = p.page.noise;
    const line = noise.line.bind(noise);
    noise.N = () => 0;
    // The real line is still built, so its other members keep working; just its lookup is
    // replaced. N is zeroed as well, so both ways of reading the noise agree.
    noise.line = (xs: ArrayLike<number>, n: number) => Object.assign(line(xs, n), { at: () => 0 });
  }

  // Canvas pixels per design unit. Taking the longer side makes the square cover the canvas, with
  // the overhang cut off on the shorter side.
  const m = Math.max(width, height) / 1000;
  const g = p.page.g;
  let ctx!: CanvasRenderingContext2D;
  const run: Run = { p, setupDraws: 0, frameDraws: [], values, marks: [], grains: 0, grain: [], grainTransform: null, grainFill: null };
  let pass = 0;
  let frame = 0;
  const apply = (t: DOMMatrix, x: number, y: number): [number, number] => [t.a * x + t.c * y + t.e, t.b * x + t.d * y + t.f];
  // Undoes the cover fit: canvas centre becomes (500, 500). On 200 × 200, canvas point (60, 100)
  // gives (60 − 100) / 0.2 + 500 = 300 across and 500 down.
  const design = ([x, y]: [number, number]): [number, number] => [(x - width / 2) / m + 500, (y - height / 2) / m + 500];
  const mark = (kind: Mark["kind"], pts: Array<[number, number]>, w = 0, h = w) => {
    // Reads the transform in force at the call, so translations and rotations made by the
    // template, such as a tree's turn, are already included in the recorded points.
    const t = ctx.getTransform();
    const canvas = pts.map(([x, y]) => apply(t, x, y));
    // The length of the transformed x unit vector gives the scale whatever the rotation, which
    // lets turned trunks be measured by width and height. It assumes equal scaling on both axes.
    const scale = Math.hypot(t.a, t.b);
    run.marks.push({
      kind,
      frame,
      pts: canvas.map(design),
      canvas,
      w: (w * scale) / m,
      h: (h * scale) / m,
      fill: paint(ctx.fillStyle),
      stroke: paint(ctx.strokeStyle),
      weight: ctx.lineWidth * scale,
      pass,
    });
  };
  const wrap = <K extends "circle" | "rect" | "triangle" | "line">(k: K, f: (...a: number[]) => void) => {
    const orig = (g[k] as (...a: number[]) => void).bind(g);
    // The recorder runs before the real method, so it sees the context's state before that method
    // can touch it.
    (g as unknown as Record<string, unknown>)[k] = (...a: number[]) => {
      f(...a);
      orig(...a);
    };
  };
  wrap("circle", (x, y, d) => mark("circle", [[x, y]], d));
  wrap("rect", (x, y, w, h) => mark("rect", [[x, y]], w, h)); // the style places rectangles by their centre
  wrap("triangle", (x1, y1, x2, y2, x3, y3) => mark("triangle", [[x1, y1], [x2, y2], [x3, y3]]));
  wrap("line", (x1, y1, x2, y2) => mark("line", [[x1, y1], [x2, y2]]));
  let vx: Array<[number, number]> = [];
  const vertex = g.vertex.bind(g);
  // Vertices are kept untransformed until endShape, where one transform places them all. This is
  // right as long as the transform does not change within a shape.
  g.vertex = (x, y) => {
    vx.push([x, y]);
    vertex(x, y);
  };
  const endShape = g.endShape.bind(g);
  g.endShape = (close) => {
    mark("poly", vx);
    vx = [];
    endShape(close);
  };
  const noFill = g.noFill.bind(g);
  g.noFill = () => {
    // The count runs on across frames and is not reset, so a pass number identifies a glare pass
    // within the first frame only.
    pass++;
    noFill();
  };
  const fillRect = g.fillRect.bind(g);
  g.fillRect = (x, y, w, h) => {
    // The transform and fill are kept from the first grain alone, since reading them 300,000 times
    // would be slow.
    if (!run.grainTransform) {
      run.grainTransform = ctx.getTransform();
      run.grainFill = paint(ctx.fillStyle);
    }
    run.grains++;
    if (o.traceGrain) run.grain.push(x, y, w, h);
    // Skipping the paint leaves the draw counts intact: the arguments have already been worked out
    // from the generator by the time this runs.
    if (o.grain) fillRect(x, y, w, h);
  };

  const makeCanvas = p.page.createCanvas.bind(p.page);
  p.page.createCanvas = (w, h) => {
    const layer = makeCanvas(w, h);
    // Marks read their transform and paint from this context. It is set while setup creates the
    // canvas, so no mark may be recorded earlier; a later canvas would take its place.
    ctx = layer.ctx;
    return layer;
  };
  // Runs setup with all the wrappers in place. What has been drawn from the generator when it
  // returns is the setup share.
  startNodePage(p.page, p.scope);
  run.setupDraws = values.length;
  frame = 1;
  // Lets the page's own loop draw its single frame. The frame number is set beforehand so that its
  // marks carry 1.
  p.clock.advance(100);
  run.frameDraws.push(values.length - run.setupDraws);
  for (let f = 2; f <= (o.frames ?? 1); f++) {
    frame = f;
    const before = values.length;
    // Direct frames bypass the loop, which has stopped by now, and continue from the state the
    // previous frame left.
    p.run("draw()");
    run.frameDraws.push(values.length - before);
  }
  return run;
}

/** Hill outlines: the closed polygons of 1,002 vertices. */
const hills = (r: Run, frame = 1) => r.marks.filter((k) => k.kind === "poly" && k.pts.length === 1002 && k.frame === frame);
/** Marks of one kind among the hills of the first frame: the trees. */
const trees = (r: Run, kind: Mark["kind"]) => {
  // The sun and the first glare pass come before the first hill and the second glare pass has
  // number 2. Position and pass together therefore separate tree crowns from circular suns and
  // glare, even with shape code 0.
  const first = r.marks.indexOf(hills(r)[0]);
  return r.marks.filter((k, i) => k.kind === kind && i > first && k.frame === 1 && k.pass === 1);
};
const crowns = (r: Run) => trees(r, "circle");
const close = (a: number, b: number, eps = 1e-6) => Math.abs(a - b) <= eps;

describe("style 19 draws", () => {
  // Five draws in setup; per hill 1,000 tree chances and two draws per tree; four per grain.
  it.each([
    [10, 16, 1280],
    [100, 160, 1613],
    [45, 73, null],
    [55, 89, null],
    [60, 97, null],
    [70, 113, null],
  ])("account %i: %i hills, the last on baseline %s", async (account, count, last) => {
    const r = await render({ flat: true, values: { account } });
    const hs = hills(r);
    expect(hs).toHaveLength(count);
    // Hills get closer as account grows: for 10 the step is 52, so hill 16 lies at 500 + 15 · 52 =
    // 1280; for 100 it is 7, and hill 160 lies at 500 + 159 · 7 = 1613.
    const step = 500 / account + 2;
    // Vertex 0 is a corner below the picture, so vertex 1 is the first ridge point. With flat
    // noise its height is the baseline itself.
    hs.forEach((h, k) => expect(h.pts[1][1]).toBeCloseTo(500 + k * step, 3));
    if (last !== null) expect(hs[count - 1].pts[1][1]).toBeCloseTo(last, 3);
    expect(r.setupDraws).toBe(5);
    // The tree count varies with the seed, so it is taken from the crowns recorded. Everything
    // else in the sum is fixed by the number of hills and grains.
    expect(r.frameDraws[0]).toBe(1000 * count + 2 * crowns(r).length + 4 * 300000);
  });

  it("a tree stands where the chance draw is below 0.5 of 100", async () => {
    const setup = [0.5, 0.5, 0.5, 0.5, 0.5];
    // The sixth entry serves all draws after setup. 0.005 · 100 is exactly the limit and must
    // plant nothing, while 0.00499 gives 0.499 and plants on all 1,000 columns of each of the 16
    // hills.
    const none = await render({ values: { account: 10 }, script: [...setup, 0.005] });
    expect(crowns(none)).toHaveLength(0);
    expect(none.frameDraws[0]).toBe(16 * 1000 + 4 * 300000);
    const all = await render({ values: { account: 10 }, script: [...setup, 0.00499] });
    expect(crowns(all)).toHaveLength(16 * 1000);
    // 3,000 per hill: one chance for each column plus two more draws for the tree standing there.
    expect(all.frameDraws[0]).toBe(16 * 3000 + 4 * 300000);
  });
});

describe("style 19 set-up draws and colours", () => {
  it.each([
    // brightSeed 37: dark hills with outlines of brightness 100.
    [0.1, 37, 100],
    // brightSeed 93: outlines of brightness 40.
    [0.9, 93, 40],
  ])("first draw %f: brightSeed %f, hill outlines of brightness %i", async (u, bright, outline) => {
    // Each setup draw has a different value, so a swapped order would show in the sun or colours.
    // The first maps as 30 + 70 · u: 0.1 gives 37 and 0.9 gives 93. The closing 0.9 keeps trees
    // away.
    const r = await render({
      values: { colorSeed: 95, size: 1.5, shapeType: 0 },
      script: [u, 0.2, 0.3, 0.4, 0.5, 0.9],
    });
    // skyOff 10, sun at (300, 1000/3 − 22), sunSize 140 · 1.5.
    const sun = r.marks.find((k) => k.kind === "circle")!;
    expect(sun.pts[0][0]).toBeCloseTo(300, 3);
    expect(sun.pts[0][1]).toBeCloseTo(1000 / 3 - 22, 3);
    expect(sun.w).toBeCloseTo(210, 3);
    const [sh, ss, sv] = hsb(sun.fill);
    // Hues wrap at 100, so 105 has to come out as 5. The half-unit tolerance absorbs the rounding
    // of colours to eight bits.
    expect(Math.abs(sh - 5)).toBeLessThan(0.5); // (95 + 10) mod 100
    expect(Math.abs(ss - 25)).toBeLessThan(0.5);
    expect(sv).toBeCloseTo(100, 0);
    const ring = hsb(sun.stroke);
    expect(Math.abs(ring[0] - 95)).toBeLessThan(0.5);
    expect(Math.abs(ring[1] - 20)).toBeLessThan(0.5);

    const [first] = hills(r);
    const [fh, fs, fv] = hsb(first.fill);
    expect(Math.abs(fh - 95)).toBeLessThan(0.5);
    expect(Math.abs(fs - 20)).toBeLessThan(0.5);
    expect(Math.abs(fv - bright)).toBeLessThan(0.5);
    expect(Math.abs(hsb(first.stroke)[2] - outline)).toBeLessThan(0.5);
  });

  it("sky rows in the offset hue, brightness (row + 60) / 5; hills saturated 20 + 0.08 per unit below 500", async () => {
    // Flat noise makes the first ridge point equal the baseline, which the saturation check below
    // relies on. The 0.9 at the end plants no trees.
    const r = await render({ flat: true, values: { colorSeed: 30, account: 50 }, script: [0.5, 0.5, 0.5, 0.5, 0.5, 0.9] });
    const sky = r.marks.filter((k) => k.kind === "line");
    expect(sky).toHaveLength(500);
    sky.forEach((l, i) => {
      expect(l.pts[0]).toEqual([expect.closeTo(0, 3), expect.closeTo(i, 3)]);
      expect(l.pts[1][0]).toBeCloseTo(1000, 3);
      const [h, s, v] = hsb(l.stroke);
      expect(Math.abs(h - 55)).toBeLessThan(0.5); // (30 + 25) mod 100
      expect(s).toBeCloseTo(100, 0);
      // Row 0 has brightness 12 and row 440 reaches (440 + 60) / 5 = 100, after which the cap
      // holds.
      expect(Math.abs(v - Math.min(100, (i + 60) / 5))).toBeLessThan(0.3);
    });
    for (const h of hills(r)) {
      const y = h.pts[1][1];
      expect(Math.abs(hsb(h.fill)[1] - Math.min(100, 20 + 0.08 * (y - 500)))).toBeLessThan(0.5);
    }
  });
});

describe("style 19 sun and glare", () => {
  const sun: [number, number] = [500, 1000 / 3 - 15];
  const script = [0.5, 0.5, 0.5, 0.5, 0.5, 0.9]; // sunSize 140, no trees

  /** Centre and half-size of a sun-like mark. */
  function shape(k: Mark): { c: [number, number]; r: number } {
    if (k.kind === "circle") return { c: k.pts[0], r: k.w / 2 };
    if (k.kind === "rect") return { c: k.pts[0], r: k.w / 2 };
    const xs = k.pts.map((q) => q[0]);
    const ys = k.pts.map((q) => q[1]);
    // The middle of the bounding box, not the mean of the corners: the triangle reaches equally
    // far above and below the sun point, so its centroid would lie lower.
    const c: [number, number] = [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
    if (k.kind === "triangle") return { c, r: (Math.max(...ys) - Math.min(...ys)) / 2 };
    // Evenly spread vertices average to the centre. The radius is the distance of the farthest
    // vertex, which for a star means its outer points.
    return { c: [xs.reduce((a, b) => a + b) / xs.length, ys.reduce((a, b) => a + b) / ys.length], r: Math.max(...k.pts.map((q) => Math.hypot(q[0] - sun[0], q[1] - sun[1]))) };
  }

  it.each([
    [0, "circle", 0],
    [1, "triangle", 0],
    [2, "rect", 0],
    [3, "poly", 8],
    [4, "poly", 20],
  ] as const)("code %i: the sun and 2 × 200 glare outlines are %ss about the sun point", async (shapeType, kind, vertices) => {
    const r = await render({ values: { shapeType }, script });
    // The vertex count keeps hills out when the sun is a polygon. Trees would add circles and
    // rectangles, which is why the script plants none.
    const suns = r.marks.filter((k) => k.kind === kind && (kind !== "poly" || k.pts.length === vertices));
    expect(suns).toHaveLength(401);
    // Drawing order: the sun at 140, then two glare passes whose sizes run from 0 to 1990 in steps
    // of 10.
    const sizes = [140, ...Array.from({ length: 200 }, (_, i) => 10 * i), ...Array.from({ length: 200 }, (_, i) => 10 * i)];
    suns.forEach((k, n) => {
      const s = shape(k);
      expect(s.r).toBeCloseTo(sizes[n] / 2, 3);
      // An outline of size 0 has its extent checked but not its position.
      if (sizes[n] === 0) return;
      expect(s.c[0]).toBeCloseTo(sun[0], 3);
      expect(s.c[1]).toBeCloseTo(sun[1], 3);
    });
    if (kind === "triangle") {
      const t = suns[0].pts;
      expect(t[0]).toEqual([expect.closeTo(500, 3), expect.closeTo(sun[1] - 70, 3)]);
      expect(t[1]).toEqual([expect.closeTo(430, 3), expect.closeTo(sun[1] + 70, 3)]);
    }
    if (vertices === 20) expect(suns[0].pts[0]).toEqual([expect.closeTo(500, 3), expect.closeTo(sun[1] - 70, 3)]);
    // The glare: weight 1 − 0.0001 i; alpha 100 − i/10 (none left from 1000 on), then 10 over the hills.
    const m = 0.2;
    suns.slice(1).forEach((k, n) => {
      // n % 200 restarts the size for the second pass. For n = 50, i is 500, so the weight is 0.95
      // and the alpha 0.5; for n = 250 the weight is the same but the alpha is 0.1.
      const i = 10 * (n % 200);
      expect(k.weight / m).toBeCloseTo(1 - 0.0001 * i, 3);
      expect(k.stroke.a).toBeCloseTo(n < 200 ? Math.max(0, 100 - i / 10) / 100 : 0.1, 3);
    });
    // Mark 201 opens the second glare pass, which has to lie over the hills and so follow the last
    // of them.
    expect(r.marks.indexOf(suns[201])).toBeGreaterThan(r.marks.indexOf(hills(r).at(-1)!));
  });

  it("paints a square sun centred on the sun point, between its glare outlines", async () => {
    const r = await render({ width: 1000, height: 1000, flat: true, values: { shapeType: 2, colorSeed: 60 }, script });
    const px = canvasPixels(r.p);
    // 57 units off the centre lies between the glare outlines at 55 and 60.
    for (const [dx, dy] of [
      [-57, -57],
      [57, 57],
      [-57, 57],
    ]) {
      // At 1000 × 1000 a design unit is one pixel, so the sun point needs no scaling. Testing
      // opposite corners catches a square placed by its corner: it would miss the upper left one.
      // The grain is left off the canvas, so the sun's own colour is read.
      const o = (Math.floor(sun[1] + dy) * 1000 + Math.floor(sun[0] + dx)) * 4;
      const [h, s, b] = hsb({ rgb: [px[o], px[o + 1], px[o + 2]], a: 1 });
      expect([Math.abs(h - 85) < 1, Math.abs(s - 25) < 1, Math.abs(b - 100) < 1]).toEqual([true, true, true]); // (60 + 25) mod 100
    }
  });

  it("a code outside 0-4 draws neither sun nor glare", async () => {
    const r = await render({ values: { shapeType: 7 }, script });
    expect(r.marks.filter((k) => k.kind !== "line" && !(k.kind === "poly" && k.pts.length === 1002))).toEqual([]);
    // The frame still uses its full number of draws: 160 hills of 1,000 chances and the grain, so
    // neither sun nor glare takes any from the generator.
    expect(r.frameDraws[0]).toBe(160 * 1000 + 4 * 300000);
  });
});

describe("style 19 hills and trees", () => {
  it("ridges follow the noise at the hill's baseline and time, one canvas pixel wide", async () => {
    for (const [width, height] of [
      [200, 200],
      [500, 300],
    ]) {
      const r = await render({ width, height, frames: 2, values: { account: 20 } });
      // The page's own noise serves as the reference. It is seeded with the page, so the test
      // fixes the coordinates and the scale, not the noise values.
      const N = r.p.page.noise.N.bind(r.p.page.noise);
      for (const frame of [1, 2]) {
        const hs = hills(r, frame);
        expect(hs).toHaveLength(32);
        for (const k of [0, 13, 31]) {
          const h = hs[k];
          // 27 is the hill step for account 20: 500 / 20 + 2.
          const y = 500 + k * 27;
          // The two closing corners lie 100 units outside the square, which keeps the sides and
          // bottom of the outline out of the picture.
          expect(h.pts[0]).toEqual([expect.closeTo(-100, 3), expect.closeTo(1100, 3)]);
          expect(h.pts[1001]).toEqual([expect.closeTo(1100, 3), expect.closeTo(1100, 3)]);
          for (const i of [0, 1, 377, 999]) {
            expect(h.pts[i + 1][0]).toBeCloseTo(i, 3);
            // Noise lifts the ridge by up to a third of 1,000 units: a value of 0.3 raises it by
            // 100. Time moves 10 steps of 0.003 a frame, so the third coordinate is 0 in frame 1
            // and 0.03 in frame 2.
            expect(h.pts[i + 1][1]).toBeCloseTo(y - (N(i * 0.003, y / 100, (frame - 1) * 10 * 0.003) * 1000) / 3, 3);
          }
          expect(h.weight).toBeCloseTo(1, 3);
        }
      }
    }
  });

  it("every tree: a trunk on the ridge point and a crown at its top, turned by the first draw", async () => {
    // All draws 0 after setup: a tree on every column, turned by -10 degrees, rH 3.
    const r = await render({ values: { account: 10, colorSeed: 40 }, script: [0.5, 0.5, 0.5, 0.5, 0.5, 0] });
    const hs = hills(r);
    const trunks = trees(r, "rect");
    const cs = crowns(r);
    expect(trunks).toHaveLength(16000);
    expect(cs).toHaveLength(16000);
    const turn = (-10 * Math.PI) / 180;
    for (const [k, i] of [
      [0, 0],
      [0, 999],
      [9, 500],
      [15, 3],
    ]) {
      const h = hs[k];
      const y = 500 + 52 * k;
      const [px, py] = h.pts[i + 1];
      // With a tree on every column, trees come in hill order and then column order, so this index
      // finds the one for hill k and column i.
      const trunk = trunks[k * 1000 + i];
      const crown = cs[k * 1000 + i];
      expect(trunk.pts[0]).toEqual([expect.closeTo(px, 3), expect.closeTo(py, 3)]);
      expect(trunk.w).toBeCloseTo((3 * y) / 1000, 3);
      expect(trunk.h).toBeCloseTo(3 + y / 100, 3);
      // Half the trunk's height, since the trunk is centred on the ridge. For y = 500 the trunk is
      // 8 high, so the crown sits 4 along the turned axis: about 0.69 to the left and 3.94 up.
      const up = (3 + y / 100) / 2;
      expect(crown.pts[0]).toEqual([expect.closeTo(px + up * Math.sin(turn), 3), expect.closeTo(py - up * Math.cos(turn), 3)]);
      expect(crown.w).toBeCloseTo((6 * y) / 1000, 3);
      const [th, ts, tv] = hsb(crown.fill);
      expect(Math.abs(th - 40)).toBeLessThan(0.5);
      expect(Math.abs(ts - (20 + 0.08 * (y - 500)))).toBeLessThan(0.5);
      expect(Math.abs(tv - 45)).toBeLessThan(0.5); // brightSeed 65, less 20
    }
  });
});

describe("style 19 grain", () => {
  it("300,000 faint rectangles placed and sized by their four draws, over the square", async () => {
    const r = await render({ values: { size: 2.5, colorSeed: 10 }, traceGrain: true });
    expect(r.grains).toBe(300000);
    const q = r.grain;
    expect(q).toHaveLength(4 * 300000);
    // Given by their centres (rectangles are placed by their centre), through the cover fit.
    const t = r.grainTransform!;
    expect([t.a, t.b, t.c, t.d, t.e, t.f]).toEqual([0.2, 0, 0, 0.2, 0, 0].map((v) => expect.closeTo(v, 3)));
    const v = r.values;
    for (const k of [0, 1234, 299999]) {
      // Hills and trees use an unknown number of draws first, so the grain's draws are counted
      // back from the end: the last grain, 299999, starts at v.length − 4.
      const d = v.length - 4 * (300000 - k);
      const [x, y, w, h] = q.slice(4 * k, 4 * k + 4);
      expect(x).toBeCloseTo(1000 * v[d], 9);
      expect(y).toBeCloseTo(1000 * v[d + 1], 9);
      // Sizes run from 0 to twice the size value, here 5, so a draw of 0.5 gives 2.5.
      expect(w).toBeCloseTo(2 * v[d + 2] * 2.5, 9);
      expect(h).toBeCloseTo(2 * v[d + 3] * 2.5, 9);
    }
    const [h, s, b] = hsb(r.grainFill!);
    expect([Math.abs(h - 10) < 0.5, Math.abs(s - 20) < 0.5, b]).toEqual([true, true, expect.closeTo(100, 0)]);
    expect(r.grainFill!.a).toBeCloseTo(0.05, 3);
  });
});

describe("style 19 frames", () => {
  it("cuts sky and hills alike on any canvas shape", async () => {
    for (const [width, height] of [
      [300, 160],
      [160, 300],
    ]) {
      const r = await render({ width, height, flat: true });
      const m = Math.max(width, height) / 1000;
      // The cover fit forwards, the inverse of the one in render. On 300 × 160 the square's top
      // left corner lands at (0, −70), so 70 pixels are cut off at the top.
      const place = (x: number, y: number) => [m * (x - 500) + width / 2, m * (y - 500) + height / 2];
      const sky = r.marks.filter((k) => k.kind === "line");
      expect(sky[0].canvas[0]).toEqual(place(0, 0).map((v) => expect.closeTo(v, 3)));
      expect(sky[499].canvas[1]).toEqual(place(1000, 499).map((v) => expect.closeTo(v, 3)));
      const first = hills(r)[0];
      // Vertex 500 is column 499, because the first vertex is a corner.
      expect(first.canvas[500]).toEqual(place(499, 500).map((v) => expect.closeTo(v, 3)));
    }
  });

  it("a direct frame equals the loop's", async () => {
    const loop = await picture(19, { values: { account: 10 } }, 1, false);
    const direct = await picture(19, { values: { account: 10 } }, 1, true);
    expect(direct.equals(loop)).toBe(true);
  });

  it("a further direct frame keeps sky and sun but moves the ridges on", async () => {
    // Trees stand on the ridges and would move with them, so the script plants none. What remains
    // besides the hills must then match point for point.
    const r = await render({ frames: 2, values: { account: 10 }, script: [0.5, 0.5, 0.5, 0.5, 0.5, 0.9] });
    const one = r.marks.filter((k) => k.frame === 1);
    const two = r.marks.filter((k) => k.frame === 2);
    expect(two.length).toBe(one.length);
    const notHill = (k: Mark) => !(k.kind === "poly" && k.pts.length === 1002);
    expect(two.filter(notHill).map((k) => k.pts)).toEqual(one.filter(notHill).map((k) => k.pts));
    expect(hills(r, 2).map((k) => k.pts)).not.toEqual(hills(r, 1).map((k) => k.pts));
  });
});

describe("template 19", () => {
  const shot = async (seed: number, width: number, height: number) => {
    const p = await styleNodePage(19, { seed, width, height });
    // Long enough for three loop frames: the still stops after its first.
    p.clock.advance(100);
    expect(p.page.frameCount).toBe(1);
    return Buffer.from(canvasPixels(p));
  };
  const bare = (px: Buffer) => {
    let n = 0;
    // Reads the alpha byte of each pixel and counts those less than half covered.
    for (let o = 3; o < px.length; o += 4) if (px[o] < 128) n++;
    return n;
  };

  it.each([
    [980, 980],
    [720, 1280],
  ])("renders at %i × %i, sky and hills covering the canvas", async (width, height) => {
    expect(bare(await shot(3, width, height))).toBe(0);
  });

  it("leaves no pixel partly covered where the sky lines meet edge to edge", async () => {
    // At 1000 × 999 a design unit is a pixel and every sky line covers one whole pixel row,
    // so a gap between lines shows as a row of low alpha. (The rasteriser leaves one column a few levels short.)
    const px = await shot(3, 1000, 999);
    let partial = 0;
    for (let o = 3; o < px.length; o += 4) if (px[o] < 250) partial++;
    expect(partial).toBe(0);
  });

  it("the same seed gives the same picture, another seed another", async () => {
    const a = await shot(5, 200, 200);
    expect((await shot(5, 200, 200)).equals(a)).toBe(true);
    expect((await shot(6, 200, 200)).equals(a)).toBe(false);
  });

  it("records the still picture", async () => {
    const r = await record(19, { frames: 1, loopMs: 100, values: { account: 10 } });
    expect(r.images).toHaveLength(1);
    expect(r.saveEnds).toBe(1);
  });
});
