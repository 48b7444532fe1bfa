// Style 26: scattered points, each moved one step along a quantised noise
// angle and marked by a stack of dashed, turned outline shapes with gradient
// strokes and hard shadows, inside a frame. The points persist: every frame
// reseeds and moves each of them one step further. Cover fit, left in force;
// the frame loop stops at the end of the first frame.
import { DEFAULT_HEIGHT, DEFAULT_WIDTH, N, P, TAU, U, Vec2, coverFit, g, int, makeCanvas, pick, randomShapePick, reseed, reseedNoise, shapeByCode, transparentCopy } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

const p: Vec2[] = [];
let mySize = 0;
let margin = 0;
let colorbg = "";
const colorset: string[] = [];
/** The current point's angle, rounded down to a multiple of 2π / c. */
let b2 = 0;

const TURNS = [Math.PI / 2, Math.PI, -Math.PI / 2, -Math.PI];
const DASH = [6, 2, 3, 2, 6, 2];
/** Reused stop list: the gradient is the only thing a stack allocates. */
const STOPS: [[number, string], [number, string]] = [
  [0, ""],
  [1, ""],
];

export function setup(): void {
  density = density / 100;
  reseed();
  mySize = Math.min(DEFAULT_WIDTH, DEFAULT_HEIGHT);
  makeCanvas();
  margin = mySize / 100;
  for (let i = 0; i < mySize * 6 * density; i++) {
    const x = U(-margin, mySize + margin);
    const y = U(-margin, mySize + margin);
    p.push(new Vec2(x, y));
  }
  colorbg = pick(colors1);
  colorset[0] = pick(colors1);
  for (let k = 1; k <= 4; k++) colorset[k] = pick(colors2);
  g.background(colorbg);
}

export function draw(): void {
  drawFrame();
}

/** The `colorset` entry for the noise angle b1. */
export function colorIndex(b1: number): number {
  if (b1 < 1.75) return 0;
  if (b1 > 1.75 && b1 < 2.25) return 1;
  if (b1 > 2.25 && b1 < 2.75) return 2;
  if (b1 > 3 && b1 < 3.75) return 3;
  return 4;
}

export function drawFrame(): void {
  coverFit();
  reseed();
  reseedNoise();
  g.background(colorbg);
  for (const pt of p) {
    const v = U(150, 250);
    const b1 = N(pt.x / v, pt.y / v) * TAU;
    const c = U(2000, 5000);
    b2 = (TAU / c) * int((b1 / TAU) * c);
    pt.x += Math.sin(b2);
    pt.y += Math.cos(b2);

    g.noFill();
    g.stroke(0);
    g.push();
    g.translate(pt.x, pt.y);
    const gw = (U(25, 50) * size) / 2;
    const gh = U(25, 50) * size;
    STOPS[0][1] = colorset[colorIndex(b1)];
    STOPS[1][1] = transparentCopy(pick(colors1));
    // Placed in the coordinates in force at each stroke, so it turns with every shape.
    g.strokeStyle(g.linearGradient(0, 0, gw, gh, STOPS));
    const turn = pick(TURNS);
    g.rotate(turn + U(TAU));
    g.strokeWeight(U(0.5, 2));
    g.dash(DASH);
    g.strokeCap("flat");
    const rh = U(gh);
    const rw = U(gw);
    const t = shapeType === 5 ? randomShapePick() : shapeType;
    for (let i = 0; i < 2 * (rh - rw); i += 4) {
      g.rotate(U(TAU));
      g.shadow(pick(colors2), 0, 1, 1);
      shapeByCode(t, 0, 0, gh - i);
      g.shadow(pick(colors1), 0, -1, -1);
      shapeByCode(t, 0, 0, gw + i);
    }
    g.pop();

    // Drawn after every point with a fresh colour; the last lies over all.
    g.noFill();
    g.stroke(pick(colors1));
    g.strokeWeight(margin);
    g.rect(0, 0, DEFAULT_WIDTH, DEFAULT_HEIGHT);
    P.noLoop();
  }
}
