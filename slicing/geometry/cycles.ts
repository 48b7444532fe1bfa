import type { CutEdge } from "./records";

/**
 * Walks the cut edges into closed cycles of point numbers.
 *
 * Each point normally has exactly one outgoing edge. Where crossings
 * coincide on the line a point may have none or two, so the walk looks the
 * outgoing edges up by point instead of by position in the sorted list: a
 * point without an unused outgoing edge ends the cycle under way. The walk
 * spends at most 4 × (number of edges) steps.
 */
export function createCycles(edges: readonly CutEdge[]): number[][] {
  const sorted = [...edges].sort((a, b) => a.from - b.from);
  const leaving = new Map<number, CutEdge[]>();
  for (const e of sorted) {
    const list = leaving.get(e.from);
    if (list) list.push(e);
    else leaving.set(e.from, [e]);
  }
  const nextUnused = (point: number): CutEdge | undefined => leaving.get(point)?.find((e) => !e.dirtyFlag);

  const cycles: number[][] = [];
  let budget = 4 * sorted.length;
  let cursor = 0;
  while (budget > 0) {
    budget--;
    while (cursor < sorted.length && sorted[cursor]!.dirtyFlag) cursor++;
    if (cursor === sorted.length) break;
    let current = sorted[cursor]!;
    current.dirtyFlag = true;
    const first = current.from;
    const cycle = [first];
    while (budget > 0) {
      budget--;
      if (current.to === first) break;
      cycle.push(current.to);
      const next = nextUnused(current.to);
      if (!next) break;
      next.dirtyFlag = true;
      current = next;
    }
    cycles.push(cycle);
  }
  return cycles;
}
