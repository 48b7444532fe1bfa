// The page's value noise: one table of 4096 values, four octaves, falloff 0.5,
// cosine fade. Seeded with its own generator of the same rule as the page's;
// used before any seeding, the table is filled from the system's random source.
import { lcgStep, toSeed } from "./random";

export const NOISE_SIZE = 4096;
const MASK = NOISE_SIZE - 1;
const TWO_32 = 4294967296;

/** 0.5·(1 − cos πt); at 0 exactly 0, without taking the cosine. */
function fade(t: number): number {
  return t === 0 ? 0 : 0.5 * (1 - Math.cos(Math.PI * t));
}

export class ValueNoise {
  /** The table; empty until seeded or first used. */
  table: Float64Array | null = null;

  constructor(private readonly systemRandom: () => number = Math.random) {}

  seed(v: number): void {
    const t = new Float64Array(NOISE_SIZE);
    let s = toSeed(v);
    for (let k = 0; k < NOISE_SIZE; k++) {
      s = lcgStep(s);
      t[k] = s / TWO_32;
    }
    this.table = t;
  }

  private ensureTable(): Float64Array {
    if (!this.table) {
      const t = new Float64Array(NOISE_SIZE);
      for (let k = 0; k < NOISE_SIZE; k++) t[k] = this.systemRandom();
      this.table = t;
    }
    return this.table;
  }

  // The four fades of the last x, y and z: styles sample along rows and
  // columns, or trace many steps at one z, so a coordinate often repeats from
  // call to call.
  private lastX = -1;
  private lastY = -1;
  private lastZ = -1;
  private readonly fadesX = new Float64Array(4);
  private readonly fadesY = new Float64Array(4);
  private readonly fadesZ = new Float64Array(4);

  private static fades(v: number, out: Float64Array): void {
    let f = v - Math.floor(v);
    for (let o = 0; o < 4; o++) {
      out[o] = fade(f);
      f *= 2;
      if (f >= 1) f--;
    }
  }

  /** N(x, y, z) in [0, 0.9375); negative inputs are mirrored. */
  N(x: number, y = 0, z = 0): number {
    const T = this.ensureTable();
    x = Math.abs(x);
    y = Math.abs(y);
    z = Math.abs(z);
    let xi = Math.floor(x);
    let yi = Math.floor(y);
    let zi = Math.floor(z);
    let xf = x - xi;
    let yf = y - yi;
    let zf = z - zi;
    if (x !== this.lastX) {
      ValueNoise.fades(x, this.fadesX);
      this.lastX = x;
    }
    if (y !== this.lastY) {
      ValueNoise.fades(y, this.fadesY);
      this.lastY = y;
    }
    if (z !== this.lastZ) {
      ValueNoise.fades(z, this.fadesZ);
      this.lastZ = z;
    }
    const FX = this.fadesX;
    const FY = this.fadesY;
    const FZ = this.fadesZ;
    let sum = 0;
    let amp = 0.5;
    for (let o = 0; o < 4; o++) {
      const b0 = xi + 16 * yi + 256 * zi;
      const b = b0 < 2147483648 ? b0 & MASK : b0 % NOISE_SIZE;
      const fx = FX[o];
      const fy = FY[o];
      const fz = FZ[o];
      let t0 = T[b];
      let a = t0 + fx * (T[(b + 1) & MASK] - t0);
      t0 = T[(b + 16) & MASK];
      let c = t0 + fx * (T[(b + 17) & MASK] - t0);
      const l0 = a + fy * (c - a);
      if (fz === 0) {
        // The upper layer would be weighted by 0: the same sum without reading it.
        sum += l0 * amp;
      } else {
        t0 = T[(b + 256) & MASK];
        a = t0 + fx * (T[(b + 257) & MASK] - t0);
        t0 = T[(b + 272) & MASK];
        c = t0 + fx * (T[(b + 273) & MASK] - t0);
        const l1 = a + fy * (c - a);
        sum += (l0 + fz * (l1 - l0)) * amp;
      }
      amp *= 0.5;
      xi *= 2;
      xf *= 2;
      if (xf >= 1) {
        xi++;
        xf--;
      }
      yi *= 2;
      yf *= 2;
      if (yf >= 1) {
        yi++;
        yf--;
      }
      zi *= 2;
      zf *= 2;
      if (zf >= 1) {
        zi++;
        zf--;
      }
    }
    return sum;
  }
}
