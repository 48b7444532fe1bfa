import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { ValueNoise } from "../../page/noise";
import { canvasPixels, styleNodePage } from "../support/style_page";

const PALETTE = ["#000000", "#ff0000", "#00ff00", "#0000ff"];
const BG = [0, 0, 0];
const RED = [255, 0, 0];
/** A draw that picks entry k of the palette. */
const colour = (k: number) => (k + 0.5) / PALETTE.length;
/** Just below 1: keeps a nested draw's value. */
const KEEP = 1 - 1e-12;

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
  /** The values of the draws taken by `setup` and the one frame. */
  draws: number[];
  /** Noise samples, x and y. */
  samples: Array<[number, number]>;
  px: Uint8ClampedArray;
}

async function render(o: Opts = {}): Promise<Run> {
  const p = await styleNodePage(29, {
    seed: o.seed ?? 1,
    width: o.width ?? 1000,
    height: o.height ?? 1000,
    values: { colors: PALETTE, ...o.values },
    start: false,
  });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  const draws: number[] = [];
  const script = o.script;
  gen.next = () => {
    const k = draws.length;
    const u = script && k < script.length ? script[k] : (o.rest ?? next());
    draws.push(u);
    return u;
  };
  const samples: Array<[number, number]> = [];
  const noise = p.page.noise;
  const N = noise.N.bind(noise);
  noise.N = (x: number, y = 0, z = 0) => (samples.push([x, y]), N(x, y, z));
  startNodePage(p.page, p.scope);
  return { p, draws, samples, px: canvasPixels(p) };
}

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

const near = (a: readonly number[], b: readonly number[], tol = 3) => a.every((v, k) => Math.abs(v - b[k]) <= tol);

/**
 * The draws of one mark at design (500, 500): size from a first nested draw
 * `r` (the other eight keep it), capsule length factor and end factor draws,
 * colour and alpha draws; the shape pick last where asked.
 */
const mark = (r: number, len: number, end: number, c = colour(1), alpha = KEEP, shape?: number) => [
  0.5,
  0.5,
  r,
  ...Array(8).fill(KEEP),
  len,
  c,
  alpha,
  end,
  ...(shape === undefined ? [] : [shape]),
];

/** Canvas point of a mark-local point, on a 1000-pixel square canvas where the cover fit is the identity. */
function local(seed: number) {
  const noise = new ValueNoise();
  noise.seed(seed);
  const a = noise.N(0.5, 0.5) * 30;
  return (u: number, v: number): [number, number] => [500 + u * Math.cos(a) - v * Math.sin(a), 500 + u * Math.sin(a) + v * Math.cos(a)];
}

describe("style 29 draws", () => {
  it.each([
    { account: 1, shapeType: 0, perMark: 15 },
    { account: 3, shapeType: 2, perMark: 15 },
    { account: 2, shapeType: 7, perMark: 15 },
    { account: 1, shapeType: 5, perMark: 16 },
    { account: 2, shapeType: 5, perMark: 16 },
  ])("account $account, code $shapeType: $perMark draws a mark after the background's", async ({ account, shapeType, perMark }) => {
    const { draws, samples } = await render({ values: { account, shapeType } });
    expect(draws.length).toBe(1 + 100 * account * perMark);
    // One noise sample per mark, where its first two draws put it.
    expect(samples.length).toBe(100 * account);
    const off = samples.filter(([nx, ny], k) => {
      const [ux, uy] = draws.slice(1 + k * perMark);
      return Math.abs(nx - (1.2 * ux - 0.1)) > 1e-12 || Math.abs(ny - (1.2 * uy - 0.1)) > 1e-12;
    });
    expect(off).toEqual([]);
  });

  it("paints the background in the colour of the first draw", async () => {
    const { px } = await render({ values: { account: 1, shapeType: 7 }, script: [colour(2)] });
    expect(rgb(px, 1000, 3, 997)).toEqual([0, 255, 0]);
    expect(rgb(px, 1000, 500, 500)).toEqual([0, 255, 0]);
  });
});

