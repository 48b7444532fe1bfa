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
