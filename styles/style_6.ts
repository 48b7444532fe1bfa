// Style 6: crossing pairs or triples of lines circling the canvas centre, on a
// translucent wash that fades the older frames. Every frame reseeds, so only
// the time `th` and the extra turn `angle` move the items; the grain, seeded
// with the noise, is laid over every frame. Drawn in canvas pixels about the
// canvas centre.
import { GRAIN_RGB, cos, g, makeCanvas, makeFilter, pick, reseed, sin, TAU, U } from "../page/kit";
import type { PixelBuffer } from "../page/buffer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

let th = 0;
let r = 0;
let angle = 0;
// Frequencies of the item being drawn.
let a = 2;
let b = 3;
let overAllTexture: PixelBuffer;

export function setup(): void {
  makeCanvas();
  r = Math.min(canvasWidth, canvasHeight) / 2;
  g.background(colorbg);
  overAllTexture = makeFilter({
    reseed: true,
    reseedNoise: true,
    ...GRAIN_RGB,
    width: canvasWidth,
    height: canvasHeight,
    tint: colorbg2,
  });
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  reseed();
  // Translucent: fades everything drawn before toward the wash colour.
  g.background(colorbg2);
  g.noFill();
  g.strokeCap("flat");
  g.push();
  g.translate(canvasWidth / 2, canvasHeight / 2);
  for (let i = 0; i < account; i += U(1)) {
    const k = U(10, 50) / size;
    a = U(0.5);
    b = U(0.5);
    g.strokeWeight(U(5));
    // Adds to the turns of all earlier items of this frame.
    g.rotate(U(-TAU, TAU));
    g.stroke(pick(colors));
    g.push();
    g.translate(U(-2 * i, 2 * i) + r * cos(a * th), U(-2 * i, 2 * i) + r * sin(b * th));
    g.rotate(angle);
    const x1 = -(r / k) * cos(a * th);
    const y1 = -(r / k) * sin(b * th);
    const x2 = (r / k) * cos(a * (th + speed));
    const y2 = (r / k) * sin(b * (th + speed));
    if (shapeType === 4) {
      for (let n = 0; n < 3; n++) {
        g.rotate(Math.PI / 3);
        g.line(x1, y1, x2, y2);
      }
    } else if (shapeType === 3) {
      g.rotate(Math.PI / 4);
      g.line(x1, y1, x2, y2);
      g.rotate(Math.PI / 2);
      g.line(x1, y1, x2, y2);
    }
    g.pop();
  }
  g.pop();
  th += speed;
  // Stands at the same place in every frame's sequence: a constant step.
  angle += TAU / U(300, 360);
  g.image(overAllTexture, 0, 0);
}
