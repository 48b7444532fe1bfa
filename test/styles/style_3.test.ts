/*
 * Checks style 3 against a model that recomputes a frame's items from the seed and the frame's
 * time. `plan` repeats the random draws in order and derives each item's position, size and
 * accumulated rotation; `outlinePoint` then picks a spot on the outline, which the picture test
 * rotates onto the canvas and compares with the rendered colour. Because the draws repeat from
 * frame to frame, only the time moves the items. Grain comes from a separate random source, off by
 * default here, so that colours can be compared exactly; the grain tests pass in a source of their
 * own.
 */
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import { Generator } from "../../page/random";
import { canvasPixels, styleNodePage, record, fixedRandom, countDraws, picture, meanRGB, markedShare, type StylePageOptions, noGrain } from "../support/style_page";

const TAU = Math.PI * 2;
const RGB = ["#ff0000", "#00ff00", "#0000ff"];

/**
 * A test that needs visible grain passes its own `random`.
 */
const page = (o: StylePageOptions = {}): Promise<NodeArtPage> =>
  styleNodePage(3, { ...o, random: o.random ?? noGrain });

interface Item {
  t: number;
  turn: number; // the sum of this item's rotation and all earlier ones
  weight: number;
  color: string;
  cx: number;
  cy: number;
  w: number;
  h: number;
  /**
   * Sets the inner radius of the star shapes; their tips stay at the orbit radius.
   */
  wStar: number;
}

/** The items of the frame drawn with time `th`, in draw order. */
function plan(seed: number, v: { account: number; shapeType: number; speed: number; size: number; colors: string[] }, th: number, cw: number, ch: number) {
  const gen = new Generator();
  gen.seed(seed);
  // The orbit follows the shorter side, while `s1` follows the width alone: on 300 × 160, r is 80
  // and s1 is 0.3.
  const r = Math.min(cw, ch) / 2;
  const s1 = cw / 1000;
  const items: Item[] = [];
  let turn = 0;
  let t = v.shapeType;
  // The step is itself a draw, made after the item's others. It averages 0.5, so `account` 100
  // gives about 200 items, and 0 gives none.
  for (let i = 0; i < v.account; i += gen.U(1)) {
    // Code 5 picks a shape from 0 to 4 for each item, before its other draws, which makes nine
    // draws instead of eight.
    if (v.shapeType === 5) t = Math.trunc(gen.U(0, 5));
    const a = gen.U(1);
    const b = gen.U(1);
    const weight = gen.U(50) * s1 * v.size;
    // Rotations add up from item to item, so an item's angle depends on all those before it.
    turn += gen.U(TAU);
    const color = gen.pick(v.colors);
    // The scatter widens with i: at i = 2 on a 200-pixel canvas it reaches 100 · 0.2 = 20 pixels
    // either way. The first item, with i = 0, has none but still uses both draws.
    const cx = gen.U(-50 * i, 50 * i) * s1 + r * Math.cos(a * th);
    const cy = gen.U(-50 * i, 50 * i) * s1 + r * Math.sin(b * th);
    const w = r * Math.cos(a * (th + v.speed));
    const h = r * Math.sin(b * (th + v.speed));
    // The star's radius is read at a later time than `w`. With th = 3 and speed 3, `w` uses 6a,
    // while code 3 uses 10.5a and code 4 uses 9.96a.
    const wStar = r * Math.cos(a * (th + (t === 3 ? 2.5 : 2.32) * v.speed));
    items.push({ t, turn, weight, color, cx, cy, w, h, wStar });
  }
  return { items, r };
}

/** A point on an item's outline and the unit normal of the outline there, in the item's coordinates. */
function outlinePoint(it: Item, r: number): [number, number, number, number] {
  switch (it.t) {
    case 0:
      // The cosine can make the width negative, so its absolute value is needed to land on the
      // right-hand side.
      return [it.cx + Math.abs(it.w) / 2, it.cy, 1, 0];
    case 1:
      return [it.cx, it.cy + it.h / 2, 0, 1]; // middle of the base
    case 2:
      return [it.cx, it.cy - it.h / 2, 0, 1]; // middle of the top edge
    default: {
      // Middle of the edge from the first tip (pointing right, at the orbit
      // radius) to the inner vertex after it.
      const n = it.t === 3 ? 4 : 5;
      const inner = (it.t === 3 ? 0.4 : 0.43) * Math.abs(it.wStar);
      // Vector from the tip to the inner vertex. With r = 80, code 3 and wStar = 60, the inner
      // radius is 24 and the vector about (-63, 17), so the midpoint lies at (cx + 48.5, cy +
      // 8.5).
      const ix = inner * Math.cos(Math.PI / n) - r;
      const iy = inner * Math.sin(Math.PI / n);
      const len = Math.hypot(ix, iy);
      // The normal is the edge vector turned by 90° and scaled to length 1. Its sign doesn't
      // matter, as the caller probes both sides.
      return [it.cx + r + ix / 2, it.cy + iy / 2, -iy / len, ix / len];
    }
  }
}

