// Many filled rectangles of one colour laid onto a canvas as one image. Filled
// one by one, each rectangle costs the browser a call and a raster pass; a
// style that fills a hundred thousand a frame spends most of its time there.
// Here each rectangle's antialiased coverage of every pixel is folded into a
// mask as sequential source-over fills of one colour compose (a pixel keeps
// Π(1 − α·coverage) of what lay under it and takes the rest in the colour),
// seams between abutting rectangles included, and the mask is drawn once.
// Only the rounding of partly covered pixels can differ from one-by-one fills.
import type { PixelBuffer } from "./buffer";
import type { Color } from "./color";

/** Rows per band of the fold: 2^BAND. */
const BAND = 5;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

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
  /**
   * Rectangles added since `begin`, in canvas pixels, clipped: x0, x1, y0, y1
   * each, kept per band of rows (by the top row) in the order they came, and
   * how many numbers each band holds.
   */
  private readonly bands: Float64Array[];
  private readonly filled: Int32Array;
  /** True when the context's state is one a single image draw cannot stand for: rectangles are then filled one by one. */
  private direct = false;
  private ctx: CanvasRenderingContext2D | null = null;

  /** Where `end` begins its search for a scratch buffer. */
  private next = 0;
  private readonly buffers: PixelBuffer[];

  /**
   * `buffer` is a scratch buffer of the canvas's size; any `more` may be
   * smaller. Each batch is laid on from the next of them in turn that holds
   * its extent: a style laying several batches a frame gives one per batch,
   * as a buffer drawn from and then written again before the canvas is
   * painted is copied whole by the browser first, at a cost of milliseconds.
   */
  constructor(buffer: PixelBuffer, ...more: PixelBuffer[]) {
    this.buffers = [buffer, ...more];
    this.w = buffer.width;
    this.h = buffer.height;
    // Two rows and two pixels more than the canvas: a rectangle of up to three
    // by three pixels is folded as three by three, the pixels it misses
    // (past the canvas's last column or row among them) kept whole.
    this.keep = new Float32Array(this.w * (this.h + 2) + 2).fill(1);
    const n = (this.h >> BAND) + 1;
    this.bands = Array.from({ length: n }, () => new Float64Array(0));
    this.filled = new Int32Array(n);
  }

  /**
   * Starts a batch of rectangles on the canvas of `ctx`, in its current
   * transformation and fill colour c (null when the fill is no plain colour).
   */
  begin(ctx: CanvasRenderingContext2D, c: Color | null): void {
    this.ctx = ctx;
    const m = ctx.getTransform();
    this.direct =
      c === null ||
      m.b !== 0 ||
      m.c !== 0 ||
      this.w !== ctx.canvas.width ||
      this.h !== ctx.canvas.height ||
      ctx.globalCompositeOperation !== "source-over" ||
      ctx.globalAlpha !== 1 ||
      shadowShows(ctx) ||
      (ctx.filter !== undefined && ctx.filter !== "none");
    this.sx = m.a;
    this.sy = m.d;
    this.tx = m.e;
    this.ty = m.f;
    if (c) {
      this.alpha = c.a;
      this.rgb = [Math.round(c.r * 255), Math.round(c.g * 255), Math.round(c.b * 255)];
    }
    this.filled.fill(0);
    this.x0 = this.w;
    this.y0 = this.h;
    this.x1 = 0;
    this.y1 = 0;
  }

  /** One rectangle by its corner and size, in the coordinates the batch began in. */
  add(x: number, y: number, w: number, h: number): void {
    if (this.direct) {
      this.ctx!.fillRect(x, y, w, h);
      return;
    }
    const xa = this.sx * x + this.tx;
    const xb = this.sx * (x + w) + this.tx;
    const ya = this.sy * y + this.ty;
    const yb = this.sy * (y + h) + this.ty;
    const X0 = Math.max(0, Math.min(xa, xb));
    const X1 = Math.min(this.w, Math.max(xa, xb));
    const Y0 = Math.max(0, Math.min(ya, yb));
    const Y1 = Math.min(this.h, Math.max(ya, yb));
    // Empty, off the canvas, or not a number: nothing to paint.
    if (!(X1 > X0 && Y1 > Y0)) return;
    if (X0 < this.x0) this.x0 = Math.floor(X0);
    if (X1 > this.x1) this.x1 = Math.ceil(X1);
    if (Y0 < this.y0) this.y0 = Math.floor(Y0);
    if (Y1 > this.y1) this.y1 = Math.ceil(Y1);
    // Kept for `end`, which folds them into the mask band by band: rectangles
    // scattered over the canvas would each reach into memory far from the last.
    const b = (Y0 | 0) >> BAND;
    let q = this.bands[b];
    const k = this.filled[b];
    if (k === q.length) {
      q = new Float64Array(Math.max(1024, 2 * q.length));
      q.set(this.bands[b]);
      this.bands[b] = q;
    }
    q[k] = X0;
    q[k + 1] = X1;
    q[k + 2] = Y0;
    q[k + 3] = Y1;
    this.filled[b] = k + 4;
  }

  /** Folds the kept rectangles into the mask, band by band, each band's in the order they came. */
  private fold(): void {
    for (let b = 0; b < this.bands.length; b++) {
      this.foldBand(this.bands[b], this.filled[b]);
      this.filled[b] = 0;
    }
  }

  private foldBand(q: Float64Array, n: number): void {
    const keep = this.keep;
    const a = this.alpha;
    const w0 = this.w;
    for (let k = 0; k < n; k += 4) {
      const X0 = q[k];
      const X1 = q[k + 1];
      const Y0 = q[k + 2];
      const Y1 = q[k + 3];
      const i0 = Math.floor(X0);
      const j0 = Math.floor(Y0);
      if (X1 <= i0 + 3 && Y1 <= j0 + 3) {
        // Within three by three pixels (grains, cells of a pixel or so): the
        // coverage of each column and row is the overlap of the rectangle
        // with it, 0 past its end, so no pixel needs a test; those it misses
        // keep all (a factor of exactly 1). The overlaps are taken without a
        // branch: min(X1, c) = X1 − pos(X1 − c) exactly for an integer c
        // within three of X1, the differences being exact there.
        const xa = i0 + 1;
        const xb = i0 + 2;
        const cx0 = X1 - pos(X1 - xa) - X0;
        const cx2 = pos(X1 - xb);
        const cx1 = pos(X1 - cx2 - xa);
        const ya = j0 + 1;
        const yb = j0 + 2;
        const cy0 = Y1 - pos(Y1 - ya) - Y0;
        const cy2 = pos(Y1 - yb);
        const cy1 = pos(Y1 - cy2 - ya);
        let p = j0 * w0 + i0;
        let ay = a * cy0;
        keep[p] *= 1 - ay * cx0;
        keep[p + 1] *= 1 - ay * cx1;
        keep[p + 2] *= 1 - ay * cx2;
        p += w0;
        ay = a * cy1;
        keep[p] *= 1 - ay * cx0;
        keep[p + 1] *= 1 - ay * cx1;
        keep[p + 2] *= 1 - ay * cx2;
        p += w0;
        ay = a * cy2;
        keep[p] *= 1 - ay * cx0;
        keep[p + 1] *= 1 - ay * cx1;
        keep[p + 2] *= 1 - ay * cx2;
        continue;
      }
      const i1 = Math.ceil(X1) - 1;
      const j1 = Math.ceil(Y1) - 1;
      // Coverage of the first and last column and row (one and the same when
      // the rectangle stays within one); those between are covered whole.
      const cx0 = i0 === i1 ? X1 - X0 : i0 + 1 - X0;
      const cx1 = X1 - i1;
      const cy0 = j0 === j1 ? Y1 - Y0 : j0 + 1 - Y0;
      const cy1 = Y1 - j1;
      for (let j = j0; j <= j1; j++) {
        const ay = a * (j === j0 ? cy0 : j === j1 ? cy1 : 1);
        const row = j * w0;
        keep[row + i0] *= 1 - ay * cx0;
        for (let i = i0 + 1; i < i1; i++) keep[row + i] *= 1 - ay;
        if (i1 > i0) keep[row + i1] *= 1 - ay * cx1;
      }
    }
  }

  /** The next scratch buffer in turn that holds w × h pixels; the first, of the canvas's size, holds any. */
  private take(w: number, h: number): PixelBuffer {
    const n = this.buffers.length;
    for (let k = 0; k < n; k++) {
      const i = (this.next + k) % n;
      const buffer = this.buffers[i];
      if (buffer.width >= w && buffer.height >= h) {
        this.next = (i + 1) % n;
        return buffer;
      }
    }
    return this.buffers[0];
  }

  /** Lays the batch onto the canvas in one draw and clears the mask for the next. */
  end(): void {
    const ctx = this.ctx;
    this.ctx = null;
    if (!ctx || this.direct || this.x1 <= this.x0) return;
    this.fold();
    const { x0, y0, x1, y1, w, keep } = this;
    const [r, g, b] = this.rgb;
    const ew = x1 - x0;
    const eh = y1 - y0;
    const buffer = this.take(ew, eh);
    const bw = buffer.width;
    const data = buffer.data;
    // The extent is written to the buffer's top left corner. One word per
    // pixel where the machine's byte order allows (red first in memory), else
    // byte by byte.
    const words = LITTLE_ENDIAN ? new Uint32Array(data.buffer, data.byteOffset, data.length >> 2) : null;
    const rgb = r | (g << 8) | (b << 16);
    for (let j = y0; j < y1; j++) {
      const row = j * w;
      const to = (j - y0) * bw - row - x0;
      for (let p = row + x0; p < row + x1; p++) {
        const a = (255 * (1 - keep[p]) + 0.5) | 0;
        if (words) words[to + p] = (rgb | (a << 24)) >>> 0;
        else {
          const q = 4 * (to + p);
          data[q] = r;
          data[q + 1] = g;
          data[q + 2] = b;
          data[q + 3] = a;
        }
      }
      keep.fill(1, row + x0, row + x1);
    }
    buffer.commit(0, 0, ew, eh);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(buffer.surface.canvas as CanvasImageSource, 0, 0, ew, eh, x0, y0, ew, eh);
    ctx.restore();
  }
}

/**
 * max(0, d) without a branch: a branch that goes either way at random, per
 * column and row, costs more than the rest of the fold. Exact, as 2d and d/2 are.
 */
function pos(d: number): number {
  return (d + Math.abs(d)) * 0.5;
}

/** Whether a fill would cast a shadow: a visible shadow colour with a blur or an offset. */
function shadowShows(ctx: CanvasRenderingContext2D): boolean {
  if (ctx.shadowBlur === 0 && ctx.shadowOffsetX === 0 && ctx.shadowOffsetY === 0) return false;
  const c = ctx.shadowColor;
  return !(c === "transparent" || /^rgba\(.*,\s*0\)$/.test(c));
}
