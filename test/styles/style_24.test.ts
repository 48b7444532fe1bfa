/*
 * Checks style 24 in its two stages: `setup` hatches an off-screen layer with faint lines, and a
 * frame strokes ten rings and then lays that layer over them. The tests swap methods of the layer,
 * the generator and the graphics object for recorders, then replay the same seed through a
 * separate Generator to work out what the records should hold. Recorders for `setup` must go in
 * before the page starts. The generator runs on from `setup` into the frames without a reseed, so
 * a replay has to skip the draws already made.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { rgbToHsb, hsbToRgb } from "../../page/color";
import type { Layer } from "../../page/layer";
import { Generator } from "../../page/random";
import { canvasPixels, countDraws as drawsSoFar, picture, styleNodePage } from "../support/style_page";

const RAD = Math.PI / 180;
/**
 * Half the diagonal of the 1000-unit square, so the outermost ring passes through its corners.
 */
const R_MAX = 500 * Math.SQRT2;
/**
 * Ten equal steps inward, from about 707.1 down to 70.7; the centre itself is not a ring.
 */
const RINGS = Array.from({ length: 10 }, (_, k) => R_MAX - (k * R_MAX) / 10);
/** Strokes per ring, outermost first. */
const STROKES = [72001, 6606, 3462, 2346, 1774, 1426, 1193, 1025, 898, 800];
/**
 * Multipliers of the angle in a wave. Their order matters, since a pick turns a draw into a
 * position in this list.
 */
const FREQUENCIES = [1, 2, 4, 8, 16, 12];

const page = (seed: number, width: number, height: number, values: Record<string, PageValue> = {}, start = true): Promise<NodeArtPage> =>
  styleNodePage(24, { seed, width, height, values, start });

function countDraws(p: NodeArtPage): () => number {
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let n = 0;
  // Counting at `next` catches a draw whichever helper asked for it. Reading the count also sets
  // it back to 0, unlike `drawsSoFar`, which is used below as a running total.
  gen.next = () => (n++, next());
  return () => {
    const k = n;
    n = 0;
    return k;
  };
}

const channels = (c: string): number[] => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16) / 255);

/** RGB 0-255 of the HSB interpolation from a to b, each channel on its own scale, hue without wrapping. */
function hsbLerp(a: string, b: string, t: number): number[] {
  const ha = rgbToHsb(...(channels(a) as [number, number, number]));
  const hb = rgbToHsb(...(channels(b) as [number, number, number]));
  // Halfway from red to blue the hue goes from 0 to 240 degrees through 120, which is pure green;
  // mixing in RGB would give purple instead.
  return hsbToRgb(...(ha.map((x, k) => x + (hb[k] - x) * t) as [number, number, number])).map((x) => x * 255);
}

describe("style 24 hatching", () => {
  // The counts come to about 100 lines per unit of account with at least one line, but not as an
  // exact product: 79 gives 7901.
  it.each([
    [0.003, 1],
    [0.5, 50],
    [5, 500],
    [79, 7901],
  ])("account %f: %i lines 2000 units long on the off-screen layer, three draws each", async (account, lines) => {
    const p = await page(3, 200, 200, { account }, false);
    const take = countDraws(p);
    const seen: number[][] = [];
    let layer: Layer | null = null;
    const createLayer = p.page.createLayer.bind(p.page);
    p.page.createLayer = (w: number, h: number) => {
      layer = createLayer(w, h);
      // The layer's `line` is replaced before `setup` receives the layer, so even the first line
      // is recorded, and the call is still passed on.
      const line = layer.line.bind(layer);
      layer.line = (...a: [number, number, number, number]) => (seen.push(a), line(...a));
      return layer;
    };
    startNodePage(p.page, p.scope);
    expect(take()).toBe(3 * lines);
    expect(seen).toHaveLength(lines);
    expect(p.run("account")).toBe(account / 10000);
    // The assignment happens inside a callback, which TypeScript does not follow; it still takes
    // `layer` for null here, hence the double cast.
    const l = layer as unknown as Layer;
    expect([l.width, l.height]).toEqual([1000, 1000]);
    expect([String(l.ctx.strokeStyle), l.ctx.lineWidth]).toEqual(["rgba(0, 0, 0, 0.01)", 1]);
    // The first line runs through (x, y) at angle a degrees, from its draws.
    const gen = new Generator();
    gen.seed(3);
    const [x, y, a] = [gen.U(1000), gen.U(1000), gen.U(360)];
    // The two ends lie 1000 units from (x, y) in opposite directions. From (500, 500) at 90
    // degrees they are (500, 1500) and (500, -500).
    const want = [x + 1000 * Math.cos(a * RAD), y + 1000 * Math.sin(a * RAD), x + 1000 * Math.cos((a + 180) * RAD), y + 1000 * Math.sin((a + 180) * RAD)];
    seen[0].forEach((v, k) => expect(v).toBeCloseTo(want[k], 9));
  });
});

