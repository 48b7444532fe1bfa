// The page's seeded generator: a 32-bit linear congruential generator.
// Until it is seeded, draws come from the system's random source, so an
// unseeded picture differs from run to run.

const TWO_32 = 4294967296;

/** A seed as the generator takes it: truncated, then modulo 2^32 (NaN gives 0). */
export function toSeed(v: number): number {
  return v >>> 0;
}

/** One step of the generator's rule. */
export function lcgStep(s: number): number {
  return (Math.imul(1664525, s) + 1013904223) >>> 0;
}

export class Generator {
  private state = 0;
  private seeded = false;

  constructor(private readonly systemRandom: () => number = Math.random) {}

  seed(v: number): void {
    this.state = toSeed(v);
    this.seeded = true;
  }

  /** One draw in [0, 1). */
  next(): number {
    if (!this.seeded) return this.systemRandom();
    this.state = lcgStep(this.state);
    return this.state / TWO_32;
  }

  /**
   * U(), U(n), U(list) and U(a, b). A list picks one entry; a value that is
   * neither a number nor a list gives NaN, and so does a missing lower bound
   * (U(undefined, b)); the draw still happens.
   */
  U(): number;
  U(n: number): number;
  U<T>(list: readonly T[]): T;
  U(a: number, b: number): number;
  U(a?: unknown, b?: unknown): unknown {
    const u = this.next();
    if (b === undefined) {
      if (a === undefined) return u;
      if (Array.isArray(a)) return a[Math.floor(u * a.length)];
      return typeof a === "number" ? u * a : NaN;
    }
    let lo = Number(a);
    let hi = Number(b);
    if (hi < lo) [lo, hi] = [hi, lo];
    return u * (hi - lo) + lo;
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  /** A shuffled copy: for k from the last index down to 1, swap k with floor(u·(k + 1)). */
  shuffle<T>(list: readonly T[]): T[] {
    const out = list.slice();
    for (let k = out.length - 1; k > 0; k--) {
      const j = Math.floor(this.next() * (k + 1));
      const t = out[k];
      out[k] = out[j];
      out[j] = t;
    }
    return out;
  }
}
