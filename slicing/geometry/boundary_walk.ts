import type { TessPoint } from "./records";

/** Steps that one boundary walk may take in all; a contour under way is kept. */
export const BOUNDARY_WALK_BUDGET = 99999;

export interface BoundaryLoops {
  contours: number[][];
  levels: number[];
}

/**
 * Walks the boundary half-edges left in the points' `next` lists into closed
 * loops of ids, emptying the lists. Where loops touch at a point the walk
 * takes the smallest turn, which keeps it on the loop it arrived by, so every
 * loop comes out on its own and within one island.
 *
 * @param islandOf island number of each triangle
 */
export function walkBoundaries(points: readonly TessPoint[], islandOf: readonly number[]): BoundaryLoops {
  const contours: number[][] = [];
  const levels: number[] = [];
  let steps = 0;
  let startCursor = 0;

  outer: while (true) {
    while (startCursor < points.length && points[startCursor]!.next.length === 0) startCursor++;
    if (startCursor === points.length) break;
    const start = points[startCursor]!;
    const contour = [start.id];
    let level = 0;
    let previous: TessPoint | undefined;
    let current = start;

    while (true) {
      const edges = current.next;
      if (edges.length === 0) {
        // Only an unbalanced boundary gets here; keep what was walked.
        contours.push(contour);
        levels.push(level);
        if (++steps >= BOUNDARY_WALK_BUDGET) break outer;
        continue outer;
      }
      const k = previous === undefined || edges.length === 1 ? 0 : smallestTurn(points, previous, current);
      const edge = edges.splice(k, 1)[0]!;
      level = islandOf[edge.fId] ?? 0;
      contour.push(edge.id);
      if (edge.id === start.id) {
        contours.push(contour);
        levels.push(level);
        if (++steps >= BOUNDARY_WALK_BUDGET) break outer;
        continue outer;
      }
      if (++steps >= BOUNDARY_WALK_BUDGET) {
        contours.push(contour);
        levels.push(level);
        break outer;
      }
      previous = current;
      current = points[edge.id]!;
    }
  }
  return { contours, levels };
}

const TAU = 2 * Math.PI;

/**
 * Index of the edge whose direction is reached first when turning from the
 * direction back to the previous point toward +y (clockwise on the screen);
 * the first listed on a tie.
 */
function smallestTurn(points: readonly TessPoint[], previous: TessPoint, current: TessPoint): number {
  const bx = previous.x - current.x;
  const by = previous.y - current.y;
  let best = 0;
  let bestAngle = Infinity;
  current.next.forEach((edge, k) => {
    const end = points[edge.id]!;
    const ox = end.x - current.x;
    const oy = end.y - current.y;
    let angle = Math.atan2(bx * oy - by * ox, bx * ox + by * oy);
    if (angle < 0) angle += TAU;
    if (angle < bestAngle) {
      bestAngle = angle;
      best = k;
    }
  });
  return best;
}
