/*
 * Checks the pictures style 9 paints in a Node page, by sampling canvas pixels and matching them
 * to four known colours. `render` starts a page with logged random draws, `readPattern` turns a
 * four-colour circles picture back into the matrices `me` and `mr`, and the tests compare these
 * with the draw log or with further pictures. Pictures in other shapes or with fewer colours
 * cannot be decoded that way, so those tests take the matrices from a four-colour circles picture
 * of the same seed. The rest cover layouts, margins, repeatability and the stored template.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, styleNodePage } from "../support/style_page";

const BG = [0x00, 0x1a, 0x5b]; // the stored `colorbg`
/**
 * Same colours in the same order as `COLORS`, so a position here is the colour index the style
 * draws. They lie far enough from each other and from `BG` that a tolerance of 20 cannot confuse
 * them, and a background pixel matches none.
 */
const PALETTE = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 255],
];
const COLORS = ["#ff0000", "#00ff00", "#0000ff", "#ffffff"];

interface Run {
  p: NodeArtPage;
  /** Every draw of `setup`, in order. */
  draws: number[];
  px: Uint8ClampedArray;
  /**
   * Canvas width in pixels, the row length `rgb` needs to find a pixel.
   */
  w: number;
}

/**
 * `values` is spread after `colors`, so a test can replace the four-colour list, as the last group
 * does.
 */
async function render(values: Record<string, PageValue>, o: { seed?: number; width?: number; height?: number } = {}): Promise<Run> {
  const w = o.width ?? 400;
  const p = await styleNodePage(9, { seed: o.seed ?? 1, width: w, height: o.height ?? 400, values: { colors: COLORS, ...values }, start: false });
  const gen = p.page.gen;
  // Bound before `gen.next` is replaced: the wrapper needs the original function, still called on
  // its own generator.
  const next = gen.next.bind(gen);
  const draws: number[] = [];
  gen.next = () => {
    const u = next();
    draws.push(u);
    return u;
  };
  // The page is created with `start: false` so the wrapper is in place before `setup` runs.
  // Started earlier, the first draws would be missing from the log and the walk through them would
  // be out of step.
  startNodePage(p.page, p.scope);
  return { p, draws, px: canvasPixels(p), w };
}

/**
 * Fractional positions fall to the pixel containing them. `x` must stay within 0 to `w` − 1, since
 * a larger one reads from the next row.
 */
const rgb = (r: Run, x: number, y: number) => {
  const o = (Math.floor(y) * r.w + Math.floor(x)) * 4;
  return [r.px[o], r.px[o + 1], r.px[o + 2]];
};
const near = (a: readonly number[], b: readonly number[], tol = 10) => a.every((v, k) => Math.abs(v - b[k]) <= tol);

/** The palette index of a pixel's colour, or -1. */
function paletteIndex(c: number[]): number {
  return PALETTE.findIndex((p) => near(c, p, 20));
}

/**
 * Reads the colour pattern back from a circles picture with one pattern at
 * origin (ox, oy): `me` from the circle centres (row and column 0 are 0),
 * `mr` from the tile centres, which no circle reaches.
 */
function readPattern(r: Run, n: number, ox: number, oy: number, sTile: number) {
  const me = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const mr = Array.from({ length: n - 1 }, () => new Array<number>(n - 1).fill(-1));
  // Circle (1, 1) is centred on the origin itself, hence i − 1. With origin 40 and tiles of 32,
  // `me[3][1]` is read at (104, 40).
  for (let i = 1; i < n; i++) for (let j = 1; j < n; j++) me[i][j] = paletteIndex(rgb(r, ox + (i - 1) * sTile, oy + (j - 1) * sTile));
  for (let i = 1; i <= n - 2; i++) {
    // Tile (1, 1) lies between the first four circle centres, so its own centre is half a tile
    // from the origin: 40 + 0.5 × 32 = 56. Row and column 0 of `mr` have no visible tile and stay
    // −1.
    for (let j = 1; j <= n - 2; j++) mr[i][j] = paletteIndex(rgb(r, ox + (i - 0.5) * sTile, oy + (j - 0.5) * sTile));
  }
  return { me, mr };
}

