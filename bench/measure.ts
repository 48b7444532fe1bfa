// Timing helpers: runs two workloads alternately so both see the same machine
// state, and compares their median times.

export function timeOnce(f: () => void): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median time of `a` divided by median time of `b`, over `rounds` alternating runs after a warm-up. */
export function ratioOfMedians(a: () => void, b: () => void, rounds: number): number {
  a();
  b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let k = 0; k < rounds; k++) {
    ta.push(timeOnce(a));
    tb.push(timeOnce(b));
  }
  return Math.round((median(ta) / median(tb)) * 1000) / 1000;
}
