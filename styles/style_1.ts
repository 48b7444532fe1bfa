// Style 1: horizontal ridges stacked from the bottom of the design square
// upward, each a wavy curve closed along the bottom edge and filled with a
// gradient that fades out below the ridge. A still: the loop stops in `setup`
// and every frame reseeds, so it repeats the same picture.
import { constrain, g, makeCanvas, P, pick, reseed, stretchFit, transparentCopy, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Ridge height factor. */
const uHeight = 1.0;
/** Ridge frequency: design units read as radians. */
const freq = 1.0;
/** x of the first ridge point. */
const xOff = -100;

/** The ridge function of a shape code; codes outside 1-4 give the sine. */
export function ridge(type: number, x: number): number {
  switch (type) {
    case 1:
      return Math.cos(x);
    case 2:
      return constrain(Math.tan(x), -2, 2);
    case 3:
      return Math.abs(Math.sin(x));
    case 4:
      return Math.abs(Math.cos(x));
    default:
      return Math.sin(x);
  }
}

export function setup(): void {
  makeCanvas();
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  reseed();
  // Not restored: a frame drawn directly compounds it, as the page expects.
  stretchFit(g, canvasWidth, canvasHeight);
  g.background(bgColor);
  g.noStroke();

  const h = 1000 / account;
  // Accumulated, so the last layer may fall just short of the top edge.
  for (let n = 0; n < 1000; n += h) {
    g.push();
    g.translate(0, 1000 - n);
    const c1 = pick(colors);
    const c2 = pick(colors);
    g.fillStyle(g.linearGradient(0, -h, 0, h, [[0, c1], [1, transparentCopy(c2)]]));
    g.beginShape();
    g.curveVertex(-n, n);
    for (let x = xOff; x < 1110; x += 50) {
      const p = U(-50, 50);
      g.curveVertex(x, ridge(shapeType, x * freq) * p * uHeight);
    }
    g.curveVertex(1000 + n, n);
    g.endShape(true);
    g.pop();
  }
}
