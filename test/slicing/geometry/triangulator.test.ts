import { describe, expect, it } from "vitest";
import { orient2d } from "robust-predicates";
import { triangulate } from "../../../slicing/geometry/triangulator";
import { bounded } from "../../support/bounded";
import { seeded } from "../fixtures";

// The tables run in a worker with a time limit: a slip in the arrangement loops for ever.
const inWorker = bounded<typeof import("../../../slicing/geometry/triangulator")>(new URL("../../../slicing/geometry/triangulator.ts", import.meta.url));
const triangulated = (name: string, contours: number[][]) => inWorker(name, "triangulate", contours);

type Triangle = [number, number, number, number, number, number];
const triangles = (raw: number[]): Triangle[] => {
  const out: Triangle[] = [];
  for (let k = 0; k < raw.length; k += 9) out.push([raw[k]!, raw[k + 1]!, raw[k + 3]!, raw[k + 4]!, raw[k + 6]!, raw[k + 7]!]);
  return out;
};
const det = ([x0, y0, x1, y1, x2, y2]: Triangle) => (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
const area = (raw: number[]) => triangles(raw).reduce((s, t) => s + det(t) / 2, 0);
const xy0 = (...xy: number[]) => xy.flatMap((v, i) => (i % 2 === 1 ? [v, 0] : [v]));
const square = (x: number, y: number, side: number, reversed = false) => {
  const corners = [
    [x, y],
    [x + side, y],
    [x + side, y + side],
    [x, y + side],
  ];
  return xy0(...(reversed ? corners.reverse() : corners).flat());
};
const circle = (r: number, n: number, sense = 1) =>
  xy0(...Array.from({ length: n }, (_, k) => [r * Math.cos((sense * 2 * Math.PI * k) / n), r * Math.sin((sense * 2 * Math.PI * k) / n)]).flat());

/** Nine lattice points in convex position, joined every `step`-th one. */
const star = (step: number) => {
  const ring = [6, 0, 5, 4, 2, 6, -2, 6, -5, 4, -6, 0, -4, -4, 0, -6, 4, -4];
  return xy0(...Array.from({ length: 9 }, (_, k) => ring.slice(((step * k) % 9) * 2, ((step * k) % 9) * 2 + 2)).flat());
};
/** `count` seeded points within `spread` of (30, 30). */
const tangle = (seed: number, count: number, spread: number) => {
  const draw = seeded(seed);
  return xy0(...Array.from({ length: 2 * count }, () => 30 + draw() * spread));
};
const circleArea = (r: number, n: number) => (n / 2) * r * r * Math.sin((2 * Math.PI) / n);

/** Length of the sides that no other triangle draws back: the boundary of a conforming mesh. */
function openSideLength(raw: number[]): number {
  const open = new Map<string, number>();
  for (const [x0, y0, x1, y1, x2, y2] of triangles(raw)) {
    const corners = [
      [x0, y0],
      [x1, y1],
      [x2, y2],
    ];
    for (let k = 0; k < 3; k++) {
      const [p, q] = [corners[k]!, corners[(k + 1) % 3]!];
      const back = `${q}|${p}`;
      if (open.has(back)) open.delete(back);
      else open.set(`${p}|${q}`, Math.hypot(q[0]! - p[0]!, q[1]! - p[1]!));
    }
  }
  return [...open.values()].reduce((s, l) => s + l, 0);
}

const perimeter = (flat: number[]) => {
  let l = 0;
  for (let i = 0; i < flat.length; i += 3) {
    const j = (i + 3) % flat.length;
    l += Math.hypot(flat[j]! - flat[i]!, flat[j + 1]! - flat[i + 1]!);
  }
  return l;
};

describe("triangulate", () => {
  // [name, contours, odd-rule area]
  const regions: [string, number[][], number][] = [
    ["a square", [square(0, 0, 10)], 100],
    ["nested squares of one orientation", [square(0, 0, 30), square(5, 5, 20), square(10, 10, 10)], 900 - 400 + 100],
    ["a hole given in either orientation", [square(0, 0, 30, true), square(10, 10, 10)], 800],
    ["two overlapping squares", [square(0, 0, 20), square(10, 10, 20)], 400 + 400 - 2 * 100],
    ["a self-crossing bow tie", [xy0(0, 0, 10, 10, 10, 0, 0, 10)], 50],
    ["a contour drawn twice", [square(0, 0, 10), square(0, 0, 10)], 0],
    ["a square given three times", [square(0, 0, 10), square(0, 0, 10), square(0, 0, 10)], 100],
    ["two squares sharing a side", [square(0, 0, 10), square(10, 0, 10)], 200],
    ["a ring of circles of opposite sense", [circle(100, 64), circle(50, 64, -1)], circleArea(100, 64) - circleArea(50, 64)],
    ["two squares whose shared side differs in the last bits", [square(0, 0, 10), square(10 + 2 ** -48, 2 ** -49, 10)], 200],
    ["a square with a slit of near-coincident edges", [xy0(0, 0, 10, 0, 10, 5, 3, 5 + 2 ** -45, 10, 5 + 2 ** -47, 10, 10, 0, 10)], 100],
    ["a comb of exactly collinear teeth", [xy0(0, 0, 8, 0, 8, 4, 7, 4, 6, 1, 5, 4, 4, 4, 3, 1, 2, 4, 1, 4, 0, 4)], 32 - 2 * 3],
    // Crossing at (4, 4): the 6 × 4 and 4 × 2 rectangles, less the square 2..4 that is
    // wound twice, plus the triangle (0, 6), (−2, 3), (0, 0): 24 + 8 − 4 + 6.
    ["a nine-point outline crossing itself once", [xy0(0, 0, 6, 0, 6, 4, 2, 4, 2, 2, 4, 2, 4, 6, 0, 6, -2, 3)], 34],
    // Nine lattice points joined every second one: the centre is wound twice, so only the
    // nine tips count, each the triangle of a point and the two crossings beside it.
    ["a nine-point star {9/2}", [star(2)], 49370 / 2261],
    // Every fourth one: rings wound 1 to 4 times from the tips in; those wound 1 and 3 count.
    ["a nine-point star {9/4}", [star(4)], 223001641736 / 7117640145],
    ["an L with its reflex corner given twice", [xy0(0, 0, 4, 0, 4, 2, 2, 2, 2, 2, 2, 4, 0, 4)], 12],
    ["a square with a hole whose corner is given twice", [square(0, 0, 10), xy0(3, 3, 7, 3, 7, 7, 7, 7, 3, 7)], 84],
    ["a square holding a two-point contour", [square(0, 0, 10), xy0(2, 2, 5, 5)], 100],
    ["a square holding two two-point contours", [square(0, 0, 10), xy0(1, 1, 9, 2), xy0(1, 9, 9, 8)], 100],
    // Shifted by h the two differ by 2 (50 − (10 − 2h)² / 2) = 40h − 4h².
    ["a triangle and its reversed copy 1e-9 apart", [xy0(0, 0, 10, 0, 0, 10), xy0(1e-9, 1e-9, 1e-9, 10 + 1e-9, 10 + 1e-9, 1e-9)], 40e-9 - 4e-18],
    ["a triangle and its reversed copy closer than the merge distance", [xy0(0, 0, 10, 0, 0, 10), xy0(1e-13, 1e-13, 1e-13, 10, 10, 1e-13)], 0],
    // A tangle's own area is below 1e-17. This one splits edges without end unless each
    // edge is split at a point at most once.
    ["a triangle holding 10 points tangled within 1e-9", [xy0(0, 0, 100, 0, 0, 100), tangle(10, 10, 1e-9)], 5000],
    // This one is resolved only at a wider merge distance than the first.
    ["a triangle holding 60 points tangled within 1e-9", [xy0(0, 0, 100, 0, 0, 100), tangle(11, 60, 1e-9)], 5000],
  ];

  it.each(regions)("fills exactly the odd-rule region of %s", async (name, contours, expected) => {
    const raw = await triangulated(name, contours);
    expect(raw.length % 9).toBe(0);
    expect(Math.abs(area(raw) - expected)).toBeLessThan(1e-9 * Math.max(1, expected));
  });

  it.each(regions)("gives positive triangles of a conforming mesh for %s", async (name, contours) => {
    const raw = await triangulated(name, contours);
    for (const t of triangles(raw)) expect(det(t)).toBeGreaterThan(0);
    for (let k = 2; k < raw.length; k += 3) expect(raw[k]).toBe(0);
  });

  it("meets the outline corner to corner, without corners inside its sides", () => {
    const ring = [circle(100, 64), circle(50, 64, -1)];
    expect(openSideLength(triangulate(ring))).toBeCloseTo(perimeter(ring[0]!) + perimeter(ring[1]!), 9);
    const frame = [square(0, 0, 30), square(10, 10, 10)];
    expect(openSideLength(triangulate(frame))).toBeCloseTo(160, 9);
  });

  it("joins two squares 1e-10 apart that share half a side into one conforming mesh", () => {
    // At x ≈ 300 the gap is below the merge distance: the second square's corners split the first's side.
    const pair = [square(300, 300, 10), xy0(310 + 1e-10, 305, 320, 305, 320, 315, 310 + 1e-10, 315)];
    const raw = triangulate(pair);
    expect(area(raw)).toBeCloseTo(200, 6);
    expect(tJunctions(raw)).toBe(0);
    // One outline round both: the shared half is inside.
    expect(openSideLength(raw)).toBeCloseTo(70, 6);
    for (const t of triangles(raw)) expect(det(t)).toBeGreaterThan(0);
  });

  it("puts corners at input points exactly, and one shared corner where contours cross", () => {
    const input = [circle(100, 40), square(-20, -20, 40)];
    const inputs = new Set<string>();
    for (const c of input) for (let i = 0; i < c.length; i += 3) inputs.add(`${c[i]},${c[i + 1]}`);
    for (const t of triangles(triangulate(input))) {
      for (let k = 0; k < 6; k += 2) expect(inputs.has(`${t[k]},${t[k + 1]}`)).toBe(true);
    }

    const bowTie = triangles(triangulate([xy0(0, 0, 10, 10, 10, 0, 0, 10)]));
    expect(bowTie).toHaveLength(2);
    const centres = bowTie.map((t) => [0, 2, 4].filter((k) => t[k] === 5 && t[k + 1] === 5).length);
    expect(centres).toEqual([1, 1]);
  });

  it.each([
    ["repeated points", [xy0(0, 0, 0, 0, 10, 0, 10, 0, 10, 10, 10, 10, 0, 10, 0, 0)], 100],
    ["zero-length edges between every point", [xy0(0, 0, 0, 0, 10, 0, 10, 0, 10, 10, 10, 10)], 50],
    ["a contour of one point and one of two", [xy0(1, 1), xy0(0, 0, 5, 5)], 0],
    ["collinear points", [xy0(0, 0, 1, 1, 2, 2, 3, 3)], 0],
    ["no contours", [], 0],
    ["an empty contour beside a square", [[], square(0, 0, 10)], 100],
  ])("copes with %s", async (name, contours, expected) => {
    const raw = await triangulated(name, contours);
    expect(raw.every(Number.isFinite)).toBe(true);
    expect(area(raw)).toBeCloseTo(expected, 9);
  });

  it("joins points that are equal up to rounding into one corner at one of them", () => {
    const raw = triangulate([xy0(0, 0, 10, 0, 10 + 2 ** -50, 2 ** -51, 10, 10, 0, 10)]);
    expect(area(raw)).toBeCloseTo(100, 9);
    expect(triangles(raw)).toHaveLength(2);
    const corners = new Set(triangles(raw).flatMap((t) => [`${t[0]},${t[1]}`, `${t[2]},${t[3]}`, `${t[4]},${t[5]}`]));
    expect([...corners].sort()).toEqual(["0,0", "0,10", "10,0", "10,10"]);
  });

  // The merge distance is 2^-40 of the largest coordinate magnitude, since rounding grows
  // with magnitude: a point 1e-7 beside a corner joins it 1e6 from the origin, not near it.
  it.each([
    [0, 3],
    [1e6, 2],
  ])("with the square's corner at %d, a point 1e-7 beside its corner leaves %i triangles", async (at, count) => {
    const raw = await triangulated(`a square at ${at}`, [xy0(at, at, at + 10, at, at + 10 + 1e-7, at + 5e-8, at + 10, at + 10, at, at + 10)]);
    expect(triangles(raw)).toHaveLength(count);
    expect(area(raw)).toBeCloseTo(100, 5);
  });

  it.each([
    [4, 24],
    [3, 60],
  ])("fills exactly the odd-rule region of a tangle of %i crossing contours of %i points, in bounded time", async (count, length) => {
    let s = 12345 + length;
    const draw = () => ((s = (Math.imul(1664525, s) + 1013904223) >>> 0) / 4294967296) * 100;
    const tangle = Array.from({ length: count }, () => xy0(...Array.from({ length: 2 * length }, draw)));
    const start = performance.now();
    const raw = await triangulated(`a tangle of ${count} × ${length}`, tangle);
    expect(performance.now() - start).toBeLessThan(5000);
    expect(raw.every(Number.isFinite)).toBe(true);
    // Every triangle lies in the region, and together they cover all of it.
    for (const t of triangles(raw)) {
      expect(det(t)).toBeGreaterThan(0);
      expect(insideOdd(tangle, (t[0] + t[2] + t[4]) / 3, (t[1] + t[3] + t[5]) / 3)).toBe(true);
    }
    let sampled = 0;
    const step = 0.25;
    for (let x = step / 2; x < 100; x += step) for (let y = step / 2; y < 100; y += step) if (insideOdd(tangle, x, y)) sampled++;
    expect(Math.abs(area(raw) - sampled * step * step)).toBeLessThan(50);
    // Corners of neighbours meet exactly: no side of a triangle runs through another's corner.
    expect(tJunctions(raw)).toBe(0);
  });
});

function insideOdd(contours: number[][], x: number, y: number): boolean {
  let inside = false;
  for (const c of contours) {
    for (let i = 0, j = c.length - 3; i < c.length; j = i, i += 3) {
      const [xi, yi, xj, yj] = [c[i]!, c[i + 1]!, c[j]!, c[j + 1]!];
      if (yi > y !== yj > y && x < xi + ((y - yi) * (xj - xi)) / (yj - yi)) inside = !inside;
    }
  }
  return inside;
}

/** Triangle corners lying inside a side of another triangle, by exact orientation. */
function tJunctions(raw: number[]): number {
  const all = triangles(raw);
  // Corners in unit cells, so each side looks only at the corners near it.
  const cells = new Map<string, [number, number][]>();
  const cell = (x: number, y: number) => `${Math.floor(x)},${Math.floor(y)}`;
  const seen = new Set<string>();
  for (const t of all) {
    for (let k = 0; k < 6; k += 2) {
      const key = `${t[k]},${t[k + 1]}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const list = cells.get(cell(t[k]!, t[k + 1]!));
      if (list) list.push([t[k]!, t[k + 1]!]);
      else cells.set(cell(t[k]!, t[k + 1]!), [[t[k]!, t[k + 1]!]]);
    }
  }
  let found = 0;
  for (const t of all) {
    for (let k = 0; k < 6; k += 2) {
      const [ax, ay, bx, by] = [t[k]!, t[k + 1]!, t[(k + 2) % 6]!, t[(k + 3) % 6]!];
      for (let cx = Math.floor(Math.min(ax, bx)); cx <= Math.max(ax, bx); cx++) {
        for (let cy = Math.floor(Math.min(ay, by)); cy <= Math.max(ay, by); cy++) {
          for (const [px, py] of cells.get(`${cx},${cy}`) ?? []) {
            if ((px === ax && py === ay) || (px === bx && py === by)) continue;
            if (Math.min(ax, bx) > px || px > Math.max(ax, bx) || Math.min(ay, by) > py || py > Math.max(ay, by)) continue;
            if (orient2d(ax, ay, bx, by, px, py) === 0) found++;
          }
        }
      }
    }
  }
  return found;
}
