// Style 13: a recursive Fibonacci tiling walked from the canvas's top-left
// corner, every tile painted with two gradient-filled shapes and two dotted
// outlines; over it a hatched hexagon of nested, almost transparent dotted
// triangles; last the grain. A still, drawn in canvas pixels on a square
// canvas of side min(cw, ch).
import {
  GRAIN_RGB,
  P,
  TAU,
  g,
  int,
  makeCanvas,
  makeFilter,
  maxScale,
  pick,
  randomShapePick,
  reseed,
  reseedNoise,
  shapeByCode,
  shuffle,
  U,
} from "../page/kit";
import type { PixelBuffer } from "../page/buffer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The style's own names: `account`, `color1` and `color2` are parameters of
// other templates, so the host never binds them here.
const account = 1;
let num = 0;
let thr = 0;
let fibo: number[] = [];
const SGN = [1, 1, -1, -1];
let mySize = 0;
let colorsA: string[] = [];
let color1: string[] = [];
let color2: string[] = [];
let color_g1 = "";
let color_g2 = "";
let grad: CanvasGradient | null = null;
let overAllTexture: PixelBuffer | null = null;

const DOTS = [1, 3, 1, 3];
/** Reused stop list, so a tile allocates nothing for its gradients. */
const STOPS: [[number, string], [number, string]] = [
  [0.1, ""],
  [1, ""],
];

// Per frame: canvas pixels per Fibonacci unit, and the corner-radius unit.
let tileScale = 1;
let radiusUnit = 1;