describe("style 9 pattern", () => {
  // One pattern: margin 0.1 of the side, uSize 0.8.
  it.each([
    [12, 1, 400],
    [12, 2, 400],
    [10, 3, 400],
    [18, 4, 400],
    [50, 5, 980],
  ])("n = %i, seed %i: corner colours and tile colours follow their rules, with exactly the draws they take", async (n, seed, side) => {
    // The n − 2 tiles share 0.8 of the side: n = 12 at 400 gives 320 / 10 = 32.
    const sTile = (0.8 * side) / (n - 2);
    const r = await render({ account: n, repeatType: 0, shapeType: 0, size: 0.1 }, { seed, width: side, height: side });
    const { me, mr } = readPattern(r, n, 0.1 * side, 0.1 * side, sTile);
    // A −1 means a sample hit something other than a palette colour, which would make the walk
    // below meaningless.
    for (const row of me) for (const v of row) expect(v).toBeGreaterThanOrEqual(0);
    // Walk the draws in their order against the picture.
    let k = 0;
    for (let i = 1; i < n; i++) {
      for (let j = 1; j < n; j++) {
        // Equal neighbours force a fresh draw, while unequal ones copy the diagonal colour and use
        // no draw. Point (1, 1) has two zero neighbours, so draws of 0.1 and 0.6 give index 0,
        // rejected, then 2, kept. If the log runs out, the index becomes NaN, which ends the loop
        // and fails the expectation.
        if (me[i][j - 1] === me[i - 1][j]) {
          // Drawn until the colour differs from the left neighbour; that colour is kept.
          while (Math.trunc(r.draws[k] * 4) === me[i - 1][j]) k++;
          expect(Math.trunc(r.draws[k++] * 4), `point ${i}, ${j}`).toBe(me[i][j]);
          expect(me[i][j]).not.toBe(me[i - 1][j]);
        } else {
          expect(me[i][j], `point ${i}, ${j}`).toBe(me[i - 1][j - 1]);
        }
      }
    }
    // Starts at 0 although those tiles are not visible: an undecided one there still takes a draw,
    // and skipping it would shift every later one.
    for (let i = 0; i <= n - 2; i++) {
      for (let j = 0; j <= n - 2; j++) {
        const main = me[i][j] === me[i + 1][j + 1];
        const other = me[i + 1][j] === me[i][j + 1];
        // Follows from the corner rule: either the two neighbours are equal, or the new corner
        // repeats the colour diagonally opposite.
        expect(main || other).toBe(true);
        let want = main ? me[i][j] : me[i + 1][j];
        // Both diagonals match, each in its own colour, so one draw decides: 0.3 × 2 truncates to
        // 0 and takes the main diagonal, 0.7 × 2 to 1 and takes the other.
        if (main && other) want = Math.trunc(r.draws[k++] * 2) === 0 ? me[i][j] : me[i + 1][j];
        if (i >= 1 && j >= 1) expect(mr[i][j], `tile ${i}, ${j}`).toBe(want);
      }
    }
    // A leftover draw would mean the style consumed randomness that these rules do not explain.
    expect(k).toBe(r.draws.length);
  });

  it("draws nothing after setup: further frames repeat the picture", async () => {
    const r = await render({ account: 12, repeatType: 0 });
    const taken = r.draws.length;
    r.p.clock.advance(500);
    expect(r.p.page.frameCount).toBe(1);
    expect(r.p.page.loop.isLooping).toBe(false);
    // The loop has stopped, so advancing the clock does not exercise `draw`; it is called
    // directly.
    r.p.run("draw()");
    r.p.run("draw()");
    expect(r.draws.length).toBe(taken);
    expect(Buffer.from(canvasPixels(r.p)).equals(Buffer.from(r.px))).toBe(true);
  });
});

