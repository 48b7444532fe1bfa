// Style 10: nested rings, each filled with the cells of one noise band and
// outlined in its colour. A still: every frame reseeds the generator and the
// noise, so any frame drawn again repeats the same picture.
import { DEFAULT_HEIGHT, DEFAULT_WIDTH, P, g, N, cos, coverFit, drawStar2Border, makeCanvas, randomShapePick, reseed, reseedNoise, star, star2Points } from "../page/kit";
import type { ColorArg } from "../page/color";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Not in template 10; a page that binds it sets the side of the outer box. */
declare let size: number | undefined;

/** Side of a band cell and step of the cell grid, in design units. */
const pixel = 1.3;
/** Noise scale of the band index. */
const res = 0.005;

/** The outer box's share of the design square; 1 when the page binds no `size`. */
function boxShare(): number {
  return typeof size === "undefined" ? 1.0 : size;
}

/** Fills the cell with corner (xi, yi) when its corner lies in band b; v is the noise there. */
function paintCell(xi: number, yi: number, b: number, v = N(res * xi, res * yi)): void {
  const k = Math.floor(v * density);
  if (k % (nColors + 2) === b) g.fillRect(xi, yi, pixel, pixel);
}

/** Whether a cell corner lies inside the shape being filled. */
type Inside = (xi: number, yi: number) => boolean;

/**
 * The band fill of a box (corner x, y, side s): the cell grid, columns outer,
 * both by repeated addition; a cell is tested when its corner passes `inside`.
 */
function walkBox(x: number, y: number, s: number, b: number, inside: Inside | null): void {
  // Every column walks the same rows: they are made once, and so are their
  // parts of the noise.
  let n = 0;
  for (let yi = y; yi < y + s; yi += pixel) {
    if (n === rowYs.length) {
      rowYs = grown(rowYs);
      rowNoise = grown(rowNoise);
    }
    rowYs[n] = yi;
    rowNoise[n++] = res * yi;
  }
  const walk = P.noise.grid(rowNoise, n);
  for (let xi = x; xi < x + s; xi += pixel) {
    walk.column(res * xi);
    for (let j = 0; j < n; j++) {
      const yi = rowYs[j];
      if (inside === null || inside(xi, yi)) paintCell(xi, yi, b, walk.at(j));
    }
  }
}

/** The rows of the box being walked and their noise coordinates. */
let rowYs = new Float64Array(1024);
let rowNoise = new Float64Array(1024);

function grown(a: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const b = new Float64Array(2 * a.length);
  b.set(a);
  return b;
}

export function noiseSquare(x: number, y: number, s: number, b: number): void {
  walkBox(x, y, s, b, null);
}

export function noiseCircle(x: number, y: number, d: number, b: number): void {
  const cx = x + d / 2;
  const cy = y + d / 2;
  const r = d / 2;
  // The squared distance decides all but the corners within rounding of the
  // edge, which the distance itself decides, as the rule has it.
  const near = r * r * (1 - 1e-9);
  const far = r * r * (1 + 1e-9);
  walkBox(x, y, d, b, (xi, yi) => {
    const dx = xi - cx;
    const dy = yi - cy;
    const q = dx * dx + dy * dy;
    return q < near || (q <= far && Math.hypot(dx, dy) <= r);
  });
}

/** Apex (x1, y1), horizontal base (x2, y2)-(x3, y3): each row's cells start at the left edge. */
export function noiseTriangle(x1: number, y1: number, x2: number, y2: number, x3: number, _y3: number, b: number): void {
  for (let yi = y1; yi < y2; yi += pixel) {
    const lx = ((yi - y1) / (y2 - y1)) * ((x3 - x2) / 2);
    for (let xi = x1 - lx; xi < x1 + lx; xi += pixel) paintCell(xi, yi, b);
  }
}

/** A corner inside at least one of the triangles, six numbers each in `t`. */
function inTriangles(t: readonly number[]): Inside {
  return (xi, yi) => {
    for (let k = 0; k < t.length; k += 6) {
      if (inTriangle(t[k], t[k + 1], t[k + 2], t[k + 3], t[k + 4], t[k + 5], xi, yi)) return true;
    }
    return false;
  };
}

/** Four-pointed star: tips on the box's sides, inner corners r/2 from the centre on the diagonals. */
export function noiseStar(x: number, y: number, d: number, r: number, b: number): void {
  const cx = x + d / 2;
  const cy = y + d / 2;
  // sin 45° and cos 45° as one value: the diagonal spokes then run exactly
  // through the grid corners they meet, which stay outside both triangles.
  const ix = (r / 2) * Math.SQRT1_2;
  const iy = ix;
  // T1, I1, T2, I2, T3, I3, T4, I4 round the star; triangle k is (Vk, Vk+1, C).
  const v = [cx, y, cx + ix, cy - iy, x + d, cy, cx + ix, cy + iy, cx, y + d, cx - ix, cy + iy, x, cy, cx - ix, cy - iy];
  const t: number[] = [];
  for (let k = 0; k < 16; k += 2) {
    const n = (k + 2) & 15;
    t.push(v[k], v[k + 1], v[n], v[n + 1], cx, cy);
  }
  walkBox(x, y, d, b, inTriangles(t));
}

