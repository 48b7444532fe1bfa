// Style 20: a row of bars along a line through the centre turns once about the
// centre; each bar slides, stretches, spins and blinks in and out, and its
// marks pile up on an off-screen layer that is never cleared. A broad frame in
// the background colour lies over it. After a little more than one turn the
// picture stands still while the loop keeps running.
import { coverFit, g, makeCanvas, maxScale, P, pick, reseed, U } from "../page/kit";
import type { Layer } from "../page/layer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Side of the grey texture grid whose draws come before the bars. */
const TEXTURE_SIDE = 1050;
const TEXTURE_GREYS = [0, 0, 0, 50, 120];

interface Bar {
  id: number;
  /** Signed distance of the bar's origin from the centre along the turning axis. */
  x: number;
  /** The bar's length, design units. */
  canvasWidth: number;
  freq: number;
  amp: number;
  color: string;
  rotSpeed: number;
  /** Visible share of each half turn. */
  mod: number;
}

let exportFrame = 0;
let mainGraphics: Layer;
let bars: Bar[] = [];

export function setup(): void {
  makeCanvas();
  reseed();
  mainGraphics = P.createLayer(canvasWidth, canvasHeight);
  mainGraphics.background(bgColor);
  g.background(bgColor);
  pick(colors); // drawn and not used: it keeps the sequence of every picture

  // The grey texture these values would fill is never shown, so it is not
  // made; its draws still come before the bars'.
  for (let k = TEXTURE_SIDE * TEXTURE_SIDE; k > 0; k--) pick(TEXTURE_GREYS);

  bars = [];
  let s = 0;
  for (let i = 0; i < account; i++) {
    const w = U(30, 120) * U();
    const bar: Bar = {
      id: i,
      x: s,
      canvasWidth: w,
      freq: U(1, 50),
      amp: U(5, 70) * U(),
      color: colors[i % colors.length],
      rotSpeed: U(0, 0.05) * U() * U(),
      mod: U(0.6 * Math.PI, 0.8 * Math.PI),
    };
    if (U() > 0.1) bars.push(bar);
    if (U() < 0.5) s += U(-50, 50);
    s += w + U(0, 8);
    if (U() < 0.5) pick(colors); // drawn and not used
  }
}

export function draw(): void {
  exportFrame += 1;
  drawFrame();
}

export function drawFrame(): void {
  const ang = (exportFrame * speed) / 60;
  if (ang > 2.02 * Math.PI) return;

  const mg = mainGraphics;
  mg.push();
  coverFit(mg, canvasWidth, canvasHeight);
  mg.translate(500, 500);
  mg.rotate(ang);
  mg.noStroke();
  const shrink = ang > 1.8 * Math.PI;
  const screen = (exportFrame * speed) % 10 === 0;
  for (const bar of bars) {
    if ((bar.id + ang) % Math.PI >= bar.mod) continue;
    if (shrink) bar.canvasWidth *= 0.99;
    mg.push();
    mg.fill(bar.color);
    mg.translate(Math.abs(bar.x), 0);
    mg.rotate(exportFrame * bar.rotSpeed * speed);
    if (screen) mg.blendMode("screen");
    mg.rect(0, 0, Math.abs(bar.canvasWidth) * Math.cos((exportFrame * speed) / bar.freq / 2) * size, 2.2 * size);
    mg.circle(0, 0, 3 * size);
    bar.canvasWidth += Math.sin(ang * bar.freq + bar.id) * bar.amp;
    bar.x -= (bar.freq * speed) / 50 + 1;
    mg.pop();
  }
  mg.pop();

  g.image(mg, 0, 0);

  g.push();
  g.scale(maxScale());
  g.noFill();
  g.stroke(bgColor);
  g.strokeWeight(50);
  g.rect(0, 0, 1000, 1000);
  g.pop();
}
