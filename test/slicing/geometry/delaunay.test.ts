import { describe, expect, it } from "vitest";
import { incircle, orient2d } from "robust-predicates";
import { delaunay } from "../../../slicing/geometry/delaunay";
import { bounded } from "../../support/bounded";
import { seeded } from "../fixtures";

// In a worker with a time limit: a slip in the flips can flip for ever.
const inWorker = bounded<typeof import("../../../slicing/geometry/delaunay")>(new URL("../../../slicing/geometry/delaunay.ts", import.meta.url));

/** Twice the area of the convex hull, by exact orientation (gift wrapping). */
function hullArea2(coords: number[]): number {
  const n = coords.length / 2;
  const pts = Array.from({ length: n }, (_, i) => [coords[2 * i]!, coords[2 * i + 1]!] as const);
  let start = 0;
  for (let i = 1; i < n; i++) if (pts[i]![0] < pts[start]![0] || (pts[i]![0] === pts[start]![0] && pts[i]![1] < pts[start]![1])) start = i;
  let area = 0;
  let p = start;
  for (let guard = 0; guard <= n; guard++) {
    let q = (p + 1) % n;
    for (let r = 0; r < n; r++) if (orient2d(...pts[p]!, ...pts[q]!, ...pts[r]!) < 0) q = r;
    area += pts[p]![0] * pts[q]![1] - pts[q]![0] * pts[p]![1];
    p = q;
    if (p === start) break;
  }
  return Math.abs(area);
}

const line = (n: number, wobble: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => [0.1 * i, 0.3 * i + wobble(i)]).flat();

describe("delaunay", () => {
  const draw = seeded(16);
  // [name, points (no two equal)]
  const cases: [string, number[]][] = [
    ["points a few units of the last bit off one line", [...line(40, (i) => (((i * 13) % 7) - 3) * 2 ** -50), 2, 9]],
    ["points on a slanted line as a cut computes them", [...Array.from({ length: 30 }, (_, i) => { const s = i / 29; return [(1 - s) * -123.4 + s * 321.7, (1 - s) * 45.6 + s * -200.1]; }).flat(), 0, 0]],
    ["cocircular points", Array.from({ length: 64 }, (_, i) => [100 * Math.cos((Math.PI * i) / 32), 100 * Math.sin((Math.PI * i) / 32)]).flat()],
    ["a square grid", Array.from({ length: 36 }, (_, i) => [i % 6, Math.floor(i / 6)]).flat()],
    ["collinear points all round the hull", [...Array.from({ length: 10 }, (_, i) => [i, 0, i, 9]).flat(), ...Array.from({ length: 8 }, (_, j) => [0, j + 1, 9, j + 1]).flat(), 4.5, 4.5]],
    ["a fan from one point to collinear points", [0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 2, 1e-300]],
    ["random points near one line", Array.from({ length: 50 }, () => { const t = draw() * 100; return [t, 2 * t + (draw() - 0.5) * 1e-13]; }).flat()],
  ];

  it.each(cases)("%s: positive triangles that tile the hull", (_, coords) => {
    const { triangles, halfedges } = delaunay(coords);
    expect(triangles.length).toBeGreaterThan(0);
    let area2 = 0;
    for (let t = 0; t < triangles.length; t += 3) {
      const [a, b, c] = [triangles[t]!, triangles[t + 1]!, triangles[t + 2]!];
      const o = orient2d(coords[2 * a]!, coords[2 * a + 1]!, coords[2 * b]!, coords[2 * b + 1]!, coords[2 * c]!, coords[2 * c + 1]!);
      if (!(o > 0)) expect({ triangle: t / 3, orientation: o }).toEqual({ triangle: t / 3, orientation: "> 0" });
      area2 += o;
    }
    // Every point is a corner, every inner side has its twin, and the triangles cover the hull.
    expect(new Set(triangles).size).toBe(coords.length / 2);
    halfedges.forEach((twin, e) => {
      if (twin >= 0) expect(halfedges[twin]).toBe(e);
    });
    expect(area2).toBeCloseTo(hullArea2(coords), 6);
  });

  // Point sets where the rounded circle test is sure wherever the exact one is not zero:
  // no four points nearly but not exactly on one circle.
  const lattice = seeded(61);
  const random = seeded(62);
  const flipCases: [string, number[]][] = [
    ["random points", Array.from({ length: 600 }, () => 1000 * random()).map((v) => v - 500)],
    ["random lattice points, many on one circle or line", [...new Set(Array.from({ length: 300 }, () => `${Math.floor(40 * lattice())},${Math.floor(40 * lattice())}`))].flatMap((p) => p.split(",").map(Number))],
    ["a square grid", cases.find(([name]) => name === "a square grid")![1]],
  ];

  it.each(flipCases)("%s: every inner edge is locally Delaunay by the exact circle test", async (name, coords) => {
    const { triangles, halfedges } = await inWorker(name, "delaunay", coords);
    const p = (k: number) => [coords[2 * triangles[k]!]!, coords[2 * triangles[k]! + 1]!] as const;
    const inside: number[] = [];
    for (let e = 0; e < triangles.length; e++) {
      const twin = halfedges[e]!;
      if (twin < 0) continue;
      const t = e - (e % 3);
      // The corner of the twin's triangle off the shared side; negative means inside the circle.
      const opposite = twin - (twin % 3) + ((twin + 2) % 3);
      if (incircle(...p(t), ...p(t + 1), ...p(t + 2), ...p(opposite)) < 0) inside.push(e);
    }
    expect(inside).toEqual([]);
  });

  it("makes no triangle of points that are all on one line", () => {
    expect(delaunay([0, 0, 1, 1, 2, 2, 5, 5]).triangles).toEqual([]);
  });
});
