/*
 * Checks style 1 at two levels: the calls it makes while drawing, and the pixels it leaves on the
 * canvas. For the first, the page is created unstarted, its generator and drawing calls are
 * wrapped, and setup then runs, giving a list of layers beside the list of random draws. Since a
 * layer uses 27 draws in a fixed order, the tests can recompute its colours and outline from its
 * slice of that list. The pixel tests cover background, gradient, stretching, repeated frames,
 * seeds and recording.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, styleNodePage } from "../support/style_page";

/**
 * The colour test passes no colors value, so this list must match the template's own in content
 * and order: draws are turned into indexes into it.
 */
const COLORS = ["#e3d7a3BF", "#f5989d33", "#ea618e40", "#fce4d6b3", "#caac7180"];
/** Values of `account` whose accumulated layer steps end just short of 1000 and add a layer. */
const EXTRA_LAYER = new Set([6, 9, 11, 13, 15, 18, 21, 24, 26, 28, 31, 33, 34, 35, 37, 38, 39, 41, 43, 45]);

/**
 * Ridge function by shape code; a code without an entry, such as 7 or -1, is expected to draw as
 * sine.
 */
const RIDGES: Record<number, (x: number) => number> = {
  0: Math.sin,
  1: Math.cos,
  // The tangent is unbounded near its poles; limited to 2 and multiplied by an offset of at most
  // 50, it moves a point 100 units at most.
  2: (x) => Math.max(-2, Math.min(2, Math.tan(x))),
  3: (x) => Math.abs(Math.sin(x)),
  4: (x) => Math.abs(Math.cos(x)),
};

interface Layer {
  /** Colours of the gradient's two stops. */
  stops: string[];
  /** Outline points in design units. */
  pts: Array<[number, number]>;
}

/**
 * Starts template 1 with its layers traced: each layer's gradient colours and
 * outline points (mapped to design units through the transformation in force),
 * and every generator draw.
 */
async function traced(values: Record<string, PageValue> = {}, opts: { seed?: number; width?: number; height?: number } = {}) {
  // Left unstarted so that the wrappers below are in place before setup draws anything.
  const p = await styleNodePage(1, { ...opts, values, start: false });
  const g = p.page.g;
  // Pixels per design unit, 0.2 at the default 200. The fallback has to equal the page's default
  // size, or the traced points come out scaled.
  const sx = (opts.width ?? 200) / 1000;
  const sy = (opts.height ?? 200) / 1000;
  const layers: Layer[] = [];
  const draws: number[] = [];
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  gen.next = () => {
    const u = next();
    draws.push(u);
    return u;
  };
  const gradient = g.linearGradient.bind(g);
  g.linearGradient = (x0, y0, x1, y1, stops = []) => {
    // A gradient opens a new layer, and the points that follow belong to it, so this relies on the
    // style making the gradient before the outline.
    layers.push({ stops: stops.map(([, c]) => String(c)), pts: [] });
    return gradient(x0, y0, x1, y1, stops);
  };
  const vertex = g.curveVertex.bind(g);
  g.curveVertex = (x, y) => {
    const m = g.ctx.getTransform();
    // Applies the current transformation to get canvas pixels, then divides by the scale: design x
    // 500 lands on pixel 100, and 100 / 0.2 gives 500 again.
    layers[layers.length - 1].pts.push([(m.a * x + m.c * y + m.e) / sx, (m.b * x + m.d * y + m.f) / sy]);
    vertex(x, y);
  };
  startNodePage(p.page, p.scope);
  return { p, layers, draws };
}

const rgbaAt = (px: Uint8ClampedArray, w: number, x: number, y: number) => Array.from(px.slice((y * w + x) * 4, (y * w + x) * 4 + 4));

/** Rows (from the top) in which every pixel is exactly the colour. */
function plainRows(px: Uint8ClampedArray, w: number, h: number, rgba: number[]): number {
  // The first row with a differing pixel has as many plain rows above it as its index, so that
  // index is the answer.
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) if (rgbaAt(px, w, x, y).join() !== rgba.join()) return y;
  }
  return h;
}

