/*
 * Checks style 5 by predicting its frames instead of comparing stored images. A replica of the
 * item loop runs on a freshly seeded generator and yields each item's geometry, the draw count and
 * the angle step. The picture tests search seeds for items whose stroke must show at a computable
 * pixel, run the page up to the chosen frame and read that pixel. The replica has to take its
 * draws in the style's own order, because one extra or missing draw shifts every value after it.
 * The remaining tests cover the grain, repeatability and recording.
 */
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import { Generator } from "../../page/random";
import { canvasPixels, styleNodePage, record, fixedRandom, countDraws, picture, meanRGB, markedShare, type StylePageOptions, noGrain } from "../support/style_page";

const TAU = Math.PI * 2;
const R = 500;
const RGB = ["#ff0000", "#00ff00", "#0000ff"];

/**
 * The spread comes first, so a random source given by the caller replaces noGrain. The default
 * matters to tests that compare exact background bytes.
 */
const page = (o: StylePageOptions = {}): Promise<NodeArtPage> =>
  styleNodePage(5, { ...o, random: o.random ?? noGrain });

/**
 * One pass of the item loop. a and b are the orbit rates in x and y, (gx, gy) is the centre of the
 * gradient's end circle, and the suffixes 1 and 2 tell the first shape from the second. sw1 and
 * sw2 are stroke widths already scaled by size.
 */
interface Item {
  i: number;
  a: number;
  b: number;
  t: number;
  c1: string;
  gx: number;
  gy: number;
  cx1: number;
  cy1: number;
  w1: number;
  h1: number;
  sw1: number;
  sw2: number;
  cx2: number;
  cy2: number;
  w2: number;
  rot1: number;
  rot2: number;
}

interface Values {
  account: number;
  shapeType: number;
  speed: number;
  size: number;
  colors: string[];
}

/** The items of the frame drawn with time `th` and turn `angle`, the frame's draws and its `angle` step. */
function plan(seed: number, v: Values, th: number, angle: number) {
  const gen = new Generator();
  gen.seed(seed);
  let draws = 0;
  // Every draw goes through here, pick included, so the count and the generator's position stay in
  // step.
  const U = (a?: number, b?: number): number => (draws++, gen.U(a as number, b as number));
  const pick = (l: string[]): string => l[Math.floor(U() * l.length)];
  const items: Item[] = [];
  let t = v.shapeType;
  // account limits i, not the number of items: i grows by a draw, taken after the body's own
  // draws. The first item has i = 0, so its second shape has no width.
  for (let i = 0; i < v.account; i += U(1)) {
    if (v.shapeType === 5) t = Math.trunc(U(0, 5));
    const a = U(1);
    const b = U(1);
    U(1); // stroke weight
    pick(v.colors); // stroke colour
    const c1 = pick(v.colors);
    pick(v.colors); // the transparent end
    const gx = U(-10 * i, 10 * i) + R * Math.cos(a * th);
    const gy = U(-10 * i, 10 * i) + R * Math.sin(b * th);
    const cx1 = U(-10 * i, 10 * i) + R * Math.cos(a * th);
    const cy1 = U(-10 * i, 10 * i) + R * Math.sin(b * th);
    const w1 = U(i / 2, i);
    const h1 = U(i);
    const sw1 = U(10) * v.size;
    const sw2 = U(5) * v.size;
    // The second shape runs one speed step ahead of th. With speed 2, frame 0 already uses time 2
    // here.
    const cx2 = U(-i, i) * 5 * Math.cos(a * (th + v.speed));
    const cy2 = U(-i, i) * 5 * Math.sin(b * (th + v.speed));
    const w2 = i * U(R / 4);
    // Codes outside 0 to 4 take no turn draws and keep NaN, which is why they cost 18 draws
    // instead of 21.
    let rot1 = NaN;
    let rot2 = NaN;
    if (t >= 0 && t <= 4) {
      rot1 = U(TAU) + angle;
      rot2 = U(TAU);
      // A separate draw, taken even when angle is 0, so the number of draws does not depend on the
      // angle.
      rot2 += U(angle);
    }
    items.push({ i, a, b, t, c1, gx, gy, cx1, cy1, w1, h1, sw1, sw2, cx2, cy2, w2, rot1, rot2 });
  }
  // Drawn last, after all items. The step lies between about 0.0116 and 0.0140 radians.
  const step = TAU / 1.5 / U(360, 300);
  return { items, draws, step };
}

