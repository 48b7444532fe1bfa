import earcut from "earcut";
import { oddBoundary } from "./arrangement";
import { regionLoops } from "./region_loops";

// Triangulates a polygon given as contours under the odd winding rule: the
// contours are resolved into the boundary of their odd-rule region, whose
// loops come out as outlines (inside on the left) and holes; each outline is
// ear-clipped with the holes that lie in it. Corners are input points or
// points where contours cross, with the same coordinates wherever they occur.

interface Loop {
  xs: number[];
  ys: number[];
  area: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * @param contours flat lists x, y, z per contour (z is ignored)
 * @returns nine numbers per triangle, x, y, 0 for each corner, with
 *   (x1 − x0)(y2 − y0) − (x2 − x0)(y1 − y0) ≥ 0
 */
export function triangulate(contours: readonly (readonly number[])[]): number[] {
  const boundary = oddBoundary(contours);
  const out: number[] = [];
  if (boundary.simpleLoops) {
    clipNested(boundary.simpleLoops.map((ids) => toLoop(ids, boundary.xs, boundary.ys)), out);
    return out;
  }
  const loops = regionLoops(boundary).map((ids) => toLoop(ids, boundary.xs, boundary.ys));
  const outlines = loops.filter((l) => l.area > 0);
  const holesOf = outlines.map(() => [] as Loop[]);
  for (const hole of loops) {
    if (!(hole.area < 0)) continue;
    let home = -1;
    outlines.forEach((outline, k) => {
      if ((home < 0 || outline.area < outlines[home]!.area) && loopInside(hole, outline)) home = k;
    });
    holesOf[home]?.push(hole);
  }
  outlines.forEach((outline, k) => clip(outline, holesOf[k]!, out));
  return out;
}

/**
 * Disjoint simple loops, the common case, need no boundary walk: a loop inside
 * an even number of others is an outline, one inside an odd number a hole of
 * the loop one level up.
 */
function clipNested(loops: Loop[], out: number[]): void {
  if (loops.length === 1) {
    clip(loops[0]!, [], out);
    return;
  }
  const containers = loops.map((a) => loops.filter((b) => b !== a && loopInside(a, b)));
  const depth = containers.map((c) => c.length);
  const holesOf = new Map<Loop, Loop[]>();
  loops.forEach((loop, k) => {
    if (depth[k]! % 2 === 0) holesOf.set(loop, []);
  });
  loops.forEach((loop, k) => {
    if (depth[k]! % 2 === 0) return;
    const parent = containers[k]!.find((b) => depth[loops.indexOf(b)] === depth[k]! - 1);
    if (parent) holesOf.get(parent)?.push(loop);
  });
  for (const [outline, holes] of holesOf) clip(outline, holes, out);
}

function clip(outline: Loop, holes: Loop[], out: number[]): void {
  const xs: number[] = [];
  const ys: number[] = [];
  const holeStarts: number[] = [];
  for (const loop of [outline, ...holes]) {
    if (loop !== outline) holeStarts.push(xs.length);
    for (let i = 0; i < loop.xs.length; i++) {
      xs.push(loop.xs[i]!);
      ys.push(loop.ys[i]!);
    }
  }
  const data: number[] = [];
  for (let i = 0; i < xs.length; i++) data.push(xs[i]!, ys[i]!);
  const idx = earcut(data, holeStarts, 2);
  for (let k = 0; k + 2 < idx.length; k += 3) {
    const a = idx[k]!;
    let b = idx[k + 1]!;
    let c = idx[k + 2]!;
    const det = (xs[b]! - xs[a]!) * (ys[c]! - ys[a]!) - (xs[c]! - xs[a]!) * (ys[b]! - ys[a]!);
    if (det < 0) [b, c] = [c, b];
    out.push(xs[a]!, ys[a]!, 0, xs[b]!, ys[b]!, 0, xs[c]!, ys[c]!, 0);
  }
}

function toLoop(ids: readonly number[], allX: readonly number[], allY: readonly number[]): Loop {
  const loop: Loop = { xs: [], ys: [], area: 0, minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const id of ids) {
    const x = allX[id]!;
    const y = allY[id]!;
    loop.xs.push(x);
    loop.ys.push(y);
    loop.minX = Math.min(loop.minX, x);
    loop.maxX = Math.max(loop.maxX, x);
    loop.minY = Math.min(loop.minY, y);
    loop.maxY = Math.max(loop.maxY, y);
  }
  const n = ids.length;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    loop.area += (loop.xs[i]! * loop.ys[j]! - loop.xs[j]! * loop.ys[i]!) / 2;
  }
  return loop;
}

/**
 * Whether loop a lies inside loop b, judged at the first vertex of a that is
 * not on b's border, since a hole may touch its outline at points.
 */
function loopInside(a: Loop, b: Loop): boolean {
  if (a.minX < b.minX || a.maxX > b.maxX || a.minY < b.minY || a.maxY > b.maxY) return false;
  for (let i = 0; i < a.xs.length; i++) {
    const side = pointSide(a.xs[i]!, a.ys[i]!, b);
    if (side !== 0) return side > 0;
  }
  return false;
}

/** 1 inside, −1 outside, 0 on the border. */
function pointSide(px: number, py: number, loop: Loop): number {
  const { xs, ys } = loop;
  const n = xs.length;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = xs[i]!;
    const yi = ys[i]!;
    const xj = xs[j]!;
    const yj = ys[j]!;
    if (xi === px && yi === py) return 0;
    if (yi > py !== yj > py && px < xi + ((py - yi) * (xj - xi)) / (yj - yi)) inside = !inside;
  }
  return inside ? 1 : -1;
}
