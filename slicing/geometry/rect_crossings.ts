import type { XY } from "./slice_line";

/**
 * Crossings of the line with the border of a w × h rectangle centred on the
 * origin, in side order: bottom, left, top, right (screen y grows downward).
 */
export function getIntersectionsWithRect(w: number, h: number, r: number, theta: number): XY[] {
  const corners: XY[] = [
    { x: w / 2, y: h / 2 },
    { x: -w / 2, y: h / 2 },
    { x: -w / 2, y: -h / 2 },
    { x: w / 2, y: -h / 2 },
  ];
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const values = corners.map((p) => p.x * c + p.y * s - r);
  const out: XY[] = [];
  for (let k = 0; k < 4; k++) {
    const a = corners[k]!;
    const b = corners[(k + 1) % 4]!;
    const la = values[k]!;
    const lb = values[(k + 1) % 4]!;
    if (la > 0 !== lb > 0) {
      const t = la / (la - lb);
      out.push({ x: (1 - t) * a.x + t * b.x, y: (1 - t) * a.y + t * b.y });
    }
  }
  return out;
}
