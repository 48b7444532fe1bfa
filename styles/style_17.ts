// Style 17: a glow. Short random strokes with dots, one large central shape
// added onto them, and inside it, clipped to it, a scatter of shapes in
// exclusion mode and a fan of crossing lines added on. Every mark casts a wide
// blurred shadow in shadowColor, which makes the glow. Cover fit, left in
// force; a still whose loop stops in setup.
import { channels, coverFit, cos, g, makeCanvas, P, randomShapePick, reseed, shapeByCode, sin, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The style's own names, set while the script loads (the page values are
// declared before it).
const uWidth = 1000;
const uHeight = 1000;
/** Radius of the central shape. */
const r = 300 * size;
const [cr, cg, cb] = channels(colors[1]);

export function setup(): void {
  makeCanvas();
  // Raw shadow settings: they stay for the page's life and blur every mark, the background included.
  const ctx = g.ctx;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.shadowBlur = 100;
  ctx.shadowColor = shadowColor;
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  coverFit();
  reseed();
  g.background(colorbg);
  for (let k = 0; k < account; k++) drawRL();
  g.push();
  g.blendMode("add");
  g.noStroke();
  g.fill(colors[0]);
  const type = shapeType === 5 ? randomShapePick() : shapeType;
  if (!shapeByCode(type, uWidth / 2, uHeight / 2, 2 * r)) {
    // No central shape: clip to an empty outline, so nothing lands inside it.
    g.beginShape();
    g.endShape();
  }
  g.clip();
  g.blendMode("exclusion");
  daire(type);
  g.blendMode("add");
  for (let y = 100; y < 900; y += 30) {
    g.stroke(cr, cg, cb, U(255));
    g.strokeWeight(U(1));
    g.line(0, y, uWidth, U(1000) + U(cos(y)));
    g.line(U(1000) + U(sin(y)), 0, y, uHeight);
  }
  g.pop();
}

/** The central shape again, then 80 scattered shapes, under the clip. */
function daire(type: number): void {
  g.fill(colors[0]);
  shapeByCode(type, uWidth / 2, uHeight / 2, 2 * r);
  for (let a = 100; a < 900; a += 10) {
    const t = shapeType === 5 ? randomShapePick() : shapeType;
    g.fill(cr, cg, cb, U(200, 255));
    const x = U(1000);
    const y = U(1000);
    shapeByCode(t, x, y, U(100) * size);
  }
}

/** One random stroke with its dot. */
function drawRL(): void {
  const a = U(0, 1000);
  const b = U(0, 1000);
  g.stroke(cr, cg, cb, 200);
  g.strokeWeight(U(1));
  const ext = U(10, 200);
  if (U(100) < 50) {
    g.line(a, b, a + ext, b);
    g.fill(cr, cg, cb, 200);
    g.circle(a, b, a % 1);
  } else {
    g.push();
    g.strokeWeight(1);
    g.stroke(cr, cg, cb, 100);
    g.fill(cr, cg, cb, 200);
    g.circle(a, b, b % 8);
    g.pop();
    g.line(a, b, a, b + ext);
  }
}

