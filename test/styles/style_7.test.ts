import { describe, expect, it } from "vitest";
import { coverFit, fillGrain } from "../../page/kit";
import type { NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { Layer } from "../../page/layer";
import { PixelBuffer } from "../../page/buffer";
import { nodeSurface } from "../../page/node/binding";
import { ValueNoise } from "../../page/noise";
import { Generator } from "../../page/random";
import { canvasPixels, picture, record, styleNodePage, fixedRandom, countDraws, type StylePageOptions, noGrain } from "../support/style_page";

const STROKES = ["#ff0000", "#ffff00", "#ff00ff"];
const FILLS = ["#00ff00", "#00ffff", "#0000ff", "#ffffff"];
/** Black ground and an opaque black wash: each frame stands alone. */
const ALONE = { colorbg: "#000000", colorbg2: "#000000", color1: STROKES, color2: FILLS };

const page = (o: StylePageOptions = {}): Promise<NodeArtPage> =>
  styleNodePage(7, { ...o, random: o.random ?? noGrain });

/** A page several tests share: values are set by assignment, and the time it has reached is kept. */
interface Shared {
  p: NodeArtPage;
  t: number;
  speed: number;
  draws: () => number;
}

const pool = new Map<string, Promise<Shared>>();

/** The shared page of a canvas size, on a black ground under an opaque black wash and a clear grain. */
function shared(width: number, height: number): Promise<Shared> {
  const key = `${width}x${height}`;
  let s = pool.get(key);
  if (!s)
    pool.set(
      key,
      (s = page({ width, height, values: ALONE }).then((p) => ({ p, t: 0.01, speed: 1, draws: countDraws(p) }))),
    );
  return s;
}

function set(s: Shared, values: Record<string, PageValue>): void {
  for (const [k, v] of Object.entries(values)) s.p.run(`${k} = ${JSON.stringify(v)}`);
  if (typeof values.speed === "number") s.speed = values.speed;
}

/** Draws one frame directly; returns the time it was drawn at. */
function frame(s: Shared): number {
  const t = s.t;
  s.p.run("draw()");
  s.t += 0.005 * s.speed;
  return t;
}

interface Shape {
  x: number;
  y: number;
  /** Radius and outline weight, design units. */
  r: number;
  w: number;
  stroked: boolean;
  color: string;
  kind: "ring" | "rings" | "discs";
}

interface Values {
  account: number;
  speed: number;
  size: number;
  color1: string[];
  color2: string[];
}

/** The circles of the frame drawn at time `t`, in drawing order, in design units. */
function plan(seed: number, v: Values, t: number): Shape[] {
  const gen = new Generator();
  gen.seed(seed);
  const noise = new ValueNoise();
  noise.seed(seed);
  const offset = Math.floor(1000 / Math.sqrt(v.account));
  const offX = (1000 - Math.floor(1000 / offset) * offset) / 2;
  const plus = 1000 / 15;
  const shapes: Shape[] = [];
  let count = 0;
  for (let i = offX; i < 1000; i += offset)
    for (let j = offX; j < 1000 && count < v.account; j += offset) {
      count++;
      const n = noise.N(i * 0.01, j * 0.01 + t);
      const stroked = n > 0.35;
      const color = gen.pick(stroked ? v.color1 : v.color2);
      const w = Math.trunc(gen.U(100) * v.size);
      const r = (plus * v.size) / 4;
      const at = n > 0.5 ? [[i, j]] : [[i + offset, j], [i, j + offset]];
      const kind = n > 0.5 ? "ring" : stroked ? "rings" : "discs";
      for (const [x, y] of at) shapes.push({ x, y, r, w, stroked, color, kind });
    }
  return shapes;
}

const hex = (c: string): number[] => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));
type Pixels = Uint8Array | Uint8ClampedArray;
const same = (a: Pixels, b: Pixels): boolean => Buffer.from(a).equals(Buffer.from(b));

/** The largest channel difference between two pictures. */
function farthest(a: Pixels, b: Pixels): number {
  let m = 0;
  for (let o = 0; o < a.length; o += 4) for (let k = 0; k < 3; k++) m = Math.max(m, Math.abs(a[o + k] - b[o + k]));
  return m;
}

describe("style 7 draws", () => {
  it.each([
    { account: 10, dots: 10 },
    { account: 16, dots: 16 },
    { account: 25, dots: 25 },
    { account: 30, dots: 30 },
    { account: 50, dots: 50 },
    // No grid spacing: nothing is drawn.
    { account: 0, dots: 0 },
  ])("account $account: $dots dots of two draws each, in every frame", async ({ account, dots }) => {
    const s = await shared(200, 200);
    set(s, { account });
    const start = s.draws();
    for (let f = 1; f <= 3; f++) {
      frame(s);
      expect(s.draws() - start).toBe(f * 2 * dots);
    }
  });
});