describe("style 9 shapes and outlines", () => {
  const n = 12;
  const s = 32; // 320 / 10
  const P = (a: number, b: number): [number, number] => [40 + a * s, 40 + b * s];
  /** A point at `radius` from P(a, b) in direction `angle` (clockwise from the right). */
  const at = (a: number, b: number, angle: number, radius: number): [number, number] => {
    const [x, y] = P(a, b);
    return [x + radius * Math.cos(angle), y + radius * Math.sin(angle)];
  };
  const Q = Math.PI / 2;

  it.each([1, 6])("circles, seed %i: each tile outlines the two corner quarters whose colour it does not take", async (seed) => {
    const r = await render({ account: n, repeatType: 0, shapeType: 0, size: 2 }, { seed });
    const { me, mr } = readPattern(r, n, 40, 40, s);
    const isBg = (pt: [number, number]) => near(rgb(r, ...pt), BG, 30);
    const k = n - 2;
    for (let i = 1; i <= k; i++) {
      for (let j = 1; j <= k; j++) {
        // Quarter midpoints inside the tile, on the corner circles.
        const tl = at(i - 1, j - 1, 0.5 * Q, 16);
        // Radius 16 is half a tile, the circle's edge. The angles turn clockwise because y grows
        // downwards, so 1.5 quarter turns from the top right corner point down and left, into the
        // tile.
        const tr = at(i, j - 1, 1.5 * Q, 16);
        const br = at(i, j, 2.5 * Q, 16);
        const bl = at(i - 1, j, 3.5 * Q, 16);
        // Comparing the corners is not enough when both diagonals match; the tile's own colour
        // then tells which one it joined.
        const diag = me[i][j] === me[i + 1][j + 1] && me[i][j] === mr[i][j];
        expect([isBg(tl), isBg(br), isBg(bl), isBg(tr)], `tile ${i}, ${j}`).toEqual([!diag, !diag, diag, diag]);
      }
    }
    // The outer halves of the border circles, and so the outer three quarters of the corners:
    // each outer quarter at its middle, just inside the circle.
    for (let i = 0; i <= k; i++) {
      // Quarter q spans q to q + 1 quarter turns: 0 is down right, 1 down left, 2 up left, 3 up
      // right. Corner (0, 0) occurs in two rows, [1, 2] and [2, 3], which together give its three
      // outer quarters.
      for (const [a, b, quarters] of [
        [0, i, [1, 2]],
        [k, i, [3, 0]],
        [i, 0, [2, 3]],
        [i, k, [0, 1]],
      ] as const) {
        for (const q of quarters) expect(isBg(at(a, b, (q + 0.5) * Q, 14.5)), `P(${a}, ${b}) quarter ${q}`).toBe(true);
      }
    }
    // Inside the pattern no outline runs along a circle's inner part except the quarters above.
    expect(isBg(at(1, 1, 0, 10))).toBe(false);
  });

  it.each([
    [1, "me"],
    [2, "mr"],
    [0, "mr"],
  ] as const)("shape code %i: beside each grid point, inside its square, the colour of %s", async (shapeType, source) => {
    // The matrices depend on the seed alone; read them from a circles picture.
    const { me, mr } = readPattern(await render({ account: n, repeatType: 0, shapeType: 0 }, { seed: 3 }), n, 40, 40, s);
    const r = await render({ account: n, repeatType: 0, shapeType, size: 1 }, { seed: 3 });
    for (let i = 1; i <= n - 2; i++) {
      for (let j = 1; j <= n - 2; j++) {
        // 0.42 of a tile down and right of P(i − 1, j − 1): inside its square, outside its circle.
        const want = source === "me" ? me[i][j] : mr[i][j];
        // The offset is 0.42 × 32 = 13.4 pixels along each axis, within the square's half side of
        // 16, but 19 along the diagonal, beyond the circle's radius of 16.
        expect(paletteIndex(rgb(r, ...at(i - 1, j - 1, 0.5 * Q, 0.42 * s * Math.SQRT2))), `${i}, ${j}`).toBe(want);
      }
    }
  });

  it("square outlines cross every tile through its centre", async () => {
    const r = await render({ account: n, repeatType: 0, shapeType: 2, size: 1 }, { seed: 5 });
    const { mr } = readPattern(await render({ account: n, repeatType: 0, shapeType: 0 }, { seed: 5 }), n, 40, 40, s);
    for (let i = 1; i <= n - 2; i++) {
      for (let j = 1; j <= n - 2; j++) {
        const cx = 40 + (i - 0.5) * s;
        const cy = 40 + (j - 0.5) * s;
        // Squares one tile wide around the grid points meet along the tile's centre lines, so 8
        // pixels out in each direction lies on an edge, and (8, 8) lies between edges.
        for (const [dx, dy] of [
          [0, -8],
          [8, 0],
          [0, 8],
          [-8, 0],
        ]) {
          expect(near(rgb(r, cx + dx, cy + dy), BG, 30), `${i}, ${j}`).toBe(true);
        }
        expect(paletteIndex(rgb(r, cx + 8, cy + 8))).toBe(mr[i][j]);
      }
    }
  });
});