/**
 * Where the gradient from radius 0 at the origin to radius R·i about (gx, gy)
 * stands at p: 0 at the origin, 1 on the end circle (the largest s whose
 * circle, about s·(gx, gy) with radius s·R·i, passes through p).
 */
function gradientAt(it: Item, x: number, y: number): number {
  const r1 = R * it.i;
  const A = it.gx * it.gx + it.gy * it.gy - r1 * r1;
  const B = x * it.gx + y * it.gy;
  const C = x * x + y * y;
  // The circle condition is A·s² − 2B·s + C = 0. When A vanishes it is linear, and dividing by A
  // would fail.
  if (Math.abs(A) < 1e-9) return C / (2 * B);
  const disc = B * B - A * C;
  // No circle of the family passes through the point. Infinity makes the callers' "above 0.2" test
  // reject it.
  if (disc < 0) return Infinity;
  // Dividing by a negative A reverses the order of the roots, so the minus sign gives the larger
  // one. With g = (0, 0), i = 2 and a point 100 away: A = −1e6, B = 0, C = 1e4, so s = −1e5 / −1e6
  // = 0.1.
  return A > 0 ? (B + Math.sqrt(disc)) / A : (B - Math.sqrt(disc)) / A;
}

/** A point on the outline of shape code t at (cx, cy) of size (w, h), and the outline's unit normal there. */
function outlinePoint(t: number, cx: number, cy: number, w: number, h: number): [number, number, number, number] {
  switch (t) {
    case 0:
      return [cx + Math.abs(w) / 2, cy, 1, 0];
    case 1:
      return [cx, cy + h / 2, 0, 1];
    case 2:
      return [cx, cy - h / 2, 0, 1];
    default: {
      const n = t === 3 ? 4 : 5;
      const tip = w / 2;
      const inner = (t === 3 ? 0.35 : 0.43) * tip;
      // (ix, iy) runs from the tip on the positive x axis to the next inner vertex. The returned
      // point is the middle of that edge, away from the corners, and the normal is the edge turned
      // a quarter.
      const ix = inner * Math.cos(Math.PI / n) - tip;
      const iy = inner * Math.sin(Math.PI / n);
      const len = Math.hypot(ix, iy);
      return [cx + tip + ix / 2, cy + iy / 2, -iy / len, ix / len];
    }
  }
}

/**
 * Works only because the tests' palette is RGB itself, where a colour's index is also its channel.
 */
const channel = (c: string): number => RGB.indexOf(c);

