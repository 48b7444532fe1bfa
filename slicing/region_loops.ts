import type { OddBoundary } from "./arrangement";

// Turns the odd boundary into closed loops with the inside on their left
// (counter-clockwise outlines, clockwise holes, in x-right/y-up terms).
// Each run of edges through points of degree two is one piece of boundary
// with the inside on one side all along, so one parity test per run decides
// its direction.

const TAU = 2 * Math.PI;

export function regionLoops(boundary: OddBoundary): number[][] {
  const { xs, ys, edges } = boundary;
  const touching: number[][] = xs.map(() => []);
  edges.forEach(([a, b], e) => {
    touching[a]!.push(e);
    touching[b]!.push(e);
  });

  const outgoing: { to: number; used: boolean }[][] = xs.map(() => []);
  const seen = edges.map(() => false);
  for (let e = 0; e < edges.length; e++) {
    if (seen[e]) continue;
    const run = edgeRun(e);
    if (!insideOnLeft(run)) run.reverse().forEach((pair) => pair.reverse());
    for (const [from, to] of run) outgoing[from]!.push({ to, used: false });
  }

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

  /** The edges of the run through e, end to end, as directed pairs. */
  function edgeRun(e: number): [number, number][] {
    seen[e] = true;
    const [a, b] = edges[e]!;
    const ahead: [number, number][] = [[a, b]];
    const behind: [number, number][] = [];
    extend(b, e, (v, w) => ahead.push([v, w]));
    extend(a, e, (v, w) => behind.push([w, v]));
    return [...behind.reverse(), ...ahead];
  }

  function extend(v: number, via: number, add: (v: number, w: number) => void): void {
    while (touching[v]!.length === 2) {
      const other = touching[v]![0] === via ? touching[v]![1]! : touching[v]![0]!;
      if (seen[other]) return;
      seen[other] = true;
      const [p, q] = edges[other]!;
      const w = p === v ? q : p;
      add(v, w);
      via = other;
      v = w;
    }
  }

  /** Parity of a ray cast from the middle of the run's longest edge toward its left. */
  function insideOnLeft(run: [number, number][]): boolean {
    let best = run[0]!;
    let bestLength = -1;
    for (const pair of run) {
      const length = Math.hypot(xs[pair[1]]! - xs[pair[0]]!, ys[pair[1]]! - ys[pair[0]]!);
      if (length > bestLength) {
        best = pair;
        bestLength = length;
      }
    }
    const [a, b] = best;
    const mx = (xs[a]! + xs[b]!) / 2;
    const my = (ys[a]! + ys[b]!) / 2;
    const nx = -(ys[b]! - ys[a]!);
    const ny = xs[b]! - xs[a]!;
    let inside = false;
    for (const [p, q] of edges) {
      if ((p === a && q === b) || (p === b && q === a)) continue;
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
