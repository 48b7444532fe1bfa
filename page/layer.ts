// The 2D drawing layer: drawing state and primitives over a standard Canvas 2D
// context. Every setting is applied to the context when it is made, so raw
// context settings a style makes itself (gradients, shadows, dash, clip) stay in
// force until the style changes them.
import { Color, ColorMode, lerpColor, resolveColor, type ColorArg, type ColorModeName } from "./color";
import type { Surface } from "./surface";

export type StrokeCap = "round" | "flat" | "square";
export type BlendMode = "normal" | "lighten" | "add" | "multiply" | "screen" | "exclusion" | "colorBurn";
export type ArcMode = "open" | "chord" | "pie";
export type PlaceMode = "corner" | "center";

const TAU = Math.PI * 2;
const HAIRLINE = 0.0001;

const CAPS: Record<StrokeCap, CanvasLineCap> = { round: "round", flat: "butt", square: "square" };
const BLENDS: Record<BlendMode, GlobalCompositeOperation> = {
  normal: "source-over",
  lighten: "lighten",
  add: "lighter",
  multiply: "multiply",
  screen: "screen",
  exclusion: "exclusion",
  colorBurn: "color-burn",
};

interface State {
  fillOn: boolean;
  strokeOn: boolean;
  weight: number;
  colorMode: ColorMode;
  degrees: boolean;
  rectMode: PlaceMode;
  ellipseMode: PlaceMode;
}

/** Anything with a surface can be drawn as an image: layers and pixel buffers. */
export interface Drawable {
  readonly surface: Surface;
}

export class Layer implements Drawable {
  private surf: Surface | null = null;
  /** The context, kept at hand: shapes are drawn millions of times a frame. */
  private c!: CanvasRenderingContext2D;
  private st: State = {
    fillOn: true,
    strokeOn: true,
    weight: 1,
    colorMode: new ColorMode(),
    degrees: false,
    rectMode: "corner",
    ellipseMode: "center",
  };
  private readonly stack: State[] = [];
  /** Vertices of the outline being built: x, y pairs. */
  private vx: number[] = [];
  private curve = false;

  get surface(): Surface {
    if (!this.surf) throw new Error("no canvas yet: make the canvas first");
    return this.surf;
  }

  /** The raw 2D context, for settings a style makes directly. */
  get ctx(): CanvasRenderingContext2D {
    if (!this.surf) throw new Error("no canvas yet: make the canvas first");
    return this.c;
  }

  get width(): number {
    return this.surface.width;
  }

  get height(): number {
    return this.surface.height;
  }

  /** Gives the layer its surface and puts the context into the start state. */
  attach(surface: Surface): void {
    this.surf = surface;
    const ctx = (this.c = surface.ctx);
    ctx.fillStyle = "#ffffff";
    ctx.strokeStyle = "#000000";
    ctx.lineWidth = 1;
    ctx.lineCap = "round";
    ctx.lineJoin = "miter";
    ctx.globalCompositeOperation = "source-over";
    this.st.fillOn = true;
    this.st.strokeOn = true;
    this.st.weight = 1;
  }

  // ---- colours -----------------------------------------------------------

  color(...args: ColorArg[]): Color {
    return resolveColor(this.st.colorMode, args);
  }

  lerpColor(a: ColorArg, b: ColorArg, t: number): Color {
    const m = this.st.colorMode;
    return lerpColor(m, resolveColor(m, [a]), resolveColor(m, [b]), t);
  }

  /** Channel values of a colour on the current mode's scales. */
  channels(c: ColorArg): [number, number, number, number] {
    const m = this.st.colorMode;
    return m.toChannels(resolveColor(m, [c]));
  }

  colorMode(mode: ColorModeName, m1?: number, m2?: number, m3?: number, ma?: number): void {
    this.st.colorMode.set(mode, m1, m2, m3, ma);
  }

  fill(...args: ColorArg[]): void {
    this.c.fillStyle = resolveColor(this.st.colorMode, args).css();
    this.st.fillOn = true;
  }

  noFill(): void {
    this.st.fillOn = false;
  }

