// Many closed outlines stroked alike (no fill), laid on a few dozen to a path.
// Stroked one by one, each outline costs the browser a call and a raster pass
// of its own. Where the browser draws a source-over stroke thinner than a
// pixel as separate hairline segments, each blended on its own, and a dash
// pattern starts afresh on every outline, one path of many outlines paints
// exactly what the outlines stroked in turn paint. Whether it does is seen on
// a scratch surface, once per stroke width: two coinciding segments in one
// path against the same two stroked apart. Otherwise (and for any wider
// stroke, which would merge where outlines overlap) each outline is stroked
// alone. Outlines wholly off the surface are left out either way.
import type { Surface } from "./surface";

/** Outlines per path: a path of tens of thousands costs the page more than it saves. */
const CHUNK = 64;

export class OutlineBatch {
  /** Per stroke width in surface pixels and cap: whether segments of one path blend apart. */
  private readonly apart = new Map<string, boolean>();
  private ctx: CanvasRenderingContext2D | null = null;
  /** Outlines in the path being built. */
  private count = 0;
  /** Whether outlines share a path (else each is stroked alone). */
  private merge = false;
  /** The transformation a-f, the culling margin and the surface's width and height, read at `begin`. */
  private frame = [1, 0, 0, 1, 0, 0, 0, 0, 0];
  /** Whether culling is safe: no shadow, filter or composite operation reaches beyond the outline. */
  private cull = false;

  /** `scratch` is a small surface of its own (8 × 8 will do), for seeing how the browser strokes. */
  constructor(private readonly scratch: Surface) {}

  /**
   * Starts a batch on `ctx` in its current transformation and stroke. Until
   * `end`, nothing else may be drawn on that context and none of its settings
   * changed; the outlines are stroked only, whatever the fill.
   */
  begin(ctx: CanvasRenderingContext2D): void {
    this.ctx = ctx;
    this.count = 0;
    const { a, b, c, d, e, f } = ctx.getTransform();
    // The stroke's reach beyond the outline in surface pixels, mitred corners
    // included, bounded by |a| + |b| + |c| + |d| for the stretch; and one
    // pixel for antialiasing.
    const stretch = Math.abs(a) + Math.abs(b) + Math.abs(c) + Math.abs(d);
    // The width in surface pixels, each axis's length taken as its larger
    // part and half the smaller, which is never below the true length.
    const axis = (x: number, y: number) => Math.max(Math.abs(x), Math.abs(y)) + Math.min(Math.abs(x), Math.abs(y)) / 2;
    const width = ctx.lineWidth * Math.max(axis(a, b), axis(c, d));
    const reach = ctx.lineJoin === "miter" ? Math.max(ctx.miterLimit, Math.SQRT2) : Math.SQRT2;
    const margin = (ctx.lineWidth / 2) * stretch * reach + 1;
    this.frame = [a, b, c, d, e, f, margin, ctx.canvas.width, ctx.canvas.height];
    // A shadow, even a transparent one, or a filter: every outline is stroked alone and none is left out.
    const plain = ctx.shadowBlur === 0 && ctx.shadowOffsetX === 0 && ctx.shadowOffsetY === 0 && (ctx.filter === undefined || ctx.filter === "none");
    this.cull = plain && LOCAL_OPS.has(ctx.globalCompositeOperation) && this.frame.every(Number.isFinite);
    this.merge = plain && width <= 1 && ctx.globalCompositeOperation === "source-over" && this.blendsApart(width, ctx.lineCap);
    ctx.beginPath();
  }

  /** A closed triangle, in the coordinates the batch began in. */
  triangle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    const ctx = this.ctx;
    if (!ctx) throw new Error("no outline batch begun");
    if (this.cull && this.off(x1, y1, x2, y2, x3, y3)) return;
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.lineTo(x3, y3);
    ctx.closePath();
    if (!this.merge || ++this.count === CHUNK) this.flush();
  }

  /** Strokes what is gathered and ends the batch. */
  end(): void {
    if (this.count) this.flush();
    this.ctx = null;
  }

  private flush(): void {
    const ctx = this.ctx!;
    ctx.stroke();
    ctx.beginPath();
    this.count = 0;
  }

  /** Whether a source-over stroke of this width paints each segment of a path on its own. */
  private blendsApart(width: number, cap: CanvasLineCap): boolean {
    const key = `${width} ${cap}`;
    let apart = this.apart.get(key);
    if (apart === undefined) {
      apart = this.probe(width, cap);
      this.apart.set(key, apart);
    }
    return apart;
  }


  /** Two coinciding segments stroked as one path and apart, on the scratch surface: the same pixels? */
  private probe(width: number, cap: CanvasLineCap): boolean {
    const s = this.scratch.ctx;
    const paint = (paths: number): Uint8ClampedArray => {
      s.clearRect(0, 0, 8, 8);
      for (let k = 0; k < paths; k++) {
        s.beginPath();
        for (let j = 0; j < 2 / paths; j++) {
          s.moveTo(1, 3.5);
          s.lineTo(6, 3.5);
        }
        s.stroke();
      }
      return s.getImageData(0, 0, 8, 8).data;
    };
    s.save();
    s.setTransform(1, 0, 0, 1, 0, 0);
    s.globalCompositeOperation = "source-over";
    s.setLineDash([]);
    s.lineWidth = width;
    s.lineCap = cap;
    s.strokeStyle = "rgba(255, 255, 255, 0.5)";
    const together = paint(1);
    const alone = paint(2);
    s.restore();
    return together.some((v) => v > 0) && together.every((v, k) => v === alone[k]);
  }

  /** Whether the outline through these points, stroked, stays wholly off the surface. */
  private off(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): boolean {
    const [a, b, c, d, e, f, m, w, h] = this.frame;
    const X1 = a * x1 + c * y1 + e;
    const X2 = a * x2 + c * y2 + e;
    const X3 = a * x3 + c * y3 + e;
    if (Math.max(X1, X2, X3) < -m || Math.min(X1, X2, X3) > w + m) return true;
    const Y1 = b * x1 + d * y1 + f;
    const Y2 = b * x2 + d * y2 + f;
    const Y3 = b * x3 + d * y3 + f;
    return Math.max(Y1, Y2, Y3) < -m || Math.min(Y1, Y2, Y3) > h + m;
  }
}

/** Composite operations that leave the destination alone wherever the source paints nothing. */
const LOCAL_OPS = new Set<string>([
  "source-over", "source-atop", "destination-over", "destination-out", "lighter", "xor", "multiply", "screen", "overlay", "darken",
  "lighten", "color-dodge", "color-burn", "hard-light", "soft-light", "difference", "exclusion", "hue", "saturation", "color", "luminosity",
]);
