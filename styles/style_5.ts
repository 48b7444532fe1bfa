// Style 5: pairs of outline shapes circling the canvas centre on an orbit of
// 500 pixels whatever the canvas size, stroked with radial gradients that fade
// to transparent. Every frame reseeds, so only the time `th` and the extra turn
// `angle` move the items. Nothing clears the canvas, so the marks leave trails,
// and the grain is laid over every frame. Drawn in canvas pixels.
import { GRAIN_RGB, cos, g, makeCanvas, makeFilter, pick, randomShapePick, reseed, shapeByCode, sin, starAbout, TAU, transparentCopy, U } from "../page/kit";
import type { PixelBuffer } from "../page/buffer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

let th = 0;
let angle = 0;
let overAllTexture: PixelBuffer;

/** Reused stop list, so an item allocates nothing beyond its gradient. */
const STOPS: [[number, string], [number, string]] = [
  [0, ""],
  [1, ""],
];

export function setup(): void {
  makeCanvas();
  g.background(bgColor);
  // The noise is never seeded here, so the grain differs from run to run.
  overAllTexture = makeFilter({
    reseed: true,
    reseedNoise: false,
    ...GRAIN_RGB,
    width: canvasWidth,
    height: canvasHeight,
    tint: bgColor2,
  });
}

export function draw(): void {
  drawFrame();
}

/** Shape code t on (cx, cy) with size (w, h). */
function shapeA(t: number, cx: number, cy: number, w: number, h: number): void {
  // Its stars take their tip radius from the width alone, and the five-pointed one is a `star` with its first tip along x.
  if (t === 3 || t === 4) starAbout(cx, cy, w / 2, t === 3 ? 4 : 5);
  else shapeByCode(t, cx, cy, w, h);
}

export function drawFrame(): void {
  const R = 500;
  reseed();
  g.noFill();
  g.push();
  g.translate(canvasWidth / 2, canvasHeight / 2);
  let t = shapeType;
  for (let i = 0; i < account; i += U(1)) {
    if (shapeType === 5) t = randomShapePick();
    const a = U(1);
    const b = U(1);
    // Weight and colour drawn here are overridden below; their draws still count.
    g.strokeWeight(U(1) * size);
    g.stroke(pick(colors));
    STOPS[0][1] = pick(colors);
    STOPS[1][1] = transparentCopy(pick(colors));
    const gx = U(-10 * i, 10 * i) + R * cos(a * th);
    const gy = U(-10 * i, 10 * i) + R * sin(b * th);
    // Placed in the coordinates in force at each stroke, so it turns with the shape.
    g.strokeStyle(g.radialGradient(0, 0, 0, gx, gy, R * i, STOPS));
    const cx1 = U(-10 * i, 10 * i) + R * cos(a * th);
    const cy1 = U(-10 * i, 10 * i) + R * sin(b * th);
    const w1 = U(i / 2, i);
    const h1 = U(i);
    const sw1 = U(10) * size;
    const sw2 = U(5) * size;
    const cx2 = U(-i, i) * 5 * cos(a * (th + speed));
    const cy2 = U(-i, i) * 5 * sin(b * (th + speed));
    const w2 = i * U(R / 4);
    const h2 = w2;
    if (t >= 0 && t <= 4 && t === Math.floor(t)) {
      g.push();
      g.rotate(U(TAU) + angle);
      g.strokeWeight(sw1);
      shapeA(t, cx1, cy1, w1, h1);
      g.pop();
      g.push();
      const turn = U(TAU);
      g.rotate(turn + U(angle));
      g.strokeWeight(sw2);
      shapeA(t, cx2, cy2, w2, h2);
      g.pop();
    }
  }
  g.pop();
  th += speed;
  // Stands at the same place in every frame's sequence: a constant step.
  angle += TAU / 1.5 / U(360, 300);
  g.image(overAllTexture, 0, 0);
}
