// The style kit: the notation the styles are written in, bound to the
// page-wide facilities, and the building blocks every style shares (design
// square fits, star outlines, colour strings, the grain overlay).
import type { PixelBuffer } from "./buffer";
import { parseHex, unsupportedColour, type Color as ColorClass, type ColorArg, type ColorModeName } from "./color";
import type { Layer } from "./layer";
import type { ValueNoise } from "./noise";
import type { Page } from "./page";
import type { Generator } from "./random";
import type { Vec2 as Vec2Class } from "./vector";

/** The page-wide facilities; the facilities script installs them before any style loads. */
export const P: Page = (globalThis as unknown as { artpage: Page }).artpage;
/** The page's drawing layer. */
export const g: Layer = P?.g;

// Page classes a style makes instances of, handed out by the page: a style
// importing the class itself would carry a copy of its own in its script.
export const Vec2: typeof Vec2Class = P?.Vec2;
export type Vec2 = Vec2Class;
export const Color: typeof ColorClass = P?.Color;
export type Color = ColorClass;
export { hsbToRgb, rgbToHsb } from "./color";

export const TAU = Math.PI * 2;
export const DEFAULT_WIDTH = 1000;
export const DEFAULT_HEIGHT = 1000;

// ---- notation ----------------------------------------------------------------

export function U(): number;
export function U(n: number): number;
export function U<T>(list: readonly T[]): T;
export function U(a: number, b: number): number;
export function U(a?: unknown, b?: unknown): unknown {
  return (P.gen.U as (a?: unknown, b?: unknown) => unknown)(a, b);
}

export const pick = <T>(list: readonly T[]): T => P.gen.pick(list);
export const shuffle = <T>(list: readonly T[]): T[] => P.gen.shuffle(list);
export const N = (x: number, y = 0, z = 0): number => P.noise.N(x, y, z);
export const reseed = (): void => P.gen.seed(seed);
export const reseedNoise = (): void => P.noise.seed(seed);

/** Truncation toward zero; NaN gives 0. */
export const int = (x: number): number => (Number.isNaN(x) ? 0 : Math.trunc(x));
/** To the nearest whole number, halves upward. */
export const round = (x: number): number => Math.floor(x + 0.5);
export const map = (v: number, a: number, b: number, c: number, d: number): number => c + ((v - a) * (d - c)) / (b - a);
export const lerp = (a: number, b: number, t: number): number => a + t * (b - a);
export const constrain = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** Sine and cosine in the layer's angle mode. */
export const sin = (a: number): number => Math.sin(g.rad(a));
export const cos = (a: number): number => Math.cos(g.rad(a));

/** Shape code per item where a style offers code 5: codes 0-4. */
export const randomShapePick = (): number => int(U(0, 5));
/** Codes 0-2. */
export const threeWayShapePick = (): number => int(U(0, 3));

/** The start of every `setup`: 30 frames per second, density 1, the canvas. */
export function makeCanvas(width: number = canvasWidth, height: number = canvasHeight): Layer {
  P.frameRate(30);
  P.pixelDensity(1);
  return P.createCanvas(width, height);
}

// ---- design square -------------------------------------------------------------

export const scaleX = (): number => canvasWidth / DEFAULT_WIDTH;
export const scaleY = (): number => canvasHeight / DEFAULT_HEIGHT;
export const maxScale = (): number => Math.max(scaleX(), scaleY());

/** Cover fit of the design square, in its four steps. */
export function coverFit(layer: Layer = g, cw: number = canvasWidth, ch: number = canvasHeight): void {
  const m = Math.max(cw / DEFAULT_WIDTH, ch / DEFAULT_HEIGHT);
  layer.translate(-cw / 2, -ch / 2);
  layer.scale(m);
  layer.translate(DEFAULT_WIDTH / 2, DEFAULT_HEIGHT / 2);
  layer.translate(-(DEFAULT_WIDTH - cw / m), -(DEFAULT_HEIGHT - ch / m));
}

/** The cover fit followed by a scale of 0.75 about the canvas centre. */
export function zoomedCoverFit(layer: Layer = g, cw: number = canvasWidth, ch: number = canvasHeight): void {
  layer.translate(cw / 2, ch / 2);
  layer.scale(0.75);
  layer.translate(-cw / 2, -ch / 2);
  coverFit(layer, cw, ch);
}

/** The design square (or a cell of it) stretched to w × h. */
export function stretchFit(layer: Layer, w: number, h: number, side = DEFAULT_WIDTH): void {
  layer.scale(w / side, h / side);
}

/** Where the cover fit puts a design point. */
export function coverPoint(px: number, py: number, cw: number, ch: number): [number, number] {
  const m = Math.max(cw / DEFAULT_WIDTH, ch / DEFAULT_HEIGHT);
  return [m * (px - 500) + cw / 2, m * (py - 500) + ch / 2];
}

// ---- star outlines -------------------------------------------------------------

/** Where outline vertices go: the drawing layer itself, or a list for inspection. */
interface VertexSink {
  vertex(x: number, y: number): void;
}

