/*
 * Checks the animated style numbered 6 by predicting its random draws and geometry, then comparing
 * them with what a page really does. The predictor replays a seed through its own generator, so
 * its calls must keep the same order and number as the style's draws in a frame. The tests use its
 * item count for draw totals, its step for the growing rotation, and its last item for the pixels
 * where a line should lie. The remaining tests need no prediction: they compare pages with each
 * other for fading, unhandled codes and seed repeatability, and record the stored template.
 */
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { Generator } from "../../page/random";
import { canvasPixels, styleNodePage, record, fixedRandom, countDraws, picture, markedShare, type StylePageOptions } from "../support/style_page";

const TAU = Math.PI * 2;
/**
 * Each colour lights one channel at full strength, so a colour's index here is also its channel
 * offset in a pixel. The picture test relies on that order.
 */
const RGB = ["#ff0000", "#00ff00", "#0000ff"];

/**
 * The default is applied after the spread, so an explicitly undefined random source also falls
 * back to fixedRandom(1).
 */
const page = (o: StylePageOptions = {}): Promise<NodeArtPage> =>
  styleNodePage(6, { ...o, random: o.random ?? fixedRandom(1) });

interface Item {
  /**
   * Divides the orbit radius to give half the line's length: radius 100 and k 5 give 20 pixels.
   */
  k: number;
  /**
   * Angular rate of the x coordinates, as b is of the y coordinates; both the orbit and the line's
   * ends use them.
   */
  a: number;
  b: number;
  weight: number;
  turn: number; // the sum of this item's rotation and all earlier ones
  color: string;
  /**
   * Offset from the canvas centre with the orbit at the planned time included, measured in axes
   * already rotated by turn.
   */
  tx: number;
  ty: number;
}

/** The items of the frame drawn with time `th`, and the step of `angle`. */
function plan(seed: number, v: { account: number; size: number; colors: string[] }, th: number, r: number) {
  const gen = new Generator();
  gen.seed(seed);
  const items: Item[] = [];
  let turn = 0;
  // The step is itself a draw, the ninth of each item, so the number of items depends on the seed
  // and not on account alone. With account 0.5 the first item is always made, and a second follows
  // if the step comes out below 0.5.
  for (let i = 0; i < v.account; i += gen.U(1)) {
    const k = gen.U(10, 50) / v.size;
    const a = gen.U(0.5);
    const b = gen.U(0.5);
    const weight = gen.U(5);
    turn += gen.U(-TAU, TAU);
    const color = gen.pick(v.colors);
    // At i = 0 the random part has no width, so the first item sits exactly on the orbit. Time
    // enters only through the cosine and sine, so planning another frame leaves the draws
    // unchanged.
    const tx = gen.U(-2 * i, 2 * i) + r * Math.cos(a * th);
    const ty = gen.U(-2 * i, 2 * i) + r * Math.sin(b * th);
    items.push({ k, a, b, weight, turn, color, tx, ty });
  }
  // This has to stay the last draw, after all items. It lies between about 1 and 1.2 degrees.
  return { items, step: TAU / gen.U(300, 360) };
}