describe("style 1: layers and draws", () => {
  const accounts = Array.from({ length: 46 }, (_, k) => k + 5);
  it.each(accounts)("account %i: layers as the accumulated steps give, 27 draws each", async (account) => {
    const { layers, draws } = await traced({ account });
    const expected = account + (EXTRA_LAYER.has(account) ? 1 : 0);
    expect(layers).toHaveLength(expected);
    // Two draws choose the colours and 25 shift the ridge points.
    expect(draws).toHaveLength(27 * expected);
  });

  it.each([0, 1, 2, 3, 4, 7, -1])("shape code %i: colours from each layer's first two draws, ridge offsets from the next 25", async (shapeType) => {
    const account = 6;
    const { layers, draws } = await traced({ account, shapeType });
    const f = RIDGES[shapeType] ?? Math.sin;
    // Added up step by step rather than multiplied, because the rounding of the running sum
    // decides whether an extra layer appears: six steps of 1000 / 6 stop just short of 1000, so a
    // seventh layer is drawn.
    const h = 1000 / account;
    let n = 0;
    layers.forEach((layer, k) => {
      const d = draws.slice(27 * k, 27 * k + 27);
      const c2 = COLORS[Math.floor(d[1] * 5)];
      // The second stop keeps its colour but becomes clear: #f5989d33 turns into #f5989d00.
      expect(layer.stops).toEqual([COLORS[Math.floor(d[0] * 5)], c2.slice(0, 7) + "00"]);
      expect(layer.pts).toHaveLength(27);
      // Both control points lie on the bottom edge, n beyond either side.
      expect(layer.pts[0][0]).toBeCloseTo(-n, 3);
      expect(layer.pts[26][0]).toBeCloseTo(1000 + n, 3);
      expect(layer.pts[0][1]).toBeCloseTo(1000, 3);
      expect(layer.pts[26][1]).toBeCloseTo(1000, 3);
      for (let j = 0; j < 25; j++) {
        // Ridge points run from -100 to 1100, past both sides of the design square.
        const x = -100 + 50 * j;
        expect(layer.pts[j + 1][0]).toBeCloseTo(x, 3);
        // A draw of 0.75 gives an offset of 25; with cosine at x = 0 the point lies 25 units below
        // the baseline, as y grows downwards.
        expect(layer.pts[j + 1][1]).toBeCloseTo(1000 - n + f(x) * (d[j + 2] * 100 - 50), 3);
      }
      n += h;
    });
    // The extra layer of account 6 has its baseline just below the top edge.
    expect(1000 - (n - h)).toBeGreaterThan(0);
    // By now n is one step past the last layer, hence the h taken off.
    expect(1000 - (n - h)).toBeLessThan(1e-9);
  });

  it.each([
    { shapeType: 2, reach: 100, sided: false },
    { shapeType: 3, reach: 50, sided: true },
    { shapeType: 4, reach: 50, sided: true },
  ])("shape code $shapeType keeps its ridge within $reach units of the baseline", async ({ shapeType, reach, sided }) => {
    const { layers, draws } = await traced({ account: 5, shapeType });
    let above = 0;
    layers.forEach((layer, k) => {
      const base = 1000 - 200 * k;
      for (let j = 1; j <= 25; j++) {
        const dy = layer.pts[j][1] - base;
        // Points pass through the canvas's single-precision transformation.
        expect(Math.abs(dy)).toBeLessThanOrEqual(reach + 1e-3);
        // Point j uses draw j + 1 of its layer, since draws 0 and 1 went to the colours.
        const p = draws[27 * k + j + 1] * 100 - 50;
        // The absolute-value ridges can't flip the offset, so its sign must survive; points almost
        // on the baseline are left out because rounding may decide their sign.
        if (sided && Math.abs(dy) > 1e-3) expect(Math.sign(dy)).toBe(Math.sign(p));
        if (dy < -reach / 2) above++;
      }
    });
    // Without this, flat ridges would also pass the limit above.
    expect(above).toBeGreaterThan(0);
  });
});

