// The page's value noise: one table of 4096 values, four octaves, falloff 0.5,
// cosine fade. Seeded with its own generator of the same rule as the page's;
// used before any seeding, the table is filled from the system's random source.
//
// Styles take up to a million samples a frame, so the rule is computed with
// what repeats worked out once, to the same values: fades are memoised by the
// exact fraction they come from, and whole parts are reduced to table indices
// once per sample.
import { lcgStep, toSeed } from "./random";

export const NOISE_SIZE = 4096;
const MASK = NOISE_SIZE - 1;
const TWO_32 = 4294967296;
/** Whole parts below this take the integer path: every index sum stays exact in 32 bits once reduced. */
const INT_LIMIT = 2147483648;

/** 0.5·(1 − cos πt); at 0 exactly 0, without taking the cosine. */
function fade(t: number): number {
  return t === 0 ? 0 : 0.5 * (1 - Math.cos(Math.PI * t));
}

// Fades memoised by the exact fraction they come from. Styles sample along
// rows and columns, at steps whose fractions repeat (i/3, a fixed cell step),
// so most fractions have been seen before. Slot k holds the fraction KEYS[k],
// its four fades FADES[4k..4k+3] and the carries of its doublings: the whole
// part of octave o is (whole part)·2^o + CARRY[4k + o]. Each axis has slots
// of its own, so the three fractions of one sample never evict each other,
// and slots go in pairs, so two fractions that hash alike do not take turns
// evicting each other along a row. The tables stay small enough to stay in
// cache: a walk whose fractions never repeat writes a slot every sample.
const SET_BITS = 10;
const AXIS_SLOTS = 2 << SET_BITS;
// The grain's z = n/50 (n = i·j, whole): its fraction is r/50 (r = n mod 50)
// rounded to the spacing of doubles at the whole part's binade, so (r, bit
// length of the whole part) names it exactly. Those fractions get slots of
// their own past the three axes', reached without hashing.
const GRAIN_Z = 3 * AXIS_SLOTS;
const ALL_SLOTS = GRAIN_Z + 50 * 32;
const KEYS = new Float64Array(ALL_SLOTS).fill(-1);
const FADES = new Float64Array(4 * ALL_SLOTS);
const CARRY = new Uint8Array(4 * ALL_SLOTS);
/** Per slot, the slot of the fraction that came next on its axis last time: walks repeat their fractions row after row. */
const NEXT = new Int32Array(ALL_SLOTS);
const BITS = new Float64Array(1);
const WORDS = new Int32Array(BITS.buffer);

/** Fills slot k with fraction f. */
function fill(k: number, f: number): void {
  KEYS[k] = f;
  let c = 0;
  for (let o = 0; o < 4; o++) {
    FADES[4 * k + o] = fade(f);
    CARRY[4 * k + o] = c;
    // As the rule steps: whole part and fraction doubled, a carry when the fraction reaches 1.
    c *= 2;
    f *= 2;
    if (f >= 1) {
      c++;
      f--;
    }
  }
}

// A sample's fraction goes to the lookups through BITS, so that no call on a
// sample's path carries a floating-point argument, which the engine would box.

/**
 * The slot of the fraction in BITS[0] on axis 0, 1 or 2: one of the pair it
 * hashes to, filled on a miss. The first slot of a pair keeps the first
 * fraction it took, the second takes every later miss, so nothing is moved.
 */
function hashed(axis: number): number {
  const f = BITS[0];
  let k = axis * AXIS_SLOTS + 2 * (Math.imul(WORDS[0] ^ Math.imul(WORDS[1], 0x9e3779b1), 0x85ebca6b) >>> (32 - SET_BITS));
  if (KEYS[k] === f) return k;
  if (KEYS[k] !== -1) {
    k++;
    if (KEYS[k] === f) return k;
  }
  fill(k, f);
  return k;
}

/** The slot of the fraction in BITS[0], for a sample after one whose fraction sat in slot k: the slot that came next last time, else the hashed one. */
function lookup(k: number, axis: number): number {
  let s = NEXT[k];
  if (KEYS[s] !== BITS[0]) s = hashed(axis);
  NEXT[k] = s;
  return s;
}

