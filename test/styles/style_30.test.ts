/*
 * Checks how style 30 cuts an inset square of a 1000-unit design into cells and fills them with
 * shapes, by counting random draws and probing pixels. Each test goes through `render`, which
 * loads the page unstarted, wraps the generator, starts the page and returns the draw counts of
 * both phases with the pixels. Expected colours come from a replay of the generator in `draws`,
 * expected tilts from a noise seeded like the page. The wrapping has to come before the start,
 * because setup and the first frame use draws straight away.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { ValueNoise } from "../../page/noise";
import { canvasPixels, styleNodePage } from "../support/style_page";

interface Opts {
  seed?: number;
  width?: number;
  height?: number;
  values?: Record<string, PageValue>;
  /** Values for the generator's draws in place of its own, in order (the last repeats). */
  script?: number[];
}

interface Run {
  p: NodeArtPage;
  setup: number;
  frame: number;
  px: Uint8ClampedArray;
}

/** Loads the page, scripts the generator if asked, and counts the draws of `setup` and of the one frame. */
async function render(o: Opts = {}): Promise<Run> {
  const p = await styleNodePage(30, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values: o.values, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let n = 0;
  const script = o.script;
  // The index is clamped, so the script [0.5, 0.1] gives 0.5, 0.1, 0.1 and so on; an empty script
  // would give undefined. Without a script the bound original still supplies the number, so
  // counting leaves the seeded sequence unchanged.
  gen.next = () => (script ? script[Math.min(n++, script.length - 1)] : (n++, next()));
  let setup = -1;
  const draw = p.scope.draw as () => void;
  p.scope.draw = () => {
    // The first call to draw marks the end of setup; later calls keep that mark.
    if (setup < 0) setup = n;
    draw();
  };
  startNodePage(p.page, p.scope);
  return { p, setup, frame: n - setup, px: canvasPixels(p) };
}

/** The first n draws after seeding with `seed`, by the generator's rule. */
function draws(seed: number, n: number): number[] {
  let s = seed >>> 0;
  // The state advances before it is divided, so the first value comes from the step after the
  // seed. Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, which
  // puts each result between 0 and just below 1.
  return Array.from({ length: n }, () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): [number, number, number] {
  // Four bytes per pixel, row by row; fractional positions fall to the pixel that contains them.
  // Column 3 of row 2 on a 200-pixel canvas starts at (2 × 200 + 3) × 4 = 1612.
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

const hex = (c: string) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));
const near = (a: readonly number[], b: readonly number[], tol = 6) => a.every((v, k) => Math.abs(v - b[k]) <= tol);
const BG = "#329fe3";
/**
 * The palette as setup leaves it, in pick order: a draw u selects entry floor(5u), so 0.7 gives
 * index 3, white.
 */
const AFTER = ["#ed3441", "#ffd630", "#154296", "#ffffff", "#303030"];

describe("style 30 cells", () => {
  // Every call takes three unused draws and every cut one more: 7 per cell less 4.
  it.each([
    [1, 10, 0.1, 0, null],
    [2, 15, 0.01, 2, null],
    [3, 4, 0.2, 1, null],
    [4, 7, 0.3, 3, null],
    [5, 1, 0.4, 4, 1],
    // A side of 350 is not above the threshold of 350: one cell.
    [6, 1, 0.325, 0, 1],
  ])("seed %i, account %i, margin %f, shape %i: 7 draws per cell less 4 in setup, one pick per cell in the frame", async (seed, account, margin, shapeType, cells) => {
    const { setup, frame } = await render({ seed, values: { account, margin, shapeType } });
    expect(frame).toBeGreaterThan(cells === null ? 1 : 0);
    if (cells !== null) expect(frame).toBe(cells);
    // Cutting into n cells takes 2n − 1 calls and n − 1 cuts, hence 3(2n − 1) + (n − 1) = 7n − 4
    // draws: 3 for one cell, 24 for four.
    expect(setup).toBe(7 * frame - 4);
    // Shape 5 picks a shape as well as a colour for each cell, which doubles the frame's draws and
    // leaves the cutting as it was.
    const five = await render({ seed, values: { account, margin, shapeType: 5 } });
    expect(five.setup).toBe(setup);
    expect(five.frame).toBe(2 * frame);
  });

  it("cuts the inset square at whole fifths, depth first, and draws each cell's circle in its own pick", async () => {
    // Account 1, margin 0.1: with every draw 0.5 each cut is at 3 fifths, giving four cells.
    // The frame's picks then take the remaining colours 0, 1, 2 and 3 in cell order.
    const setup = Array<number>(24).fill(0.5);
    const { px, setup: n } = await render({ width: 400, height: 400, values: { account: 1, margin: 0.1, shapeType: 0 }, script: [...setup, 0.1, 0.3, 0.5, 0.7] });
    expect(n).toBe(24);
    // The inset square runs from 100 to 900. The first cut falls at 100 + 3/5 × 800 = 580 across,
    // the left part is cut at 580 down, and its upper part at 100 + 3/5 × 480 = 388 across. The
    // first cell is thus 288 wide, with its centre at 244 and a diameter of 288 − 2 = 286. The
    // circle follows the shorter side, so the 320 × 800 cell on the right gives 318.
    const cells = [
      { x: 244, y: 340, d: 286, col: AFTER[0] },
      { x: 484, y: 340, d: 190, col: AFTER[1] },
      { x: 340, y: 740, d: 318, col: AFTER[2] },
      { x: 740, y: 500, d: 318, col: AFTER[3] },
    ].map((c) => ({ x: 0.4 * c.x, y: 0.4 * c.y, r: 0.2 * c.d, col: c.col }));
    // Circles in adjoining cells can be as little as 2 units apart, 0.8 pixels here, so a point 3
    // pixels outside one may lie inside the next. Such points are left out of the background
    // check.
    const inOther = (x: number, y: number, self: number) => cells.some((c, k) => k !== self && Math.hypot(x - c.x, y - c.y) < c.r + 4);
    cells.forEach((c, k) => {
      expect(near(rgb(px, 400, c.x, c.y), hex(c.col)), `cell ${k} centre`).toBe(true);
      for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
        // Three pixels clear the blended edge and the background-coloured outline, which reaches
        // 1.5 units, or 0.6 pixels, into the circle.
        const [ix, iy] = [c.x + dx * (c.r - 3), c.y + dy * (c.r - 3)];
        expect(near(rgb(px, 400, ix, iy), hex(c.col)), `cell ${k} inside ${dx}, ${dy}`).toBe(true);
        const [ox, oy] = [c.x + dx * (c.r + 3), c.y + dy * (c.r + 3)];
        if (!inOther(ox, oy, k)) expect(near(rgb(px, 400, ox, oy), hex(BG)), `cell ${k} outside ${dx}, ${dy}`).toBe(true);
      }
    });
    // The margin is background.
    expect(near(rgb(px, 400, 20, 20), hex(BG))).toBe(true);
    expect(near(rgb(px, 400, 380, 200), hex(BG))).toBe(true);
  });

  it.each([
    [0.8, 400],
    [1, 400],
    [1.2, 400],
    [1, 300],
    [1, 1000],
    // Far beyond the slider, where taking the 2 units off before scaling shows.
    [5, 400],
  ])("makes a single cell of side 200 at size %f a circle of diameter 198·size on a %i-pixel canvas", async (size, side) => {
    // Margin 0.4 leaves a centred 200-unit square, too small to cut, so the row at half height
    // crosses the circle along its diameter.
    const { px } = await render({ width: side, height: side, values: { account: 1, margin: 0.4, size, shapeType: 0 } });
    let run = 0;
    for (let x = 0; x < side; x++) if (!near(rgb(px, side, x, side / 2), hex(BG), 40)) run++;
    // The outline, 3 units in the background colour, covers the circle's edge.
    const m = side / 1000;
    // Size 1 on 400 pixels expects (198 − 3) × 0.4 = 78 pixels. Size 5 expects 394.8, while
    // scaling the 200 first and then taking off 2 would give 398, outside the allowance of 1.5.
    expect(Math.abs(run - (198 * size - 3) * m)).toBeLessThanOrEqual(1.5);
  });
});

