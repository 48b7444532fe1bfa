// Style 25: in one to four cells, white sine lines that scroll along
// themselves, each carrying small coloured shapes every 20 units and each
// turned a further quarter turn about the cell centre. Every frame reseeds, so
// the waves keep their shape and only their phase moves with the frame counter.
import { U, coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, layoutCentres, makeCanvas, pick, reseed, threeWayShapePick } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Frame counter, advanced by every `drawFrame` before it draws. */
let countSeed = 0;
/** Cell width, height and wave span per layout code, design units: both stacked cells span only 500. */
const CELLS: readonly (readonly [number, number, number])[] = [
  [1000, 1000, 1000],
  [500, 1000, 500],
  [1000, 500, 500],
  [500, 500, 500],
];

export function setup(): void {
  makeCanvas();
  g.rectMode("center");
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  reseed();
  g.background(colorbg);
  countSeed += 1;
  g.noFill();
  // Any layout code above 3 draws only the background.
  const centres = layoutCentres(repeatType, DEFAULT_WIDTH, DEFAULT_HEIGHT, 3);
  const [w, h, span] = CELLS[repeatType] ?? [0, 0, 0];
  for (let k = 0; k < centres.length; k += 2) {
    const [x, y] = [centres[k], centres[k + 1]];
    drawFrame2(x, y, x - w / 2, span, y - h / 2, y + h / 2);
  }
}

/** The waves of one cell, each turned a further quarter turn back about (x, y). */
export function drawFrame2(x: number, y: number, offsetX1: number, uWidth: number, offsetY1: number, offsetY2: number): void {
  g.push();
  coverFit();
  for (let i = 0; i < account; i++) {
    g.translate(x, y);
    g.rotate(-Math.PI / 2);
    g.translate(-x, -y);
    wave(offsetX1, uWidth, offsetY1, offsetY2);
  }
  g.pop();
}

/** One sine line with a rider every 20 units, the line drawn over its riders. */
export function wave(offsetX1: number, uWidth: number, offsetY1: number, offsetY2: number): void {
  const phase = U(1000);
  const h = U(50, 100);
  const f = U(0.005, 0.02);
  const tau = -countSeed * U(0.005, 0.03);
  const len = U(0.2, 0.9) * uWidth;
  const y0 = U(offsetY1, offsetY2);
  const Y = (x: number): number => y0 + (h / 2) * Math.sin(phase + x * f + tau);

  g.beginShape();
  for (let x = 0; x < len; x++) {
    const y = Y(x);
    g.vertex(x + offsetX1, y);
    if (x % 20 !== 0) continue;
    const slope = Math.atan2(Y(x - 1) - y, 1);
    const ww = U(5, 20) * size;
    const hh = U(10, 40) * size;
    const off = U() < 0.5 ? -hh / 2 : hh / 2;
    g.push();
    g.translate(x + offsetX1, y);
    g.rotate(-slope);
    g.fill(pick(colors));
    g.noStroke();
    const code = shapeType === 5 ? threeWayShapePick() : shapeType;
    if (code === 2) g.rect(0, off, ww, hh);
    else if (code === 0) g.circle(0, off / 2, hh / 2);
    else if (code === 1) g.triangle(0, off, -ww / 2, 0, ww / 2, 0);
    g.pop();
  }
  g.stroke("#ffffff");
  g.strokeWeight(U(1, 3) * size);
  g.endShape();
}
