// The eight outline shapes of the sliced-shape style, centred on the canvas
// centre, with each point's place in the shape image.
import { addUVattribute, getCircleContours, getRectContours } from "./outlines";
import type { CanvasSize, Contour } from "../geometry/records";

export const SHAPE_COUNT = 8;
/** Shape size as a share of the shorter canvas side. */
export const uSize = 0.9;

export function getHeartContours(size: number, canvas: CanvasSize): Contour[] {
  const s = size / 640;
  const c: Contour = [];
  for (let i = 0; i < 200; i++) {
    const t = (2 * Math.PI * i) / 200;
    const x = 256 * s * Math.sin(t) ** 3;
    const y = s * (-60 - 16 * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)));
    c.push({ x, y, u: 0, v: 0 });
  }
  const out = [c];
  addUVattribute(out, canvas);
  return out;
}

/** A crescent: an outer arc and an inner arc about (112, 0), in canvas pixels at every size. */
export function getMoonContours(r: number, canvas: CanvasSize): Contour[] {
  const c: Contour = [];
  for (let i = 0; i <= 200; i++) {
    const a = Math.PI / 8 + ((2 * Math.PI - Math.PI / 4) * i) / 200;
    c.push({ x: r * Math.cos(a), y: r * Math.sin(a), u: 0, v: 0 });
  }
  const px = r * Math.cos(Math.PI / 8) - 112;
  const py = r * Math.sin(Math.PI / 8);
  const l = Math.hypot(px, py);
  const t2 = Math.atan2(py, px);
  for (let i = 0; i <= 100; i++) {
    const a = 2 * Math.PI - t2 - ((2 * Math.PI - 2 * t2) * i) / 100;
    c.push({ x: 112 + l * Math.cos(a), y: l * Math.sin(a), u: 0, v: 0 });
  }
  const out = [c];
  addUVattribute(out, canvas);
  return out;
}

export function getStarContours(r: number, canvas: CanvasSize): Contour[] {
  const inner = (r * Math.sin(Math.PI / 10)) / Math.cos(Math.PI / 5);
  const c: Contour = [];
  for (let i = 0; i < 5; i++) {
    const a = (2 * Math.PI * i) / 5 - Math.PI / 2;
    c.push({ x: r * Math.cos(a), y: r * Math.sin(a), u: 0, v: 0 });
    c.push({ x: inner * Math.cos(a + Math.PI / 5), y: inner * Math.sin(a + Math.PI / 5), u: 0, v: 0 });
  }
  const out = [c];
  addUVattribute(out, canvas);
  return out;
}

/** Four circles turning alternately, which the odd rule fills as two rings. */
export function getRingContours(r0: number, r1: number, r2: number, r3: number, detail: number | undefined = 100, canvas: CanvasSize): Contour[] {
  const out: Contour[] = [];
  [r0, r1, r2, r3].forEach((r, k) => {
    const sigma = k % 2 === 0 ? 1 : -1;
    const c: Contour = [];
    for (let i = 0; i < detail; i++) {
      const a = (sigma * 2 * Math.PI * i) / detail - Math.PI / 2;
      c.push({ x: r * Math.cos(a), y: r * Math.sin(a), u: 0, v: 0 });
    }
    out.push(c);
  });
  addUVattribute(out, canvas);
  return out;
}

/** The contours of shape `id` (0 square … 7 whole canvas). */
export function getInitialContours(id: number, canvas: CanvasSize): Contour[] {
  const { canvasWidth: cw, canvasHeight: ch } = canvas;
  const size = uSize * Math.min(cw, ch);
  switch (id) {
    case 0:
      return getRectContours(0.5 * size, 0.5 * size, canvas);
    case 1:
      return getCircleContours(0.35 * size, Math.floor(0.2 * size), canvas);
    case 2:
      return getCircleContours(0.35 * size, 6, canvas);
    case 3:
      return getHeartContours(size, canvas);
    case 4:
      return getMoonContours(0.4 * size, canvas);
    case 5:
      return getStarContours(0.45 * size, canvas);
    case 6:
      return getRingContours(0.4 * size, 0.3 * size, 0.2 * size, 0.1 * size, Math.floor(0.2 * size), canvas);
    case 7:
      return getRectContours(cw, ch, canvas);
    default:
      throw new Error(`no shape ${id}`);
  }
}
