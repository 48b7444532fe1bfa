// Colours as the drawing layer takes them: colour strings ("#rrggbb" or
// "#rrggbbaa"), grey levels and channel lists read in the current colour mode,
// and colour objects. Everything is held as RGBA on a 0-1 scale.

import { COLOUR_STRING_EXPECTED, isColourString } from "./colour_string";

export type ColorModeName = "rgb" | "hsb";

/** A resolved colour: red, green, blue, alpha, each 0-1. */
export class Color {
  private cssText: string | null = null;
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a: number,
  ) {}

  css(): string {
    if (this.cssText === null) {
      // A NaN channel (from arithmetic on a missing value) would make a colour the canvas ignores.
      if (Number.isNaN(this.r + this.g + this.b + this.a)) throw unsupportedColour([[this.r, this.g, this.b, this.a]]);
      this.cssText = `rgba(${Math.round(this.r * 255)},${Math.round(this.g * 255)},${Math.round(this.b * 255)},${+this.a.toFixed(4)})`;
    }
    return this.cssText;
  }
}

export type ColorArg = string | number | Color | readonly number[];

/** Channels of a 6- or 8-digit colour string, 0-255; null for any other form. */
export function parseHex(s: string): [number, number, number, number] | null {
  if (!isColourString(s)) return null;
  const n = (k: number) => parseInt(s.slice(k, k + 2), 16);
  return [n(1), n(3), n(5), s.length === 9 ? n(7) : 255];
}

export class ColorMode {
  mode: ColorModeName = "rgb";
  /** Maxima of the three channels and of alpha. */
  max: [number, number, number, number] = [255, 255, 255, 255];

  set(mode: ColorModeName, m1?: number, m2?: number, m3?: number, ma?: number): void {
    this.mode = mode;
    if (m1 === undefined) {
      this.max = mode === "rgb" ? [255, 255, 255, 255] : [360, 100, 100, 1];
    } else if (m2 === undefined) {
      this.max = [m1, m1, m1, m1];
    } else {
      this.max = [m1, m2, m3 ?? m1, ma ?? this.max[3]];
    }
  }

  copy(): ColorMode {
    const c = new ColorMode();
    c.mode = this.mode;
    c.max = [...this.max] as ColorMode["max"];
    return c;
  }

  /** Builds a colour from numbers in this mode, each clamped to its range. */
  fromChannels(c1: number, c2: number, c3: number, alpha?: number): Color {
    const [m1, m2, m3, ma] = this.max;
    const a = alpha === undefined ? 1 : clamp01(alpha / ma);
    if (this.mode === "rgb") return new Color(clamp01(c1 / m1), clamp01(c2 / m2), clamp01(c3 / m3), a);
    const [r, g, b] = hsbToRgb(clamp01(c1 / m1), clamp01(c2 / m2), clamp01(c3 / m3));
    return new Color(r, g, b, a);
  }

  /** A grey level on the scale of the third channel (brightness in HSB). */
  fromGray(v: number, alpha?: number): Color {
    const g = clamp01(v / this.max[2]);
    const a = alpha === undefined ? 1 : clamp01(alpha / this.max[3]);
    return new Color(g, g, g, a);
  }

  /** Channel values of a colour on this mode's scales. */
  toChannels(c: Color): [number, number, number, number] {
    const [m1, m2, m3, ma] = this.max;
    if (this.mode === "rgb") return [c.r * m1, c.g * m2, c.b * m3, c.a * ma];
    const [h, s, v] = rgbToHsb(c.r, c.g, c.b);
    return [h * m1, s * m2, v * m3, c.a * ma];
  }
}

const stringCache = new Map<string, Color>();

/** The drawing layer's error for a colour it cannot read: a colour the canvas ignored would leave the previous one in force. */
export function unsupportedColour(args: readonly unknown[]): Error {
  const show = (a: unknown): string =>
    a === undefined || typeof a === "number" ? String(a) : Array.isArray(a) ? `[${a.map(show).join(", ")}]` : JSON.stringify(a);
  return new Error(`unsupported colour ${args.map(show).join(", ")}: expected ${COLOUR_STRING_EXPECTED} or channel numbers`);
}

/** Reads the arguments of fill, stroke, background and friends. */
export function resolveColor(mode: ColorMode, args: readonly ColorArg[]): Color {
  const first = args[0];
  if (first instanceof Color) return first;
  if (typeof first === "string") {
    let c = stringCache.get(first);
    if (!c) {
      const p = parseHex(first);
      if (!p) throw unsupportedColour([first]);
      c = new Color(p[0] / 255, p[1] / 255, p[2] / 255, p[3] / 255);
      stringCache.set(first, c);
    }
    if (args.length > 1) {
      if (!isNumber(args[1])) throw unsupportedColour(args);
      return new Color(c.r, c.g, c.b, clamp01((args[1] as number) / mode.max[3]));
    }
    return c;
  }
  const nums = Array.isArray(first) ? (first as readonly number[]) : (args as readonly number[]);
  if (!nums.length || !allNumbers(nums)) throw unsupportedColour(args);
  switch (nums.length) {
    case 1:
      return mode.fromGray(nums[0]);
    case 2:
      return mode.fromGray(nums[0], nums[1]);
    case 3:
      return mode.fromChannels(nums[0], nums[1], nums[2]);
    default:
      return mode.fromChannels(nums[0], nums[1], nums[2], nums[3]);
  }
}

const isNumber = (v: unknown): v is number => typeof v === "number" && !Number.isNaN(v);

function allNumbers(v: readonly unknown[]): boolean {
  for (let i = 0; i < v.length; i++) if (!isNumber(v[i])) return false;
  return true;
}

/** Interpolates in the given mode; in HSB each channel linearly, hue without wrapping. */
export function lerpColor(mode: ColorMode, a: Color, b: Color, t: number): Color {
  t = clamp01(t);
  const l = (x: number, y: number) => x + (y - x) * t;
  if (mode.mode === "rgb") return new Color(l(a.r, b.r), l(a.g, b.g), l(a.b, b.b), l(a.a, b.a));
  const ha = rgbToHsb(a.r, a.g, a.b);
  const hb = rgbToHsb(b.r, b.g, b.b);
  const [r, g, bl] = hsbToRgb(l(ha[0], hb[0]), l(ha[1], hb[1]), l(ha[2], hb[2]));
  return new Color(r, g, bl, l(a.a, b.a));
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Hue, saturation, brightness 0-1 to RGB 0-1. */
export function hsbToRgb(h: number, s: number, v: number): [number, number, number] {
  if (s === 0) return [v, v, v];
  const h6 = (h === 1 ? 0 : h) * 6;
  const sector = Math.floor(h6);
  const f = h6 - sector;
  const p = v * (1 - s);
  const q = v * (1 - s * f);
  const t = v * (1 - s * (1 - f));
  switch (sector) {
    case 0:
      return [v, t, p];
    case 1:
      return [q, v, p];
    case 2:
      return [p, v, t];
    case 3:
      return [p, q, v];
    case 4:
      return [t, p, v];
    default:
      return [v, p, q];
  }
}

export function rgbToHsb(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return [0, 0, max];
  let h: number;
  if (max === r) h = ((g - b) / d + 6) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, d / max, max];
}
