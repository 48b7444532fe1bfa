// Style 30: an inset square is cut recursively at whole fifths of the longer
// side; every cell gets a shape in a random palette colour, tilted by value
// noise and outlined in the background colour. Cover fit, left in force; one
// frame, the loop stopped in `setup`.
import { coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, int, makeCanvas, N, P, pick, randomShapePick, reseed, reseedNoise, shapeByCode, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

interface Cell {
  /** Centre, design units. */
  x: number;
  y: number;
  /** The size drawn. */
  w: number;
  h: number;
}

const shapes: Cell[] = [];
const nScl = 0.003;
let offset = 0;

function divideRect(x: number, y: number, w: number, h: number): void {
  // Drawn and not used: they keep the sequence of every picture.
  int(U(2));
  int(U(1, 5));
  int(U(1, 5));
  const threshold = 350 / account;
  if (w > threshold && h > threshold) {
    if (w >= h) {
      const c = (int(U(1, 5)) * w) / 5;
      divideRect(x, y, c, h);
      divideRect(x + c, y, w - c, h);
    } else {
      const c = (int(U(1, 5)) * h) / 5;
      divideRect(x, y, w, c);
      divideRect(x, y + c, w, h - c);
    }
  } else {
    shapes.push({ x: x + w / 2, y: y + h / 2, w: (w - 2) * size, h: (h - 2) * size });
  }
}

export function setup(): void {
  makeCanvas();
  offset = DEFAULT_WIDTH * margin;
  reseed();
  reseedNoise();
  g.rectMode("center");
  g.background(colorbg);
  // The template's third colour is the background's.
  if (colors.length >= 3) colors.splice(2, 1);
  divideRect(offset, offset, DEFAULT_WIDTH - 2 * offset, DEFAULT_HEIGHT - 2 * offset);
  g.stroke(colorbg);
  g.strokeWeight(3);
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  coverFit();
  for (const s of shapes) {
    const type = shapeType === 5 ? randomShapePick() : shapeType;
    g.push();
    g.translate(s.x, s.y);
    g.rotate((N(nScl * s.x, nScl * s.y) - 0.5) * 1.25);
    g.fill(pick(colors));
    const { w, h } = s;
    // Its code 0 is a circle of the smaller side; its rectangle has rounded corners and is placed by its centre.
    if (type === 0) g.circle(0, 0, Math.min(w, h));
    else if (type === 2) g.rect(0, 0, w, h, 2);
    else shapeByCode(type, 0, 0, w, h);
    g.pop();
  }
}
