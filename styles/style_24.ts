// Style 24: ten rings of short radial strokes whose lengths and colours follow
// a product of two to four sine or cosine waves, burned onto a grey ground
// together with a layer of faint hatching lines. A still, seeded once; angles
// in degrees.
import { Color, P, U, cos, coverFit, g, hsbToRgb, int, makeCanvas, map, pick, reseed, rgbToHsb, sin } from "../page/kit";
import type { Layer } from "../page/layer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The style's own ground: its template has no background colour.
const colorbg = "#e5e5e5";

const FREQUENCIES = [1, 2, 4, 8, 16, 12];

let palette: Color[] = [];
let wave_type: Array<(a: number) => number> = [];
/** The hatching lines, drawn once in `setup`. */
let graphics: Layer;

/** The strokes' colours of a frame, by their 8-bit red, green and blue. */
const strokeColors = new Map<number, Color>();

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export function setup(): void {
  account = account / 10000;
  makeCanvas();
  reseed();
  g.colorMode("hsb", 360, 100, 100, 100);
  g.angleMode("degrees");
  palette = colors.map((c) => g.color(c));
  wave_type = [sin, cos];

  graphics = P.createLayer(1000, 1000);
  graphics.colorMode("hsb", 360, 100, 100, 100);
  graphics.angleMode("degrees");
  graphics.stroke(0, 1);
  graphics.strokeWeight(1);
  for (let i = 0; i < 1000000 * account; i++) {
    const x = U(1000);
    const y = U(1000);
    const a = U(360);
    graphics.line(x + 1000 * cos(a), y + 1000 * sin(a), x + 1000 * cos(a + 180), y + 1000 * sin(a + 180));
  }
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  // The rings leave color burn in force; a further frame (a recording's) would
  // otherwise burn its ground and rings into the last picture until all is black.
  g.blendMode("normal");
  g.background(colorbg);
  g.blendMode("colorBurn");
  coverFit();

  // Both ends carry the strokes' alpha of 80, so every interpolated colour has it too.
  const [h0, s0, b0] = g.channels(palette[0]);
  const [h1, s1, b1] = g.channels(palette[1]);
  const from = g.color(h0, s0, b0, 80);
  const to = g.color(h1, s1, b1, 80);
  // The interpolation in HSB, as the layer's lerpColor does it, with the ends
  // converted once instead of for every stroke.
  const [fh, fs, fb] = rgbToHsb(from.r, from.g, from.b);
  const [th, ts, tb] = rgbToHsb(to.r, to.g, to.b);
  /** Per wave of a ring: sine, else cosine; and its frequency. */
  const sines: boolean[] = [];
  const freqs: number[] = [];
  strokeColors.clear();

  const rMax = 500 * Math.SQRT2;
  for (let r = rMax; r > 0; r -= rMax / 10) {
    g.push();
    g.translate(500, 500);
    g.rotate(int(U(6)) * 60);
    const angleStep = map(r, rMax, 0, 0.01, 1) / 2;
    const n = int(U(2, 5));
    sines.length = 0;
    freqs.length = 0;
    for (let k = 0; k < n; k++) {
      sines.push(pick(wave_type) === sin);
      freqs.push(pick(FREQUENCIES));
    }
    g.strokeWeight(1 * size);
    // Neighbouring strokes mostly share a colour once it is put in 8-bit
    // channels (the alpha is the same for all); the context is given a colour
    // only when those change.
    let last = -1;
    for (let a = 0; a < 360; a += angleStep) {
      // The waves in degrees, converted as the kit's sine and cosine do.
      let v = 1;
      for (let k = 0; k < n; k++) {
        const x = (a * freqs[k] * Math.PI) / 180;
        v *= sines[k] ? Math.sin(x) : Math.cos(x);
      }
      const t = clamp01((v + 1) / 2);
      const [cr, cg, cb] = hsbToRgb(fh + (th - fh) * t, fs + (ts - fs) * t, fb + (tb - fb) * t);
      const rgb = Math.round(cr * 255) * 65536 + Math.round(cg * 255) * 256 + Math.round(cb * 255);
      if (rgb !== last) {
        // One colour object per 8-bit colour: its text is made once.
        let c = strokeColors.get(rgb);
        if (!c) strokeColors.set(rgb, (c = g.color(new Color(cr, cg, cb, from.a + (to.a - from.a) * t))));
        g.stroke(c);
        last = rgb;
      }
      // The stroke turned by a about its centre on the ring, r·(cos a, sin a):
      // it runs radially from r − v·r/6 to r + v·r/6.
      const ca = cos(a);
      const sa = sin(a);
      const r1 = r + (v * r) / 6;
      const r2 = r - (v * r) / 6;
      g.line(r1 * ca, r1 * sa, r2 * ca, r2 * sa);
    }
    g.pop();
  }

  g.image(graphics, 0, 0, 1000, 1000);
  P.noLoop();
}