/** The slot of fraction f (in [0, 1)) on an axis, for lookups outside a sample's path. */
function slot(f: number, axis: number): number {
  BITS[0] = f;
  return hashed(axis);
}

/**
 * One octave at base index b: blends along x, then y, on the lower layer and
 * the upper one, then along z. At a z fade of 0 the upper layer is left
 * unread: the blend would give the lower layer exactly.
 */
function octave(T: Float64Array, b: number, fx: number, fy: number, fz: number): number {
  let t0 = T[b];
  let t1 = T[b + 16];
  let a = t0 + fx * (T[b + 1] - t0);
  let c = t1 + fx * (T[b + 17] - t1);
  const l0 = a + fy * (c - a);
  if (fz === 0) return l0;
  t0 = T[b + 256];
  t1 = T[b + 272];
  a = t0 + fx * (T[b + 257] - t0);
  c = t1 + fx * (T[b + 273] - t1);
  return l0 + fz * (a + fy * (c - a) - l0);
}

/** The table followed by its first 274 values again, so that an octave's reads past the end need no wrapping. */
function padded(t: Float64Array): Float64Array {
  const p = new Float64Array(NOISE_SIZE + 274);
  p.set(t);
  p.set(t.subarray(0, 274), NOISE_SIZE);
  return p;
}

/** The four octaves on the plane z = 0, where every octave reads the lower layer only; the sum goes to BITS[0], so no number is boxed on the way back. */
function plane(T: Float64Array, X: number, sx: number, Y: number, sy: number): void {
  // The four octaves written out, so their table reads can overlap; summed in order.
  const v0 = octave(T, (X + CARRY[sx] + 16 * (Y + CARRY[sy])) & MASK, FADES[sx], FADES[sy], 0);
  const v1 = octave(T, ((X << 1) + CARRY[sx + 1] + 16 * ((Y << 1) + CARRY[sy + 1])) & MASK, FADES[sx + 1], FADES[sy + 1], 0);
  const v2 = octave(T, ((X << 2) + CARRY[sx + 2] + 16 * ((Y << 2) + CARRY[sy + 2])) & MASK, FADES[sx + 2], FADES[sy + 2], 0);
  const v3 = octave(T, ((X << 3) + CARRY[sx + 3] + 16 * ((Y << 3) + CARRY[sy + 3])) & MASK, FADES[sx + 3], FADES[sy + 3], 0);
  BITS[0] = 0 + v0 * 0.5 + v1 * 0.25 + v2 * 0.125 + v3 * 0.0625;
}

/**
 * For coordinates vs[0..n−1] on an axis, each octave's index part (whole part
 * doubled o times plus its carry, times the axis's stride) and fade, four per
 * coordinate; false when one is off the integer path.
 */
function axisParts(vs: ArrayLike<number>, n: number, axis: number, stride: number, parts: Int32Array, fades: Float64Array): boolean {
  for (let k = 0; k < n; k++) {
    const v = Math.abs(vs[k]);
    if (!(v < INT_LIMIT)) return false;
    const vi = Math.floor(v);
    const sv = 4 * slot(v - vi, axis);
    for (let o = 0; o < 4; o++) {
      parts[4 * k + o] = stride * (((vi & MASK) << o) + CARRY[sv + o]);
      fades[4 * k + o] = FADES[sv + o];
    }
  }
  return true;
}

/** An axis's coordinates worked out for the octaves once, for the walks that follow (see `axisParts`). */
interface AxisParts {
  readonly parts: Int32Array;
  readonly fades: Float64Array;
  /** Some coordinate is off the integer path. */
  readonly offPath: boolean;
}

function axisOf(vs: ArrayLike<number>, n: number, axis: number, stride: number): AxisParts {
  const parts = new Int32Array(4 * n);
  const fades = new Float64Array(4 * n);
  return { parts, fades, offPath: !axisParts(vs, n, axis, stride, parts, fades) };
}

export class ValueNoise {
  /** The table, padded for the octaves' reads (see `padded`). */
  private T: Float64Array | null = null;

  constructor(private readonly systemRandom: () => number = Math.random) {}