const CASES = [
  { account: 50, shapeType: 0, speed: 1, size: 1, frames: 0, w: 400, h: 400 },
  // The grid starts at the square's corner.
  { account: 16, shapeType: 4, speed: 2, size: 1.5, frames: 30, w: 400, h: 400 },
  { account: 10, shapeType: 5, speed: 0.5, size: 2.5, frames: 5, w: 300, h: 500 },
  { account: 30, shapeType: 0, speed: 1.3, size: 0.6, frames: 12, w: 300, h: 500 },
  { account: 25, shapeType: 4, speed: 0.1, size: 3, frames: 3, w: 400, h: 400 },
];

describe("style 7 pictures", () => {
  // Paint lies only within the planned circles and their outlines; every
  // planned disc is painted, and every wide ring shows along its circle.
  it.each(CASES)("account $account, speed $speed, size $size, after $frames frames on $w × $h: the planned dots", async ({ account, shapeType, speed, size, frames, w, h }) => {
    const seed = 11 + frames;
    const v = { ...ALONE, account, shapeType, speed, size };
    const s = await shared(w, h);
    set(s, { ...v, seed });
    for (let f = 0; f < frames; f++) frame(s);
    const t = frame(s);
    const px = canvasPixels(s.p);
    const m = Math.max(w, h) / 1000;
    const shapes = plan(seed, v, t).map((s) => ({ ...s, cx: m * (s.x - 500) + w / 2, cy: m * (s.y - 500) + h / 2 }));
    const painted = (x: number, y: number) => {
      const o = (Math.floor(y) * w + Math.floor(x)) * 4;
      return px[o] > 40 || px[o + 1] > 40 || px[o + 2] > 40;
    };
    // Projecting caps reach out by half the weight along the dash, hence √2.
    const reach = (s: Shape) => (s.r + (s.stroked ? (s.w / 2) * Math.SQRT2 : 0)) * m + 1.5;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        if (painted(x, y)) expect(shapes.some((s) => Math.hypot(x + 0.5 - s.cx, y + 0.5 - s.cy) <= reach(s)), `paint at ${x}, ${y}`).toBe(true);
    const inCanvas = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h;
    let discs = 0;
    let rings = 0;
    for (const [k, s] of shapes.entries()) {
      if (!s.stroked) {
        const inner = s.r * m - 1.5;
        for (let a = 0; a < 16; a++)
          for (const f of [0, 0.5, 1]) {
            const [x, y] = [s.cx + f * inner * Math.cos((a * Math.PI) / 8), s.cy + f * inner * Math.sin((a * Math.PI) / 8)];
            if (inCanvas(x, y)) expect(painted(x, y), `disc ${k} at ${x.toFixed(1)}, ${y.toFixed(1)}`).toBe(true);
          }
        // Its colour shows at its centre unless a later shape may cover that.
        const covered = shapes.slice(k + 1).some((o) => Math.hypot(s.cx - o.cx, s.cy - o.cy) <= reach(o));
        if (!covered && inCanvas(s.cx, s.cy)) {
          const o = (Math.floor(s.cy) * w + Math.floor(s.cx)) * 4;
          expect([px[o], px[o + 1], px[o + 2]], `centre of disc ${k}`).toEqual(hex(s.color));
          discs++;
        }
      } else if (s.w * m >= 3) {
        let seen = 0;
        for (let a = 0; a < 64; a++) {
          const [x, y] = [s.cx + s.r * m * Math.cos((a * Math.PI) / 32), s.cy + s.r * m * Math.sin((a * Math.PI) / 32)];
          if (inCanvas(x, y) && painted(x, y)) seen++;
        }
        if (inCanvas(s.cx, s.cy)) {
          expect(seen, `ring ${k}`).toBeGreaterThan(0);
          rings++;
        }
      }
    }
    expect(discs + rings).toBeGreaterThan(2);
    // One ring, ring pairs and disc pairs all occur, so every kind was looked at.
    expect(new Set(shapes.map((s) => s.kind)).size).toBe(3);
  });

  it("dashes its outlines: with flat caps a ring shows about a third of its circle", async () => {
    let checked = 0;
    for (let seed = 1; seed < 40 && checked < 3; seed++) {
      const v = { ...ALONE, account: 10, shapeType: 4, size: 1, speed: 0 };
      const s = await shared(1000, 1000);
      set(s, { ...v, seed });
      const shapes = plan(seed, v, s.t);
      // A ring whose stroke stays clear of its centre and of every other shape.
      const ring = shapes.find(
        (s, k) =>
          s.stroked &&
          s.w >= 6 &&
          s.w < 2 * s.r &&
          shapes.every((o, j) => j === k || Math.hypot(o.x - s.x, o.y - s.y) > s.r + o.r + (s.w + o.w) * Math.SQRT2),
      );
      if (!ring) continue;
      frame(s);
      const px = canvasPixels(s.p);
      // Painted share of the circle at radius r; flat caps keep the stroke within r ± w/2.
      const share = (r: number) => {
        let on = 0;
        for (let a = 0; a < 720; a++) {
          const x = Math.floor(ring.x + r * Math.cos((a * Math.PI) / 360));
          const y = Math.floor(ring.y + r * Math.sin((a * Math.PI) / 360));
          if (px[(y * 1000 + x) * 4] > 128) on++;
        }
        return on / 720;
      };
      const where = `ring at ${ring.x}, ${ring.y} of seed ${seed}`;
      expect(share(ring.r), where).toBeGreaterThan(0.2);
      expect(share(ring.r), where).toBeLessThan(0.5);
      expect(share(ring.r + ring.w / 2 + 2), where).toBe(0);
      if (ring.r - ring.w / 2 > 3) expect(share(ring.r - ring.w / 2 - 2), where).toBe(0);
      checked++;
    }
    expect(checked).toBe(3);
  });

  it("gives each code its stroke caps: 4 flat, 0 round, any other projecting square, with no draw of its own", async () => {
    const s = await shared(200, 200);
    // Time stands still, so only the caps change.
    set(s, { seed: 3, account: 50, size: 1, speed: 0 });
    const shot = (shapeType: number) => {
      set(s, { shapeType });
      const start = s.draws();
      frame(s);
      return { px: canvasPixels(s.p).slice(), draws: s.draws() - start };
    };
    const [round, flat, square, other] = [0, 4, 5, 9].map(shot);
    expect(same(square.px, other.px)).toBe(true);
    expect(same(square.px, round.px)).toBe(false);
    expect(same(square.px, flat.px)).toBe(false);
    expect(same(round.px, flat.px)).toBe(false);
    for (const s of [flat, square, other]) expect(s.draws).toBe(round.draws);
  });

  it("lays the grain over the design square in every frame, tinted by the wash colour", async () => {
    const [w, h, seed] = [1200, 600, 6];
    // A clear wash over black and no dots: only the grain shows.
    const p = await page({ seed, width: w, height: h, random: fixedRandom(3), values: { account: 0, colorbg: "#000000", colorbg2: "#ffffff00" } });
    p.run("draw()");
    const gen = new Generator();
    gen.seed(seed);
    const grain = new PixelBuffer(nodeSurface(1000, 1000));
    fillGrain(grain.data, 1000, 1000, 255, 255, 255, 1, 15, gen, new ValueNoise(fixedRandom(3)));
    grain.commit();
    const want = new Layer();
    want.attach(nodeSurface(w, h));
    want.background("#000000");
    coverFit(want, w, h);
    want.image(grain, 0, 0);
    const expected = want.ctx.getImageData(0, 0, w, h).data;
    expect(farthest(canvasPixels(p), expected)).toBeLessThanOrEqual(1);
    // A second frame lays it once more.
    p.run("draw()");
    want.image(grain, 0, 0);
    expect(farthest(canvasPixels(p), want.ctx.getImageData(0, 0, w, h).data)).toBeLessThanOrEqual(1);
  });

  it("repeats its dots with the seed whatever the grain; another seed moves them", async () => {
    // An opaque wash: each frame stands alone.
    const run = (k: number) => page({ seed: 2, random: fixedRandom(k), values: { colorbg2: "#2c363fff" } });
    const [one, two] = [await run(1), await run(2)];
    one.run("draw()");
    two.run("draw()");
    const a = canvasPixels(one).slice();
    // The grain differs from run to run, and stays faint.
    const grainOnly = farthest(a, canvasPixels(two));
    expect(grainOnly).toBeGreaterThan(0);
    expect(grainOnly).toBeLessThan(40);
    // Time stands still for the next frame; only the seed changes.
    one.run("speed = 0; seed = 3; draw()");
    expect(farthest(a, canvasPixels(one))).toBeGreaterThan(100);
  });

  it("fades earlier frames under the wash, toward the picture of a page with no dots", async () => {
    const p = await page({ random: fixedRandom(4) });
    const blank = await page({ random: fixedRandom(4), values: { account: 0 } });
    const both = (n: number) => {
      for (let k = 0; k < n; k++) (p.run("draw()"), blank.run("draw()"));
    };
    both(3);
    expect(farthest(canvasPixels(p), canvasPixels(blank))).toBeGreaterThan(100);
    p.run("account = 0");
    both(60);
    const after60 = farthest(canvasPixels(p), canvasPixels(blank));
    expect(after60).toBeGreaterThan(20);
    both(300);
    expect(farthest(canvasPixels(p), canvasPixels(blank))).toBeLessThan(after60 / 2);
  });
});

describe("template 7", () => {
  it("draws a frame directly as the loop does", async () => {
    const shot = (direct: boolean) => picture(7, { seed: 5, random: fixedRandom(9) }, 12, direct);
    expect((await shot(true)).equals(await shot(false))).toBe(true);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %i × %i", async (width, height) => {
    const { images, saveEnds, page: p } = await record(7, { width, height, frames: 2, loopMs: 100 });
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    expect(images[0]).not.toBe(images[1]);
    const px = canvasPixels(p);
    const bg = hex("#2c363f");
    let marks = 0;
    for (let o = 0; o < px.length; o += 16) if (Math.abs(px[o] - bg[0]) + Math.abs(px[o + 1] - bg[1]) + Math.abs(px[o + 2] - bg[2]) > 90) marks++;
    expect(marks).toBeGreaterThan(px.length / 16 / 20);
  });
});
