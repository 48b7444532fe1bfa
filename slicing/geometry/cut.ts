import { createCycles } from "./cycles";
import { refuseNonFinite, type Contour, type ContoursPair, type CutEdge, type CutPoint } from "./records";

/**
 * Cuts a polygon (a list of contours under the odd rule) by the line
 * x cos t + y sin t = r into the contours of its positive and negative sides.
 * Each crossing of an edge with the line gives two copies, one per side; the
 * copies of a side are paired along the line into chords that close its
 * outlines.
 */
export function getContoursPair(contours: readonly Contour[], r: number, theta: number): ContoursPair {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const points: CutPoint[] = [];
  const edges: CutEdge[] = [];
  const posiCrossings: CutPoint[] = [];
  const negaCrossings: CutPoint[] = [];
  const addEdge = (from: number, to: number) => edges.push({ from, to, dirtyFlag: false });

  let ci = 0;
  for (const contour of contours) {
    const n = contour.length;
    const base = points.length;
    const values: number[] = [];
    for (const p of contour) {
      const l = p.x * c + p.y * s - r;
      // A point that is not finite gives a line value that is not; only then is the point itself checked.
      if (!Number.isFinite(l)) refuseNonFinite(p.x, p.y, ci, values.length);
      values.push(l);
      points.push({ i: points.length, x: p.x, y: p.y, u: p.u, v: p.v, posi: l > 0, in: undefined, value: undefined });
    }
    for (let k = 0; k < n; k++) {
      const a = points[base + k]!;
      const b = points[base + ((k + 1) % n)]!;
      if (a.posi === b.posi) {
        addEdge(a.i, b.i);
        continue;
      }
      const la = values[k]!;
      const lb = values[(k + 1) % n]!;
      const t = la / (la - lb);
      const x = (1 - t) * a.x + t * b.x;
      const y = (1 - t) * a.y + t * b.y;
      const u = (1 - t) * a.u + t * b.u;
      const v = (1 - t) * a.v + t * b.v;
      const value = x * s - y * c;
      const first: CutPoint = { i: points.length, x, y, u, v, posi: a.posi, in: true, value };
      points.push(first);
      const second: CutPoint = { i: points.length, x, y, u, v, posi: b.posi, in: false, value };
      points.push(second);
      addEdge(a.i, first.i);
      addEdge(second.i, b.i);
      (first.posi ? posiCrossings : negaCrossings).push(first);
      (second.posi ? posiCrossings : negaCrossings).push(second);
    }
    ci++;
  }

  for (const list of [posiCrossings, negaCrossings]) {
    list.sort((p, q) => p.value! - q.value!);
    repairPairs(list);
  }
  for (const list of [posiCrossings, negaCrossings]) {
    for (let k = 0; k + 1 < list.length; k += 2) {
      const p = list[k]!;
      const q = list[k + 1]!;
      if (p.in) addEdge(p.i, q.i);
      else if (q.in) addEdge(q.i, p.i);
    }
  }

  const pair: ContoursPair = { posi: [], nega: [], intersectionUVs: [] };
  for (const cycle of createCycles(edges)) {
    const contour = cycle.map((i) => {
      const p = points[i]!;
      return { x: p.x, y: p.y, u: p.u, v: p.v };
    });
    const last = points[cycle[cycle.length - 1]!]!;
    (last.posi ? pair.posi : pair.nega).push(contour);
  }
  pair.intersectionUVs = posiCrossings.map((p) => ({ u: p.u, v: p.v }));
  return pair;
}

/**
 * Along the line the crossings of an outline alternate between arriving and
 * leaving; a same-orientation hole breaks that, so a pair of equal flags takes
 * the next entry as its partner instead. The last pair is never examined.
 */
export function repairPairs(list: CutPoint[]): void {
  for (let k = 0; k < list.length / 2 - 1; k++) {
    const a = list[2 * k]!;
    const b = list[2 * k + 1]!;
    if (a.in === b.in) {
      list[2 * k + 1] = list[2 * k + 2]!;
      list[2 * k + 2] = b;
    }
  }
}
