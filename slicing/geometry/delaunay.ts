import { orient2d } from "robust-predicates";
import { sortedByXY } from "./index_sort";

// A Delaunay triangulation of distinct points by a sweep in x: each point
// joins the hull edges it sees, then edges are flipped until every pair of
// neighbours passes the empty-circle test. The side tests are exact, and an
// edge is flipped only where the circle test is certain, which implies that
// its two triangles form a convex quadrilateral; so near collinear points
// (the chord ends of one cut all lie on one line) never give a flipped or
// flat triangle, as rounded circle tests can. Where four points are nearly
// on one circle (the points of a circle outline) either diagonal is as good
// and the edge stays. The layout is the usual half-edge one: half-edge e runs from
// triangles[e] to the next corner of its triangle, halfedges[e] is its twin
// (−1 on the hull), and every triangle has orient2d > 0.

export interface Triangulation {
  coords: readonly number[];
  triangles: number[];
  halfedges: number[];
  hull: number[];
}

const next = (e: number) => (e % 3 === 2 ? e - 2 : e + 1);
const prev = (e: number) => (e % 3 === 0 ? e + 2 : e - 1);

/** @param coords x, y of each point; no two points equal */
export function delaunay(coords: readonly number[]): Triangulation {
  return new Sweep(coords).run();
}

class Sweep {
  readonly triangles: number[] = [];
  readonly halfedges: number[] = [];
  readonly n: number;
  // Plain arrays: most calls have a few dozen points, where typed arrays cost more to make than to use.
  /** Hull as a ring of points; hullEdge[u] is the half-edge from u to hullNext[u]. */
  readonly hullNext: number[];
  readonly hullPrev: number[];
  readonly hullEdge: number[];
  private readonly pending: number[] = [];

  constructor(readonly coords: readonly number[]) {
    this.n = coords.length >> 1;
    this.hullNext = new Array<number>(this.n).fill(-1);
    this.hullPrev = new Array<number>(this.n).fill(-1);
    this.hullEdge = new Array<number>(this.n).fill(-1);
  }

  run(): Triangulation {
    const { n, coords, hullNext, hullPrev, hullEdge } = this;
    const out: Triangulation = { coords, triangles: this.triangles, halfedges: this.halfedges, hull: [] };
    const xs = new Array<number>(n);
    const ys = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      xs[i] = coords[2 * i]!;
      ys[i] = coords[2 * i + 1]!;
    }
    const order = sortedByXY(n, xs, ys);

    // The first point off the line of the first two; those before it are in a row.
    let k = 2;
    while (k < n && this.orient(order[0]!, order[1]!, order[k]!) === 0) k++;
    if (k >= n) return out;

    // The fan from that point to the points in a row.
    const apex = order[k]!;
    const row = order.slice(0, k);
    if (this.orient(row[0]!, row[1]!, apex) < 0) row.reverse();
    let side = -1;
    for (let i = 0; i + 1 < row.length; i++) {
      const t = this.addTriangle(row[i]!, row[i + 1]!, apex, -1, -1, side);
      hullNext[row[i]!] = row[i + 1]!;
      hullEdge[row[i]!] = t;
      side = t + 1;
    }
    const first = row[0]!;
    const last = row[row.length - 1]!;
    hullNext[last] = apex;
    hullEdge[last] = side;
    hullNext[apex] = first;
    hullEdge[apex] = 2;
    for (let v = first; ; v = hullNext[v]!) {
      hullPrev[hullNext[v]!] = v;
      if (hullNext[v] === first) break;
    }

    for (let i = k + 1; i < n; i++) this.insert(order[i]!, order[i - 1]!);