function rgbAt(px: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  // Four bytes per pixel. There is no bounds check, and an x past the right edge would read from
  // the next row, so callers keep their points inside.
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

const same = (a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): boolean => Buffer.from(a).equals(Buffer.from(b));

describe("style 6 draws", () => {
  it.each([
    { account: 50, shapeType: 3 },
    { account: 30, shapeType: 4 },
    // A code the style does not draw still makes every draw.
    { account: 20, shapeType: 7 },
    { account: 0, shapeType: 3 },
  ])("account $account, shapeType $shapeType: 9 draws per item and one for the turn, in every frame", async ({ account, shapeType }) => {
    const items = plan(2, { account, size: 1, colors: RGB }, 0, 100).items.length;
    const p = await page({ seed: 2, values: { account, shapeType } });
    const count = countDraws(p);
    for (let f = 1; f <= 3; f++) {
      p.run("draw()");
      // The count runs on across frames. With no items it must read 1, 2, 3, since the turn's draw
      // is still made.
      expect(count()).toBe(f * (items * 9 + 1));
    }
  });
});

describe("style 6 turn", () => {
  it.each([1, 2, 3])("turns every item by the extra angle, grown by TAU/U(300, 360) per frame (seed %i)", async (seed) => {
    const v = { account: 2, size: 1, colors: RGB };
    const { step } = plan(seed, v, 0, 100);
    // Code 7 paints no lines, which leaves two rotate calls per item, and the odd-index filter
    // below depends on that pairing.
    const p = await page({ seed, values: { ...v, shapeType: 7 } });
    const turns: number[] = [];
    const g = p.page.g;
    const rotate = g.rotate.bind(g);
    g.rotate = (a) => (turns.push(a), rotate(a));
    const angles: number[] = [];
    for (let f = 0; f < 6; f++) {
      // Emptied in place, because the wrapper around rotate keeps pushing to this same array.
      turns.length = 0;
      p.run("draw()");
      // Each item: its own turn, then the extra angle.
      const extra = turns.filter((_, k) => k % 2 === 1);
      expect(extra.length).toBeGreaterThan(0);
      expect(new Set(extra).size).toBe(1);
      angles.push(extra[0]);
    }
    // The first frame has no extra angle, so the sixth stands at five steps.
    angles.forEach((a, n) => expect(a).toBeCloseTo(n * step, 12));
  });
});

describe("style 6 pictures", () => {
  // The last line of the frame's last item lies over everything else.
  it.each([
    { shapeType: 3, frame: 0, w: 200, h: 200 },
    { shapeType: 3, frame: 40, w: 200, h: 200 },
    { shapeType: 4, frame: 0, w: 200, h: 200 },
    { shapeType: 4, frame: 40, w: 200, h: 200 },
    { shapeType: 3, frame: 40, w: 300, h: 180 },
    // A fraction gives one item: its strokes are as wide as U(5) in canvas pixels, whatever the size.
    { shapeType: 3, frame: 0, w: 200, h: 200, account: 0.5 },
    { shapeType: 4, frame: 0, w: 300, h: 180, account: 0.5 },
  ])("draws the last line of code $shapeType where the orbit and the turns take it, in frame $frame on $w × $h", async ({ shapeType, frame, w, h, account }) => {
    const v = { account: account ?? 3, size: 3, colors: RGB, speed: 0.7, shapeType };
    const lone = account !== undefined;
    const r = Math.min(w, h) / 2;
    let checked = 0;
    for (let seed = 1; seed < 400 && checked < 3; seed++) {
      const step = plan(seed, v, 0, r).step;
      // Frame 40 at speed 0.7 is time 28. It is reached after 41 draws, as frame 0 is drawn too.
      const th = frame * v.speed;
      const items = plan(seed, v, th, r).items;
      const it = items.at(-1)!;
      if (lone && items.length !== 1) continue;
      const L = r / it.k;
      const [x1, y1] = [-L * Math.cos(it.a * th), -L * Math.sin(it.b * th)];
      // The far end uses the next frame's time. At frame 0 with L = 20 and a = b = 0.4, the line
      // runs from (-20, 0) to about (19.2, 5.5).
      const [x2, y2] = [L * Math.cos(it.a * (th + v.speed)), L * Math.sin(it.b * (th + v.speed))];
      // Lines at 45° and 135°, or at 60°, 120° and 180°: the last one.
      const spin = frame * step + (shapeType === 3 ? (3 * Math.PI) / 4 : Math.PI);
      // A point t along the line, d to its side.
      const toCanvas = (t: number, d = 0): [number, number] => {
        const len = Math.hypot(x2 - x1, y2 - y1);
        const [lx, ly] = [x1 + t * (x2 - x1) - (d * (y2 - y1)) / len, y1 + t * (y2 - y1) + (d * (x2 - x1)) / len];
        const qx = it.tx + Math.cos(spin) * lx - Math.sin(spin) * ly;
        const qy = it.ty + Math.sin(spin) * lx + Math.cos(spin) * ly;
        // The order matters: spin about the item's own origin, shift by tx and ty, then apply the
        // accumulated turn about the canvas centre. Nothing scales, so d stays in canvas pixels.
        return [w / 2 + Math.cos(it.turn) * qx - Math.sin(it.turn) * qy, h / 2 + Math.sin(it.turn) * qx + Math.cos(it.turn) * qy];
      };
      const on = [0.2, 0.8].map((t) => toCanvas(t));
      // Just beyond the stroke's edges, where a lone item leaves the background.
      const off = lone ? [0.2, 0.8].flatMap((t) => [toCanvas(t, it.weight / 2 + 2.5), toCanvas(t, -(it.weight / 2 + 2.5))]) : [];
      // Seeds with thin or short last lines are passed over, since their sample points would not
      // give clear colours.
      if (it.weight < 3.5 || Math.hypot(x2 - x1, y2 - y1) < 25) continue;
      if ([...on, ...off].some(([x, y]) => x < 3 || y < 3 || x > w - 3 || y > h - 3)) continue;
      const p = await page({ seed, width: w, height: h, values: { ...v, colorbg: "#000000", colorbg2: "#0000000d" } });
      for (let f = 0; f <= frame; f++) p.run("draw()");
      const px = canvasPixels(p);
      const ch = RGB.indexOf(it.color);
      for (const [x, y] of on) {
        const c = rgbAt(px, w, x, y);
        const where = `seed ${seed} at ${x.toFixed(1)}, ${y.toFixed(1)}: ${c}`;
        expect(c[ch], where).toBeGreaterThan(140);
        for (let j = 0; j < 3; j++) if (j !== ch) expect(c[j], where).toBeLessThan(60);
      }
      for (const [x, y] of off) expect(rgbAt(px, w, x, y)[ch], `seed ${seed} beside the line at ${x.toFixed(1)}, ${y.toFixed(1)}`).toBeLessThan(120);
      checked++;
    }
    // Without this, a search that skipped every seed would pass having compared nothing.
    expect(checked).toBe(3);
  });

  it("washes the older frames away: the picture fades into that of a page that drew no items", async () => {
    const p = await page({ values: { account: 100 } });
    const blank = await page({ values: { account: 0 } });
    const farthest = () => {
      const [x, y] = [canvasPixels(p), canvasPixels(blank)];
      let m = 0;
      for (let o = 0; o < x.length; o += 4) for (let k = 0; k < 3; k++) m = Math.max(m, Math.abs(x[o + k] - y[o + k]));
      return m;
    };
    const both = (n: number) => {
      for (let k = 0; k < n; k++) (p.run("draw()"), blank.run("draw()"));
    };
    both(1);
    expect(farthest()).toBeGreaterThan(100);
    // From here both pages draw the same things, so any difference left comes from the earlier
    // items.
    p.run("account = 0");
    both(10);
    expect(farthest()).toBeGreaterThan(40);
    // Alpha 13 of 255 removes about 5% a frame, so 80 frames would leave under 2% if nothing were
    // rounded.
    both(70);
    // Eight-bit blending at alpha 13 stalls the last few levels.
    expect(farthest()).toBeLessThan(24);
  });

  it("draws only the wash and the grain for a code it does not handle", async () => {
    const shot = async (values: Record<string, PageValue>) => {
      const p = await page({ seed: 4, values });
      for (let k = 0; k < 5; k++) p.run("draw()");
      return canvasPixels(p).slice();
    };
    const none = await shot({ account: 0 });
    // Code 7 still spends nine draws per item while account 0 spends none, so equal pictures also
    // show that the wash and grain do not depend on how many draws came before.
    expect(same(await shot({ shapeType: 7 }), none)).toBe(true);
    expect(same(await shot({ shapeType: 3 }), none)).toBe(false);
  });
});

describe("template 6", () => {
  const frames = (o: StylePageOptions, direct: boolean, n: number) =>
    picture(6, { ...o, random: o.random ?? fixedRandom(1) }, n, direct);

  it("draws a frame directly as the loop does; repeats a seed whatever the system random source, not another seed", async () => {
    const loop = await frames({ seed: 5, random: fixedRandom(9) }, false, 12);
    expect(same(await frames({ seed: 5, random: fixedRandom(9) }, true, 12), loop)).toBe(true);
    // The grain's noise is seeded with the seed.
    expect(same(await frames({ seed: 5, random: fixedRandom(10) }, true, 12), loop)).toBe(true);
    // Keeps the random source and changes only the seed, so the two matches above cannot come from
    // pictures that ignore both.
    expect(same(await frames({ seed: 6, random: fixedRandom(9) }, true, 12), loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %i × %i after its warm-up", async (width, height) => {
    const { images, saveEnds, page: p } = await record(6, { width, height, frames: 2, loopMs: 100 });
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    expect(images[0]).not.toBe(images[1]);
    expect(markedShare(p, [0x0b, 0x82, 0x54], 60)).toBeGreaterThan(1 / 200);
  });
});
