import type { OddBoundary } from "./arrangement";

// Turns the odd boundary into closed loops with the inside on their left
// (counter-clockwise outlines, clockwise holes, in x-right/y-up terms).
// Around a point the boundary edges alternate between leaving and arriving,
// since the sectors between them alternate between inside and outside; so
// one parity test per connected part of the boundary fixes the direction of
// all its edges.

const TAU = 2 * Math.PI;

export function regionLoops(boundary: OddBoundary): number[][] {
  const { xs, ys, edges } = boundary;
  const around: number[][] = xs.map(() => []);
  edges.forEach(([a, b], e) => {
    around[a]!.push(e);
    around[b]!.push(e);
  });
  for (let v = 0; v < xs.length; v++) {
    const list = around[v]!;
    if (list.length <= 2) continue;
    const angle = (e: number) => {
      const w = edges[e]![0] === v ? edges[e]![1] : edges[e]![0];
      return Math.atan2(ys[w]! - ys[v]!, xs[w]! - xs[v]!);
    };
    const angles = new Map(list.map((e) => [e, angle(e)]));
    list.sort((e, f) => angles.get(e)! - angles.get(f)!);
  }

  // +1: the edge runs from its first point to its second; −1: the other way.
  const sense = new Int8Array(edges.length);
  const done = new Uint8Array(xs.length);
  for (let e0 = 0; e0 < edges.length; e0++) {
    if (sense[e0] !== 0) continue;
    sense[e0] = insideOnLeft(e0) ? 1 : -1;
    const queue = [edges[e0]![0], edges[e0]![1]];
    while (queue.length > 0) {
      const v = queue.pop()!;
      if (done[v]) continue;
      done[v] = 1;
      const list = around[v]!;
      const known = list.findIndex((e) => sense[e] !== 0);
      if (known < 0) continue;
      const leaves = (e: number) => (sense[e] === 1) === (edges[e]![0] === v);
      const firstLeaves = leaves(list[known]!);
      for (let j = 1; j < list.length; j++) {
        const e = list[(known + j) % list.length]!;
        if (sense[e] !== 0) continue;
        const shouldLeave = firstLeaves !== (j % 2 === 1);
        sense[e] = shouldLeave === (edges[e]![0] === v) ? 1 : -1;
        const [a, b] = edges[e]!;
        queue.push(a === v ? b : a);
      }
    }
  }

  const outgoing: { to: number; used: boolean }[][] = xs.map(() => []);
  edges.forEach(([a, b], e) => {
    if (sense[e] === 1) outgoing[a]!.push({ to: b, used: false });
    else outgoing[b]!.push({ to: a, used: false });
  });

  const loops: number[][] = [];
  for (let start = 0; start < xs.length; start++) {
    for (const first of outgoing[start]!) {
      if (first.used) continue;
      first.used = true;
      const loop = [start];
      let previous = start;
      let current = first.to;
      while (true) {
        const candidates = outgoing[current]!.filter((o) => !o.used);
        if (current === start) candidates.push(first);
        const next = firstClockwise(previous, current, candidates);
        if (next === undefined || next === first) break;
        next.used = true;
        loop.push(current);
        previous = current;
        current = next.to;
      }
      if (current === start) loops.push(loop);
    }
  }
  return loops;

  /** Parity of a ray cast from the middle of edge e toward the left of its first-to-second direction. */
  function insideOnLeft(e: number): boolean {
    const [a, b] = edges[e]!;
    const mx = (xs[a]! + xs[b]!) / 2;
    const my = (ys[a]! + ys[b]!) / 2;
    const nx = -(ys[b]! - ys[a]!);
    const ny = xs[b]! - xs[a]!;
    let inside = false;
    for (let f = 0; f < edges.length; f++) {
      if (f === e) continue;
      const [p, q] = edges[f]!;
      const px = xs[p]! - mx;
      const py = ys[p]! - my;
      const qx = xs[q]! - mx;
      const qy = ys[q]! - my;
      const sp = nx * py - ny * px > 0;
      const sq = nx * qy - ny * qx > 0;
      if (sp === sq) continue;
      const ex = qx - px;
      const ey = qy - py;
      const t = (px * ey - py * ex) / (nx * ey - ny * ex);
      if (t > 0) inside = !inside;
    }
    return inside;
  }

  /** The candidate reached first turning clockwise from the way back, which stays in the region. */
  function firstClockwise<T extends { to: number }>(previous: number, current: number, candidates: T[]): T | undefined {
    const bx = xs[previous]! - xs[current]!;
    const by = ys[previous]! - ys[current]!;
    let best: T | undefined;
    let bestAngle = -Infinity;
    for (const c of candidates) {
      const ox = xs[c.to]! - xs[current]!;
      const oy = ys[c.to]! - ys[current]!;
      let angle = Math.atan2(bx * oy - by * ox, bx * ox + by * oy);
      if (angle <= 0) angle += TAU;
      if (angle > bestAngle) {
        best = c;
        bestAngle = angle;
      }
    }
    return best;
  }
}
