// Style 31: filled blobs, each the outline of a polar walk about its origin
// whose heading drifts by noise while its radius grows to half the blob's size
// and then shrinks, through zero and beyond. A still in degrees: every frame
// reseeds and repaints, through a cover fit left in force.
import { N, P, U, coverFit, cos, g, lerp, makeCanvas, pick, reseed, reseedNoise, sin } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Blob sizes: the radius turns once it passes half of one. */
const numArray = [100, 300, 500, 700];
/** The current step's heading change, in degrees. */
let tStep = 0;

export function setup(): void {
  makeCanvas();
  g.angleMode("degrees");
  g.noStroke();
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  coverFit();
  g.background(colorbg);
  reseed();
  reseedNoise();
  const steps = 600 * size;
  for (let b = 0; b < account; b++) {
    let t = U(-360, 360);
    const seedA = U(1000);
    const seedB = U(1000);
    const num = pick(numArray);
    const ox = U(1000);
    const oy = U(1000);
    g.fill(pick(colors));

    let r = 0;
    let growing = true;
    // The blob's current noise row.
    let seed = seedA;
    g.beginShape();
    for (let i = 0; i < steps; i++) {
      tStep = lerp(-1, 1, N(seed, 0.1 * i));
      t += tStep;
      g.vertex(ox + r * cos(t), oy + r * sin(t));
      if (growing && r > num / 2) {
        growing = false;
        seed = seedB;
      }
      r += growing ? 1 : -1;
    }
    g.endShape(true);
  }
}
