// Style 29: many translucent marks at uniform places, sizes strongly biased to
// the small, each turned by an angle read from the noise so that neighbours
// line up; the circle code draws a capsule. Cover fit, left in force; one
// frame, the loop stopped in `setup`.
import { coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, makeCanvas, N, P, pick, randomShapePick, reseed, reseedNoise, shapeByCode, star, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

const STEP = (2 * Math.PI) / 180;

/**
 * Unit-circle points of the capsule's two ends, made once. The angles are
 * summed step by step, which sets the counts: 91 from 90° to 270° on the left;
 * on the right the sum passes 90° by rounding first, so 90 from −90° to 88°.
 */
function arcTable(from: number, to: number): Float64Array {
  const out: number[] = [];
  for (let t = from; t <= to; t += STEP) out.push(Math.cos(t), Math.sin(t));
  return Float64Array.from(out);
}
const LEFT_END = arcTable(Math.PI / 2, (3 * Math.PI) / 2);
const RIGHT_END = arcTable(-Math.PI / 2, Math.PI / 2);

export function setup(): void {
  makeCanvas();
  reseed();
  reseedNoise();
  g.background(pick(colors));
  g.noStroke();
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

/** t nested draws: n = U(n), t times. */
function rararandom(n: number, t: number): number {
  for (let k = 0; k < t; k++) n = U(n);
  return n;
}

export function drawFrame(): void {
  coverFit();
  const count = account * 100;
  for (let i = 0; i < count; i++) {
    const x = U(-0.1, 1.1) * DEFAULT_WIDTH;
    const y = U(-0.1, 1.1) * DEFAULT_HEIGHT;
    const d = (rararandom(1000, 9) + 1) * size;
    const l = d * U(0.5, 4);
    const a = N(0.001 * x, 0.001 * y) * 30;
    const c = pick(colors);
    g.fill(c, U(255));
    form(x, y, d, l, a);
  }
}

/** One mark of size d turned by a at (x, y), in the current fill; l and the end size shape only the capsule. */
function form(x: number, y: number, d: number, l: number, a: number): void {
  const dd = d * U(0.5, 1.5);
  g.push();
  g.translate(x, y);
  g.rotate(a);
  const t = shapeType === 5 ? randomShapePick() : shapeType;
  // Its code 0 is a capsule, and its four-pointed star reaches 0.35 d with an inner radius of half that.
  if (t === 0) capsule(d, l, dd);
  else if (t === 3) star(0, 0, 0.175 * d, 0.35 * d, 4);
  else shapeByCode(t, 0, 0, d);
  g.pop();
}

/** End of width d about the centre, end of width dd about (l, 0), closed from the last right vertex to the first. */
function capsule(d: number, l: number, dd: number): void {
  const r = d / 2;
  const rr = dd / 2;
  g.beginShape();
  for (let k = 0; k < LEFT_END.length; k += 2) g.vertex(r * LEFT_END[k], r * LEFT_END[k + 1]);
  for (let k = 0; k < RIGHT_END.length; k += 2) g.vertex(l + rr * RIGHT_END[k], rr * RIGHT_END[k + 1]);
  g.endShape(true);
}
