// Outlines, seeded slice lines and measures shared by the slicing tests.
import { getCircleContours } from "../../slicing/pieces/outlines";
import { getInitialContours } from "../../slicing/pieces/shapes";
import type { CanvasSize, Contour, MeshData } from "../../slicing/geometry/records";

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

/** The style's eight shapes, with their exact outlines, in shape order. */
export const shapes = (canvas: CanvasSize): [string, Contour[]][] =>
  SHAPE_NAMES.map((name, id) => [name, getInitialContours(id, canvas)]);

export const SHAPE_NAMES = ["square", "circle", "hexagon", "heart", "moon", "star", "double ring", "whole canvas"];
