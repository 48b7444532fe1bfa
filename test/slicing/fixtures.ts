// Outlines, seeded slice lines and measures shared by the slicing tests.
import { addUVattribute, getCircleContours, getRectContours } from "../../slicing/outlines";
import type { CanvasSize, Contour, MeshData } from "../../slicing/records";

export const canvasOf = (w: number, h: number): CanvasSize => ({ canvasWidth: w, canvasHeight: h });

/** Points without texture coordinates, for fixtures drawn by hand. */
export const contour = (...xy: number[]): Contour => {
  const out: Contour = [];
  for (let i = 0; i + 1 < xy.length; i += 2) out.push({ x: xy[i]!, y: xy[i + 1]!, u: 0, v: 0 });
  return out;
};

/** The shoelace area, positive for counter-clockwise in x-right/y-up terms. */
export function signedArea(c: readonly { x: number; y: number }[]): number {
  let a = 0;
  for (let i = 0; i < c.length; i++) {
    const p = c[i]!;
    const q = c[(i + 1) % c.length]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

export function meshArea(mesh: MeshData): number {
  let a = 0;
  for (let k = 0; k < mesh.f.length; k += 3) {
    const [i, j, l] = [mesh.f[k]!, mesh.f[k + 1]!, mesh.f[k + 2]!];
    a +=
      ((mesh.v[3 * j]! - mesh.v[3 * i]!) * (mesh.v[3 * l + 1]! - mesh.v[3 * i + 1]!) -
        (mesh.v[3 * l]! - mesh.v[3 * i]!) * (mesh.v[3 * j + 1]! - mesh.v[3 * i + 1]!)) /
      2;
  }
  return a;
}

/** The page generator's rule: s = (1664525·s + 1013904223) mod 2^32, draws s/2^32. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(1664525, s) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Slice lines as the style draws them: r in [0.01, 0.25·min(w, h) + 0.01), t in [0, 2π). */
export function sliceLines(seed: number, count: number, canvas: CanvasSize): { r: number; t: number }[] {
  const draw = seeded(seed);
  const m = Math.min(canvas.canvasWidth, canvas.canvasHeight);
  return Array.from({ length: count }, () => {
    const r = 0.01 + draw() * 0.25 * m;
    return { r, t: draw() * 2 * Math.PI };
  });
}

/** Two circles of opposite direction: the ring between them. */
export function ringContours(outer: number, inner: number, detail: number, canvas: CanvasSize): Contour[] {
  const hole = getCircleContours(inner, detail, canvas)[0]!.reverse();
  return [getCircleContours(outer, detail, canvas)[0]!, hole];
}

/** A five-pointed star polygon, tips at radius r, the first straight above the centre. */
export function starContours(r: number, canvas: CanvasSize): Contour[] {
  const points: Contour = [];
  for (let i = 0; i < 5; i++) {
    const a = (2 * Math.PI * i) / 5 - Math.PI / 2;
    points.push({ x: r * Math.cos(a), y: r * Math.sin(a), u: 0, v: 0 });
    const b = a + Math.PI / 5;
    points.push({ x: 0.381966 * r * Math.cos(b), y: 0.381966 * r * Math.sin(b), u: 0, v: 0 });
  }
  const contours = [points];
  addUVattribute(contours, canvas);
  return contours;
}

export const shapes = (canvas: CanvasSize): [string, Contour[]][] => {
  const size = 0.9 * Math.min(canvas.canvasWidth, canvas.canvasHeight);
  return [
    ["square", getRectContours(0.5 * size, 0.5 * size, canvas)],
    ["whole canvas", getRectContours(canvas.canvasWidth, canvas.canvasHeight, canvas)],
    ["circle", getCircleContours(0.35 * size, Math.floor(0.2 * size), canvas)],
    ["ring", ringContours(0.4 * size, 0.3 * size, Math.floor(0.2 * size), canvas)],
    ["star", starContours(0.45 * size, canvas)],
  ];
};