    // The last point is on the hull; points left inside have lost their links.
    const start = order[n - 1]!;
    for (let v = start, guard = 0; guard < n; guard++) {
      out.hull.push(v);
      v = hullNext[v]!;
      if (v === start) break;
    }
    return out;
  }

  /** Joins point p, outside the hull, to the hull edges it sees; q is the point added last. */
  private insert(p: number, q: number): void {
    const { hullNext, hullPrev, hullEdge } = this;
    // In sorted order an edge next to the last point is seen; the scan is a safeguard.
    let u0 = this.sees(q, p) ? q : this.sees(hullPrev[q]!, p) ? hullPrev[q]! : -1;
    for (let u = hullNext[q]!; u0 < 0 && u !== q; u = hullNext[u]!) if (this.sees(u, p)) u0 = u;
    if (u0 < 0) throw new Error("delaunay: a point sees no hull edge");
    while (this.sees(hullPrev[u0]!, p)) u0 = hullPrev[u0]!;
    let u = u0;
    let side = -1;
    let firstSide = -1;
    while (this.sees(u, p)) {
      const w = hullNext[u]!;
      const t = this.addTriangle(w, u, p, hullEdge[u]!, side, -1);
      if (firstSide < 0) firstSide = t + 1;
      side = t + 2;
      this.pending.push(t);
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
    this.legalize();
  }

  /** Whether p lies strictly outside the hull edge that starts at u. */
  private sees(u: number, p: number): boolean {
    return this.orient(this.hullNext[u]!, u, p) > 0;
  }

  private orient(a: number, b: number, c: number): number {
    const xy = this.coords;
    return orient2d(xy[2 * a]!, xy[2 * a + 1]!, xy[2 * b]!, xy[2 * b + 1]!, xy[2 * c]!, xy[2 * c + 1]!);
  }

  private link(a: number, b: number): void {
    this.halfedges[a] = b;
    if (b >= 0) this.halfedges[b] = a;
  }

  private addTriangle(a: number, b: number, c: number, ab: number, bc: number, ca: number): number {
    const t = this.triangles.length;
    this.triangles.push(a, b, c);
    this.halfedges.push(-1, -1, -1);
    this.link(t, ab);
    this.link(t + 1, bc);
    this.link(t + 2, ca);
    return t;
  }

  /** Flips edges that fail the empty-circle test, starting from the pending ones. */
  private legalize(): void {
    const { triangles, halfedges, pending, coords: xy, hullEdge } = this;
    while (pending.length > 0) {
      const e = pending.pop()!;
      const twin = halfedges[e]!;
      if (twin < 0) continue;
      const a = triangles[e]!;
      const b = triangles[next(e)]!;
      const c = triangles[prev(e)]!;
      const d = triangles[prev(twin)]!;
      if (!surelyInCircle(xy[2 * a]!, xy[2 * a + 1]!, xy[2 * b]!, xy[2 * b + 1]!, xy[2 * c]!, xy[2 * c + 1]!, xy[2 * d]!, xy[2 * d + 1]!)) continue;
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
      this.link(t1, ca);
      this.link(t1 + 1, ad);
      this.link(t1 + 2, t2 + 2);
      this.link(t2, db);
      this.link(t2 + 1, bc);
      if (ca < 0) hullEdge[c] = t1;
      if (ad < 0) hullEdge[a] = t1 + 1;
      if (db < 0) hullEdge[d] = t2;
      if (bc < 0) hullEdge[b] = t2 + 1;
      pending.push(t1 + 1, t2);
    }
  }
}

/** Bound on the rounding error of the circle determinant, relative to its permanent. */
const CIRCLE_ERROR = (10 + 96 * 2 ** -53) * 2 ** -53;

/**
 * Whether d lies inside the circle through a, b, c (orient2d > 0), decided
 * only when the rounded determinant is beyond its error bound.
 */
function surelyInCircle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): boolean {
  const adx = ax - dx;
  const ady = ay - dy;
  const bdx = bx - dx;
  const bdy = by - dy;
  const cdx = cx - dx;
  const cdy = cy - dy;
  const alift = adx * adx + ady * ady;
  const blift = bdx * bdx + bdy * bdy;
  const clift = cdx * cdx + cdy * cdy;
  const det = alift * (bdx * cdy - cdx * bdy) + blift * (cdx * ady - adx * cdy) + clift * (adx * bdy - bdx * ady);
  const permanent =
    (Math.abs(bdx * cdy) + Math.abs(cdx * bdy)) * alift +
    (Math.abs(cdx * ady) + Math.abs(adx * cdy)) * blift +
    (Math.abs(adx * bdy) + Math.abs(bdx * ady)) * clift;
  return det < -CIRCLE_ERROR * permanent;
}