  stroke(...args: ColorArg[]): void {
    this.c.strokeStyle = resolveColor(this.st.colorMode, args).css();
    this.st.strokeOn = true;
  }

  noStroke(): void {
    this.st.strokeOn = false;
  }

  /** A gradient (or pattern) as fill style, placed in the coordinates in force when drawn. */
  fillStyle(style: CanvasGradient | CanvasPattern): void {
    this.c.fillStyle = style;
    this.st.fillOn = true;
  }

  strokeStyle(style: CanvasGradient | CanvasPattern): void {
    this.c.strokeStyle = style;
    this.st.strokeOn = true;
  }

  linearGradient(x0: number, y0: number, x1: number, y1: number, stops: ReadonlyArray<readonly [number, ColorArg]> = []): CanvasGradient {
    const g = this.c.createLinearGradient(x0, y0, x1, y1);
    for (const [at, c] of stops) g.addColorStop(at, this.color(c).css());
    return g;
  }

  radialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
    stops: ReadonlyArray<readonly [number, ColorArg]> = [],
  ): CanvasGradient {
    const g = this.c.createRadialGradient(x0, y0, Math.abs(r0), x1, y1, Math.abs(r1));
    for (const [at, c] of stops) g.addColorStop(at, this.color(c).css());
    return g;
  }

  // ---- stroke, blending, shadow, dash -------------------------------------

  /** 0 draws a hairline 0.0001 units wide. */
  strokeWeight(w: number): void {
    this.st.weight = w;
    this.c.lineWidth = w === 0 ? HAIRLINE : Math.abs(w);
  }

  strokeCap(cap: StrokeCap): void {
    this.c.lineCap = CAPS[cap];
  }

  blendMode(mode: BlendMode): void {
    this.c.globalCompositeOperation = BLENDS[mode];
  }

  /** Shadow colour, blur and offset; offsets are in canvas pixels. */
  shadow(color: ColorArg, blur = 0, offsetX = 0, offsetY = 0): void {
    const ctx = this.c;
    ctx.shadowColor = this.color(color).css();
    ctx.shadowBlur = blur;
    ctx.shadowOffsetX = offsetX;
    ctx.shadowOffsetY = offsetY;
  }

  dash(segments: readonly number[]): void {
    this.c.setLineDash(segments as number[]);
  }

  /** Clips further drawing to the outline just drawn, until the state is restored. */
  clip(): void {
    this.c.clip();
  }

  // ---- modes --------------------------------------------------------------

  angleMode(mode: "radians" | "degrees"): void {
    this.st.degrees = mode === "degrees";
  }

  get degrees(): boolean {
    return this.st.degrees;
  }

  /** An angle in the current angle mode, in radians. */
  rad(a: number): number {
    return this.st.degrees ? (a * Math.PI) / 180 : a;
  }

  rectMode(mode: PlaceMode): void {
    this.st.rectMode = mode;
  }

  ellipseMode(mode: PlaceMode): void {
    this.st.ellipseMode = mode;
  }

  // ---- state and transformation ----------------------------------------

  push(): void {
    this.c.save();
    const s = this.st;
    this.stack.push({ ...s, colorMode: s.colorMode.copy() });
  }

  pop(): void {
    const s = this.stack.pop();
    if (!s) return;
    this.c.restore();
    this.st = s;
  }

  translate(x: number, y: number): void {
    this.c.translate(x, y);
  }

  rotate(a: number): void {
    this.c.rotate(this.rad(a));
  }

  scale(sx: number, sy = sx): void {
    this.c.scale(sx, sy);
  }

  applyMatrix(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.c.transform(a, b, c, d, e, f);
  }

  resetMatrix(): void {
    this.c.setTransform(1, 0, 0, 1, 0, 0);
  }

  // ---- painting ----------------------------------------------------------

  /** Paints the whole surface through the current blend mode, shadow and clip, untransformed. */
  background(...args: ColorArg[]): void {
    const ctx = this.c;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = resolveColor(this.st.colorMode, args).css();
    ctx.fillRect(0, 0, this.width, this.height);
    ctx.restore();
  }

  /** Makes every pixel transparent. */
  clear(): void {
    const ctx = this.c;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    ctx.restore();
  }

  image(src: Drawable, x: number, y: number, w?: number, h?: number): void {
    const img = src.surface.canvas as CanvasImageSource;
    if (w === undefined || h === undefined) this.c.drawImage(img, x, y);
    else this.c.drawImage(img, x, y, w, h);
  }

  private paint(): void {
    const ctx = this.c;
    if (this.st.fillOn) ctx.fill();
    if (this.st.strokeOn) ctx.stroke();
  }

  /** Fills and strokes the outline just drawn once more, without building it again. */
  repaint(): void {
    this.paint();
  }

  // ---- primitives --------------------------------------------------------

  /** A disc as wide as the stroke weight, in the stroke colour. */
  point(x: number, y: number): void {
    if (!this.st.strokeOn) return;
    const ctx = this.c;
    const r = Math.abs(this.st.weight === 0 ? HAIRLINE : this.st.weight) / 2;
    const fillStyle = ctx.fillStyle;
    ctx.fillStyle = ctx.strokeStyle;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = fillStyle;
  }

  line(x1: number, y1: number, x2: number, y2: number): void {
    if (!this.st.strokeOn) return;
    const ctx = this.c;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  /**
   * A rectangle; negative sizes run left or up from the corner. With radii
   * (one for all corners, or top-left, top-right, bottom-right, bottom-left)
   * each radius is cut to half the absolute width, then to half the absolute height.
   */
  rect(x: number, y: number, w: number, h: number, r1?: number, r2?: number, r3?: number, r4?: number): void {
    if (this.st.rectMode === "center") {
      x -= w / 2;
      y -= h / 2;
    }
    const ctx = this.c;
    ctx.beginPath();
    if (r1 === undefined) {
      ctx.rect(x, y, w, h);
    } else {
      roundedRect(ctx, x, y, w, h, r1, r2 ?? r1, r3 ?? r1, r4 ?? r1);
    }
    this.paint();
  }

  square(x: number, y: number, s: number, r?: number): void {
    this.rect(x, y, s, s, r);
  }

  /**
   * A rectangle filled only, placed by the rectangle mode, for hundreds of
   * thousands of marks a frame: one context call, no outline built, so the
   * outline a later `clip` or `repaint` uses stays the one drawn before.
   */
  fillRect(x: number, y: number, w: number, h: number): void {
    if (!this.st.fillOn) return;
    if (this.st.rectMode === "center") {
      x -= w / 2;
      y -= h / 2;
    }
    this.c.fillRect(x, y, w, h);
  }

  /** An ellipse at absolute size, placed by its centre (or corner in corner mode). */
  ellipse(x: number, y: number, w: number, h = w): void {
    const rx = Math.abs(w) / 2;
    const ry = Math.abs(h) / 2;
    if (this.st.ellipseMode === "corner") {
      x += rx;
      y += ry;
    }
    if (!(rx >= 0 && ry >= 0)) return; // NaN sizes draw nothing
    const ctx = this.c;
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, 0, 0, TAU);
    this.paint();
  }

  circle(x: number, y: number, d: number): void {
    this.ellipse(x, y, d, d);
  }

  /**
   * An arc from `start` to `stop` in the direction of growing angle, both
   * reduced into one turn (a stop below the start is raised by a turn). Ends that
   * are the same value draw nothing; ends that meet after reduction draw a whole
   * ellipse. Without a mode the fill is a pie and the stroke the open curve.
   */
  arc(x: number, y: number, w: number, h: number, start: number, stop: number, mode?: ArcMode): void {
    if (start === stop) return;
    let a = this.rad(start) % TAU;
    if (a < 0) a += TAU;
    let b = this.rad(stop) % TAU;
    if (b < 0) b += TAU;
    if (Math.abs(b - a) < 1e-5) b = a + TAU;
    else if (b < a) b += TAU;
    const rx = Math.abs(w) / 2;
    const ry = Math.abs(h) / 2;
    if (this.st.ellipseMode === "corner") {
      x += rx;
      y += ry;
    }
    if (!(rx >= 0 && ry >= 0)) return;
    const ctx = this.c;
    if (this.st.fillOn) {
      ctx.beginPath();
      if (mode !== "chord" && mode !== "open") ctx.moveTo(x, y);
      ctx.ellipse(x, y, rx, ry, 0, a, b);
      ctx.closePath();
      ctx.fill();
    }
    if (this.st.strokeOn) {
      ctx.beginPath();
      if (mode === "pie") ctx.moveTo(x, y);
      ctx.ellipse(x, y, rx, ry, 0, a, b);
      if (mode === "pie" || mode === "chord") ctx.closePath();
      ctx.stroke();
    }
  }

  triangle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    const ctx = this.c;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.lineTo(x3, y3);
    ctx.closePath();
    this.paint();
  }

  quad(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, x4: number, y4: number): void {
    const ctx = this.c;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.lineTo(x3, y3);
    ctx.lineTo(x4, y4);
    ctx.closePath();
    this.paint();
  }

  /** Starts an outline of straight edges (`vertex`) or of a Catmull-Rom curve (`curveVertex`). */
  beginShape(): void {
    this.vx.length = 0;
    this.curve = false;
  }

  vertex(x: number, y: number): void {
    this.vx.push(x, y);
  }

  curveVertex(x: number, y: number): void {
    this.curve = true;
    this.vx.push(x, y);
  }

  /**
   * Ends the outline, filled by the non-zero rule; `close` adds the closing edge
   * to the stroke. A curve runs through its points from the second to the one
   * before last, each piece a uniform Catmull-Rom segment; a closed curve is
   * extended by its first point twice, so it bends back to the first point and
   * closes with a straight line to the second.
   */
  endShape(close = false): void {
    const v = this.vx;
    const ctx = this.c;
    ctx.beginPath();
    if (this.curve) {
      if (close && v.length >= 2) v.push(v[0], v[1], v[0], v[1]);
      const n = v.length / 2;
      if (n >= 4) {
        ctx.moveTo(v[2], v[3]);
        for (let k = 1; k + 2 < n; k++) {
          const x0 = v[2 * k - 2], y0 = v[2 * k - 1];
          const x1 = v[2 * k], y1 = v[2 * k + 1];
          const x2 = v[2 * k + 2], y2 = v[2 * k + 3];
          const x3 = v[2 * k + 4], y3 = v[2 * k + 5];
          ctx.bezierCurveTo(x1 + (x2 - x0) / 6, y1 + (y2 - y0) / 6, x2 - (x3 - x1) / 6, y2 - (y3 - y1) / 6, x2, y2);
        }
      }
    } else if (v.length >= 2) {
      ctx.moveTo(v[0], v[1]);
      for (let k = 2; k < v.length; k += 2) ctx.lineTo(v[k], v[k + 1]);
    }
    if (close) ctx.closePath();
    this.paint();
    this.vx.length = 0;
    this.curve = false;
  }
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  tl: number,
  tr: number,
  br: number,
  bl: number,
): void {
  const aw = Math.abs(w) / 2;
  const ah = Math.abs(h) / 2;
  const cut = (r: number) => Math.min(Math.min(Math.abs(r), aw), ah);
  tl = cut(tl);
  tr = cut(tr);
  br = cut(br);
  bl = cut(bl);
  const x0 = Math.min(x, x + w);
  const y0 = Math.min(y, y + h);
  const x1 = x0 + Math.abs(w);
  const y1 = y0 + Math.abs(h);
  ctx.moveTo(x0 + tl, y0);
  ctx.lineTo(x1 - tr, y0);
  if (tr > 0) ctx.arc(x1 - tr, y0 + tr, tr, -Math.PI / 2, 0);
  ctx.lineTo(x1, y1 - br);
  if (br > 0) ctx.arc(x1 - br, y1 - br, br, 0, Math.PI / 2);
  ctx.lineTo(x0 + bl, y1);
  if (bl > 0) ctx.arc(x0 + bl, y1 - bl, bl, Math.PI / 2, Math.PI);
  ctx.lineTo(x0, y0 + tl);
  if (tl > 0) ctx.arc(x0 + tl, y0 + tl, tl, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}