function rgbAt(px: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

/** Strongly the colour of channel k: the gradient is near its opaque end there. */
function expectChannel(px: number[], k: number, where: string): void {
  expect(px[k], where).toBeGreaterThan(140);
  for (let j = 0; j < 3; j++) if (j !== k) expect(px[j], where).toBeLessThan(px[k] - 60);
}

const same = (a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): boolean => Buffer.from(a).equals(Buffer.from(b));

const base: Values = { account: 50, shapeType: 0, speed: 0.01, size: 1, colors: RGB };

describe("style 5 draws", () => {
  it.each([
    { account: 50, shapeType: 0, perItem: 21 },
    { account: 30, shapeType: 3, perItem: 21 },
    { account: 50, shapeType: 5, perItem: 22 },
    // A code the style does not draw skips the three turns.
    { account: 20, shapeType: 6, perItem: 18 },
    { account: 0, shapeType: 0, perItem: 21 },
  ])("account $account, shapeType $shapeType: $perItem draws per item and one for the turn, in every frame", async ({ account, shapeType, perItem }) => {
    const v = { ...base, account, shapeType };
    const { items, draws } = plan(3, v, 0, 0);
    // For account 0 there are no items and only the turn's draw remains.
    expect(draws).toBe(items.length * perItem + 1);
    const p = await page({ seed: 3, values: { account, shapeType } });
    const count = countDraws(p);
    for (let f = 1; f <= 3; f++) {
      p.run("draw()");
      expect(count()).toBe(f * draws);
    }
  });
});

describe("style 5 pictures", () => {
  // The last item's second shape is drawn over everything else of the frame:
  // across its stroke the picture takes the item's first gradient colour.
  it.each([0, 1, 2, 3, 4].flatMap((shapeType) => [0, 40].map((frame) => ({ shapeType, frame }))))(
    "strokes the second shape of code $shapeType near the centre with the gradient's colour, in frame $frame",
    async ({ shapeType, frame }) => {
      const v = { ...base, account: 4, shapeType, speed: 2, size: 3 };
      let checked = 0;
      for (let seed = 1; seed < 600 && checked < 3; seed++) {
        // Time and angle do not alter the draw count, so the step planned at zero also holds for
        // the later frame.
        const step = plan(seed, v, 0, 0).step;
        const { items } = plan(seed, v, frame * v.speed, frame * step);
        const it = items[items.length - 1];
        const [ox, oy, nx, ny] = outlinePoint(shapeType, it.cx2, it.cy2, it.w2, it.w2);
        const c = Math.cos(it.rot2);
        const s = Math.sin(it.rot2);
        // Samples the middle of the stroke and 1.2 pixels inside either edge, to stay clear of
        // antialiasing. A stroke of 6 is probed at 0 and ±1.8.
        const across = [0, it.sw2 / 2 - 1.2, -(it.sw2 / 2 - 1.2)].map((d) => [ox + d * nx, oy + d * ny]);
        if (it.sw2 < 6 || it.w2 < 30 || across.some(([x, y]) => gradientAt(it, x, y) > 0.2)) continue;
        const onCanvas = across.map(([x, y]) => [100 + c * x - s * y, 100 + s * x + c * y]);
        if (onCanvas.some(([x, y]) => x < 4 || y < 4 || x > 196 || y > 196)) continue;
        const p = await page({ seed, values: { ...v, bgColor: "#000000" } });
        // Runs frame + 1 draws, since the first one shows time 0.
        for (let k = 0; k <= frame; k++) p.run("draw()");
        const px = canvasPixels(p);
        for (const [x, y] of onCanvas) expectChannel(rgbAt(px, 200, x, y), channel(it.c1), `seed ${seed} at ${x.toFixed(1)}, ${y.toFixed(1)}`);
        checked++;
      }
      // Guards against a search that finds no usable seed and so would check nothing.
      expect(checked).toBe(3);
    },
  );

  it("keeps the first shapes on the 500-pixel orbit, turned by the frame's angle, whatever the canvas", async () => {
    // Frame 40 (its angle about half a radian) at a time that brings the last
    // item's orbit point within 40 to 70 pixels of the centre of a 200-pixel canvas; a smaller orbit would put
    // it elsewhere. Its shape is a few pixels wide, so its thick stroke makes a blob.
    const v = { ...base, account: 3, shapeType: 0, size: 3 };
    let checked = 0;
    for (let seed = 1; seed < 300 && checked < 3; seed++) {
      const at0 = plan(seed, v, 0, 0);
      const l0 = at0.items[at0.items.length - 1];
      // The stroke must exceed the shape by 3 pixels so that it closes over the centre, which is
      // the point sampled. A stroke of 10 reaches 5 inward, while a shape of 7 has its edge only
      // 3.5 away.
      if (l0.sw1 < 8 || Math.max(l0.w1, l0.h1) > l0.sw1 - 3) continue;
      // At time 0 the orbit term is (R, 0), so removing it leaves the item's random offset.
      const [offX, offY] = [l0.cx1 - R, l0.cy1];
      let th = 0;
      // With rates up to 1, a step of 0.0005 moves the point by less than 0.4 pixels, so the
      // 30-pixel band cannot be jumped over.
      for (let x = 1; x < 300 && !th; x += 0.0005) {
        const d = Math.hypot(offX + R * Math.cos(l0.a * x), offY + R * Math.sin(l0.b * x));
        if (d > 40 && d < 70) th = x;
      }
      const F = 40;
      // Speed th / F makes frame F land on time th. Speed does not enter the first shape's
      // position otherwise.
      const last = plan(seed, { ...v, speed: th / F }, th, F * at0.step).items.at(-1)!;
      if (gradientAt(last, last.cx1, last.cy1) > 0.2) continue;
      const c = Math.cos(last.rot1);
      const s = Math.sin(last.rot1);
      const [x, y] = [100 + c * last.cx1 - s * last.cy1, 100 + s * last.cx1 + c * last.cy1];
      const p = await page({ seed, values: { ...v, speed: th / F, bgColor: "#000000" } });
      for (let k = 0; k <= F; k++) p.run("draw()");
      expectChannel(rgbAt(canvasPixels(p), 200, x, y), channel(last.c1), `seed ${seed} at ${x.toFixed(1)}, ${y.toFixed(1)}`);
      checked++;
    }
    expect(checked).toBe(3);
  });

  it("draws nothing but the background for a code it does not handle", async () => {
    const p = await page({ values: { shapeType: 6, bgColor: "#102030" } });
    for (let k = 0; k < 3; k++) p.run("draw()");
    const px = canvasPixels(p);
    let off = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] !== 0x10 || px[o + 1] !== 0x20 || px[o + 2] !== 0x30) off++;
    expect(off).toBe(0);
    // A control: the same page with a handled code must differ, or the check above would also pass
    // on a page that paints no shapes.
    const drawn = await page({ values: { shapeType: 0, bgColor: "#102030" } });
    for (let k = 0; k < 3; k++) drawn.run("draw()");
    expect(same(canvasPixels(drawn), px)).toBe(false);
  });

  it("lays the bgColor2 grain over every frame, so an empty canvas drifts toward it", async () => {
    const p = await page({ values: { account: 0, bgColor: "#000000", bgColor2: "#4020ff" }, random: fixedRandom(3) });
    const mean = () => meanRGB(p);
    p.run("draw()");
    const one = mean();
    for (let k = 0; k < 20; k++) p.run("draw()");
    const many = mean();
    expect(one[2]).toBeGreaterThan(1);
    expect(many[2]).toBeGreaterThan(one[2] * 4);
    // The ratios follow #4020ff: blue is about four times red and red twice green, so 3 and 1.5
    // leave some slack.
    expect(many[2]).toBeGreaterThan(many[0] * 3);
    expect(many[0]).toBeGreaterThan(many[1] * 1.5);
  });
});

describe("template 5", () => {
  const frames = (o: StylePageOptions, direct: boolean, n: number) =>
    picture(5, { ...o, random: o.random ?? noGrain }, n, direct);

  it("draws a frame directly as the loop does; repeats a seed with the same grain source, not with another", async () => {
    const loop = await frames({ seed: 5, random: fixedRandom(9) }, false, 12);
    expect(same(await frames({ seed: 5, random: fixedRandom(9) }, true, 12), loop)).toBe(true);
    expect(same(await frames({ seed: 6, random: fixedRandom(9) }, true, 12), loop)).toBe(false);
    // The noise is never seeded: another system random source gives other grain.
    expect(same(await frames({ seed: 5, random: fixedRandom(10) }, true, 12), loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %i × %i after its warm-up", async (width, height) => {
    const { images, saveEnds, page: p } = await record(5, { width, height, frames: 2, loopMs: 100 });
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    expect(images[0]).not.toBe(images[1]);
    expect(markedShare(p, [0x4a, 0x5d, 0x87], 60)).toBeGreaterThan(1 / 20);
  });
});