/** Upright five-pointed star: five point triangles and five centre triangles. */
export function noiseStar2(x: number, y: number, d: number, r: number, b: number): void {
  const q = star2Points(x, y, d / 2, r / 2);
  q.push(x + d / 2, y + d / 2);
  // Vertex indices (Q1 = 0) of the ten triangles, the centre last (10).
  const tris = [0, 1, 9, 3, 1, 2, 4, 3, 5, 5, 6, 7, 7, 8, 9, 1, 9, 10, 1, 3, 10, 3, 5, 10, 5, 7, 10, 7, 9, 10];
  const t: number[] = [];
  for (const i of tris) t.push(q[2 * i], q[2 * i + 1]);
  walkBox(x, y, d, b, inTriangles(t));
}

/** Cross product of (P2 − P1) and (P − P1). */
export function cDot(x1: number, y1: number, x2: number, y2: number, x: number, y: number): number {
  return (y - y1) * (x2 - x1) - (x - x1) * (y2 - y1);
}

/** Strictly inside, whatever the triangle's orientation; a point on an edge is outside. */
export function inTriangle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, x: number, y: number): boolean {
  if (cDot(x1, y1, x2, y2, x3, y3) < 0) {
    const tx = x2;
    const ty = y2;
    x2 = x3;
    y2 = y3;
    x3 = tx;
    y3 = ty;
  }
  return cDot(x1, y1, x2, y2, x, y) > 0 && cDot(x2, y2, x3, y3, x, y) > 0 && cDot(x3, y3, x1, y1, x, y) > 0;
}

export function setup(): void {
  makeCanvas();
  P.noLoop();
  g.noStroke();
}

/** The ring colours, outermost first; an entry the colour list lacks is undefined. */
function palette(): ColorArg[] {
  const out: ColorArg[] = [5, 250];
  for (let i = 0; i < nColors; i++) out.push(colors[i]);
  return out;
}

export function draw(): void {
  reseed();
  reseedNoise();
  drawFrame();
}

export function drawFrame(): void {
  g.push();
  coverFit();
  const rings = palette();
  g.background(colorbg);

  const share = boxShare();
  let x = (DEFAULT_WIDTH / 2) * (1 - share);
  let y = (DEFAULT_HEIGHT / 2) * (1 - share);
  let s = DEFAULT_WIDTH * share;
  const sStep = s / (rings.length + 2);
  g.strokeWeight(4);

  let t = shapeType;
  for (let b = 0; b < rings.length; b++) {
    const c = rings[b];
    if (shapeType === 5) t = randomShapePick();
    s -= sStep;
    x += sStep / 2;
    y += sStep / 2;
    // A colour the list lacks (more colours asked for than given) leaves its ring out.
    if (c === undefined) continue;
    const h = s * cos(Math.PI / 6);
    g.fill(c);
    if (t === 0) noiseCircle(x, y, s, b);
    else if (t === 1) noiseTriangle(x + s / 2, y + (s - h) / 2, x, y + (s + h) / 2, x + s, y + (s + h) / 2, b);
    else if (t === 2) noiseSquare(x, y, s, b);
    else if (t === 3) noiseStar(x, y, s, 0.35 * s, b);
    else if (t === 4) noiseStar2(x, y, s, 0.43 * s, b);

    g.noFill();
    g.stroke(c);
    g.strokeWeight(4);
    g.strokeCap("round");
    if (t === 0) g.circle(x + s / 2, y + s / 2, s);
    else if (t === 1) {
      g.line(x + s / 2, y + (s - h) / 2, x, y + (s + h) / 2);
      g.line(x, y + (s + h) / 2, x + s, y + (s + h) / 2);
      g.line(x + s, y + (s + h) / 2, x + s / 2, y + (s - h) / 2);
    } else if (t === 2) {
      g.line(x, y, x + s, y);
      g.line(x + s, y, x + s, y + s);
      g.line(x + s, y + s, x, y + s);
      g.line(x, y + s, x, y);
    } else if (t === 3) star(x + s / 2, y + s / 2, 0.175 * s, s / 2, 4);
    else if (t === 4) drawStar2Border(x, y, s / 2, 0.215 * s);
    g.noStroke();
  }
  g.pop();
}
