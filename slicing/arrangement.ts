import { orient2d } from "robust-predicates";
import { sortedBy } from "./index_sort";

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
    if (splits.size === 0) break;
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
  const find = (i: number): number => {
    while (root[i] !== i) i = root[i] = root[root[i]!]!;
    return i;
  };
  const order = sortedBy(n, px);
  for (let oi = 0; oi < n; oi++) {
    const i = order[oi]!;
    for (let oj = oi + 1; oj < n; oj++) {
      const j = order[oj]!;
      if (px[j]! - px[i]! > reach) break;
      if (Math.abs(py[j]! - py[i]!) > reach) continue;
      const ri = find(i);
      const rj = find(j);
      if (ri < rj) root[rj] = ri;
      else if (rj < ri) root[ri] = rj;
    }
  }
  const xs: number[] = [];
  const ys: number[] = [];
  const vertexOf = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const r = find(i);
    if (r === i) {
      vertexOf[i] = xs.length;
      xs.push(px[i]!);
      ys.push(py[i]!);
    } else vertexOf[i] = vertexOf[r]!;
  }
  return { xs, ys, vertexOf };
}

/**
 * For each edge the points where it must be split: ends of other edges that
 * lie on it or within reach of it, and the points where it crosses others.
 * New crossing points are appended to xs, ys.
 */
function findSplits(xs: number[], ys: number[], segA: readonly number[], segB: readonly number[], reach: number): Map<number, Set<number>> {
  const splits = new Map<number, Set<number>>();
  const split = (s: number, point: number) => {
    const set = splits.get(s);
    if (set) set.add(point);
    else splits.set(s, new Set([point]));
  };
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
      let touched = false;
      for (const [e, on] of [
        [c, s],
        [d, s],
        [a, q],
        [b, q],
      ] as const) {
        if (near(e, on)) {
          split(on, e);
          touched = true;
        }
      }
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
      split(s, point);
      split(q, point);
    }
  }
  return splits;

  /** Whether point e lies on edge s, or within reach of it, short of its ends. */
  function near(e: number, s: number): boolean {
    const a = segA[s]!;
    const b = segB[s]!;
    if (e === a || e === b) return false;
    const dx = xs[b]! - xs[a]!;
    const dy = ys[b]! - ys[a]!;
    const along = (xs[e]! - xs[a]!) * dx + (ys[e]! - ys[a]!) * dy;
    const lengthSq = dx * dx + dy * dy;
    if (!(along > 0 && along < lengthSq)) return false;
    const off = orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[e]!, ys[e]!);
    return off === 0 || off * off <= reach * reach * lengthSq;
  }
}

/** Each edge as a chain through its split points, in order along it. */
function applySplits(xs: readonly number[], ys: readonly number[], segA: readonly number[], segB: readonly number[], splits: Map<number, Set<number>>) {
  const outA: number[] = [];
  const outB: number[] = [];
  for (let s = 0; s < segA.length; s++) {
    const a = segA[s]!;
    const b = segB[s]!;
    const points = splits.get(s);
    if (!points) {
      outA.push(a);
      outB.push(b);
      continue;
    }
    const dx = xs[b]! - xs[a]!;
    const dy = ys[b]! - ys[a]!;
    const chain = [...points];
    const along = chain.map((p) => (xs[p]! - xs[a]!) * dx + (ys[p]! - ys[a]!) * dy);
    const order = sortedBy(chain.length, along);
    let from = a;
    for (const k of order) {
      outA.push(from);
      outB.push(chain[k]!);
      from = chain[k]!;
    }
    outA.push(from);
    outB.push(b);
  }
  return { segA: outA, segB: outB };
}

/** The edges drawn an odd number of times, over the points they use, renumbered. */
function oddEdges(xs: readonly number[], ys: readonly number[], segA: readonly number[], segB: readonly number[]): OddBoundary {
  const n = xs.length;
  const odd = new Map<number, [number, number] | undefined>();
  for (let s = 0; s < segA.length; s++) {
    const a = segA[s]!;
    const b = segB[s]!;
    const key = a < b ? a * n + b : b * n + a;
    odd.set(key, odd.get(key) ? undefined : [a, b]);
  }
  const renumber = new Map<number, number>();
  const out: OddBoundary = { xs: [], ys: [], edges: [] };
  const vertex = (v: number) => {
    let k = renumber.get(v);
    if (k === undefined) {
      k = out.xs.length;
      renumber.set(v, k);
      out.xs.push(xs[v]!);
      out.ys.push(ys[v]!);
    }
    return k;
  };
  for (const edge of odd.values()) if (edge) out.edges.push([vertex(edge[0]), vertex(edge[1])]);
  return out;
}
