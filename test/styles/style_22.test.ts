/*
 * Checks style 22 against a model built from the page seed. The model seeds its own Generator,
 * repeats the draws in the order the style makes them and lists the arcs a frame should stroke,
 * while a spy on the canvas context records the strokes that happen. The two lists are compared
 * index by index, so a single draw out of order would shift the values after it and fail the test.
 * Other tests read pixels back to see where paint lands and in which colours, and compare whole
 * pictures across seeds, frame counts and ways of drawing.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import { Generator } from "../../page/random";
import { canvasPixels, picture, record, styleNodePage, drawsPerCall, type StylePageOptions } from "../support/style_page";

const TAU = Math.PI * 2;
const BG = "#F2F2F2";
const PALETTES = [
  ["#4596c7", "#6d8370", "#e45240", "#21d3a4", "#3303f9"],
  ["#cd2220", "#173df6", "#244ca8", "#a00360", "#b31016"],
  ["#7382ce", "#9fb7f4", "#12177d", "#9bb5e9", "#7486af"],
  ["#82d362", "#5c5190", "#6c6dd1", "#3d6966", "#5967ca"],
  ["#8c75ff", "#c553d2", "#2dfd60", "#2788f5", "#23054f"],
  ["#f21252", "#8834f1", "#c4dd92", "#184fd3", "#f9fee2"],
  ["#2E294E", "#541388", "#F1E9DA", "#FFD400", "#D90368"],
  ["#1b1b1b", "#292929", "#f3f3f3", "#222222", "#ff0000"],
];

/**
 * Passing start = false leaves `setup` unrun, so a test can install a draw counter first and then
 * call `startNodePage` itself.
 */
const page = (o: StylePageOptions = {}, start = true): Promise<NodeArtPage> =>
  styleNodePage(22, { ...o, start });

const hex = (c: string): number[] => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));
/**
 * The remainder keeps the sign of `a`, so TAU is added and the remainder taken again to land in 0
 * to TAU: -π/2 becomes 3π/2. Angles a full turn apart then compare as equal.
 */
const mod = (a: number): number => ((a % TAU) + TAU) % TAU;

/** The derived seed and palette index that `setup` draws from the page seed. */
function derived(seed: number): { seed: number; palette: number } {
  const gen = new Generator();
  gen.seed(seed);
  // The order of the two draws matters: the first gives a whole number from 0 to 999, the second
  // an index from 0 to 7 into the eight rows of PALETTES.
  return { seed: Math.trunc(gen.U(1000)), palette: Math.floor(gen.U() * 8) };
}

interface Arc {
  group: number;
  diameter: number;
  start: number;
  end: number;
  colour: string;
  weight: number;
}

/** Group centres and sizes of a layout on a cw × ch canvas. */
function groups(repeatType: number, cw: number, ch: number): Array<[number, number, number]> {
  // Sizes follow the shorter side. On 300 × 200 with layout 3, w is 200, so four groups of size
  // 100 sit at (75, 50), (225, 50), (75, 150) and (225, 150).
  const w = Math.min(cw, ch);
  const table: Record<number, Array<[number, number, number]>> = {
    0: [[cw / 2, ch / 2, w]],
    1: [[cw / 4, ch / 2, w / 2], [(3 * cw) / 4, ch / 2, w / 2]],
    2: [[cw / 2, ch / 4, w / 2], [cw / 2, (3 * ch) / 4, w / 2]],
    3: [[cw / 4, ch / 4, w / 2], [(3 * cw) / 4, ch / 4, w / 2], [cw / 4, (3 * ch) / 4, w / 2], [(3 * cw) / 4, (3 * ch) / 4, w / 2]],
  };
  // A layout number outside the table yields no groups, hence no arcs and no draws in a frame.
  return table[repeatType] ?? [];
}