describe("style 1: the picture", () => {
  const WHITE = [255, 255, 255, 255];
  // Two equal, opaque colours make the random colour choice irrelevant to the pixels.
  const blue = { colors: ["#0000ff", "#0000ff"], bgColor: "#ffffff", account: 5 };

  it.each([
    { width: 200, height: 200 },
    { width: 400, height: 100 },
  ])("on $width × $height: plain background above the highest ridge, the top layer's gradient fading below it", async ({ width, height }) => {
    const { p } = await traced({ ...blue, shapeType: 3 }, { width, height });
    const px = canvasPixels(p);
    const sy = height / 1000;
    // Ridges stay within 50 units of their baselines at 200, 400, … 1000.
    const rows = plainRows(px, width, height, WHITE);
    // The highest ridge can start at 200 - 50 = 150 design units, which is row 30 on a canvas 200
    // high and row 15 on one 100 high.
    expect(rows).toBeGreaterThanOrEqual(Math.floor(150 * sy));
    expect(rows).toBeLessThan(Math.ceil(250 * sy));
    // Between design 250 and 350 only the top layer paints: its gradient runs
    // from the colour 200 above its baseline (200) to clear 200 below, so the
    // white shows through by y/400 there.
    const wrong: string[] = [];
    // Stays 10 units inside the band and measures at pixel centres, so edge pixels blended with a
    // neighbouring ridge don't count.
    for (let y = Math.ceil(260 * sy); (y + 0.5) / sy < 340; y++) {
      const t = (y + 0.5) / sy / 400;
      for (let x = 0; x < width; x++) {
        const [r, g, b] = rgbaAt(px, width, x, y);
        // Blue is full in both the layer and the background, so red and green alone show the fade:
        // at design y 300, t is 0.75 and red about 191.
        if (b !== 255 || g !== r || Math.abs(r - 255 * t) > 4) wrong.push(`${x},${y}: ${r}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("stretches the design square to the canvas", async () => {
    const square = canvasPixels((await traced({}, { width: 200, height: 200, seed: 3 })).p);
    const wide = canvasPixels((await traced({}, { width: 400, height: 200, seed: 3 })).p);
    const other = canvasPixels((await traced({}, { width: 200, height: 200, seed: 4 })).p);
    // Mean difference per colour channel from the square picture, with pick supplying the other
    // picture's value.
    const diff = (pick: (x: number, y: number, c: number) => number) => {
      let sum = 0;
      for (let y = 0; y < 200; y++) {
        for (let x = 0; x < 200; x++) for (let c = 0; c < 3; c++) sum += Math.abs(pick(x, y, c) - square[(y * 200 + x) * 4 + c]);
      }
      return sum / (200 * 200 * 3);
    };
    // Averages each horizontal pair of the wide picture, bringing its 400 columns back to 200.
    const halved = diff((x, y, c) => (wide[(y * 400 + 2 * x) * 4 + c] + wide[(y * 400 + 2 * x + 1) * 4 + c]) / 2);
    expect(halved).toBeLessThan(1);
    // Another seed sets the scale: it must differ far more than the stretched picture does, or the
    // small difference above would prove little.
    expect(diff((x, y, c) => other[(y * 200 + x) * 4 + c])).toBeGreaterThan(5 * halved + 1);
  });

  it("repeats the picture in a loop frame; a direct frame compounds the stretch over a fresh background", async () => {
    const { p } = await traced({ bgColor: "#336699" });
    const first = Buffer.from(canvasPixels(p));
    p.run("callAnimation()");
    p.clock.advance(40);
    p.run("callStopAnimation()");
    p.clock.advance(40);
    // Makes sure the loop really drew again before the pictures are compared.
    expect(p.page.frameCount).toBeGreaterThan(1);
    expect(Buffer.from(canvasPixels(p)).equals(first)).toBe(true);

    p.run("draw()");
    // Scaled by 0.2 twice: the square now spans 40 pixels, the layers' ends
    // reaching at most 2000 design units across and 1050 down.
    const px = canvasPixels(p);
    const bg = [0x33, 0x66, 0x99, 255];
    let inside = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        const same = rgbaAt(px, 200, x, y).join() === bg.join();
        // Two scalings give 0.04 pixels per unit, so 2000 units end at 80 and 1050 at 42; one more
        // pixel is allowed for soft edges.
        if (x >= 81 || y >= 43) expect(same, `${x},${y}`).toBe(true);
        else if (!same) inside++;
      }
    }
    expect(inside).toBeGreaterThan(10);
  });
});

describe("template 1", () => {
  // Counts pixels that aren't pure white, ignoring alpha.
  const painted = (px: Uint8ClampedArray) => {
    let n = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] !== 255 || px[o + 1] !== 255 || px[o + 2] !== 255) n++;
    return n;
  };

  it.each([
    [980, 980],
    [720, 1280],
  ])("renders at %s × %s; the same seed gives the same picture, another seed another", async (width, height) => {
    const shot = async (seed: number) => Buffer.from(canvasPixels(await styleNodePage(1, { seed, width, height })));
    const a = await shot(5);
    expect(painted(new Uint8ClampedArray(a))).toBeGreaterThan(0.5 * width * height);
    expect((await shot(5)).equals(a)).toBe(true);
    expect((await shot(6)).equals(a)).toBe(false);
  });

  it("stops its loop in setup and records the still picture", async () => {
    const images: string[] = [];
    let ended = 0;
    const p: NodeArtPage = await styleNodePage(1, {
      frames: 1,
      hostObjects: { getImageData: { setValue: (d: string) => images.push(d), saveEnd: () => ended++ } },
    });
    p.clock.advance(500);
    // Half a second has passed and the count is still 1, so the loop has stopped.
    expect(p.page.frameCount).toBe(1);
    p.run("startRecord()");
    p.clock.advance(500);
    expect(images).toHaveLength(1);
    expect(ended).toBe(1);
  });
});
