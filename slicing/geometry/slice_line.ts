// A slice line is the set of points with x cos t + y sin t = r. Every routine
// sides points with the one test below, so a point exactly on the line is
// negative everywhere alike.

export interface XY {
  x: number;
  y: number;
}

/** L(P) = x cos t + y sin t − r. */
export function lineValue(p: XY, r: number, theta: number): number {
  return p.x * Math.cos(theta) + p.y * Math.sin(theta) - r;
}

/** True when the line has points of the contours on both of its sides. */
export function negaposiCheck(contours: readonly (readonly XY[])[], r: number, theta: number): boolean {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  let posi = 0;
  let nega = 0;
  for (const contour of contours) {
    for (const p of contour) {
      if (p.x * c + p.y * s - r > 0) posi++;
      else nega++;
      if (posi > 0 && nega > 0) return true;
    }
  }
  return false;
}

/** Boxes of outlines, four numbers each: x min, x max, y min, y max. */
export function boxesOf(outlines: readonly (readonly (readonly XY[])[])[]): Float64Array {
  const boxes = new Float64Array(4 * outlines.length);
  outlines.forEach((contours, k) => putBox(boxes, k, contours));
  return boxes;
}

/** Writes the box of the contours' points as box k. */
export function putBox(boxes: Float64Array, k: number, contours: readonly (readonly XY[])[]): void {
  let xMin = Infinity;
  let xMax = -Infinity;
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const contour of contours) {
    for (const p of contour) {
      xMin = Math.min(xMin, p.x);
      xMax = Math.max(xMax, p.x);
      yMin = Math.min(yMin, p.y);
      yMax = Math.max(yMax, p.y);
    }
  }
  boxes[4 * k] = xMin;
  boxes[4 * k + 1] = xMax;
  boxes[4 * k + 2] = yMin;
  boxes[4 * k + 3] = yMax;
}

/**
 * False when every point in box k is on one side of the line, as
 * `negaposiCheck` computes the sides. Its rounded line value never falls as x
 * grows when cos t ≥ 0 (never rises when cos t < 0), and likewise in y, so the
 * box's corners hold the largest and smallest value that any point inside
 * gets.
 */
export function mayCross(boxes: Float64Array, k: number, line: LineSide): boolean {
  const { c, s, r } = line;
  const x0 = boxes[4 * k]!;
  const x1 = boxes[4 * k + 1]!;
  const y0 = boxes[4 * k + 2]!;
  const y1 = boxes[4 * k + 3]!;
  const highest = (c >= 0 ? x1 : x0) * c + (s >= 0 ? y1 : y0) * s - r;
  const lowest = (c >= 0 ? x0 : x1) * c + (s >= 0 ? y0 : y1) * s - r;
  return highest > 0 && !(lowest > 0);
}

/** The line's terms as `negaposiCheck` computes them, worked out once for many boxes. */
export interface LineSide {
  c: number;
  s: number;
  r: number;
}

export const lineSide = (r: number, theta: number): LineSide => ({ c: Math.cos(theta), s: Math.sin(theta), r });
