import { orient2d } from "robust-predicates";
import { sortedBy, sortedByXY } from "./index_sort";
import { refuseNonFinite } from "./records";

// The boundary of a polygon under the odd winding rule as a plain graph:
// contour edges are split wherever they cross or touch one another, and a
// piece of edge drawn an even number of times is dropped, since crossing it
// does not change the parity. What is left separates inside from outside,
// and no two of its edges cross or pass through a point, which is what a
// constrained triangulation needs. Sides are decided by exact orientation
// tests; the one tolerance is the merge distance `SNAP` below.

export interface OddBoundary {
  xs: number[];
  ys: number[];
  /** Undirected edges as pairs of vertex numbers; every vertex is the end of one. */
  edges: [number, number][];
}

/**
 * The merge distance, as a share of the input's largest coordinate magnitude
 * (or of 1 when all coordinates are smaller): points within it of each other,
 * in x and in y, are one point, and a point that close to an edge splits it.
 * Computed coordinates that should be equal (the ends of two arcs meant to
 * meet, a crossing beside a vertex that lies nearly on the line) differ by a
 * few units of the last bit, and that unit grows with a coordinate's
 * magnitude, not with the input's extent; left apart they would give
 * triangles of no area. 2^-40 is 4096 to 8192 units of the last bit of the
 * largest coordinate and far below a pixel.
 */
export const SNAP = 2 ** -40;

/** @param contours flat lists x, y, z per contour (z is ignored); every x and y finite */
export function oddBoundary(contours: readonly (readonly number[])[]): OddBoundary {
  const xs: number[] = [];
  const ys: number[] = [];
  const rings: number[][] = [];
  let scale = 1;
  for (let c = 0; c < contours.length; c++) {
    const flat = contours[c]!;
    const ring: number[] = [];
    for (let i = 0; i + 1 < flat.length; i += 3) {
      const x = flat[i]!;
      const y = flat[i + 1]!;
      refuseNonFinite(x, y, c, i / 3);
      scale = Math.max(scale, Math.abs(x), Math.abs(y));
      ring.push(xs.length);
      xs.push(x);
      ys.push(y);
    }
    rings.push(ring);
  }
  // A wider merge distance is tried only where the input cannot be resolved
  // at the fine one; once it spans the input's box every point is one and the
  // boundary is empty, so this ends too.
  for (let reach = scale * SNAP; ; reach *= 2) {
    const boundary = resolve(xs, ys, rings, reach);
    if (boundary) return boundary;
  }
}

/**
 * The boundary at one merge distance, or nothing when it leaves an exact
 * crossing or a point exactly on an edge.
 *
 * Why this ends: the input points are merged once and keep their places; a
 * crossing becomes a new point only when it lies beyond `reach` of every point
 * so far, and it stays inside the input's box, so only finitely many points
 * can ever exist. Each input edge is a chain of points that only grows: every
 * round puts at least one point into a chain that did not hold it, and a point
 * already in a chain is never put in again (this is what keeps a small
 * triangle's edges from re-creating one another). So there are at most
 * (edges × points) rounds; a round that can put nothing in is the last.
 */