const hex = (c: string): number[] => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));

function rgbAt(px: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

const same = (a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): boolean => Buffer.from(a).equals(Buffer.from(b));

describe("style 3 draws", () => {
  it.each([
    { account: 100, shapeType: 0, perItem: 8 },
    { account: 30, shapeType: 4, perItem: 8 },
    { account: 100, shapeType: 5, perItem: 9 },
    // A code the style does not draw still makes every draw.
    { account: 20, shapeType: 8, perItem: 8 },
    { account: 0, shapeType: 0, perItem: 8 },
  ])("account $account, shapeType $shapeType: $perItem draws per item, the same in every frame", async ({ account, shapeType, perItem }) => {
    const p = await page({ seed: 11, values: { account, shapeType } });
    const count = countDraws(p);
    // Time 0 will do for every frame, since time affects positions but not the number of items.
    const items = plan(11, { account, shapeType, speed: 0.01, size: 1, colors: RGB }, 0, 200, 200).items.length;
    if (account > 0) {
      // About twice `account`: i grows by U(1) per item.
      expect(items).toBeGreaterThan(1.5 * account);
      expect(items).toBeLessThan(2.5 * account);
    }
    for (let f = 1; f <= 3; f++) {
      p.run("draw()");
      // The exact multiple shows that each frame starts again from the seed; a sequence that ran
      // on would give other step sizes and, as a rule, another item count.
      expect(count()).toBe(f * items * perItem);
    }
  });

  it("reseeds before the grain: w·h grain draws follow the seed in setup", async () => {
    const p = await page({ width: 30, height: 20, seed: 4 });
    const gen = new Generator();
    gen.seed(4);
    for (let k = 0; k < 30 * 20; k++) gen.next();
    // Equal next values mean the page's generator stands exactly 600 draws past the seed. One draw
    // more or fewer in `setup` would break the match.
    expect(p.page.gen.next()).toBe(gen.next());
  });
});

describe("style 3 pictures", () => {
  // The last item of the frame lies on top of all others: a point on its
  // outline carries its colour exactly (opaque colours, clear grain).
  const cases = [0, 1, 2, 3, 4].flatMap((shapeType) =>
    [
      [200, 200],
      [300, 160],
    ].map(([w, h]) => ({ shapeType, w, h })),
  );
  it.each(cases)("puts the outline of shape code $shapeType where the orbit and the turns take it, on $w × $h", async ({ shapeType, w, h }) => {
    const v = { account: 3, shapeType, speed: 3, size: 3, colors: RGB };
    const frame = 1; // th = speed
    let checked = 0;
    // Many seeds place the last item badly for probing, so seeds are tried until five have been
    // checked.
    for (let seed = 1; seed < 400 && checked < 5; seed++) {
      const { items, r } = plan(seed, v, frame * v.speed, w, h);
      const last = items[items.length - 1];
      const [ox, oy, nx, ny] = outlinePoint(last, r);
      const c = Math.cos(last.turn);
      const sn = Math.sin(last.turn);
      const at = (d: number): [number, number] => {
        const [qx, qy] = [ox + d * nx, oy + d * ny];
        // The item's coordinates are rotated by the accumulated turn about the canvas centre.
        return [w / 2 + c * qx - sn * qy, h / 2 + sn * qx + c * qy];
      };
      // Across the stroke: its middle and both sides a pixel inside its edges.
      const across = [0, last.weight / 2 - 1.2, -(last.weight / 2 - 1.2)].map(at);
      // Skips strokes too thin to probe inside their edges and points within 4 pixels of the
      // border. At the minimum weight of 6, the side probes lie 1.8 pixels from the middle.
      if (last.weight < 6 || across.some(([x, y]) => x < 4 || y < 4 || x > w - 4 || y > h - 4)) continue;
      // Skips nearly collapsed shapes, where other parts of the outline crowd the probed point.
      if (shapeType === 3 || shapeType === 4 ? Math.abs(last.wStar) < 60 : Math.min(Math.abs(last.w), Math.abs(last.h)) < 10) continue;
      const p = await page({ seed, width: w, height: h, values: { ...v, bgColor: "#000000" } });
      // Two draws: the first is at time 0, the second at time `speed`, which is the one planned.
      for (let k = 0; k <= frame; k++) p.run("draw()");
      const px = canvasPixels(p);
      for (const [x, y] of across) expect(rgbAt(px, w, x, y), `seed ${seed} at ${x.toFixed(1)}, ${y.toFixed(1)}`).toEqual(hex(last.color));
      checked++;
    }
    // Fails if too few seeds were usable, so skipping cannot make the test pass.
    expect(checked).toBe(5);
  });

  it("at speed 0 draws the same marks in every frame: the picture thickens but covers no more", async () => {
    // Pixels that differ from the template's bgColor.
    const painted = (px: Uint8ClampedArray) => {
      const mask: boolean[] = [];
      for (let o = 0; o < px.length; o += 4) mask.push(px[o] !== 0xf0 || px[o + 1] !== 0x65 || px[o + 2] !== 0x43);
      return { mask };
    };
    const run = async (speed: number) => {
      const p = await page({ values: { account: 10, speed, size: 0.5 } });
      p.run("draw()");
      // Copied so that the later frames cannot change the first snapshot.
      const one = canvasPixels(p).slice();
      for (let k = 0; k < 9; k++) p.run("draw()");
      return { one, ten: canvasPixels(p).slice() };
    };
    const still = await run(0);
    const a = painted(still.one);
    const b = painted(still.ten);
    expect(a.mask.filter(Boolean).length).toBeGreaterThan(200);
    // Equal masks with different bytes mean that the same pixels were painted again, only in other
    // shades.
    expect(b.mask).toEqual(a.mask);
    expect(same(still.one, still.ten)).toBe(false);
    const moving = await run(0.05);
    expect(painted(moving.ten).mask.filter(Boolean).length).toBeGreaterThan(painted(moving.one).mask.filter(Boolean).length + 200);
  });

  it("lays the bgColor2 grain over every frame, so an empty canvas drifts toward it", async () => {
    // With `account` 0 there are no items, so any change in the mean comes from the grain.
    const p = await page({ values: { account: 0, bgColor: "#000000", bgColor2: "#20ff40" }, random: fixedRandom(3) });
    const mean = () => meanRGB(p);
    p.run("draw()");
    const one = mean();
    for (let k = 0; k < 20; k++) p.run("draw()");
    const many = mean();
    expect(one[1]).toBeGreaterThan(1);
    expect(many[1]).toBeGreaterThan(one[1] * 4);
    // Channels grow in the tint's proportions.
    expect(many[1]).toBeGreaterThan(many[2] * 3);
    // The tint's channels are 32, 255 and 64, so green to blue is about 4 and blue to red is 2.
    // The factors 3 and 1.5 leave room for rounding.
    expect(many[2]).toBeGreaterThan(many[0] * 1.5);
  });
});

describe("template 3", () => {
  const frames = (o: StylePageOptions, direct: boolean, n: number) =>
    picture(3, { ...o, random: o.random ?? noGrain }, n, direct);

  it("draws a frame directly as the loop does; repeats a seed with the same grain source, not with another", async () => {
    const loop = await frames({ seed: 5, random: fixedRandom(9) }, false, 12);
    // Each run gets its own `fixedRandom(9)`, so neither uses up the other's values.
    expect(same(await frames({ seed: 5, random: fixedRandom(9) }, true, 12), loop)).toBe(true);
    expect(same(await frames({ seed: 6, random: fixedRandom(9) }, true, 12), loop)).toBe(false);
    // The noise is never seeded: another system random source gives other grain.
    expect(same(await frames({ seed: 5, random: fixedRandom(10) }, true, 12), loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %i × %i", async (width, height) => {
    const { images, saveEnds, page: p } = await record(3, { width, height, frames: 2, loopMs: 100 });
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    expect(images[0]).not.toBe(images[1]);
    // Paint on the bgColor background: the marks.
    expect(markedShare(p, [0xf0, 0x65, 0x43], 60)).toBeGreaterThan(1 / 20);
  });
});