/** The arcs that frame `frame` should stroke, from the generator's draws in order. */
function plannedArcs(seed: number, frame: number, v: { account: number; repeatType: number; size: number; speed: number }, cw: number, ch: number): Arc[] {
  const { seed: s, palette } = derived(seed);
  const gen = new Generator();
  gen.seed(s);
  // Two draws per call fix a phase and a rate, and the cosine, shifted to 0 to 2 and halved,
  // swings the result between lo and hi. A cosine of 0 gives the midpoint, 0.55 for the range 0.1
  // to 1. The frame enters only here, so the draws themselves are the same in each frame.
  const iteration = (lo: number, hi: number) => {
    const p = gen.U(10, 100);
    const q = gen.U(0.001, 0.01);
    return lo + ((Math.cos(p + frame * q * v.speed) + 1) * (hi - lo)) / 2;
  };
  const out: Arc[] = [];
  groups(v.repeatType, cw, ch).forEach(([, , size], group) => {
    for (let ring = 0; ring < 4; ring++) {
      const colours = Array.from({ length: 5 }, () => gen.pick(PALETTES[palette]));
      // The truncated draw is a whole number from 5 to 19. With account 10 and a draw of 10 the
      // divisor is 10 · 10 / 50 = 2, so neighbouring starts lie about half a turn apart.
      const step = TAU / ((Math.trunc(gen.U(5, 20)) * v.account) / 50);
      // The starts of a ring are computed before any of its arcs, both because an arc may end on
      // the start of a later one and because their draws come first in the sequence.
      const starts = Array.from({ length: v.account }, (_, i) => step * (i + iteration(0.1, 0.25)));
      for (let i = 0; i < v.account; i++) {
        // The offset is 0 to 5 places ahead, wrapping round at account. With account 5, arc 4 and
        // offset 3 the end is starts[2].
        const end = starts[(i + Math.trunc(gen.U(6))) % v.account];
        const diameter = 0.2 * (ring + 1) * size * iteration(0.1, 1);
        const colour = gen.pick(colours);
        const weight = (gen.U(5) * v.size * cw) / 1000;
        // An arc that would end on its own start is left out of the plan, but only after its
        // colour and weight have been drawn, so the following arcs keep their places in the draw
        // sequence.
        if (end !== starts[i]) out.push({ group, diameter, start: starts[i], end, colour, weight });
      }
    }
  });
  return out;
}

interface Stroked {
  rx: number;
  start: number;
  end: number;
  colour: string;
  weight: number;
  cap: string;
  e: number;
  f: number;
  turn: number;
}

/** Records every stroked ellipse piece of the canvas with its stroke settings and transformation. */
function strokeSpy(p: NodeArtPage): Stroked[] {
  const ctx = p.page.g.ctx;
  const out: Stroked[] = [];
  // `stroke` takes no geometry, so the latest ellipse arguments are kept until it is called.
  // Indices 2, 5 and 6 are the x radius, the start angle and the end angle.
  let last: number[] = [];
  const ellipse = ctx.ellipse.bind(ctx);
  const stroke = ctx.stroke.bind(ctx) as () => void;
  ctx.ellipse = (...a: Parameters<typeof ellipse>) => {
    last = a as number[];
    ellipse(...a);
  };
  ctx.stroke = () => {
    // Read at stroke time, the matrix holds the group's centre in e and f, and its rotation
    // follows from atan2(b, a).
    const m = ctx.getTransform();
    out.push({ rx: last[2], start: last[5], end: last[6], colour: String(ctx.strokeStyle), weight: ctx.lineWidth, cap: ctx.lineCap, e: m.e, f: m.f, turn: Math.atan2(m.b, m.a) });
    stroke();
  };
  return out;
}