  /** The table; empty until seeded or first used. */
  get table(): Float64Array | null {
    return this.T && this.T.subarray(0, NOISE_SIZE);
  }

  seed(v: number): void {
    const t = new Float64Array(NOISE_SIZE);
    let s = toSeed(v);
    for (let k = 0; k < NOISE_SIZE; k++) {
      s = lcgStep(s);
      t[k] = s / TWO_32;
    }
    this.T = padded(t);
  }

  /** The table, filled from the system's source at first use. */
  private ensureTable(): Float64Array {
    if (!this.T) {
      const t = new Float64Array(NOISE_SIZE);
      for (let k = 0; k < NOISE_SIZE; k++) t[k] = this.systemRandom();
      this.T = padded(t);
    }
    return this.T;
  }

  // The slots used last, tried first: a coordinate's fraction often repeats
  // from call to call, and a slot is only taken when it still holds that fraction.
  private slotX = 0;
  private slotY = AXIS_SLOTS;
  private slotZ = 2 * AXIS_SLOTS;

  /** N(x, y, z) in [0, 0.9375); negative inputs are mirrored. */
  N(x: number, y = 0, z = 0): number {
    const T = this.ensureTable();
    x = Math.abs(x);
    y = Math.abs(y);
    z = Math.abs(z);
    if (!(x < INT_LIMIT && y < INT_LIMIT && z < INT_LIMIT)) return wide(T, x, y, z);
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const xf = x - xi;
    const yf = y - yi;
    if (KEYS[this.slotX] !== xf) {
      BITS[0] = xf;
      this.slotX = lookup(this.slotX, 0);
    }
    if (KEYS[this.slotY] !== yf) {
      BITS[0] = yf;
      this.slotY = lookup(this.slotY, 1);
    }
    const sx = 4 * this.slotX;
    const sy = 4 * this.slotY;
    // Only the index modulo 4096 matters, so the whole parts are reduced first.
    const X = xi & MASK;
    const Y = yi & MASK;
    if (z === 0) {
      plane(T, X, sx, Y, sy);
      return BITS[0];
    }
    const zi = Math.floor(z);
    const zf = z - zi;
    if (KEYS[this.slotZ] !== zf) {
      BITS[0] = zf;
      this.slotZ = lookup(this.slotZ, 2);
    }
    const sz = 4 * this.slotZ;
    const Z = zi & MASK;
    let sum = 0;
    let amp = 0.5;
    for (let o = 0; o < 4; o++) {
      const b = ((X << o) + CARRY[sx + o] + 16 * ((Y << o) + CARRY[sy + o]) + 256 * ((Z << o) + CARRY[sz + o])) & MASK;
      sum += octave(T, b, FADES[sx + o], FADES[sy + o], FADES[sz + o]) * amp;
      amp *= 0.5;
    }
    return sum;
  }

  /** The grain walk of a canvas h rows high (see `GrainWalk`), over the table as it is now. */
  grain(h: number): GrainWalk {
    return new GrainWalk(this.ensureTable(), h);
  }

  /** A walk over the grid with rows ys[0..n−1] on the plane z = 0 (see `GridWalk`), over the table as it is now. */
  grid(ys: ArrayLike<number>, n: number): GridWalk {
    return new GridWalk(this.ensureTable(), ys, n);
  }

  /** A walk along x over xs[0..n−1] (see `LineWalk`), over the table as it is now. */
  line(xs: ArrayLike<number>, n: number): LineWalk {
    return new LineWalk(this.ensureTable(), xs, n);
  }
}

