// The reach of a shadow: the canvas pixels a mark and its blurred shadow can
// change. A shadow is the mark's shape moved by the shadow offset and blurred
// by a Gaussian of sigma blur/2; past 3 sigma what is left of it is under half
// a step of an 8-bit channel, so nothing changes there. Drawn with a shadow in
// a blend mode other than source-over, every mark is composed through layers
// as large as the clip; clipping to the mark's reach first makes them as small
// as the mark.

/** Canvas pixels a shadow of this blur reaches past its shape, a pixel of anti-aliasing included. */
export function shadowBlurReach(blur: number): number {
  return Math.ceil(1.5 * Math.max(0, blur)) + 1;
}

/**
 * The browser's blur rounds by where its layer lies in groups of 8 canvas
 * pixels; a layer that starts on a group boundary, as the whole canvas's does,
 * rounds every pixel alike.
 */
const GROUP = 8;

/**
 * Intersects the clip with a canvas rectangle outside which nothing drawn
 * within the box (x0, y0)-(x1, y1) of the current coordinates can change a
 * pixel: the box as the current transformation places it, widened by what a
 * stroke adds (half the line width, times the miter limit where joins are
 * mitred), by the shadow's offset and blur, and out to whole groups of 8
 * pixels. Use it with no clip in force (a clip of its own bounds its layers
 * by other edges). The current path is replaced; the caller saves and
 * restores the state around it.
 */
export function clipToShadowReach(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, stroked: boolean): void {
  const pad = stroked ? (ctx.lineWidth / 2) * Math.max(ctx.miterLimit, Math.SQRT2) : 0;
  const ax = Math.min(x0, x1) - pad;
  const bx = Math.max(x0, x1) + pad;
  const ay = Math.min(y0, y1) - pad;
  const by = Math.max(y0, y1) + pad;
  const m = ctx.getTransform();
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x, y] of [[ax, ay], [bx, ay], [ax, by], [bx, by]]) {
    const dx = m.a * x + m.c * y + m.e;
    const dy = m.b * x + m.d * y + m.f;
    left = Math.min(left, dx);
    right = Math.max(right, dx);
    top = Math.min(top, dy);
    bottom = Math.max(bottom, dy);
  }
  const blur = shadowBlurReach(ctx.shadowBlur);
  const ox = ctx.shadowOffsetX;
  const oy = ctx.shadowOffsetY;
  left = Math.floor((left + Math.min(0, ox) - blur) / GROUP) * GROUP;
  top = Math.floor((top + Math.min(0, oy) - blur) / GROUP) * GROUP;
  right = Math.ceil((right + Math.max(0, ox) + blur) / GROUP) * GROUP;
  bottom = Math.ceil((bottom + Math.max(0, oy) + blur) / GROUP) * GROUP;
  // NaN bounds (a mark that draws nothing) leave the clip as it is.
  if (!(right > left && bottom > top)) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(left, top, right - left, bottom - top);
  ctx.clip();
  ctx.setTransform(m);
}