function resolve(px: readonly number[], py: readonly number[], rings: readonly number[][], reach: number): OddBoundary | undefined {
  // Close points become one, the first of them, so input points keep their coordinates.
  const merged = mergeClose(px, py, reach);
  const { xs, ys } = merged;
  let segA: number[] = [];
  let segB: number[] = [];
  for (const ring of rings) {
    for (let k = 0; k < ring.length; k++) {
      const a = merged.vertexOf[ring[k]!]!;
      const b = merged.vertexOf[ring[(k + 1) % ring.length]!]!;
      if (a === b) continue;
      segA.push(a);
      segB.push(b);
    }
  }
  const chains = new Chains(segA, segB);

  for (let round = 0; ; round++) {
    const splits = findSplits(xs, ys, segA, segB, chains, reach);
    if (splits.seg.length === 0) {
      if (splits.blocked) return undefined;
      // Loops of three or more distinct points that nowhere meet, the usual
      // case, are the boundary as they stand.
      if (round === 0 && merged.xs.length === merged.vertexOf.length && rings.every((ring) => ring.length >= 3)) {
        return { xs, ys, edges: segA.map((a, s) => [a, segB[s]!]) };
      }
      break;
    }
    ({ segA, segB } = applySplits(xs, ys, segA, segB, chains, splits));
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

/** The points of each input edge's chain: its ends until a split adds more. */
class Chains {
  /** The input edge of each current edge; each is its own until the first split. */
  origin: number[] | undefined;
  // A chain holds a handful of points: a list is quicker to make and search than a set.
  private readonly added: (number[] | undefined)[] = [];

  constructor(
    private readonly ends0: readonly number[],
    private readonly ends1: readonly number[],
  ) {}

  inputOf(edge: number): number {
    return this.origin === undefined ? edge : this.origin[edge]!;
  }

  /** Whether the chain of the current edge's input edge holds point p. */
  has(edge: number, p: number): boolean {
    const o = this.inputOf(edge);
    return p === this.ends0[o] || p === this.ends1[o] || this.added[o]?.includes(p) === true;
  }

  add(input: number, p: number): void {
    (this.added[input] ??= []).push(p);
  }
}

/** Points where edges must be split: on edge `seg[k]` at point `point[k]`. */
interface Splits {
  seg: number[];
  point: number[];
  /** An exact crossing or touch was left because its point is in the edge's chain already. */
  blocked: boolean;
}

function rootOf(root: number[], i: number): number {
  while (root[i] !== i) i = root[i] = root[root[i]!]!;
  return i;
}

/**
 * For each edge the points where it must be split: ends of other edges that
 * lie on it or within reach of it, and the points where it crosses others.
 * A point already in the edge's chain is not given again. New crossing points
 * are appended to xs, ys.
 */
function findSplits(
  xs: number[],
  ys: number[],
  segA: readonly number[],
  segB: readonly number[],
  chains: Chains,
  reach: number,
): Splits {
  const splits: Splits = { seg: [], point: [], blocked: false };
  let grid: PointGrid | undefined;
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
      let touched = touch(xs, ys, c, a, b, reach, chains, s, splits);
      touched = touch(xs, ys, d, a, b, reach, chains, s, splits) || touched;
      touched = touch(xs, ys, a, c, d, reach, chains, q, splits) || touched;
      touched = touch(xs, ys, b, c, d, reach, chains, q, splits) || touched;
      if (touched || a === c || a === d || b === c || b === d) continue;
      const o1 = orient2d(xs[c]!, ys[c]!, xs[d]!, ys[d]!, xs[a]!, ys[a]!);
      const o2 = orient2d(xs[c]!, ys[c]!, xs[d]!, ys[d]!, xs[b]!, ys[b]!);
      if (!((o1 > 0 && o2 < 0) || (o1 < 0 && o2 > 0))) continue;
      const o3 = orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[c]!, ys[c]!);
      const o4 = orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[d]!, ys[d]!);
      if (!((o3 > 0 && o4 < 0) || (o3 < 0 && o4 > 0))) continue;
      cross(xs, ys, s, q, o1 / (o1 - o2), segA, segB, chains, splits, (grid ??= new PointGrid(xs, ys, reach)));
    }
  }
  return splits;
}

/**
 * Notes the splits of edges s and q, which cross at t along s, at one point
 * shared by both: kept inside both edges' boxes, where the exact crossing
 * lies, and an earlier point when one is within reach.
 */
function cross(
  xs: readonly number[],
  ys: readonly number[],
  s: number,
  q: number,
  t: number,
  segA: readonly number[],
  segB: readonly number[],
  chains: Chains,
  splits: Splits,
  grid: PointGrid,
): void {
  const [a, b, c, d] = [segA[s]!, segB[s]!, segA[q]!, segB[q]!];
  const within = (v: number, p: readonly number[]) =>
    Math.min(Math.min(Math.max(p[a]!, p[b]!), Math.max(p[c]!, p[d]!)), Math.max(Math.max(Math.min(p[a]!, p[b]!), Math.min(p[c]!, p[d]!)), v));
  const point = grid.pointAt(within(xs[a]! + t * (xs[b]! - xs[a]!), xs), within(ys[a]! + t * (ys[b]! - ys[a]!), ys));
  let split = false;
  for (const e of [s, q]) {
    if (chains.has(e, point)) continue;
    splits.seg.push(e);
    splits.point.push(point);
    split = true;
  }
  if (!split) splits.blocked = true;
}