describe("style 24 rings", () => {
  // Red to blue: an interpolation that wrapped the hue, or ran in RGB, would show.
  it.each([{ seed: 8, size: 1.5, colors: ["#ff0000", "#0000ff", "#00ff00", "#000000", "#ffffff"] }])("seed $seed: ten rings of radial strokes sized and coloured by their waves, then the hatching, all burned", async ({ seed, size, colors }) => {
    // At 1000 × 1000 the cover fit is the identity: canvas pixels are design units.
    const p = await page(seed, 1000, 1000, { size, colors });
    const g = p.page.g;
    const ctx = g.ctx;
    const take = countDraws(p);
    const ends: Float64Array[] = [];
    const styles: string[] = [];
    const widths = new Set<number>();
    const blends = new Set<string>();
    let k = 0;
    // Room for 100000 strokes of four numbers each; the counts in STROKES add up to 91531.
    const buf = new Float64Array(4 * 100000);
    g.line = (x1: number, y1: number, x2: number, y2: number) => {
      const m = ctx.getTransform();
      // The ends are passed through the current matrix, so they are stored in canvas pixels
      // whatever rotation is in force. The original `line` is not called, so no ring is painted.
      buf.set([m.a * x1 + m.c * y1 + m.e, m.b * x1 + m.d * y1 + m.f, m.a * x2 + m.c * y2 + m.e, m.b * x2 + m.d * y2 + m.f], 4 * k++);
      styles.push(String(ctx.strokeStyle));
      widths.add(ctx.lineWidth);
      blends.add(ctx.globalCompositeOperation);
    };
    const images: Array<[unknown[], string, number]> = [];
    const image = g.image.bind(g);
    // Keeps the stroke count at the moment of the call. If it equals the final k, the layer was
    // drawn after the last stroke.
    g.image = (...a: Parameters<Layer["image"]>) => (images.push([a.slice(1), ctx.globalCompositeOperation, k]), image(...a));
    p.clock.advance(40);
    ends.push(buf.subarray(0, 4 * k));
    expect(p.page.loop.isLooping).toBe(false);
    expect(p.page.frameCount).toBe(1);

    // The rings' draws, after the one hatching line's three.
    const gen = new Generator();
    gen.seed(seed);
    for (let d = 0; d < 3; d++) gen.U();
    const rings = RINGS.map(() => {
      // A ring starts with two draws, a turn of 0 to 300 degrees in steps of 60 and a count of 2
      // to 4 waves, followed by two picks per wave. A ring with three waves therefore takes 8
      // draws.
      const turn = Math.trunc(gen.U(6)) * 60;
      const n = Math.trunc(gen.U(2, 5));
      const waves = Array.from({ length: n }, () => [gen.pick([Math.sin, Math.cos]), gen.pick(FREQUENCIES)] as const);
      return { turn, waves };
    });
    expect(take()).toBe(rings.reduce((s, r) => s + 2 + 2 * r.waves.length, 0));

    const counts = RINGS.map(() => 0);
    // The largest deviations are gathered and checked once after the loop, rather than with an
    // assertion for each of some 90000 strokes.
    let worstShape = 0;
    let worstColour = 0;
    const offRing: number[] = [];
    const badStyles = new Set<string>();
    const e = ends[0];
    for (let j = 0; j < k; j++) {
      const [x1, y1, x2, y2] = [e[4 * j] - 500, e[4 * j + 1] - 500, e[4 * j + 2] - 500, e[4 * j + 3] - 500];
      const [mx, my] = [(x1 + x2) / 2, (y1 + y2) / 2];
      const dist = Math.hypot(mx, my);
      // Rings are about 70.7 apart, so a tolerance of 0.01 can match only one. It also demands
      // that the midpoint of a stroke lie on its ring.
      const ring = RINGS.findIndex((r) => Math.abs(r - dist) < 0.01);
      if (ring < 0) {
        offRing.push(dist);
        continue;
      }
      counts[ring]++;
      const r = RINGS[ring];
      // The ring's turn is taken off to get the angle its waves were computed with. A result
      // outside 0 to 360 does no harm, because the frequencies are whole numbers.
      const a = Math.atan2(my, mx) / RAD - rings[ring].turn;
      const v = rings[ring].waves.reduce((s, [kind, f]) => s * kind(a * f * RAD), 1);
      // Radial, centred on the ring, |v|·r/3 long, running outward where v > 0.
      const along = ((x1 - x2) * mx + (y1 - y2) * my) / dist;
      const across = ((x1 - x2) * my - (y1 - y2) * mx) / dist;
      worstShape = Math.max(worstShape, Math.abs(along - (v * r) / 3), Math.abs(across));
      // The product v lies between -1 and 1 and is mapped to 0 to 1: v = 0 takes the colour
      // halfway, v = 1 the second colour.
      const want = hsbLerp(colors[0], colors[1], (v + 1) / 2);
      const got = /^rgba\((\d+), (\d+), (\d+), 0\.8\)$/.exec(styles[j]);
      if (!got) badStyles.add(styles[j]);
      else for (let c = 0; c < 3; c++) worstColour = Math.max(worstColour, Math.abs(Number(got[c + 1]) - want[c]));
    }
    expect(offRing).toEqual([]);
    expect([...badStyles]).toEqual([]);
    expect(counts).toEqual(STROKES);
    expect(worstShape).toBeLessThan(2e-3);
    // The style string holds whole channel numbers, so rounding alone may shift a channel by 0.5;
    // the tiny extra covers floating-point error.
    expect(worstColour).toBeLessThanOrEqual(0.5 + 1e-9);
    expect([...widths]).toEqual([size]);
    expect([...blends]).toEqual(["color-burn"]);
    // The hatching layer last, over the whole design square.
    expect(images).toHaveLength(1);
    expect(images[0][0]).toEqual([0, 0, 1000, 1000]);
    expect(images[0].slice(1)).toEqual(["color-burn", k]);
  });
});