describe("style 30 shapes", () => {
  // Seeds whose single centred cell tilts by more than 0.3 radians, either way.
  const tilt = (seed: number) => {
    const noise = new ValueNoise();
    noise.seed(seed);
    // The centre (500, 500) is sampled at (1.5, 1.5). A sample of 0.5 means no tilt; 0.8 would
    // give 0.3 × 1.25 = 0.375 radians.
    return (noise.N(0.003 * 500, 0.003 * 500) - 0.5) * 1.25;
  };
  const seeds = Array.from({ length: 60 }, (_, k) => k + 1);
  // `find` gives undefined if no seed from 1 to 60 qualifies, and the `!` only hides that from the
  // type checker, so a change to the noise may call for a wider range.
  const tilted = [seeds.find((s) => tilt(s) > 0.3)!, seeds.find((s) => tilt(s) < -0.3)!];

  it.each(tilted)("seed %i: tilts the shape about its centre by the noise at the cell centre", async (seed) => {
    const { px } = await render({ seed, width: 400, height: 400, values: { account: 1, margin: 0.4, shapeType: 2 } });
    const a = tilt(seed);
    const h = 0.4 * 99; // half the 198-unit side
    const at = (lx: number, ly: number): [number, number] => [200 + lx * Math.cos(a) - ly * Math.sin(a), 200 + lx * Math.sin(a) + ly * Math.cos(a)];
    const bg = hex(BG);
    for (const [sx, sy] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
      // At a tilt of 0.3 the upright corner lies 0.85 × (cos 0.3 + sin 0.3) ≈ 1.06 half sides
      // along one axis of the tilted square, just past its edge, while the tilted corner is well
      // inside. The pair therefore tells a tilt from none.
      const [x, y] = at(0.85 * h * sx, 0.85 * h * sy);
      expect(near(rgb(px, 400, x, y), bg), `tilted corner ${sx}, ${sy}`).toBe(false);
      // The same corner untilted lies outside the shape.
      expect(near(rgb(px, 400, 200 + 0.85 * h * sx, 200 + 0.85 * h * sy), bg), `upright corner ${sx}, ${sy}`).toBe(true);
    }
  });

  it("tilts each cell by the noise at its own centre, x then y", async () => {
    // The four-cell layout of every draw 0.5; the last cell, centred at (740, 500), is drawn
    // last, in white, 318 × 798 units. With this seed its tilt is large and differs from the
    // noise at (500, 740).
    const seed = 66;
    const noise = new ValueNoise();
    noise.seed(seed);
    const a = (noise.N(0.003 * 740, 0.003 * 500) - 0.5) * 1.25;
    expect(Math.abs(a)).toBeGreaterThan(0.4);
    // The gap between the two angles is what lets the corner probes tell the right order of the
    // noise arguments from the swapped one.
    expect(Math.abs(a - (noise.N(0.003 * 500, 0.003 * 740) - 0.5) * 1.25)).toBeGreaterThan(0.3);
    const { px } = await render({ seed, width: 400, height: 400, values: { account: 1, margin: 0.1, shapeType: 2 }, script: [...Array<number>(24).fill(0.5), 0.1, 0.3, 0.5, 0.7] });
    const [hw, hh] = [0.4 * 159, 0.4 * 399];
    let seen = 0;
    for (const [sx, sy] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
      const [lx, ly] = [0.9 * hw * sx, 0.9 * hh * sy];
      const [x, y] = [296 + lx * Math.cos(a) - ly * Math.sin(a), 200 + lx * Math.sin(a) + ly * Math.cos(a)];
      // A tilted corner of this tall shape can leave the canvas. It is skipped, and the count
      // below makes sure that at least two corners were really probed.
      if (x < 0 || x >= 400 || y < 0 || y >= 400) continue;
      seen++;
      expect(rgb(px, 400, x, y), `corner ${sx}, ${sy}`).toEqual(hex(AFTER[3]));
    }
    expect(seen).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [1, 0],
    [2, 1],
    [3, 3],
    [4, 4],
    [5, 2],
  ])("seed %i, shape %i: the one cell's colour is the pick from the palette less its third entry", async (seed, shapeType) => {
    const { px } = await render({ seed, values: { account: 1, margin: 0.4, shapeType } });
    const u = draws(seed, 4);
    // A single cell uses three draws in setup, so the fourth, u[3], is its colour. A value of 0.45
    // would give floor(2.25) = 2.
    expect(rgb(px, 200, 100, 100)).toEqual(hex(AFTER[Math.floor(u[3] * 5)]));
  });

  it.each([1, 2, 3, 6])("seed %i, shape 5: the shape pick comes before the colour pick", async (seed) => {
    const { px } = await render({ seed, values: { account: 1, margin: 0.4, shapeType: 5 } });
    const u = draws(seed, 5);
    // Here u[3] goes to the shape, which moves the colour on to u[4].
    expect(rgb(px, 200, 100, 100)).toEqual(hex(AFTER[Math.floor(u[4] * 5)]));
  });

  it.each([
    [["#ff0000", "#00ff00", "#0000ff", "#ffff00"], ["#ff0000", "#00ff00", "#ffff00"]],
    [["#ff0000", "#00ff00", "#0000ff"], ["#ff0000", "#00ff00"]],
    [["#ff0000", "#00ff00"], ["#ff0000", "#00ff00"]],
    [["#ff0000"], ["#ff0000"]],
  ])("removes the third entry of %j from the page value once", async (colors, after) => {
    const { p } = await render({ values: { colors } });
    expect(JSON.parse(p.run("JSON.stringify(colors)") as string)).toEqual(after);
    // An extra frame shows that the removal belongs to setup: done in draw, it would now take the
    // yellow from the four-colour case.
    p.run("draw()");
    expect(JSON.parse(p.run("JSON.stringify(colors)") as string)).toEqual(after);
  });

  it("draws nothing for a code above 5 but still picks its colour", async () => {
    const blank = await render({ values: { shapeType: 6 } });
    const circles = await render({ values: { shapeType: 0 } });
    expect(blank.frame).toBe(circles.frame);
    let paint = 0;
    // With a tolerance of 0, one changed channel in one pixel already counts as paint.
    for (let o = 0; o < blank.px.length; o += 4) if (!near([blank.px[o], blank.px[o + 1], blank.px[o + 2]], hex(BG), 0)) paint++;
    expect(paint).toBe(0);
  });
});

