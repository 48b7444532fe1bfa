// Style 2: rings of jittered points, one per layout cell, slowly turning and
// stretching into ellipses. Every frame reseeds, so each frame draws the same
// points moved only by the time `t`; the wash falls in lighten mode and cannot
// darken them, so the points of all frames pile up. The frame loop stops itself
// after 90 frames. Each cell stretches the design square onto itself.
import { DEFAULT_HEIGHT, DEFAULT_WIDTH, cos, g, layoutCentres, makeCanvas, P, pick, reseed, sin, stretchFit, TAU, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

const LOOP_FRAMES = 90;
const RADIUS = 300;
/** Cell size per layout code, as shares of the canvas; the four cells round the centre overlap. */
const CELL_SHARES: readonly (readonly [number, number])[] = [
  [1, 1],
  [0.5, 1],
  [1, 0.5],
  [0.5, 0.5],
  [0.5, 0.5],
];

/** Time, in radians. */
let t = 0;
/** Frames drawn. */
let timer = 0;
/** Point sizes, read from index 0 by every cell. */
let sizes: number[] = [];

export function setup(): void {
  makeCanvas();
  reseed();
  g.background(10);
  sizes = [];
  // The angle is summed step by step, so a sum falling just short of TAU adds one entry.
  // A count below 0 would step backwards for ever: such a ring has no points.
  const step = TAU / account;
  if (step > 0) for (let a = 0; a < TAU; a += step) sizes.push(U(0.1, 10));
  t = 0;
  timer = 0;
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  reseed();
  g.background(10, U(55, 70));
  // Never reset: from the second frame on the wash itself is lightened, so it leaves the points be.
  g.blendMode("lighten");
  const cw = canvasWidth;
  const ch = canvasHeight;
  const centres = layoutCentres(repeatType, cw, ch);
  const [w, h] = CELL_SHARES[repeatType] ?? [0, 0];
  const cells = centres.length / 2;
  for (let k = 0; k < centres.length; k += 2) drawFrameInRect(centres[k] - (w * cw) / 2, centres[k + 1] - (h * ch) / 2, w * cw, h * ch, account / cells);
  t += 0.001;
  timer += 1;
  if (timer >= LOOP_FRAMES) P.noLoop();
}

/** One ring of ceil(lineCount) points in the canvas rectangle (x, y, w, h). */
function drawFrameInRect(x: number, y: number, w: number, h: number, lineCount: number): void {
  g.push();
  g.translate(x, y);
  stretchFit(g, w, h);
  g.translate(DEFAULT_WIDTH / 2, DEFAULT_HEIGHT / 2);
  g.rotate(U(TAU) + t);
  for (let i = 0; i < lineCount; i++) {
    const a = (TAU / lineCount) * i + t;
    let px: number;
    let py: number;
    switch (shapeType) {
      case 1:
        px = RADIUS * sin(a + t);
        py = RADIUS * cos(a - t);
        break;
      case 2:
        px = RADIUS * cos(a - t);
        py = RADIUS * sin(a + t);
        break;
      case 3:
        px = RADIUS * sin(a - t);
        py = RADIUS * cos(a + t);
        break;
      default:
        px = RADIUS * cos(a + t);
        py = RADIUS * sin(a - t);
    }
    g.stroke(pick(colors));
    g.strokeWeight(sizes[i] * size);
    const d = U(100, 50);
    const jx = U(-d, d);
    g.point(px + jx, py + U(-d, d));
  }
  g.pop();
}
