// Style 2: rings of jittered points, one per layout cell, slowly turning and
// stretching into ellipses. Every frame reseeds, so each frame draws the same
// points moved only by the time `t`; the wash falls in lighten mode and cannot
// darken them, so the points of all frames pile up. The frame loop stops itself
// after 90 frames. Each cell stretches the design square onto itself.
import { DEFAULT_HEIGHT, DEFAULT_WIDTH, cos, g, makeCanvas, P, pick, reseed, sin, stretchFit, TAU, U } from "../host/kit";

declare let canvasWidth: number;
declare let canvasHeight: number;
declare let account: number;
declare let shapeType: number;
declare let repeatType: number;
declare let size: number;
declare let colors: string[];

const LOOP_FRAMES = 90;
const RADIUS = 300;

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
  switch (repeatType) {
    case 0:
      drawFrameInRect(0, 0, cw, ch, account);
      break;
    case 1:
      drawFrameInRect(0, 0, cw / 2, ch, account / 2);
      drawFrameInRect(cw / 2, 0, cw / 2, ch, account / 2);
      break;
    case 2:
      drawFrameInRect(0, 0, cw, ch / 2, account / 2);
      drawFrameInRect(0, ch / 2, cw, ch / 2, account / 2);
      break;
    case 3:
      drawFrameInRect(0, 0, cw / 2, ch / 2, account / 4);
      drawFrameInRect(cw / 2, 0, cw / 2, ch / 2, account / 4);
      drawFrameInRect(0, ch / 2, cw / 2, ch / 2, account / 4);
      drawFrameInRect(cw / 2, ch / 2, cw / 2, ch / 2, account / 4);
      break;
    case 4:
      // Top, left, right, bottom: half-size cells round the centre, overlapping.
      drawFrameInRect(cw / 4, 0, cw / 2, ch / 2, account / 4);
      drawFrameInRect(0, ch / 4, cw / 2, ch / 2, account / 4);
      drawFrameInRect(cw / 2, ch / 4, cw / 2, ch / 2, account / 4);
      drawFrameInRect(cw / 4, ch / 2, cw / 2, ch / 2, account / 4);
      break;
  }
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