describe("style 24 further frames", () => {
  it("draws a frame of a recording as a page's first frame with the generator where it stood: a fresh ground, new rings, the same burn", async () => {
    const opts = { seed: 6, width: 160, height: 240 } as const;
    const recorded = await page(opts.seed, opts.width, opts.height);
    const draws = drawsSoFar(recorded);
    recorded.clock.advance(40);
    const first = Buffer.from(canvasPixels(recorded));
    recorded.run("artpage.drawDirect()");
    // The count began after `setup` and now covers two frames. The fresh page runs its own
    // `setup`, so adding these draws brings its generator to the same point.
    const before = draws();
    recorded.run("artpage.drawDirect()");
    const third = Buffer.from(canvasPixels(recorded));
    // A fresh page whose generator has made the first two frames' draws before its first frame.
    const fresh = await page(opts.seed, opts.width, opts.height);
    for (let k = 0; k < before; k++) fresh.page.gen.next();
    fresh.clock.advance(40);
    expect(fresh.page.frameCount).toBe(1);
    expect(third.equals(first)).toBe(false);
    expect(third.equals(Buffer.from(canvasPixels(fresh)))).toBe(true);
  });
});

describe("template 24", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders at %i × %i on the grey ground, the same for a seed and another for another seed", async (width, height) => {
    const a = await picture(24, { seed: 1, width, height }, 1, false);
    expect((await picture(24, { seed: 1, width, height }, 1, false)).equals(a)).toBe(true);
    expect((await picture(24, { seed: 2, width, height }, 1, false)).equals(a)).toBe(false);
    // Where no stroke lands the light ground shows as painted.
    let ground = 0;
    for (let o = 0; o < a.length; o += 4) if (a[o] === 229 && a[o + 1] === 229 && a[o + 2] === 229) ground++;
    // At least a fifth of the pixels must keep the exact ground colour, so burning has to leave
    // untouched areas as they were.
    expect(ground).toBeGreaterThan(a.length / 4 / 5);
  });
});
