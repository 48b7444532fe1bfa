// Style 3: outline shapes circling the canvas centre, each turned further than
// the one before. Every frame reseeds, so it draws the same items with the same
// properties; only the time `th` moves them along their orbits. Nothing clears
// the canvas, so the marks leave trails, and the grain is laid over every frame.
// Drawn in canvas pixels.
import { GRAIN_RGB, cos, DEFAULT_WIDTH, g, makeCanvas, makeFilter, pick, randomShapePick, reseed, shapeByCode, sin, star, TAU, U } from "../page/kit";
import type { PixelBuffer } from "../page/buffer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

let th = 0;
let r = 0;
let overAllTexture: PixelBuffer;

export function setup(): void {
  makeCanvas();
  r = Math.min(canvasWidth, canvasHeight) / 2;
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

export function drawFrame(): void {
  g.noFill();
  g.strokeCap("flat");
  drawInRect(0, 0, canvasWidth, canvasHeight, account);
  g.image(overAllTexture, 0, 0);
  th += speed;
}

/** All items of one frame, centred in the cell (x, y, w, h). */
function drawInRect(x: number, y: number, w: number, h: number, circleNum: number): void {
  reseed();
  const s1 = canvasWidth / DEFAULT_WIDTH;
  g.push();
  g.scale(w / canvasWidth, h / canvasHeight);
  let t = shapeType;
  g.translate(x + w / 2, y + h / 2);
  for (let i = 0; i < circleNum; i += U(1)) {
    if (shapeType === 5) t = randomShapePick();
    const a = U(1);
    const b = U(1);
    g.strokeWeight(U(50) * s1 * size);
    // Adds to the turns of all earlier items of this frame.
    g.rotate(U(TAU));
    g.stroke(pick(colors));
    const cx = U(-50 * i, 50 * i) * s1 + r * cos(a * th);
    const cy = U(-50 * i, 50 * i) * s1 + r * sin(b * th);
    let sw = r * cos(a * (th + speed));
    const sh = r * sin(b * (th + speed));
    switch (t) {
      case 3:
        // The tips reach the full orbit radius; the inner radius follows the orbit.
        sw = r * cos(a * (th + 2.5 * speed));
        star(cx, cy, 0.4 * Math.abs(sw), r, 4);
        break;
      case 4:
        sw = r * cos(a * (th + 2.32 * speed));
        star(cx, cy, 0.43 * Math.abs(sw), r, 5);
        break;
      default:
        // An ellipse takes the absolute size (w, h); the triangle and rectangle the signed one.
        shapeByCode(t, cx, cy, sw, sh);
    }
  }
  g.pop();
}
