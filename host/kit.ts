// The style kit: the notation the styles are written in, bound to the
// page-wide facilities, and the building blocks every style shares (design
// square fits, star outlines, colour strings, the grain overlay).
import type { PixelBuffer } from "../platform/buffer";
import type { ColorArg, ColorModeName } from "../platform/color";
import type { Layer } from "../platform/layer";
import type { ValueNoise } from "../platform/noise";
import type { Page } from "../platform/page";
import type { Generator } from "../platform/random";

declare const canvasWidth: number;
declare const canvasHeight: number;
declare let seed: number;

/** The page-wide facilities; the facilities script installs them before any style loads. */
export const P: Page = (globalThis as unknown as { artpage: Page }).artpage;
/** The page's drawing layer. */
export const g: Layer = P?.g;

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

/** The 2·npoints vertices of `star`, tips at radius2, inner points at radius1. */
function starVertices(sink: VertexSink, x: number, y: number, radius1: number, radius2: number, npoints: number, degrees: boolean): void {
  const full = degrees ? 360 : TAU;
  const toRad = degrees ? Math.PI / 180 : 1;
  const step = full / npoints;
  const half = step / 2;
  for (let a = 0; a < full; a += step) {
    sink.vertex(x + Math.cos(a * toRad) * radius2, y + Math.sin(a * toRad) * radius2);
    sink.vertex(x + Math.cos((a + half) * toRad) * radius1, y + Math.sin((a + half) * toRad) * radius1);
  }
}

/** Point S(k+1) of `drawStar2`, k from 0, clockwise from the top tip. */
function star2Vertex(sink: VertexSink, k: number, cx: number, cy: number, radius1: number, radius2: number, degrees: boolean): void {
  const t = degrees ? (36 * k * Math.PI) / 180 : (k * Math.PI) / 5;
  const r = k % 2 === 0 ? radius1 : radius2;
  sink.vertex(cx + r * Math.sin(t), cy - r * Math.cos(t));
}

/** S1, S2, S2, S3, … S10, S1: the repeated vertices add only zero-length edges. */
function star2Vertices(sink: VertexSink, x: number, y: number, radius1: number, radius2: number, degrees: boolean): void {
  const cx = x + radius1;
  const cy = y + radius1;
  for (let k = 0; k < 10; k++) {
    star2Vertex(sink, k, cx, cy, radius1, radius2, degrees);
    star2Vertex(sink, (k + 1) % 10, cx, cy, radius1, radius2, degrees);
  }
}

/** Vertices of `star` as x, y pairs. */
export function starPoints(x: number, y: number, radius1: number, radius2: number, npoints: number, degrees = false): number[] {
  const list = new PointList();
  starVertices(list, x, y, radius1, radius2, npoints, degrees);
  return list.out;
}

/** Vertices of `drawStar2`, S1 … S10, as x, y pairs. */
export function star2Points(x: number, y: number, radius1: number, radius2: number, degrees = false): number[] {
  const list = new PointList();
  for (let k = 0; k < 10; k++) star2Vertex(list, k, x + radius1, y + radius1, radius1, radius2, degrees);
  return list.out;
}

// The outlines go straight into the layer's own vertex list: stars are drawn
// per item and per tile, and allocate nothing beyond the outline.

export function star(x: number, y: number, radius1: number, radius2: number, npoints: number, layer: Layer = g): void {
  layer.beginShape();
  starVertices(layer, x, y, radius1, radius2, npoints, false);
  layer.endShape(true);
}

export function starDegrees(x: number, y: number, radius1: number, radius2: number, npoints: number, layer: Layer = g): void {
  layer.beginShape();
  starVertices(layer, x, y, radius1, radius2, npoints, true);
  layer.endShape(true);
}

export function drawStar2(x: number, y: number, radius1: number, radius2: number, layer: Layer = g): void {
  layer.beginShape();
  star2Vertices(layer, x, y, radius1, radius2, false);
  layer.endShape(true);
}

export function drawStar2Degrees(x: number, y: number, radius1: number, radius2: number, layer: Layer = g): void {
  layer.beginShape();
  star2Vertices(layer, x, y, radius1, radius2, true);
  layer.endShape(true);
}

export const drawStar2Border = drawStar2;

// ---- colour strings ------------------------------------------------------------

/** The first 7 characters followed by "00". */
export const transparentCopy = (c: string): string => c.slice(0, 7) + "00";

/** Red, green and blue from characters 1-2, 3-4 and 5-6; an alpha pair is ignored. */
export function channels(c: string): [number, number, number] {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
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
  for (let i = 0; i < w; i++) {
    noise.grainColumn(i, h, column);
    for (let j = 0; j < h; j++) {
      const a = column[j] * (gen.next() * span + low);
      const o = (j * w + i) * 4;
      data[o] = r;
      data[o + 1] = gr;
      data[o + 2] = b;
      data[o + 3] = Math.floor((255 * a) / 100 + 0.5);
    }
  }
}
