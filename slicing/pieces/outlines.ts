import type { CanvasSize, Contour } from "../geometry/records";

/** A w × h rectangle centred on the canvas centre. */
export function getRectContours(w: number, h: number, canvas: CanvasSize): Contour[] {
  const contours: Contour[] = [
    [
      { x: w / 2, y: h / 2, u: 0, v: 0 },
      { x: -w / 2, y: h / 2, u: 0, v: 0 },
      { x: -w / 2, y: -h / 2, u: 0, v: 0 },
      { x: w / 2, y: -h / 2, u: 0, v: 0 },
    ],
  ];
  addUVattribute(contours, canvas);
  return contours;
}

/** A circle polygon: its first point straight above the centre, running clockwise on the screen. */
export function getCircleContours(r: number, detail: number | undefined = 100, canvas: CanvasSize): Contour[] {
  const contour: Contour = [];
  for (let k = 0; k < detail; k++) {
    const a = (2 * Math.PI * k) / detail - Math.PI / 2;
    contour.push({ x: r * Math.cos(a), y: r * Math.sin(a), u: 0, v: 0 });
  }
  const contours = [contour];
  addUVattribute(contours, canvas);
  return contours;
}

/** Sets each point's place in the shape image: u across the canvas, v up from its bottom. */
export function addUVattribute(contours: Contour[], canvas: CanvasSize): void {
  const cw = canvas.canvasWidth;
  const ch = canvas.canvasHeight;
  for (const contour of contours) {
    for (const p of contour) {
      p.u = (p.x + cw / 2) / cw;
      p.v = (ch / 2 - p.y) / ch;
    }
  }
}