describe("style 9 layouts", () => {
  // 400 × 400 with n = 10: margin 20 and uSize 160 for the repeating layouts, so sTile 20;
  // 400 × 300 for the single pattern: margin 30, uSize 240, sTile 30.
  const LAYOUTS: Array<[number, number, number, Array<[number, number]>]> = [
    [0, 400, 300, [[80, 30]]],
    [
      1,
      400,
      400,
      [
        [20, 120],
        [220, 120],
      ],
    ],
    [
      2,
      400,
      400,
      [
        [120, 20],
        [120, 220],
      ],
    ],
    [
      3,
      400,
      400,
      [
        [20, 20],
        [220, 20],
        [20, 220],
        [220, 220],
      ],
    ],
    [4, 400, 400, []],
    [-1, 400, 400, []],
  ];

  it.each(LAYOUTS)("layout %i on %i × %i: the same pattern at each origin, background elsewhere", async (repeatType, width, height, origins) => {
    const r = await render({ account: 10, repeatType }, { seed: 2, width, height });
    const uSize = repeatType === 0 ? 240 : 160;
    // With n = 10 there are 8 tiles a side, so this is 17 for the single pattern and 12 for the
    // repeating ones. Neighbouring blocks start 200 apart and span 184, so they never overlap.
    const reach = uSize / 8 / 2 + 2; // half a tile of border circles, and the outline
    // Codes 4 and −1 have no origins, so no pixel is in a block and the whole canvas must be exact
    // background.
    const inBlock = (x: number, y: number) => origins.some(([ox, oy]) => x >= ox - reach && x < ox + uSize + reach && y >= oy - reach && y < oy + uSize + reach);
    let painted = 0;
    const stray: string[] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = rgb(r, x, y);
        if (!inBlock(x, y)) {
          if (!near(c, BG, 0)) stray.push(`${x}, ${y}`);
        } else if (!near(c, BG, 30)) painted++;
      }
    }
    // Five positions are enough to locate a failure without printing a whole canvas.
    expect(stray.slice(0, 5)).toEqual([]);
    expect(painted > 0).toBe(origins.length > 0);
    const [fx, fy] = origins[0] ?? [0, 0];
    for (const [ox, oy] of origins.slice(1)) {
      let differ = 0;
      for (let y = -reach; y < uSize + reach; y++) {
        for (let x = -reach; x < uSize + reach; x++) if (rgb(r, ox + x, oy + y).join() !== rgb(r, fx + x, fy + y).join()) differ++;
      }
      expect(differ, `pattern at ${ox}, ${oy}`).toBe(0);
    }
  });

  it("centres one pattern of 14 × 14 tiles of 56 pixels with 98-pixel margins at 980 × 980", async () => {
    // The tiles cover 0.8 × 980 = 784 pixels, 56 each. The samples sit 2 pixels outside and 4
    // inside the border circles' reach.
    const r = await render({ account: 16, repeatType: 0, shapeType: 0 }, { width: 980, height: 980 });
    // Border circles reach 28 pixels beyond the pattern: 70 to 910.
    for (const [x, y, bg] of [
      [68, 490, true],
      [74, 98, false],
      [912, 490, true],
      [906, 882, false],
      [490, 68, true],
      [490, 912, true],
    ] as const) {
      expect(near(rgb(r, x, y), BG, 30), `${x}, ${y}`).toBe(bg);
    }
  });
});

