import { walkBoundaries } from "./boundary_walk";
import { sortedByXY } from "./index_sort";
import type { BoundaryEdge, Contour, TessData, TessPoint } from "./records";
import { triangulate } from "./triangulator";
import { getUnionFind } from "./union_find";

/** Triangles below this area (square pixels) are dropped as slivers. */
export const SLIVER_AREA = 0.00001;

/** One flat list x, y, 0, x, y, 0, … per contour. */
export function convertToXY0Array(ctrs: readonly Contour[]): number[][] {
  return ctrs.map((contour) => {
    const flat: number[] = [];
    for (const p of contour) flat.push(p.x, p.y, 0);
    return flat;
  });
}

/** Determinant of the 3 × 3 matrix with rows (a, b, c), (d, e, f), (g, h, i). */
export function calcDet(
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  g: number,
  h: number,
  i: number,
): number {
  return a * (e * i - f * h) + b * (f * g - d * i) + c * (d * h - e * g);
}

/**
 * Triangulates the contours, merges equal corners into numbered points,
 * groups the triangles into islands (joined through shared sides) and walks
 * each island's boundary loops. Nothing when no triangle is left.
 */
export function calculateTessellation(ctrs: readonly Contour[]): TessData | undefined {
  let uMin = Infinity;
  let uMax = -Infinity;
  let vMin = Infinity;
  let vMax = -Infinity;
  for (const contour of ctrs) {
    for (const p of contour) {
      // The triangulator refuses points it cannot place; texture coordinates that are not numbers only leave the range.
      if (!Number.isFinite(p.u) || !Number.isFinite(p.v)) continue;
      uMin = Math.min(uMin, p.u);
      uMax = Math.max(uMax, p.u);
      vMin = Math.min(vMin, p.v);
      vMax = Math.max(vMax, p.v);
    }
  }

  if (uMin > uMax) uMin = uMax = vMin = vMax = 0;
  return buildTessellation(triangulate(convertToXY0Array(ctrs)), { uMin, uMax, vMin, vMax });
}

export interface TextureRange {
  uMin: number;
  uMax: number;
  vMin: number;
  vMax: number;
}

/**
 * The steps after the triangulator: drops slivers, merges corners, finds the
 * islands and walks their boundaries.
 *
 * @param raw nine numbers per triangle, x, y, z for each corner
 */
export function buildTessellation(raw: readonly number[], range: TextureRange): TessData | undefined {
  const { uMin, uMax, vMin, vMax } = range;
  const cx: number[] = [];
  const cy: number[] = [];
  for (let k = 0; k + 8 < raw.length; k += 9) {
    const x0 = raw[k]!;
    const y0 = raw[k + 1]!;
    const x1 = raw[k + 3]!;
    const y1 = raw[k + 4]!;
    const x2 = raw[k + 6]!;
    const y2 = raw[k + 7]!;
    const area = 0.5 * Math.abs(calcDet(x0, y0, 1, x1, y1, 1, x2, y2, 1));
    if (!(area >= SLIVER_AREA)) continue;
    cx.push(x0, x1, x2);
    cy.push(y0, y1, y2);
  }
  const triangleCount = cx.length / 3;
  if (triangleCount === 0) return undefined;

  let xMin = Infinity;
  let xMax = -Infinity;
  let yMin = Infinity;
  let yMax = -Infinity;
  for (let c = 0; c < cx.length; c++) {
    xMin = Math.min(xMin, cx[c]!);
    xMax = Math.max(xMax, cx[c]!);
    yMin = Math.min(yMin, cy[c]!);
    yMax = Math.max(yMax, cy[c]!);
  }

  // Equal corners are neighbours once sorted by x, then y; the sort is stable.
  const order = sortedByXY(cx.length, cx, cy);
  const points: TessPoint[] = [];
  const cornerId = new Array<number>(cx.length);
  let last: TessPoint | undefined;
  for (const c of order) {
    const x = cx[c]!;
    const y = cy[c]!;
    if (!last || last.x !== x || last.y !== y) {
      last = {
        x,
        y,
        id: points.length,
        u: uMin + ((x - xMin) * (uMax - uMin)) / (xMax - xMin),
        v: vMin + ((y - yMax) * (vMax - vMin)) / (yMin - yMax),
        next: [],
      };
      points.push(last);
    }
    cornerId[c] = last.id;
  }
  const faces = cornerId;

  // Half-edges run against the corner order; a side drawn by two triangles cancels.
  const adjacency: [number, number][] = [];
  for (let f = 0; f < triangleCount; f++) {
    const a0 = faces[3 * f]!;
    const a1 = faces[3 * f + 1]!;
    const a2 = faces[3 * f + 2]!;
    addHalfEdge(points, adjacency, a0, a2, f);
    addHalfEdge(points, adjacency, a1, a0, f);
    addHalfEdge(points, adjacency, a2, a1, f);
  }

  const { uf, count } = getUnionFind(triangleCount, adjacency);
  const { contours, levels } = walkBoundaries(
    points,
    uf.map((item) => item.lv),
  );
  return { points, contours, faces, count, levels };
}

/** Half-edge p → q of triangle f: cancels a listed q → p, else is listed at p. */
function addHalfEdge(points: TessPoint[], adjacency: [number, number][], p: number, q: number, f: number): void {
  const back = points[q]!.next;
  for (let k = 0; k < back.length; k++) {
    if (back[k]!.id !== p) continue;
    adjacency.push([back[k]!.fId, f]);
    back.splice(k, 1);
    return;
  }
  const edge: BoundaryEdge = { id: q, fId: f };
  points[p]!.next.push(edge);
}