/** Collects vertices as x, y pairs. */
class PointList implements VertexSink {
  readonly out: number[] = [];
  vertex(x: number, y: number): void {
    this.out.push(x, y);
  }
}

// One form serves both angle modes: computing the angles in degrees gives
// the very same points, so styles drawing in degrees use it too.

/** The 2·npoints vertices of `star`, tips at radius2, inner points at radius1. */
function starVertices(sink: VertexSink, x: number, y: number, radius1: number, radius2: number, npoints: number): void {
  const step = TAU / npoints;
  const half = step / 2;
  for (let a = 0; a < TAU; a += step) {
    sink.vertex(x + Math.cos(a) * radius2, y + Math.sin(a) * radius2);
    sink.vertex(x + Math.cos(a + half) * radius1, y + Math.sin(a + half) * radius1);
  }
}

/** Point S(k+1) of `drawStar2`, k from 0, clockwise from the top tip. */
function star2Vertex(sink: VertexSink, k: number, cx: number, cy: number, radius1: number, radius2: number): void {
  const t = (k * Math.PI) / 5;
  const r = k % 2 === 0 ? radius1 : radius2;
  sink.vertex(cx + r * Math.sin(t), cy - r * Math.cos(t));
}

/** S1, S2, S2, S3, … S10, S1: the repeated vertices add only zero-length edges. */
function star2Vertices(sink: VertexSink, x: number, y: number, radius1: number, radius2: number): void {
  const cx = x + radius1;
  const cy = y + radius1;
  for (let k = 0; k < 10; k++) {
    star2Vertex(sink, k, cx, cy, radius1, radius2);
    star2Vertex(sink, (k + 1) % 10, cx, cy, radius1, radius2);
  }
}

/** Vertices of `star` as x, y pairs. */
export function starPoints(x: number, y: number, radius1: number, radius2: number, npoints: number): number[] {
  const list = new PointList();
  starVertices(list, x, y, radius1, radius2, npoints);
  return list.out;
}

/** Vertices of `drawStar2`, S1 … S10, as x, y pairs. */
export function star2Points(x: number, y: number, radius1: number, radius2: number): number[] {
  const list = new PointList();
  for (let k = 0; k < 10; k++) star2Vertex(list, k, x + radius1, y + radius1, radius1, radius2);
  return list.out;
}

// The outlines go straight into the layer's own vertex list: stars are drawn
// per item and per tile, and allocate nothing beyond the outline.

export function star(x: number, y: number, radius1: number, radius2: number, npoints: number, layer: Layer = g): void {
  layer.beginShape();
  starVertices(layer, x, y, radius1, radius2, npoints);
  layer.endShape(true);
}

export function drawStar2(x: number, y: number, radius1: number, radius2: number, layer: Layer = g): void {
  layer.beginShape();
  star2Vertices(layer, x, y, radius1, radius2);
  layer.endShape(true);
}

export const drawStar2Border = drawStar2;

/** Inner radius of a star as a share of its tip radius, by its number of points. */
export const STAR_INNER = { 4: 0.35, 5: 0.43 } as const;

/** `star` about (cx, cy) with tip radius r and the shared inner radius; the first tip points along +x. */
export function starAbout(cx: number, cy: number, r: number, points: 4 | 5, layer: Layer = g): void {
  star(cx, cy, STAR_INNER[points] * r, r, points, layer);
}

/** `drawStar2` centred on (cx, cy) with tip radius r and the shared inner radius: upright. */
export function star2About(cx: number, cy: number, r: number, layer: Layer = g): void {
  drawStar2(cx - r, cy - r, r, STAR_INNER[5] * r, layer);
}

// ---- shape codes -----------------------------------------------------------------

/**
 * Shape code 0-4 about (cx, cy), of size w, or in the w × h box: 0 the circle
 * of diameter w, or the ellipse filling the box; 1 the triangle with its apex
 * at the top middle and its base along the bottom; 2 the square or the box
 * itself (placed by its corner: rect mode corner); 3 the four-pointed and 4
 * the five-pointed star of tip radius min(w, h)/2. Other codes draw nothing:
 * false.
 */
export function shapeByCode(code: number, cx: number, cy: number, w: number, h?: number, layer: Layer = g): boolean {
  const hh = h ?? w;
  switch (code) {
    case 0:
      if (h === undefined) layer.circle(cx, cy, w);
      else layer.ellipse(cx, cy, w, h);
      break;
    case 1:
      layer.triangle(cx, cy - hh / 2, cx - w / 2, cy + hh / 2, cx + w / 2, cy + hh / 2);
      break;
    case 2:
      if (h === undefined) layer.square(cx - w / 2, cy - w / 2, w);
      else layer.rect(cx - w / 2, cy - h / 2, w, h);
      break;
    case 3:
      starAbout(cx, cy, Math.min(w, hh) / 2, 4, layer);
      break;
    case 4:
      star2About(cx, cy, Math.min(w, hh) / 2, layer);
      break;
    default:
      return false;
  }
  return true;
}

// ---- layout codes ----------------------------------------------------------------

