import { sortedBy, sortedByXY } from "./index_sort";

// The boundary of a polygon under the odd winding rule as a plain graph:
// contour edges are split wherever they cross or touch one another, and a
// piece of edge drawn an even number of times is dropped, since crossing it
// does not change the parity. What is left separates inside from outside.

export interface OddBoundary {
  xs: number[];
  ys: number[];
  /** Undirected edges as pairs of vertex numbers. */
  edges: [number, number][];
  /**
   * When no edges met and no point repeated, the contours were already
   * disjoint simple loops: their vertex numbers, in contour order.
   */
  simpleLoops?: number[][];
}

/** How close, relative to the size of the input, an end must come to an edge to touch it. */
const TOUCH_REACH = 1e-9;

/** @param contours flat lists x, y, z per contour (z is ignored) */
export function oddBoundary(contours: readonly (readonly number[])[]): OddBoundary {
  // Points: the contours' own, then the split points found below.
  const px: number[] = [];
  const py: number[] = [];
  const segA: number[] = [];
  const segB: number[] = [];
  const contourStarts: number[] = [];
  let hasTwoPointContour = false;
  for (const flat of contours) {
    const first = px.length;
    contourStarts.push(first);
    for (let i = 0; i + 1 < flat.length; i += 3) {
      const x = flat[i]!;
      const y = flat[i + 1]!;
      if (Number.isFinite(x) && Number.isFinite(y)) {
        px.push(x);
        py.push(y);
      }
    }
    const count = px.length - first;
    if (count === 2) hasTwoPointContour = true;
    for (let k = 0; k < count; k++) {
      const a = first + k;
      const b = first + ((k + 1) % count);
      if (px[a] === px[b] && py[a] === py[b]) continue;
      segA.push(a);
      segB.push(b);
    }
  }

  const n = segA.length;
  let scale = 1;
  for (let i = 0; i < px.length; i++) scale = Math.max(scale, Math.abs(px[i]!), Math.abs(py[i]!));
  const reach = scale * TOUCH_REACH;
  const splitSeg: number[] = [];
  const splitT: number[] = [];
  const splitPoint: number[] = [];
  const addSplit = (s: number, t: number, point: number) => {
    splitSeg.push(s);
    splitT.push(t);
    splitPoint.push(point);
  };

  const minX = new Array<number>(n);
  for (let s = 0; s < n; s++) minX[s] = Math.min(px[segA[s]!]!, px[segB[s]!]!);
  const order = sortedBy(n, minX);
  for (let oi = 0; oi < n; oi++) {
    const s = order[oi]!;
    const sMaxX = Math.max(px[segA[s]!]!, px[segB[s]!]!) + reach;
    const sMinY = Math.min(py[segA[s]!]!, py[segB[s]!]!) - reach;
    const sMaxY = Math.max(py[segA[s]!]!, py[segB[s]!]!) + reach;
    for (let oj = oi + 1; oj < n; oj++) {
      const q = order[oj]!;
      if (minX[q]! > sMaxX) break;
      const qa = py[segA[q]!]!;
      const qb = py[segB[q]!]!;
      if ((qa < sMinY && qb < sMinY) || (qa > sMaxY && qb > sMaxY)) continue;
      meet(s, q);
    }
  }

  // One vertex per distinct position: equal positions are neighbours once sorted.
  const byPosition = sortedByXY(px.length, px, py);
  const vertexOf = new Array<number>(px.length);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const i of byPosition) {
    const last = xs.length - 1;
    if (last < 0 || xs[last] !== px[i] || ys[last] !== py[i]) {
      xs.push(px[i]!);
      ys.push(py[i]!);
    }
    vertexOf[i] = xs.length - 1;
  }

  // Without splits or repeated points, the contours are the boundary as they stand.
  if (splitSeg.length === 0 && xs.length === px.length && !hasTwoPointContour) {
    const edges: [number, number][] = [];
    for (let s = 0; s < n; s++) edges.push([vertexOf[segA[s]!]!, vertexOf[segB[s]!]!]);
    const simpleLoops: number[][] = [];
    contourStarts.push(px.length);
    for (let k = 0; k + 1 < contourStarts.length; k++) {
      const loop: number[] = [];
      for (let i = contourStarts[k]!; i < contourStarts[k + 1]!; i++) loop.push(vertexOf[i]!);
      if (loop.length >= 3) simpleLoops.push(loop);
    }
    return { xs, ys, edges, simpleLoops };
  }

  // Each edge in pieces between its split points, in order along it.
  const splitOrder = sortedByXY(splitSeg.length, splitSeg, splitT);
  const odd = new Map<number, [number, number] | undefined>();
  const vertexCount = xs.length;
  let next = 0;
  for (let s = 0; s < n; s++) {
    let from = vertexOf[segA[s]!]!;
    while (true) {
      const split = next < splitOrder.length && splitSeg[splitOrder[next]!] === s ? splitOrder[next++]! : -1;
      const to = vertexOf[split >= 0 ? splitPoint[split]! : segB[s]!]!;
      if (to !== from) {
        const key = from < to ? from * vertexCount + to : to * vertexCount + from;
        odd.set(key, odd.get(key) ? undefined : [from, to]);
        from = to;
      }
      if (split < 0) break;
    }
  }
  const edges: [number, number][] = [];
  for (const edge of odd.values()) if (edge) edges.push(edge);
  return { xs, ys, edges };

  function meet(s: number, q: number): void {
    // An end within reach of the other edge splits it there: ends computed on
    // one line (chord ends of a cut) are seldom exactly collinear, and edges
    // that overlap must be split at the same points to cancel.
    let touched = splitNear(q, segA[s]!);
    touched = splitNear(q, segB[s]!) || touched;
    touched = splitNear(s, segA[q]!) || touched;
    touched = splitNear(s, segB[q]!) || touched;
    if (touched) return;
    const x1 = px[segA[s]!]!, y1 = py[segA[s]!]!, x2 = px[segB[s]!]!, y2 = py[segB[s]!]!;
    const x3 = px[segA[q]!]!, y3 = py[segA[q]!]!, x4 = px[segB[q]!]!, y4 = py[segB[q]!]!;
    const d1 = orient(x3, y3, x4, y4, x1, y1);
    const d2 = orient(x3, y3, x4, y4, x2, y2);
    const d3 = orient(x1, y1, x2, y2, x3, y3);
    const d4 = orient(x1, y1, x2, y2, x4, y4);
    if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) {
      // One new point where they cross, shared by both edges.
      const t = d1 / (d1 - d2);
      const point = px.length;
      px.push(x1 + t * (x2 - x1));
      py.push(y1 + t * (y2 - y1));
      addSplit(s, t, point);
      addSplit(q, d3 / (d3 - d4), point);
    }
  }

  /** Splits edge s at a point lying on it or within reach of it, short of its ends. */
  function splitNear(s: number, point: number): boolean {
    const x = px[point]!;
    const y = py[point]!;
    const x1 = px[segA[s]!]!, y1 = py[segA[s]!]!, x2 = px[segB[s]!]!, y2 = py[segB[s]!]!;
    if ((x === x1 && y === y1) || (x === x2 && y === y2)) return false;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const lengthSq = dx * dx + dy * dy;
    const t = ((x - x1) * dx + (y - y1) * dy) / lengthSq;
    if (!(t > 0 && t < 1)) return false;
    const off = orient(x1, y1, x2, y2, x, y);
    if (off * off > reach * reach * lengthSq) return false;
    addSplit(s, t, point);
    return true;
  }
}

/** Twice the signed area of the triangle a, b, c. */
export function orient(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): number {
  return (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
}