describe("style 22 draws", () => {
  it.each([
    [0, 1, 10],
    [1, 2, 3],
    [2, 2, 1],
    [3, 4, 5],
    [7, 0, 10],
  ])("repeatType %i: %i groups, account %i: two draws in setup, 4 · (6 + 7 · account) per group and frame", async (repeatType, n, account) => {
    const p = await page({ values: { repeatType, account, speed: 1 } }, false);
    // The counter has to be in place before `startNodePage`, or the two draws of `setup` would go
    // uncounted. Each `take()` returns the draws since the previous one.
    const take = drawsPerCall(p);
    startNodePage(p.page, p.scope);
    expect(take()).toBe(2);
    for (let k = 0; k < 3; k++) {
      p.run("draw()");
      // A ring costs five colour picks and one step draw. An arc costs seven: two for its start,
      // one for its end, two for its diameter, one colour and one weight. Four groups with account
      // 5 make 4 · 4 · (6 + 35) = 656.
      expect(take()).toBe(n * 4 * (6 + 7 * account));
    }
  });

  it.each([
    { seed: 1, repeatType: 0, account: 10, size: 1, speed: 1.5, width: 200, height: 200 },
    { seed: 7, repeatType: 3, account: 5, size: 2, speed: 0.7, width: 300, height: 200 },
    { seed: 3, repeatType: 1, account: 2, size: 1, speed: 1, width: 200, height: 260 },
    { seed: 4, repeatType: 2, account: 6, size: 0.5, speed: 2, width: 200, height: 200 },
  ])("seed $seed, layout $repeatType, account $account: every arc of a frame as its draws give it", async ({ seed, width, height, ...v }) => {
    const p = await page({ seed, width, height, values: v });
    for (let frame = 1; frame <= 3; frame++) {
      // A new spy is laid over the earlier ones in each pass. They forward the calls, so drawing
      // goes on as before, and `seen` holds the strokes of this frame alone.
      const seen = strokeSpy(p);
      p.run("draw()");
      const want = plannedArcs(seed, frame, v, width, height);
      expect(seen.length, `frame ${frame}`).toBe(want.length);
      const centres = groups(v.repeatType, width, height);
      want.forEach((a, k) => {
        const s = seen[k];
        expect(s.rx).toBeCloseTo(a.diameter / 2, 9);
        expect(mod(s.start)).toBeCloseTo(mod(a.start), 9);
        expect(mod(s.end)).toBeCloseTo(mod(a.end), 9);
        // The canvas reports an opaque colour as lower-case hex, while one palette row is written
        // in capitals.
        expect(s.colour).toBe(a.colour.toLowerCase());
        expect(s.weight).toBeCloseTo(a.weight, 5);
        expect(s.cap).toBe("butt");
        // The group turns by TAU/5400 · speed per frame drawn before this one.
        expect([s.e, s.f]).toEqual([centres[a.group][0], centres[a.group][1]]);
        // Frame 1 is unturned. At speed 1.5, frame 3 has turned by 2 · 1.5 / 5400 of a full turn,
        // which is 0.2 degrees.
        expect(s.turn).toBeCloseTo(((frame - 1) * TAU * v.speed) / 5400, 6);
      });
    }
  });

  it("replaces the page seed by the derived one, and a frame depends on it and the frame count alone", async () => {
    // Two page seeds with the same derived seed and palette, and one with the same palette only.
    const key = (s: number) => `${derived(s).seed}/${derived(s).palette}`;
    const seen = new Map<string, number>();
    let pair: [number, number] | null = null;
    // There are at most 1000 · 8 = 8000 different keys, so two seeds must share one by seed 8001
    // and the search ends.
    for (let s = 1; !pair; s++) {
      const k = key(s);
      if (seen.has(k)) pair = [seen.get(k)!, s];
      else seen.set(k, s);
    }
    let other = 1;
    // The third seed keeps the palette and changes the derived seed, so a different picture cannot
    // be put down to a change of palette.
    while (derived(other).palette !== derived(pair[0]).palette || derived(other).seed === derived(pair[0]).seed) other++;
    const values = { speed: 1, size: 2 };
    const pics = await Promise.all([...pair, other].map((seed) => picture(22, { seed, width: 200, height: 200, values }, 5, true)));
    expect(pics[0].equals(pics[1])).toBe(true);
    expect(pics[0].equals(pics[2])).toBe(false);
    const p = await page({ seed: pair[1] });
    expect(p.run("seed")).toBe(derived(pair[1]).seed);
  });
});