/**
 * Cell centres of layout codes 0-4 as shares of the area, x, y pairs in
 * drawing order: one; two side by side; two stacked; 2 × 2 row by row; four
 * round the centre (top, left, right, bottom).
 */
const LAYOUT_CENTRES: readonly (readonly number[])[] = [
  [0.5, 0.5],
  [0.25, 0.5, 0.75, 0.5],
  [0.5, 0.25, 0.5, 0.75],
  [0.25, 0.25, 0.75, 0.25, 0.25, 0.75, 0.75, 0.75],
  [0.5, 0.25, 0.25, 0.5, 0.75, 0.5, 0.5, 0.75],
];

/**
 * The cell centres of layout `code` in a w × h area, x, y pairs in drawing
 * order; none for a code above `last` (the style's highest) or outside 0-4.
 * Cell sizes and the share of `account` per cell are each style's own.
 */
export function layoutCentres(code: number, w: number, h: number, last = 4): number[] {
  const shares = code <= last ? LAYOUT_CENTRES[code] : undefined;
  if (!shares) return [];
  return shares.map((v, k) => v * (k % 2 === 0 ? w : h));
}

// ---- colour strings ------------------------------------------------------------

/** The first 7 characters followed by "00". */
export const transparentCopy = (c: string): string => c.slice(0, 7) + "00";

/** Red, green and blue from characters 1-2, 3-4 and 5-6; an alpha pair is ignored. */
export function channels(c: string): [number, number, number] {
  const p = parseHex(c);
  if (!p) throw unsupportedColour([c]);
  return [p[0], p[1], p[2]];
}

// ---- grain overlay ---------------------------------------------------------------

export interface FilterVariant {
  reseed: boolean;
  reseedNoise: boolean;
  /** The main colour mode the style keeps from here on. */
  colorMode: readonly [ColorModeName, number, number, number, number];
  /** Raw shadow colour, in that colour mode. */
  shadowColor: ColorArg;
  width: number;
  height: number;
  /** A colour string (channels taken, alpha ignored) or channel values in the colour mode. */
  tint: string | readonly [number, number, number];
  lo: number;
  hi: number;
}

/** The grain settings most styles share: RGB 0-255 with alpha 0-100, a faint near-black shadow colour, alpha U(1, 15). */
export const GRAIN_RGB = {
  colorMode: ["rgb", 255, 255, 255, 100],
  shadowColor: [12, 12, 12, 10],
  lo: 1,
  hi: 15,
} as const satisfies Pick<FilterVariant, "colorMode" | "shadowColor" | "lo" | "hi">;

/**
 * Builds the grain overlay: every pixel, column by column, gets the tint with
 * alpha N(i/3, j/3, i·j/50)·U(lo, hi) on a scale of 100.
 */
export function makeFilter(v: FilterVariant): PixelBuffer {
  if (v.reseed) reseed();
  if (v.reseedNoise) reseedNoise();
  const [mode, m1, m2, m3, ma] = v.colorMode;
  g.colorMode(mode, m1, m2, m3, ma);
  g.ctx.shadowColor = g.color(v.shadowColor).css();
  const buf = P.createBuffer(v.width, v.height);
  let r: number, gr: number, b: number;
  if (typeof v.tint === "string") [r, gr, b] = channels(v.tint);
  else {
    const c = g.color(v.tint);
    [r, gr, b] = [Math.round(c.r * 255), Math.round(c.g * 255), Math.round(c.b * 255)];
  }
  fillGrain(buf.data, v.width, v.height, r, gr, b, v.lo, v.hi);
  buf.commit();
  return buf;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The per-pixel fill of the grain, apart so it can be measured alone. */
export function fillGrain(
  data: Uint8ClampedArray,
  w: number,
  h: number,
  r: number,
  gr: number,
  b: number,
  lo: number,
  hi: number,
  gen: Generator = P.gen,
  noise: ValueNoise = P.noise,
): void {
  // The noise of a whole column at once: it shares the column's fraction and
  // the rows' fractions. The noise draws nothing, so taking a column's samples
  // ahead of its generator draws changes no value.
  const column = new Float64Array(h);
  // U(lo, hi) as the generator takes it, bounds in order, one draw per pixel.
  const low = Math.min(lo, hi);
  const span = Math.max(lo, hi) - low;
  // One word per pixel, colour and alpha together, in the buffer's byte order.
  const words = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const rgb = LITTLE_ENDIAN ? r | (gr << 8) | (b << 16) : (r << 24) | (gr << 16) | (b << 8);
  const shift = LITTLE_ENDIAN ? 24 : 0;
  const walk = noise.grain(h);
  for (let i = 0; i < w; i++) {
    walk.column(i, column);
    for (let j = 0; j < h; j++) {
      const a = column[j] * (gen.next() * span + low);
      // Clamped as the byte array would clamp it.
      const al = Math.floor((255 * a) / 100 + 0.5);
      words[j * w + i] = rgb | ((al > 0 ? (al < 255 ? al : 255) : 0) << shift);
    }
  }
}