export function setup(): void {
  reseed();
  reseedNoise();
  num = int(U(12, 18) * account);
  thr = int(U(6, 10));
  mySize = Math.min(canvasWidth, canvasHeight);
  makeCanvas(mySize, mySize);
  g.background(colorbg);
  color1 = colors1;
  color2 = colors2;
  colorsA = [pick(color2), pick(color2), pick(color2)];
  overAllTexture = makeFilter({
    reseed: true,
    reseedNoise: false, // seeded above, so the grain repeats for the seed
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
  generateFibo(num);
  tileScale = canvasWidth / fibo[0];
  radiusUnit = maxScale();
  divSquare(0, 0, 2, 2 * size, num, thr);

  g.strokeWeight(U(0.1, 0.15));
  g.stroke(pick(color1) + "1a");
  g.noFill();
  g.dash(DOTS);
  drawOverPattern();

  g.blendMode("normal");
  if (overAllTexture) g.image(overAllTexture, 0, 0);
  P.noLoop();
}

/** F0 … F(ind), largest first: fibo[k] = F(ind − k). */
function generateFibo(ind: number): void {
  fibo = [0, 1];
  for (let i = 1; i < ind; i++) fibo.push(fibo[i - 1] + fibo[i]);
  fibo.reverse();
}

// The factors start as `num` and `thr` and only ever change sign, which
// stretches the tiling by `num` across and `thr` down.
function divSquare(xPos: number, yPos: number, ind: number, itr: number, sgnX: number, sgnY: number): void {
  for (let i = 0; i < num - ind; i++) {
    const fx = sgnX * SGN[i % 4];
    const fy = sgnY * SGN[(i + 1) % 4];
    const wd = fx * fibo[ind + i + 1];
    const ht = fy * fibo[ind + i];
    colRect(xPos, yPos, wd, ht, ind + i + 1);
    xPos += wd;
    yPos += ht;
    if (itr < thr) divRect(xPos, yPos, ind + i + 1, itr + 1, -fx, -fy);
  }
}

function divRect(xPos: number, yPos: number, ind: number, itr: number, sgnX: number, sgnY: number): void {
  for (let i = 0; i < num - ind; i++) {
    const fx = sgnX * SGN[(i + 1) % 4];
    const fy = sgnY * SGN[i % 4];
    const wd = fx * fibo[ind + i];
    const ht = fy * fibo[ind + i];
    colRect(xPos, yPos, wd, ht, ind + i);
    xPos += wd;
    yPos += ht;
    if (itr < thr) divSquare(xPos, yPos, ind + i, itr + 1, -fx, -fy);
  }
}

/**
 * Whether anything a tile paints can reach the canvas: its shapes stay within
 * the box widened on every side by half its larger extent (a circle or star
 * sized by a negative extent can outgrow the box), plus the stroke and
 * antialiasing. Most tiles lie far off the canvas, and dotting their huge
 * outlines would cost far more than the whole visible picture.
 */
export function tileReaches(x: number, y: number, w: number, h: number, side: number): boolean {
  const m = Math.max(Math.abs(w), Math.abs(h)) / 2 + 2;
  const x0 = Math.min(x, x + w) - m;
  const x1 = Math.max(x, x + w) + m;
  const y0 = Math.min(y, y + h) - m;
  const y1 = Math.max(y, y + h) + m;
  return x1 > 0 && y1 > 0 && x0 < side && y0 < side;
}

// `ind` is the tile's term index; it does not change the drawing. All the
// tile's draws are taken in order before anything is painted, so a tile off
// the canvas keeps the draw order while skipping the painting.
function colRect(xPos: number, yPos: number, wd: number, ht: number, ind: number): void {
  const X0 = tileScale * (xPos - wd);
  const Y0 = tileScale * (yPos - ht);
  const W = tileScale * wd;
  const H = tileScale * ht;

  const c = shapeType === 5 ? randomShapePick() : shapeType;
  pick(color1); // the plain fill, replaced at once by the gradient
  const g1a = pick(color1);
  const g1b = pick(colorsA);
  const r1 = int(U(20)) * radiusUnit;
  const r2 = int(U(20)) * radiusUnit;
  const r3 = int(U(20)) * radiusUnit;
  const r4 = int(U(20)) * radiusUnit;
  const w1 = U(0.5, 0.75);
  const s1 = pick(color1);
  pick(color2); // the plain fill, replaced at once by the gradient
  const g2a = pick(colorsA);
  const g2b = pick(color1);
  const q1 = int(U(20)) * radiusUnit;
  const q2 = int(U(20)) * radiusUnit;
  const q3 = int(U(20)) * radiusUnit;
  const q4 = int(U(20)) * radiusUnit;
  const w2 = U(0.5, 0.75);
  const s2 = pick(color1);

  if (c < 0 || c > 4 || !tileReaches(X0, Y0, W, H, mySize)) return;

  g.noStroke();
  gradientFill(X0, Y0, W, H, g1a, g1b);
  tileShape(c, X0, Y0, W, H, r1, r2, r3, r4);

  g.strokeWeight(w1);
  g.stroke(s1);
  g.noFill();
  g.dash(DOTS);
  tileShape(c, X0, Y0, 0.8 * W, 0.4 * H, r1, r2, r3, r4);

  g.noStroke();
  gradientFill(X0, Y0, W, H, g2a, g2b);
  tileShape(c, X0, Y0, W, H, q1, q2, q3, q4);

  g.strokeWeight(w2);
  g.stroke(s2);
  g.noFill();
  g.dash(DOTS);
  if (c !== 1) tileShape(c, X0, Y0, 0.4 * W, 0.8 * H, q1, q2, q3, q4);
}

/** A linear fill whose axis runs twice the box's diagonal, so the box covers its first half. */
function gradientFill(x: number, y: number, w: number, h: number, a: string, b: string): void {
  color_g1 = a;
  color_g2 = b;
  STOPS[0][1] = color_g1;
  STOPS[1][1] = color_g2;
  grad = g.linearGradient(x, y, x + 2 * w, y + 2 * h, STOPS);
  g.fillStyle(grad);
}

/** Shape code c in the box (x, y, w, h); w and h are signed, and so is their minimum. */
function tileShape(c: number, x: number, y: number, w: number, h: number, r1: number, r2: number, r3: number, r4: number): void {
  // Its code 0 is a circle of the smaller extent and its rectangle has rounded corners.
  if (c === 0) g.circle(x + w / 2, y + h / 2, Math.abs(Math.min(w, h)));
  else if (c === 2) g.rect(x, y, w, h, r1, r2, r3, r4);
  else shapeByCode(c, x + w / 2, y + h / 2, w, h);
}

// ---- hatching overlay ------------------------------------------------------

function drawOverPattern(): void {
  g.push();
  g.translate(canvasWidth / 2, canvasHeight / 2);
  g.rotate(-Math.PI / 2);
  const s = (mySize / 2) * Math.sqrt(3) - 2;
  const sector = TAU / 6;
  // The summed angle falls short of TAU after six steps, so sector 0 comes
  // round a second time, with fresh draws.
  for (let th = 0; th < TAU; th += sector) {
    divideOP(0, 0, s * Math.cos(th), s * Math.sin(th), s * Math.cos(th + sector), s * Math.sin(th + sector), 4);
  }
  g.pop();
}

function prop(x1: number, y1: number, x2: number, y2: number, k: number): [number, number] {
  return [(1 - k) * x1 + k * x2, (1 - k) * y1 + k * y2];
}

/** Splits the triangle nine ways n − 1 times and hatches each leaf. */
function divideOP(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, n: number): void {
  if (n <= 1) {
    makeTriangle(x1, y1, x2, y2, x3, y3);
    return;
  }
  const [ax, ay] = prop(x1, y1, x2, y2, 1 / 3);
  const [bx, by] = prop(x1, y1, x2, y2, 2 / 3);
  const [cx, cy] = prop(x2, y2, x3, y3, 1 / 3);
  const [dx, dy] = prop(x2, y2, x3, y3, 2 / 3);
  const [ex, ey] = prop(x3, y3, x1, y1, 1 / 3);
  const [fx, fy] = prop(x3, y3, x1, y1, 2 / 3);
  const [gx, gy] = prop(fx, fy, cx, cy, 1 / 2);
  n--;
  divideOP(x1, y1, ax, ay, fx, fy, n);
  divideOP(ax, ay, bx, by, gx, gy, n);
  divideOP(bx, by, x2, y2, cx, cy, n);
  divideOP(gx, gy, fx, fy, ax, ay, n);
  divideOP(cx, cy, gx, gy, bx, by, n);
  divideOP(fx, fy, gx, gy, ex, ey, n);
  divideOP(gx, gy, cx, cy, dx, dy, n);
  divideOP(dx, dy, ex, ey, gx, gy, n);
  divideOP(ex, ey, dx, dy, x3, y3, n);
}

/** Copies of the leaf scaled about a random corner by 1, 1 − step, … down to step. */
function makeTriangle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
  const [q1, q2, q3] = shuffle([
    [x1, y1],
    [x2, y2],
    [x3, y3],
  ]);
  const step = 1 / 2 ** Math.floor(U(2, 4));
  for (let i = 0; i < 1; i += step) {
    const [ax, ay] = prop(q1[0], q1[1], q2[0], q2[1], 1 - i);
    const [bx, by] = prop(q1[0], q1[1], q3[0], q3[1], 1 - i);
    g.triangle(q1[0], q1[1], ax, ay, bx, by);
  }
}