describe("style 30 frames", () => {
  it("stops the loop in setup; a frame drawn directly picks again, in the compounded cover fit", async () => {
    const { p, frame, px } = await render({ seed: 2, values: { account: 8, margin: 0.05 } });
    expect(p.page.loop.isLooping).toBe(false);
    const gen = p.page.gen;
    const next = gen.next.bind(gen);
    let second = 0;
    gen.next = () => (second++, next());
    p.run("draw()");
    expect(second).toBe(frame);
    // Twice the cover fit on a 200-pixel canvas: the design square lands in the top-left 40 pixels.
    const after = canvasPixels(p);
    let changed = 0;
    let outside = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        const o = (y * 200 + x) * 4;
        const same = after[o] === px[o] && after[o + 1] === px[o + 1] && after[o + 2] === px[o + 2];
        // The scale is 0.2 × 0.2 = 0.04, so 1000 units span 40 pixels; going up to 41 allows for
        // blended edges.
        if (x > 41 || y > 41) outside += same ? 0 : 1;
        else if (!same) changed++;
      }
    }
    expect(outside).toBe(0);
    expect(changed).toBeGreaterThan(100);
  });
});

describe("style 30 template", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders the stored template at %i × %i: the same seed repeats, another changes the picture", async (width, height) => {
    const a = await render({ seed: 1, width, height });
    const b = await render({ seed: 1, width, height });
    const c = await render({ seed: 2, width, height });
    expect(a.p.page.loop.isLooping).toBe(false);
    expect(Buffer.from(a.px).equals(Buffer.from(b.px))).toBe(true);
    expect(Buffer.from(a.px).equals(Buffer.from(c.px))).toBe(false);
    // The margin band of the design square shows only the background.
    const m = Math.max(width, height) / 1000;
    // Unit 50 across, at half height. On 980 pixels that is 490 − 0.98 × 450 = 49; on 720 × 1280
    // it is 360 − 1.28 × 450 = −216, off the canvas, hence the test on x.
    const [x, y] = [width / 2 + m * (50 - 500), height / 2];
    if (x >= 0) expect(near(rgb(a.px, width, x, y), hex(BG))).toBe(true);
    let painted = 0;
    for (let o = 0; o < a.px.length; o += 4) if (!near([a.px[o], a.px[o + 1], a.px[o + 2]], hex(BG), 0)) painted++;
    expect(painted).toBeGreaterThan(a.px.length / 4 / 10);
  });
});
