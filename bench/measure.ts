// Timing helpers: runs two workloads alternately so both see the same machine
// state, and takes the median of their ratios round by round, so a busy
// moment of the machine moves one round, not the figure.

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

/** The median over `rounds` rounds (after a warm-up) of a's time over b's, the two run back to back, in turns first. */
export function medianRatio(a: () => void, b: () => void, rounds: number): number {
  if (rounds < 5) throw new Error("a ratio needs at least five rounds");
  a();
  b();
  const ratios: number[] = [];
  for (let k = 0; k < rounds; k++) {
    let ta: number;
    let tb: number;
    if (k % 2) {
      tb = timeOnce(b);
      ta = timeOnce(a);
    } else {
      ta = timeOnce(a);
      tb = timeOnce(b);
    }
    ratios.push(ta / tb);
  }
  return Math.round(median(ratios) * 1000) / 1000;
}