describe("style 29 marks", () => {
  const seed = 4;
  const at = local(seed);

  it.each([
    // d = 301, l = 1.2 d, both ends as wide.
    { name: "capsule, equal ends", size: 1, r: 0.3, len: 0.2, end: 0.5, d: 301, l: 361.2, inside: [[-0.45, 0], [0.6, 0.45], [0.6, -0.45], [1.2, 0], [1.6, 0]], outside: [[-0.55, 0], [0.6, 0.55], [0.6, -0.55], [1.75, 0]] },
    // Half as wide at the far end: dd = d / 2.
    { name: "capsule, narrow far end", size: 1, r: 0.3, len: 0.2, end: 0, d: 301, l: 361.2, inside: [[0, 0.45], [0, -0.45], [1.4, 0], [1.2, 0.2]], outside: [[1.2, 0.4], [1.2, -0.4], [1.5, 0]] },
    // size 0.5 halves the mark: d = (600 + 1) / 2; l = 4 d.
    { name: "capsule at size 0.5", size: 0.5, r: 0.6, len: KEEP, end: 0.5, d: 300.5, l: 1202, inside: [[-0.45, 0], [0.5, 0.45], [0.5, -0.45]], outside: [[-0.55, 0], [0.5, 0.55]] },
  ])("$name", async ({ size, r, len, end, d, l, inside, outside }) => {
    const { px } = await render({ seed, values: { account: 1, size, shapeType: 0 }, script: [0, ...mark(r, len, end)], rest: 0 });
    // Offsets in units of d, and of l along the axis beyond the centre.
    const pt = (u: number, v: number) => at(u <= 1 ? u * d : l + (u - 1.2) * d, v * d);
    for (const [u, v] of inside) expect(near(rgb(px, 1000, ...pt(u, v)), RED), `inside ${u}, ${v}: ${rgb(px, 1000, ...pt(u, v))}`).toBe(true);
    for (const [u, v] of outside) expect(rgb(px, 1000, ...pt(u, v)), `outside ${u}, ${v}`).toEqual(BG);
  });

  it("closes the capsule from its far end's last vertex, at 88°, to the near end's first", async () => {
    const p = (await render({ seed, values: { account: 1, shapeType: 0 }, script: [0, ...mark(0.3, 0.2, 0.5)], rest: 0 })).p;
    const vx: number[] = [];
    const layer = p.page.g;
    const vertex = layer.vertex.bind(layer);
    layer.vertex = (x: number, y: number) => (vx.push(x, y), vertex(x, y));
    p.page.gen.next = () => 0.5;
    p.run("draw()");
    // Every mark of this frame: d = 1000 · 0.5⁹ + 1, l = 2.25 d, dd = d.
    const d = 1000 / 512 + 1;
    const l = 2.25 * d;
    const one = vx.slice(0, 2 * 181);
    expect(vx.length).toBe(100 * 2 * 181);
    const angle = (x: number, y: number, cx: number) => (Math.atan2(y, x - cx) * 180) / Math.PI;
    expect(one[0]).toBeCloseTo(0, 9);
    expect(one[1]).toBeCloseTo(d / 2, 9);
    // Left end: 91 vertices from 90° to 270° (−90°); right end: 90 from −90° to 88°.
    expect(angle(one[180], one[181], 0)).toBeCloseTo(-90, 6);
    expect(angle(one[182], one[183], l)).toBeCloseTo(-90, 6);
    expect(angle(one[360], one[361], l)).toBeCloseTo(88, 6);
    expect(Math.hypot(one[360] - l, one[361])).toBeCloseTo(d / 2, 9);
  });

  it.each([
    { shapeType: 1, inside: [[0, 0.3], [0.3, 0.4], [0, -0.35]], outside: [[0.3, -0.3], [0, 0.6], [-0.45, -0.1]] },
    { shapeType: 2, inside: [[0.45, 0.45], [-0.45, -0.45], [0.45, -0.45], [-0.45, 0.45]], outside: [[0.55, 0], [0, -0.55]] },
    { shapeType: 3, inside: [[0.3, 0], [0, -0.3], [0.106, 0.106]], outside: [[0.4, 0], [0.2, 0.2], [0.14, 0.14]] },
    { shapeType: 4, inside: [[0, -0.45], [0, 0], [0.4, -0.13], [0, 0.19]], outside: [[0, 0.4], [0, 0.24], [0.45, 0.2]] },
  ])("code $shapeType: its outline about the mark's centre", async ({ shapeType, inside, outside }) => {
    // d = 601, turned by the noise at the centre.
    const d = 601;
    const { px } = await render({ seed, values: { account: 1, shapeType }, script: [0, ...mark(0.6, 0.5, 0.5)], rest: 0 });
    for (const [u, v] of inside) expect(near(rgb(px, 1000, ...at(u * d, v * d)), RED), `inside ${u}, ${v}`).toBe(true);
    for (const [u, v] of outside) expect(rgb(px, 1000, ...at(u * d, v * d)), `outside ${u}, ${v}`).toEqual(BG);
  });

  it.each([
    [1280, 720],
    [720, 1280],
  ])("the cover fit centres the design square on a %i × %i canvas", async (width, height) => {
    // A square 301 units wide at design (500, 500), scaled by the longer side.
    const d = 301;
    const m = Math.max(width, height) / 1000;
    const turn = local(seed);
    const fitted = (u: number, v: number): [number, number] => {
      const [x, y] = turn(u * d, v * d);
      return [width / 2 + m * (x - 500), height / 2 + m * (y - 500)];
    };
    const { px } = await render({ seed, width, height, values: { account: 1, shapeType: 2 }, script: [0, ...mark(0.3, 0.5, 0.5)], rest: 0 });
    for (const [u, v] of [
      [0, 0],
      [0.45, 0.45],
      [-0.45, -0.45],
    ])
      expect(near(rgb(px, width, ...fitted(u, v)), RED), `inside ${u}, ${v}`).toBe(true);
    for (const [u, v] of [
      [0.55, 0],
      [0, -0.55],
    ])
      expect(rgb(px, width, ...fitted(u, v)), `outside ${u}, ${v}`).toEqual(BG);
  });

  it("code 5 draws the shape after the far end's size", async () => {
    // Square from the last draw; drawn before the end size it would be a capsule.
    const d = 601;
    const { px } = await render({ seed, values: { account: 1, shapeType: 5 }, script: [0, ...mark(0.6, 0.5, 0.1, colour(1), KEEP, 0.5)], rest: 0 });
    for (const [u, v] of [
      [0.45, 0.45],
      [-0.45, -0.45],
    ])
      expect(near(rgb(px, 1000, ...at(u * d, v * d)), RED)).toBe(true);
    expect(rgb(px, 1000, ...at(0.8 * d, 0))).toEqual(BG);
  });

  it.each([
    [0.5, [128, 0, 0]],
    [0.25, [64, 0, 0]],
  ])("the alpha draw %f sets the fill's opacity", async (alpha, want) => {
    const { px } = await render({ seed, values: { account: 1, shapeType: 2 }, script: [0, ...mark(0.6, 0.5, 0.5, colour(1), alpha)], rest: 0 });
    expect(near(rgb(px, 1000, 500, 500), want, 2)).toBe(true);
  });

  it("code 7 draws no mark and makes every draw", async () => {
    const { px, draws } = await render({ seed, values: { account: 2, shapeType: 7 } });
    expect(draws.length).toBe(1 + 200 * 15);
    const bg = rgb(px, 1000, 0, 0);
    let other = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] !== bg[0] || px[o + 1] !== bg[1] || px[o + 2] !== bg[2]) other++;
    expect(other).toBe(0);
  });
});