describe("style 22 pictures", () => {
  /** Pixels differing from the background. */
  function paint(px: Uint8ClampedArray, w: number): Array<[number, number, number[]]> {
    const bg = hex(BG);
    const out: Array<[number, number, number[]]> = [];
    for (let o = 0; o < px.length; o += 4) {
      const c = [px[o], px[o + 1], px[o + 2]];
      // A tolerance of 3 per channel ignores tiny deviations from the ground. The byte offset
      // becomes a position by way of the pixel number: at width 300, o = 2404 is pixel 601, which
      // is x = 1, y = 2.
      if (c.some((v, k) => Math.abs(v - bg[k]) > 3)) out.push([(o / 4) % w, Math.floor(o / 4 / w), c]);
    }
    return out;
  }

  it.each([0, 1, 2, 3])("layout %i paints only within the groups' outer circles, and every group paints", async (repeatType) => {
    const [w, h] = [300, 200];
    const p = await page({ seed: 5, width: w, height: h, values: { repeatType, account: 12, size: 3, speed: 1 } });
    for (let k = 0; k < 4; k++) p.run("draw()");
    const centres = groups(repeatType, w, h);
    // Outer ring diameter at most 0.8 of the group size, plus half the widest stroke.
    const reach = (size: number) => 0.4 * size + (5 * 3 * w) / 1000 / 2 + 1;
    const hits = centres.map(() => 0);
    for (const [x, y] of paint(canvasPixels(p), w)) {
      // Distances are taken from the pixel's middle. A pixel outside all circles gives -1, which
      // the next check rejects with its position.
      const k = centres.findIndex(([cx, cy, s]) => Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= reach(s));
      expect(k, `pixel ${x}, ${y}`).toBeGreaterThanOrEqual(0);
      hits[k]++;
    }
    for (const n of hits) expect(n).toBeGreaterThan(50);
  });

  it.each([1, 2, 3, 6])("seed %i strokes in the colours of the palette `setup` picked", async (seed) => {
    const w = 400;
    const p = await page({ seed, width: w, height: w, values: { size: 3, account: 20 } });
    p.run("draw()");
    const k = derived(seed).palette;
    const own = new Set(PALETTES[k].map((c) => hex(c).join()));
    // Colours that also occur in the expected palette are dropped, so a foreign hit can only be a
    // colour the page should not have used.
    const others = new Set(PALETTES.flatMap((pal, j) => (j === k ? [] : pal.map((c) => hex(c).join()))).filter((c) => !own.has(c)));
    let mine = 0;
    let foreign = 0;
    for (const [, , c] of paint(canvasPixels(p), w)) {
      if (own.has(c.join())) mine++;
      else if (others.has(c.join())) foreign++;
    }
    // Solid stroke interiors show the exact colours; an edge blend rarely hits another palette's.
    expect(mine).toBeGreaterThan(300);
    expect(foreign).toBeLessThan(mine / 50);
  });

  // With one arc per ring, any offset modulo 1 is 0, so start and end coincide and nothing is
  // stroked, however wide the line.
  it("with account 1 every arc ends on its own start: only the background", async () => {
    const p = await page({ values: { account: 1, size: 3, speed: 1 } });
    for (let k = 0; k < 3; k++) p.run("draw()");
    expect(paint(canvasPixels(p), 200)).toEqual([]);
  });
});

describe("style 22 frames", () => {
  it("advances the swing and the turn in loop frames and direct frames alike", async () => {
    const values = { speed: 2, size: 2 };
    const loop = await picture(22, { seed: 3, width: 200, height: 200, values }, 30, false);
    expect((await picture(22, { seed: 3, width: 200, height: 200, values }, 30, true)).equals(loop)).toBe(true);
    // The picture after 29 frames must differ; otherwise the equality above would also hold for a
    // style that stood still.
    expect((await picture(22, { seed: 3, width: 200, height: 200, values }, 29, true)).equals(loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %i × %i: at its speed 0 every image is the same; another seed another picture", async (width, height) => {
    const a = await record(22, { seed: 1, width, height, frames: 3 });
    expect(a.saveEnds).toBe(1);
    // The count is checked first, because a single image would also satisfy the test for one
    // distinct image.
    expect(a.images).toHaveLength(3);
    expect(new Set(a.images).size).toBe(1);
    const b = await record(22, { seed: 1, width, height, frames: 1 });
    const c = await record(22, { seed: 2, width, height, frames: 1 });
    expect(b.images[0]).toBe(a.images[0]);
    expect(c.images[0]).not.toBe(a.images[0]);
  });
});
