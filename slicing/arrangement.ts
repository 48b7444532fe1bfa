import { orient2d } from "robust-predicates";
import { sortedBy, sortedByXY } from "./index_sort";

// The boundary of a polygon under the odd winding rule as a plain graph:
// contour edges are split wherever they cross or touch one another, and a
// piece of edge drawn an even number of times is dropped, since crossing it
// does not change the parity. What is left separates inside from outside,
// and no two of its edges cross or pass through a point, which is what a
// constrained triangulation needs. Sides are decided by exact orientation
// tests; the one tolerance is `SNAP` below.

export interface OddBoundary {
  xs: number[];
  ys: number[];
  /** Undirected edges as pairs of vertex numbers; every vertex is the end of one. */
  edges: [number, number][];
}

/**
 * Points closer than this share of the input's extent are one point, and a
 * point that close to an edge splits it. Computed coordinates that should be
 * equal (the ends of two arcs meant to meet, a crossing beside a vertex that
 * lies nearly on the line) differ by a few units of the last bit; left apart
 * they would give triangles of no area. 2^-40 is some ten thousand units of the
 * last bit and far below a pixel.
 */
export const SNAP = 2 ** -40;

/** Rounds of splitting after which the crossings are taken as unresolvable. */
const MAX_ROUNDS = 64;

/** @param contours flat lists x, y, z per contour (z is ignored); points that are not finite are skipped */
export function oddBoundary(contours: readonly (readonly number[])[]): OddBoundary {
  let xs: number[] = [];
  let ys: number[] = [];
  const rings: number[][] = [];
  let scale = 1;
  for (const flat of contours) {
    const ring: number[] = [];
    for (let i = 0; i + 1 < flat.length; i += 3) {
      const x = flat[i]!;
      const y = flat[i + 1]!;
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      scale = Math.max(scale, Math.abs(x), Math.abs(y));
      ring.push(xs.length);
      xs.push(x);
      ys.push(y);
    }
    rings.push(ring);
  }
  const reach = scale * SNAP;

  let segA: number[] = [];
  let segB: number[] = [];
  for (const ring of rings) {
    for (let k = 0; k < ring.length; k++) {
      segA.push(ring[k]!);
      segB.push(ring[(k + 1) % ring.length]!);
    }
  }

  for (let round = 0; ; round++) {
    // Close points become one, the first of them, so input points keep their coordinates.
    const merged = mergeClose(xs, ys, reach);
    xs = merged.xs;
    ys = merged.ys;
    const a2: number[] = [];
    const b2: number[] = [];
    for (let s = 0; s < segA.length; s++) {
      const a = merged.vertexOf[segA[s]!]!;
      const b = merged.vertexOf[segB[s]!]!;
      if (a === b) continue;
      a2.push(a);
      b2.push(b);
    }
    segA = a2;
    segB = b2;

    const splits = findSplits(xs, ys, segA, segB, reach);
    if (splits.seg.length === 0) {
      // Loops of three or more distinct points that nowhere meet, the usual
      // case, are the boundary as they stand.
      if (round === 0 && merged.xs.length === merged.vertexOf.length && rings.every((ring) => ring.length >= 3)) {
        return { xs, ys, edges: segA.map((a, s) => [a, segB[s]!]) };
      }
      break;
    }
    if (round === MAX_ROUNDS) throw new Error(`triangulate: the contours' crossings did not resolve in ${MAX_ROUNDS} rounds`);
    ({ segA, segB } = applySplits(xs, ys, segA, segB, splits));
  }

  return oddEdges(xs, ys, segA, segB);
}

/** Groups points within `reach` of each other (in x and in y); the first of a group stands for it. */
function mergeClose(px: readonly number[], py: readonly number[], reach: number) {
  const n = px.length;
  const root = new Array<number>(n);
  for (let i = 0; i < n; i++) root[i] = i;
  const order = sortedBy(n, px);
  for (let oi = 0; oi < n; oi++) {
    const i = order[oi]!;
    for (let oj = oi + 1; oj < n; oj++) {
      const j = order[oj]!;
      if (px[j]! - px[i]! > reach) break;
      if (Math.abs(py[j]! - py[i]!) > reach) continue;
      const ri = rootOf(root, i);
      const rj = rootOf(root, j);
      if (ri < rj) root[rj] = ri;
      else if (rj < ri) root[ri] = rj;
    }
  }
  const xs: number[] = [];
  const ys: number[] = [];
  const vertexOf = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const r = rootOf(root, i);
    if (r === i) {
      vertexOf[i] = xs.length;
      xs.push(px[i]!);
      ys.push(py[i]!);
    } else vertexOf[i] = vertexOf[r]!;
  }
  return { xs, ys, vertexOf };
}

/** Points where edges must be split: on edge `seg[k]` at point `point[k]`. */
interface Splits {
  seg: number[];
  point: number[];
}

function rootOf(root: number[], i: number): number {
  while (root[i] !== i) i = root[i] = root[root[i]!]!;
  return i;
}

/**
 * For each edge the points where it must be split: ends of other edges that
 * lie on it or within reach of it, and the points where it crosses others.
 * New crossing points are appended to xs, ys.
 */
