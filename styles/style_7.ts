// Style 7: a grid of dots whose kind (one dashed ring, two dashed rings or two
// filled discs) follows a value noise field drifting with time, under a
// translucent wash that leaves trails, and the grain on top. Every frame
// reseeds the generator and the noise, so the dots depend only on the seed and
// `t`; the grain's noise is filled before any seeding, so it differs per run.
// Drawn in the design square under the cover fit.
import { coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, GRAIN_RGB, int, makeCanvas, makeFilter as makeGrain, N, pick, reseed, reseedNoise, U } from "../page/kit";
import type { PixelBuffer } from "../page/buffer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

let plus = 0;
/** Grid spacing, design units. */
let offset = 0;
let offX = 0;
let t = 0;
/** Noise scale of the grid. */
let rez = 0;
/** The last noise value. */
let n = 0;
let overAllTexture: PixelBuffer;

export function setup(): void {
  makeCanvas();
  reseed();
  g.background(colorbg);
  t = 0.01;
  rez = 0.01;
  makeFilter();
}

/** The grain over the design square; the noise is left unseeded here. */
function makeFilter(): void {
  overAllTexture = makeGrain({
    reseed: true,
    reseedNoise: false,
    ...GRAIN_RGB,
    width: DEFAULT_WIDTH,
    height: DEFAULT_HEIGHT,
    tint: colorbg2,
  });
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  g.push();
  coverFit();
  reseed();
  reseedNoise();
  g.background(colorbg2);
  offset = Math.floor(DEFAULT_WIDTH / Math.sqrt(account));
  offX = (DEFAULT_WIDTH - Math.floor(DEFAULT_WIDTH / offset) * offset) / 2;
  plus = DEFAULT_WIDTH / 15;
  // Column by column; once the count is reached every later column is left at its first row.
  let count = 0;
  for (let i = offX; i < DEFAULT_WIDTH; i += offset) {
    for (let j = offX; j < DEFAULT_HEIGHT; j += offset) {
      if (count >= account) break;
      count++;
      dot(i, j);
    }
  }
  t += 0.005 * speed;
  g.image(overAllTexture, 0, 0);
  g.pop();
}

function dot(i: number, j: number): void {
  g.strokeCap(shapeType === 4 ? "flat" : shapeType === 0 ? "round" : "square");
  n = N(i * rez, j * rez + t);
  g.dash([5 * n, 10 * n]);
  if (n > 0.35) {
    g.noFill();
    g.stroke(pick(color1));
  } else {
    g.noStroke();
    g.fill(pick(color2));
  }
  // The weight is drawn also for the discs, which have no outline.
  g.strokeWeight(int(U((plus * 3) / 2) * size));
  const d = (plus * size) / 2;
  if (n > 0.5) {
    g.circle(i, j, d);
  } else {
    g.circle(i + offset, j, d);
    g.circle(i, j + offset, d);
  }
}