/** Notes a split of edge s (a → b) at point e when e lies on it, or within reach of it, short of its ends. */
function touch(
  xs: readonly number[],
  ys: readonly number[],
  e: number,
  a: number,
  b: number,
  reach: number,
  chains: Chains,
  s: number,
  splits: Splits,
): boolean {
  if (e === a || e === b) return false;
  const dx = xs[b]! - xs[a]!;
  const dy = ys[b]! - ys[a]!;
  const along = (xs[e]! - xs[a]!) * dx + (ys[e]! - ys[a]!) * dy;
  const lengthSq = dx * dx + dy * dy;
  if (!(along > 0 && along < lengthSq)) return false;
  const off = orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[e]!, ys[e]!);
  if (off !== 0 && off * off > reach * reach * lengthSq) return false;
  if (chains.has(s, e)) {
    if (off === 0) splits.blocked = true;
    return false;
  }
  splits.seg.push(s);
  splits.point.push(e);
  return true;
}

/** Finds the first point within reach (in x and in y) of a place, or makes one there. */
class PointGrid {
  private cells: Map<string, number[]> | undefined;

  constructor(
    private readonly xs: number[],
    private readonly ys: number[],
    private readonly reach: number,
  ) {}

  pointAt(x: number, y: number): number {
    const { xs, ys, reach } = this;
    if (!this.cells) {
      this.cells = new Map();
      for (let p = 0; p < xs.length; p++) this.add(p);
    }
    const cx = Math.floor(x / reach);
    const cy = Math.floor(y / reach);
    let found = -1;
    for (let i = cx - 1; i <= cx + 1; i++) {
      for (let j = cy - 1; j <= cy + 1; j++) {
        for (const p of this.cells.get(`${i},${j}`) ?? []) {
          if (Math.abs(xs[p]! - x) <= reach && Math.abs(ys[p]! - y) <= reach && (found < 0 || p < found)) found = p;
        }
      }
    }
    if (found >= 0) return found;
    xs.push(x);
    ys.push(y);
    this.add(xs.length - 1);
    return xs.length - 1;
  }

  private add(p: number): void {
    const key = `${Math.floor(this.xs[p]! / this.reach)},${Math.floor(this.ys[p]! / this.reach)}`;
    const cell = this.cells!.get(key);
    if (cell) cell.push(p);
    else this.cells!.set(key, [p]);
  }
}

/** Each edge as a chain through its split points, in order along it; the points join the chain of its input edge. */
function applySplits(
  xs: readonly number[],
  ys: readonly number[],
  segA: readonly number[],
  segB: readonly number[],
  chains: Chains,
  splits: Splits,
) {
  const along = splits.seg.map((s, k) => {
    const a = segA[s]!;
    const p = splits.point[k]!;
    return (xs[p]! - xs[a]!) * (xs[segB[s]!]! - xs[a]!) + (ys[p]! - ys[a]!) * (ys[segB[s]!]! - ys[a]!);
  });
  const order = sortedByXY(splits.seg.length, splits.seg, along);
  const out = { segA: [] as number[], segB: [] as number[] };
  const origin: number[] = [];
  const add = (a: number, b: number, o: number) => {
    out.segA.push(a);
    out.segB.push(b);
    origin.push(o);
  };
  let next = 0;
  for (let s = 0; s < segA.length; s++) {
    let from = segA[s]!;
    const o = chains.inputOf(s);
    for (; next < order.length && splits.seg[order[next]!] === s; next++) {
      const p = splits.point[order[next]!]!;
      chains.add(o, p);
      if (p === from) continue;
      add(from, p, o);
      from = p;
    }
    add(from, segB[s]!, o);
  }
  chains.origin = origin;
  return out;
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
