import { incircle, orient2d } from "robust-predicates";
import { sortedByXY } from "./index_sort";

// A Delaunay triangulation of distinct points by a sweep in x: each point
// joins the hull edges it sees, then edges are flipped until every pair of
// neighbours passes the empty-circle test. Both tests are exact, so near
// collinear points (the chord ends of one cut all lie on one line) never
// give a flipped or flat triangle, which a triangulation with rounded circle
// tests can. The layout is the usual half-edge one: half-edge e runs from
// triangles[e] to the next corner of its triangle, halfedges[e] is its twin
// (−1 on the hull), and every triangle has orient2d > 0.

export interface Triangulation {
  coords: Float64Array;
  triangles: number[];
  halfedges: number[];
  hull: number[];
}

const next = (e: number) => (e % 3 === 2 ? e - 2 : e + 1);
const prev = (e: number) => (e % 3 === 0 ? e + 2 : e - 1);

/** @param coords x, y of each point; no two points equal */
export function delaunay(coords: Float64Array): Triangulation {
  const n = coords.length >> 1;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = coords[2 * i]!;
    ys[i] = coords[2 * i + 1]!;
  }
  const triangles: number[] = [];
  const halfedges: number[] = [];
  const out: Triangulation = { coords, triangles, halfedges, hull: [] };
  const order = sortedByXY(n, xs, ys);
  const orient = (a: number, b: number, c: number) => orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[c]!, ys[c]!);

  // The first point off the line of the first two; those before it are in a row.
  let k = 2;
  while (k < n && orient(order[0]!, order[1]!, order[k]!) === 0) k++;
  if (k >= n) return out;

  // Hull as a ring of points; hullEdge[u] is the half-edge from u to hullNext[u].
  const hullNext = new Int32Array(n).fill(-1);
  const hullPrev = new Int32Array(n).fill(-1);
  const hullEdge = new Int32Array(n).fill(-1);
  const link = (a: number, b: number) => {
    halfedges[a] = b;
    if (b >= 0) halfedges[b] = a;
  };
  const addTriangle = (a: number, b: number, c: number, ab: number, bc: number, ca: number) => {
    const t = triangles.length;
    triangles.push(a, b, c);
    halfedges.push(-1, -1, -1);
    link(t, ab);
    link(t + 1, bc);
    link(t + 2, ca);
    return t;
  };

  // The fan from the first point off the line to the points in a row.
  const apex = order[k]!;
  const row = order.slice(0, k);
  if (orient(row[0]!, row[1]!, apex) < 0) row.reverse();
  let lastSide = -1;
  for (let i = 0; i + 1 < row.length; i++) {
    const t = addTriangle(row[i]!, row[i + 1]!, apex, -1, -1, lastSide);
    hullNext[row[i]!] = row[i + 1]!;
    hullEdge[row[i]!] = t;
    lastSide = t + 1;
  }
  const first = row[0]!;
  const last = row[row.length - 1]!;
  hullNext[last] = apex;
  hullEdge[last] = lastSide;
  hullNext[apex] = first;
  hullEdge[apex] = 2;
  for (let v = first; ; v = hullNext[v]!) {
    hullPrev[hullNext[v]!] = v;
    if (hullNext[v] === first) break;
  }

  const stack: number[] = [];
  for (let i = k + 1; i < n; i++) {
    const p = order[i]!;
    const q = order[i - 1]!;
    const sees = (u: number) => orient(hullNext[u]!, u, p) > 0;
    // A visible hull edge; in sorted order one next to the last point is the rule.
    let u0 = sees(q) ? q : sees(hullPrev[q]!) ? hullPrev[q]! : -1;
    if (u0 < 0) {
      for (let u = hullNext[q]!; u !== q; u = hullNext[u]!) {
        if (sees(u)) {
          u0 = u;
          break;
        }
      }
    }
    if (u0 < 0) throw new Error("delaunay: a point sees no hull edge");
    while (sees(hullPrev[u0]!) && hullPrev[u0] !== u0) u0 = hullPrev[u0]!;
    let u = u0;
    let side = -1;
    let firstSide = -1;
    while (sees(u)) {
      const w = hullNext[u]!;
      const t = addTriangle(w, u, p, hullEdge[u]!, side, -1);
      if (firstSide < 0) firstSide = t + 1;
      side = t + 2;
      stack.push(t);
      if (u !== u0) hullNext[u] = -1;
      u = w;
    }
    // u0 → p → u now bounds the hull.
    hullNext[u0] = p;
    hullEdge[u0] = firstSide;
    hullPrev[p] = u0;
    hullNext[p] = u;
    hullEdge[p] = side;
    hullPrev[u] = p;
    legalize(stack);
  }

  // The last point is on the hull; points left inside have lost their links.
  const start = order[n - 1]!;
  for (let v = start, guard = 0; guard < n; guard++) {
    out.hull.push(v);
    v = hullNext[v]!;
    if (v === start) break;
  }
  return out;

  /** Flips edges that fail the empty-circle test, starting from those on the stack. */
  function legalize(pending: number[]): void {
    while (pending.length > 0) {
      const e = pending.pop()!;
      const twin = halfedges[e]!;
      if (twin < 0) continue;
      const a = triangles[e]!;
      const b = triangles[next(e)]!;
      const c = triangles[prev(e)]!;
      const d = triangles[prev(twin)]!;
      if (!(incircle(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[c]!, ys[c]!, xs[d]!, ys[d]!) < 0)) continue;
      // Triangles (a, b, c) and (b, a, d) become (c, a, d) and (d, b, c).
      const t1 = e - (e % 3);
      const t2 = twin - (twin % 3);
      const bc = halfedges[next(e)]!;
      const ca = halfedges[prev(e)]!;
      const ad = halfedges[next(twin)]!;
      const db = halfedges[prev(twin)]!;
      triangles[t1] = c;
      triangles[t1 + 1] = a;
      triangles[t1 + 2] = d;
      triangles[t2] = d;
      triangles[t2 + 1] = b;
      triangles[t2 + 2] = c;
      link(t1, ca);
      link(t1 + 1, ad);
      link(t1 + 2, t2 + 2);
      link(t2, db);
      link(t2 + 1, bc);
      for (const [edge, twinOf, from] of [
        [t1, ca, c],
        [t1 + 1, ad, a],
        [t2, db, d],
        [t2 + 1, bc, b],
      ] as const) {
        if (twinOf < 0) hullEdge[from] = edge;
      }
      pending.push(t1 + 1, t2);
    }
  }
}
