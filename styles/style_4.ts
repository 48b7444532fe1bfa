// Style 4: every layout cell holds a 500 × 500 design square stretched over it,
// with two grids of tiles half a tile apart: one filled in palette colours,
// one outlined only. A tile is a square, a diamond or a square with random
// corners cut off. A still: the loop stops in `setup`, and every frame reseeds
// and redraws the same picture.
import { P, g, makeCanvas, pick, reseed, stretchFit, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Side of this style's design square. */
const DEFAULT_WIDTH = 500;
const DEFAULT_HEIGHT = 500;
const MARGIN = 20;

export function setup(): void {
  makeCanvas();
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  reseed();
  g.background(bgColor);
  const cw = canvasWidth;
  const ch = canvasHeight;
  // Its own layouts: the 2 × 2 cells go column by column and code 4 is a
  // diamond of third-size cells, so the shared cell centres do not serve.
  switch (repeatType) {
    case 0:
      drawFrameInRect(0, 0, cw, ch);
      break;
    case 1:
      drawFrameInRect(0, ch / 4, cw / 2, ch / 2);
      drawFrameInRect(cw / 2, ch / 4, cw / 2, ch / 2);
      break;
    case 2:
      drawFrameInRect(cw / 4, 0, cw / 2, ch / 2);
      drawFrameInRect(cw / 4, ch / 2, cw / 2, ch / 2);
      break;
    case 3:
      drawFrameInRect(0, 0, cw / 2, ch / 2);
      drawFrameInRect(0, ch / 2, cw / 2, ch / 2);
      drawFrameInRect(cw / 2, 0, cw / 2, ch / 2);
      drawFrameInRect(cw / 2, ch / 2, cw / 2, ch / 2);
      break;
    case 4:
      // A diamond of third-size cells: top, left, right, bottom.
      drawFrameInRect(cw / 3, 0, cw / 3, ch / 3);
      drawFrameInRect(0, ch / 3, cw / 3, ch / 3);
      drawFrameInRect((2 * cw) / 3, ch / 3, cw / 3, ch / 3);
      drawFrameInRect(cw / 3, (2 * ch) / 3, cw / 3, ch / 3);
      break;
  }
}

/** Both tile grids in the cell (x, y, w, h), canvas pixels. */
export function drawFrameInRect(x: number, y: number, w: number, h: number): void {
  g.push();
  g.translate(x, y);
  stretchFit(g, w, h, DEFAULT_WIDTH);
  const s = (DEFAULT_WIDTH - 2 * MARGIN) / account;
  const shifted = U() < 0.5;
  const fillOffset = shifted ? s / 2 : 0;
  const lineOffset = shifted ? 0 : s / 2;
  // Running sums against strict bounds: at some counts they fall just short
  // of the far edge and the grid gains a column and a row.
  g.noStroke();
  for (let tx = MARGIN + fillOffset; tx < DEFAULT_WIDTH - MARGIN - fillOffset; tx += s) {
    for (let ty = MARGIN + fillOffset; ty < DEFAULT_HEIGHT - MARGIN - fillOffset; ty += s) {
      g.fill(pick(paletteColors));
      makeTile(tx, ty, s);
    }
  }
  g.noFill();
  g.stroke(strokeColor);
  g.strokeWeight(4 * size);
  for (let tx = MARGIN + lineOffset; tx < DEFAULT_WIDTH - MARGIN - lineOffset; tx += s) {
    for (let ty = MARGIN + lineOffset; ty < DEFAULT_HEIGHT - MARGIN - lineOffset; ty += s) {
      makeTile(tx, ty, s);
    }
  }
  g.pop();
}

/** One tile outline of the shape code in the square [x, x + s] × [y, y + s]; it draws its own coins. */
export function makeTile(x: number, y: number, s: number): void {
  const m = s / 2;
  switch (shapeType) {
    case 5:
      g.beginShape();
      g.vertex(x + m, y);
      if (U() < 0.5) g.vertex(x + s, y);
      g.vertex(x + s, y + m);
      if (U() < 0.5) g.vertex(x + s, y + s);
      g.vertex(x + m, y + s);
      if (U() < 0.5) g.vertex(x, y + s);
      g.vertex(x, y + m);
      if (U() < 0.5) g.vertex(x, y);
      g.endShape(true);
      break;
    case 2:
      g.beginShape();
      g.vertex(x + m, y);
      g.vertex(x + s, y + m);
      g.vertex(x + m, y + s);
      g.vertex(x, y + m);
      g.endShape(true);
      break;
    case 1:
      g.beginShape();
      g.vertex(x, y);
      g.vertex(x + s, y);
      if (U() < 0.5) g.vertex(x + s, y + s);
      g.vertex(x, y + s);
      g.endShape(true);
      break;
  }
}
