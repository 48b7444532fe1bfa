// Many filled rectangles of one colour laid onto a layer as one image. Filled
// one by one, each rectangle costs the browser a call and a raster pass; a
// style that fills a hundred thousand a frame spends most of its time there.
// Here each rectangle's antialiased coverage of every pixel is folded into a
// mask as sequential source-over fills of one colour compose (a pixel keeps
// Π(1 − α·coverage) of what lay under it and takes the rest in the colour),
// seams between abutting rectangles included, and the mask is drawn once.
// Only the rounding of partly covered pixels can differ from one-by-one fills.
import type { PixelBuffer } from "./buffer";
import type { Color } from "./color";
import type { Layer } from "./layer";

export class RectBatch {
  /** Per pixel, the share of what lay under it that the batch keeps. */
  private readonly keep: Float32Array;
  private readonly w: number;
  private readonly h: number;
  // The batch's transformation (scale and offset per axis), colour and alpha.
  private sx = 1;
  private sy = 1;
  private tx = 0;
  private ty = 0;
  private alpha = 1;
  private rgb: [number, number, number] = [0, 0, 0];
  /** Pixels touched so far: columns x0 to x1 − 1, rows y0 to y1 − 1. */
  private x0 = 0;
  private y0 = 0;
  private x1 = 0;
  private y1 = 0;
  /** True when the layer's state is one a single image draw cannot stand for: rectangles are then filled one by one. */
  private direct = false;

  /** `buffer` is a scratch buffer of the layer's size. */
  constructor(
    private readonly layer: Layer,
    private readonly buffer: PixelBuffer,
  ) {
    this.w = buffer.width;
    this.h = buffer.height;
    this.keep = new Float32Array(this.w * this.h).fill(1);
  }

  /** Starts a batch of rectangles in colour c, which must be the layer's fill colour. */
  begin(c: Color): void {
    const ctx = this.layer.ctx;
    const m = ctx.getTransform();
    this.direct =
      m.b !== 0 ||
      m.c !== 0 ||
      this.w !== this.layer.width ||
      this.h !== this.layer.height ||
      ctx.globalCompositeOperation !== "source-over" ||
      ctx.globalAlpha !== 1 ||
      shadowShows(ctx) ||
      (ctx.filter !== undefined && ctx.filter !== "none");
    this.sx = m.a;
    this.sy = m.d;
    this.tx = m.e;
    this.ty = m.f;
    this.alpha = c.a;
    this.rgb = [Math.round(c.r * 255), Math.round(c.g * 255), Math.round(c.b * 255)];
    this.x0 = this.w;
    this.y0 = this.h;
    this.x1 = 0;
    this.y1 = 0;
  }

  /** One rectangle by its corner and size, in the layer's coordinates. */
  add(x: number, y: number, w: number, h: number): void {
    if (this.direct) {
      this.layer.ctx.fillRect(x, y, w, h);
      return;
    }
    let X0 = this.sx * x + this.tx;
    let X1 = this.sx * (x + w) + this.tx;
    let Y0 = this.sy * y + this.ty;
    let Y1 = this.sy * (y + h) + this.ty;
    if (X1 < X0) [X0, X1] = [X1, X0];
    if (Y1 < Y0) [Y0, Y1] = [Y1, Y0];
    if (X0 < 0) X0 = 0;
    if (Y0 < 0) Y0 = 0;
    if (X1 > this.w) X1 = this.w;
    if (Y1 > this.h) Y1 = this.h;
    // Empty, off the layer, or not a number: nothing to paint.
    if (!(X1 > X0 && Y1 > Y0)) return;
    const i0 = Math.floor(X0);
    const i1 = Math.ceil(X1);
    const j0 = Math.floor(Y0);
    const j1 = Math.ceil(Y1);
    if (i0 < this.x0) this.x0 = i0;
    if (i1 > this.x1) this.x1 = i1;
    if (j0 < this.y0) this.y0 = j0;
    if (j1 > this.y1) this.y1 = j1;
    const keep = this.keep;
    const a = this.alpha;
    for (let j = j0; j < j1; j++) {
      const cy = Math.min(Y1, j + 1) - Math.max(Y0, j);
      const row = j * this.w;
      for (let i = i0; i < i1; i++) {
        keep[row + i] *= 1 - a * cy * (Math.min(X1, i + 1) - Math.max(X0, i));
      }
    }
  }

  /** Lays the batch onto the layer in one draw and clears the mask for the next. */
  end(): void {
    if (this.direct || this.x1 <= this.x0) return;
    const { x0, y0, x1, y1, w, keep } = this;
    const data = this.buffer.data;
    const [r, g, b] = this.rgb;
    for (let j = y0; j < y1; j++) {
      for (let i = x0; i < x1; i++) {
        const p = j * w + i;
        const o = 4 * p;
        data[o] = r;
        data[o + 1] = g;
        data[o + 2] = b;
        data[o + 3] = Math.round(255 * (1 - keep[p]));
        keep[p] = 1;
      }
    }
    this.buffer.commit(x0, y0, x1 - x0, y1 - y0);
    const ctx = this.layer.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.buffer.surface.canvas as CanvasImageSource, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
    ctx.restore();
  }
}

/** Whether a fill would cast a shadow: a visible shadow colour with a blur or an offset. */
function shadowShows(ctx: CanvasRenderingContext2D): boolean {
  if (ctx.shadowBlur === 0 && ctx.shadowOffsetX === 0 && ctx.shadowOffsetY === 0) return false;
  const c = ctx.shadowColor;
  return !(c === "transparent" || /^rgba\(.*,\s*0\)$/.test(c));
}