/** The rule step by step, for whole parts too large for the integer path. */
function wide(T: Float64Array, x: number, y: number, z: number): number {
  let xi = Math.floor(x);
  let yi = Math.floor(y);
  let zi = Math.floor(z);
  let xf = x - xi;
  let yf = y - yi;
  let zf = z - zi;
  let sum = 0;
  let amp = 0.5;
  for (let o = 0; o < 4; o++) {
    const b = (xi + 16 * yi + 256 * zi) % NOISE_SIZE;
    sum += octave(T, b, fade(xf), fade(yf), fade(zf)) * amp;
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

// The walks below take many samples that share coordinates: what a sample's
// coordinates have in common is worked out once, when the walk is made or
// moved on. Each walk belongs to its caller and reads the table it was made
// over; a walk that meets a coordinate off the integer path takes every
// sample by the rule step by step, which gives the same values.

/**
 * The grain overlay's columns of a canvas h rows high:
 * `column(i, out)` sets out[j] = N(i/3, j/3, i·j/50) for j from 0 to h − 1.
 * The rows' parts (y = j/3) depend on j alone, so they are made once.
 */
export class GrainWalk {
  /** Per row and octave: 16·(whole part) with its carry, and the fade. */
  private readonly rowBase: Int32Array;
  private readonly rowFade: Float64Array;

  constructor(
    private readonly T: Float64Array,
    private readonly h: number,
  ) {
    this.rowBase = new Int32Array(4 * h);
    this.rowFade = new Float64Array(4 * h);
    for (let j = 0; j < h; j++) {
      const y = j / 3;
      const yi = Math.floor(y);
      const sy = 4 * slot(y - yi, 1);
      for (let o = 0; o < 4; o++) {
        this.rowBase[4 * j + o] = 16 * (((yi & MASK) << o) + CARRY[sy + o]);
        this.rowFade[4 * j + o] = FADES[sy + o];
      }
    }
  }

  column(i: number, out: Float64Array): void {
    const T = this.T;
    const h = this.h;
    const x = i / 3;
    if (!(x < INT_LIMIT && (i * h) / 50 < INT_LIMIT && h / 3 < INT_LIMIT)) {
      for (let j = 0; j < h; j++) out[j] = wide(T, Math.abs(x), j / 3, Math.abs((i * j) / 50));
      return;
    }
    const rowBase = this.rowBase;
    const rowFade = this.rowFade;
    const xi = Math.floor(x);
    const sx = 4 * slot(x - xi, 0);
    const X = xi & MASK;
    // The column's part of each octave's index, and its fades.
    const X0 = X + CARRY[sx];
    const X1 = (X << 1) + CARRY[sx + 1];
    const X2 = (X << 2) + CARRY[sx + 2];
    const X3 = (X << 3) + CARRY[sx + 3];
    const f0 = FADES[sx];
    const f1 = FADES[sx + 1];
    const f2 = FADES[sx + 2];
    const f3 = FADES[sx + 3];
    // z = i·j/50 kept as its whole part zi and remainder rem (i·j = 50·zi + rem), stepped by i.
    const iq = Math.floor(i / 50);
    const ir = i - 50 * iq;
    for (let j = 0, zi = 0, rem = 0; j < h; j++) {
      const k = GRAIN_Z + 32 * rem + 32 - Math.clz32(zi);
      if (KEYS[k] === -1) fill(k, (i * j) / 50 - zi);
      const sz = 4 * k;
      const Z = zi & MASK;
      const r = 4 * j;
      // The four octaves written out, so their table reads can overlap; summed in order.
      const v0 = octave(T, (X0 + rowBase[r] + 256 * (Z + CARRY[sz])) & MASK, f0, rowFade[r], FADES[sz]);
      const v1 = octave(T, (X1 + rowBase[r + 1] + 256 * ((Z << 1) + CARRY[sz + 1])) & MASK, f1, rowFade[r + 1], FADES[sz + 1]);
      const v2 = octave(T, (X2 + rowBase[r + 2] + 256 * ((Z << 2) + CARRY[sz + 2])) & MASK, f2, rowFade[r + 2], FADES[sz + 2]);
      const v3 = octave(T, (X3 + rowBase[r + 3] + 256 * ((Z << 3) + CARRY[sz + 3])) & MASK, f3, rowFade[r + 3], FADES[sz + 3]);
      out[j] = 0 + v0 * 0.5 + v1 * 0.25 + v2 * 0.125 + v3 * 0.0625;
      zi += iq;
      rem += ir;
      if (rem >= 50) {
        rem -= 50;
        zi++;
      }
    }
  }
}

/**
 * A walk over a grid of the plane z = 0, columns outer, the same rows
 * ys[0..n−1] in every column: `column(x)` starts a column, `at(j)` gives
 * N(x, ys[j]). The rows' octave parts are made once, the column's once per
 * column, so a sample is its four octaves alone.
 */
export class GridWalk {
  private readonly rows: AxisParts;
  private x = 0;
  private readonly X = new Int32Array(4);
  private readonly FX = new Float64Array(4);
  private offPath = false;

  constructor(
    private readonly T: Float64Array,
    private readonly ys: ArrayLike<number>,
    n: number,
  ) {
    this.rows = axisOf(ys, n, 1, 16);
  }

  column(x: number): void {
    this.x = x;
    this.offPath = this.rows.offPath || !axisParts([x], 1, 0, 1, this.X, this.FX);
  }

  at(j: number): number {
    if (this.offPath) return wide(this.T, Math.abs(this.x), Math.abs(this.ys[j]), 0);
    const T = this.T;
    const X = this.X;
    const FX = this.FX;
    const Y = this.rows.parts;
    const FY = this.rows.fades;
    const r = 4 * j;
    const v0 = octave(T, (X[0] + Y[r]) & MASK, FX[0], FY[r], 0);
    const v1 = octave(T, (X[1] + Y[r + 1]) & MASK, FX[1], FY[r + 1], 0);
    const v2 = octave(T, (X[2] + Y[r + 2]) & MASK, FX[2], FY[r + 2], 0);
    const v3 = octave(T, (X[3] + Y[r + 3]) & MASK, FX[3], FY[r + 3], 0);
    return 0 + v0 * 0.5 + v1 * 0.25 + v2 * 0.125 + v3 * 0.0625;
  }
}

/**
 * A walk along x over xs[0..n−1] at fixed y and z (a ridge): `start(y, z)`
 * starts a line, `at(i)` gives N(xs[i], y, z). The x's parts are made once
 * for every line, the y's and z's once per line.
 */
export class LineWalk {
  private readonly xParts: AxisParts;
  private y = 0;
  private z = 0;
  private readonly B = new Int32Array(4);
  private readonly FY = new Float64Array(4);
  private readonly FZ = new Float64Array(4);
  private offPath = false;

  constructor(
    private readonly T: Float64Array,
    private readonly xs: ArrayLike<number>,
    n: number,
  ) {
    this.xParts = axisOf(xs, n, 0, 1);
  }

  start(y: number, z: number): void {
    y = Math.abs(y);
    z = Math.abs(z);
    this.y = y;
    this.z = z;
    this.offPath = this.xParts.offPath || !(y < INT_LIMIT && z < INT_LIMIT);
    if (this.offPath) return;
    const yi = Math.floor(y);
    const zi = Math.floor(z);
    const sy = 4 * slot(y - yi, 1);
    const sz = 4 * slot(z - zi, 2);
    for (let o = 0; o < 4; o++) {
      this.B[o] = 16 * (((yi & MASK) << o) + CARRY[sy + o]) + 256 * (((zi & MASK) << o) + CARRY[sz + o]);
      this.FY[o] = FADES[sy + o];
      this.FZ[o] = FADES[sz + o];
    }
  }

  at(i: number): number {
    if (this.offPath) return wide(this.T, Math.abs(this.xs[i]), this.y, this.z);
    const T = this.T;
    const X = this.xParts.parts;
    const FX = this.xParts.fades;
    const B = this.B;
    const FY = this.FY;
    const FZ = this.FZ;
    const r = 4 * i;
    const v0 = octave(T, (X[r] + B[0]) & MASK, FX[r], FY[0], FZ[0]);
    const v1 = octave(T, (X[r + 1] + B[1]) & MASK, FX[r + 1], FY[1], FZ[1]);
    const v2 = octave(T, (X[r + 2] + B[2]) & MASK, FX[r + 2], FY[2], FZ[2]);
    const v3 = octave(T, (X[r + 3] + B[3]) & MASK, FX[r + 3], FY[3], FZ[3]);
    return 0 + v0 * 0.5 + v1 * 0.25 + v2 * 0.125 + v3 * 0.0625;
  }
}