describe("style 29 frames", () => {
  it("stops the loop in setup; a frame drawn directly adds marks through the compounded fit", async () => {
    const { p, px } = await render({ width: 200, height: 200, values: { account: 1, shapeType: 0 }, script: [colour(0)], rest: 0 });
    expect(p.page.loop.isLooping).toBe(false);
    let second = 0;
    p.page.gen.next = () => (second++, 0.9);
    p.run("draw()");
    expect(second).toBe(100 * 15);
    // Marks at design (980, 980), 388 wide: once fitted at 196, twice at 39.
    const after = canvasPixels(p);
    expect(near(rgb(after, 200, 39, 39), [0, 0, 255])).toBe(true);
    expect(rgb(after, 200, 196, 196)).toEqual(rgb(px, 200, 196, 196));
    expect(rgb(after, 200, 150, 20)).toEqual(BG);
  });
});

describe("style 29 template", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders the stored template at %i × %i: the same seed repeats, another changes the picture", async (width, height) => {
    const stored = async (seed: number) => {
      const p = await styleNodePage(29, { seed, width, height });
      expect(p.page.loop.isLooping).toBe(false);
      return Buffer.from(canvasPixels(p));
    };
    const a = await stored(1);
    expect(a.equals(await stored(1))).toBe(true);
    expect(a.equals(await stored(2))).toBe(false);
    // Many small marks over one background colour.
    const counts = new Map<number, number>();
    for (let o = 0; o < a.length; o += 4) {
      const k = (a[o] << 16) | (a[o + 1] << 8) | a[o + 2];
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    const top = Math.max(...counts.values());
    expect(top).toBeGreaterThan(0.4 * width * height);
    expect(top).toBeLessThan(0.995 * width * height);
  });
});