function findSplits(xs: number[], ys: number[], segA: readonly number[], segB: readonly number[], reach: number): Splits {
  const splits: Splits = { seg: [], point: [] };
  const n = segA.length;
  const minX = new Array<number>(n);
  for (let s = 0; s < n; s++) minX[s] = Math.min(xs[segA[s]!]!, xs[segB[s]!]!);
  const order = sortedBy(n, minX);
  for (let oi = 0; oi < n; oi++) {
    const s = order[oi]!;
    const a = segA[s]!;
    const b = segB[s]!;
    const sMaxX = Math.max(xs[a]!, xs[b]!) + reach;
    const sMinY = Math.min(ys[a]!, ys[b]!) - reach;
    const sMaxY = Math.max(ys[a]!, ys[b]!) + reach;
    for (let oj = oi + 1; oj < n; oj++) {
      const q = order[oj]!;
      if (minX[q]! > sMaxX) break;
      const c = segA[q]!;
      const d = segB[q]!;
      if ((ys[c]! < sMinY && ys[d]! < sMinY) || (ys[c]! > sMaxY && ys[d]! > sMaxY)) continue;
      let touched = touches(xs, ys, c, a, b, reach, s, splits);
      touched = touches(xs, ys, d, a, b, reach, s, splits) || touched;
      touched = touches(xs, ys, a, c, d, reach, q, splits) || touched;
      touched = touches(xs, ys, b, c, d, reach, q, splits) || touched;
      if (touched || a === c || a === d || b === c || b === d) continue;
      const o1 = orient2d(xs[c]!, ys[c]!, xs[d]!, ys[d]!, xs[a]!, ys[a]!);
      const o2 = orient2d(xs[c]!, ys[c]!, xs[d]!, ys[d]!, xs[b]!, ys[b]!);
      if (!((o1 > 0 && o2 < 0) || (o1 < 0 && o2 > 0))) continue;
      const o3 = orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[c]!, ys[c]!);
      const o4 = orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[d]!, ys[d]!);
      if (!((o3 > 0 && o4 < 0) || (o3 < 0 && o4 > 0))) continue;
      // One new point where they cross, shared by both edges.
      const t = o1 / (o1 - o2);
      const point = xs.length;
      xs.push(xs[a]! + t * (xs[b]! - xs[a]!));
      ys.push(ys[a]! + t * (ys[b]! - ys[a]!));
      splits.seg.push(s, q);
      splits.point.push(point, point);
    }
  }
  return splits;
}

/** Notes a split of edge s (a → b) at point e when e lies on it, or within reach of it, short of its ends. */
function touches(xs: readonly number[], ys: readonly number[], e: number, a: number, b: number, reach: number, s: number, splits: Splits): boolean {
  if (e === a || e === b) return false;
  const dx = xs[b]! - xs[a]!;
  const dy = ys[b]! - ys[a]!;
  const along = (xs[e]! - xs[a]!) * dx + (ys[e]! - ys[a]!) * dy;
  const lengthSq = dx * dx + dy * dy;
  if (!(along > 0 && along < lengthSq)) return false;
  const off = orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[e]!, ys[e]!);
  if (off !== 0 && off * off > reach * reach * lengthSq) return false;
  splits.seg.push(s);
  splits.point.push(e);
  return true;
}

/** Each edge as a chain through its split points, in order along it. */
function applySplits(xs: readonly number[], ys: readonly number[], segA: readonly number[], segB: readonly number[], splits: Splits) {
  const along = splits.seg.map((s, k) => {
    const a = segA[s]!;
    const p = splits.point[k]!;
    return (xs[p]! - xs[a]!) * (xs[segB[s]!]! - xs[a]!) + (ys[p]! - ys[a]!) * (ys[segB[s]!]! - ys[a]!);
  });
  const order = sortedByXY(splits.seg.length, splits.seg, along);
  const outA: number[] = [];
  const outB: number[] = [];
  let next = 0;
  for (let s = 0; s < segA.length; s++) {
    let from = segA[s]!;
    for (; next < order.length && splits.seg[order[next]!] === s; next++) {
      const p = splits.point[order[next]!]!;
      if (p === from) continue;
      outA.push(from);
      outB.push(p);
      from = p;
    }
    outA.push(from);
    outB.push(segB[s]!);
  }
  return { segA: outA, segB: outB };
}

/** The edges drawn an odd number of times, over the points they use, renumbered. */
function oddEdges(xs: readonly number[], ys: readonly number[], segA: readonly number[], segB: readonly number[]): OddBoundary {
  const n = xs.length;
  // Equal edges are neighbours once their keys are sorted.
  const keys = new Array<number>(segA.length);
  for (let s = 0; s < segA.length; s++) {
    const a = segA[s]!;
    const b = segB[s]!;
    keys[s] = a < b ? a * n + b : b * n + a;
  }
  const order = sortedBy(keys.length, keys);
  const renumber = new Array<number>(n).fill(-1);
  const out: OddBoundary = { xs: [], ys: [], edges: [] };
  const vertexOf = (v: number) => {
    if (renumber[v]! < 0) {
      renumber[v] = out.xs.length;
      out.xs.push(xs[v]!);
      out.ys.push(ys[v]!);
    }
    return renumber[v]!;
  };
  for (let k = 0; k < order.length; ) {
    const key = keys[order[k]!]!;
    let end = k + 1;
    while (end < order.length && keys[order[end]!] === key) end++;
    if ((end - k) % 2 === 1) {
      const a = Math.floor(key / n);
      out.edges.push([vertexOf(a), vertexOf(key - a * n)]);
    }
    k = end;
  }
  return out;
}