describe("style 9 template", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("the stored template at %i × %i is its background alone", async (width, height) => {
    const p = await styleNodePage(9, { width, height });
    const px = canvasPixels(p);
    // A plain throw spares an expectation for each of nearly a million pixels; the number reported
    // is y × width + x.
    for (let o = 0; o < px.length; o += 4) if (!near([px[o], px[o + 1], px[o + 2]], BG, 0)) throw new Error(`painted at ${o / 4}`);
    expect(p.page.loop.isLooping).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("with a drawn layout at %i × %i the same seed repeats and another changes the picture", async (width, height) => {
    // `repeatType` is overridden because the stored value paints background alone, which would
    // look the same for any seed.
    const pic = async (seed: number) => Buffer.from(canvasPixels(await styleNodePage(9, { seed, width, height, values: { repeatType: 3 } })));
    const a = await pic(1);
    expect(a.equals(await pic(1))).toBe(true);
    expect(a.equals(await pic(2))).toBe(false);
  });
});

describe("style 9 with fewer than four colours", () => {
  // Two patterns side by side, 400 × 400, n = 10: origins (20, 120) and (220, 120), sTile 20.
  const n = 10;
  const s = 20;
  const WHITE = [255, 255, 255];

  it.each([1, 2, 3])("seed %i: a colour the list lacks keeps the previous fill, from white at each pattern's start", async (seed) => {
    const values = { account: n, repeatType: 1, shapeType: 0, size: 0.1 };
    // The pattern is read with four colours, since with two a skipped fill hides which index was
    // meant. The shorter list does not change the matrices for the same seed.
    const { me, mr } = readPattern(await render(values, { seed }), n, 20, 120, s);
    const r = await render({ ...values, colors: COLORS.slice(0, 2) }, { seed });
    // The fills in drawing order: tiles, then circles; index 2 or 3 keeps the one before.
    let fill = WHITE;
    // Indices 2, 0, 3, 1 in turn give white, red, red, green. The order of calls matters, and the
    // fill left by the last tile carries into the first circle.
    const take = (k: number) => (fill = k < 2 ? PALETTE[k] : fill);
    const tiles = new Map<string, number[]>();
    const circles = new Map<string, number[]>();
    for (let i = 1; i <= n - 2; i++) for (let j = 1; j <= n - 2; j++) tiles.set(`${i},${j}`, take(mr[i][j]));
    for (let i = 1; i <= n - 1; i++) for (let j = 1; j <= n - 1; j++) circles.set(`${i},${j}`, take(me[i][j]));
    // One expectation serves both patterns because each starts again from white; a fill carried
    // over from the first could change the second's opening tiles.
    for (const ox of [20, 220]) {
      for (const [key, want] of tiles) {
        const [i, j] = key.split(",").map(Number);
        expect(rgb(r, ox + (i - 0.5) * s, 120 + (j - 0.5) * s), `tile ${key} at ${ox}`).toEqual(want);
      }
      for (const [key, want] of circles) {
        const [i, j] = key.split(",").map(Number);
        expect(rgb(r, ox + (i - 1) * s, 120 + (j - 1) * s), `circle ${key} at ${ox}`).toEqual(want);
      }
    }
  });
});
