/*
 * Checks the seeded number generator and the value noise built on it, mostly for exact equality,
 * since a seed has to give the same numbers again. The generator tests count steps by comparing
 * with a second generator on the same seed. The noise tests compare N, and the grain, grid and
 * line walks, with plainRule, a direct calculation on the same table that carries no state from
 * call to call. A walk has to be positioned with column or start before its values are read, and
 * the inputs are chosen to disturb whatever is kept between calls.
 */
import { describe, expect, it } from "vitest";
import { type GrainWalk, ValueNoise } from "../../page/noise";
import { Generator } from "../../page/random";

/**
 * The system source throws, so a test fails at once if a draw bypasses the seeded state.
 */
const seeded = (s: number) => {
  const g = new Generator(() => {
    throw new Error("system source used after seeding");
  });
  g.seed(s);
  return g;
};

describe("seeded generator", () => {
  it("gives the known first draws for seed 0", () => {
    const g = seeded(0);
    expect([g.U(), g.U(), g.U()]).toEqual([0.23606797284446657, 0.278566908556968, 0.8195337599609047]);
  });

  // Seeds are cut to unsigned 32-bit integers as JavaScript's >>> 0 does: the fraction is dropped
  // towards zero and the rest wraps at 2 ** 32. So -12.7 becomes -12, then 4294967296 - 12 =
  // 4294967284.
  it.each([
    [-1, 4294967295],
    [12.7, 12],
    [-12.7, 4294967284],
    [2 ** 32 + 5, 5],
    [NaN, 0],
  ])("takes seed %s as %s", (given, same) => {
    const a = seeded(given);
    const b = seeded(same);
    for (let k = 0; k < 5; k++) expect(a.U()).toBe(b.U());
  });

  it("draws U(n), U(a, b) with swapped bounds, and NaN for a non-number, each one step", () => {
    const ref = seeded(7);
    const us = Array.from({ length: 5 }, () => ref.U());
    const g = seeded(7);
    expect(g.U(10)).toBe(us[0] * 10);
    expect(g.U(360, 300)).toBe(us[1] * 60 + 300);
    // Equal bounds and a non-number still use up a step each. The fifth draw below is us[4] only
    // if those two calls took us[2] and us[3]; skipping a step would shift the later draws of a
    // seeded picture.
    expect(g.U(5, 5)).toBe(5);
    expect(g.U("#ff0000" as unknown as number)).toBeNaN();
    expect(g.U()).toBe(us[4]);
    const h = seeded(7);
    // An explicit undefined as first of two bounds is not the same as leaving the arguments out:
    // it gives NaN, and still takes one step.
    expect(h.U(undefined as unknown as number, 10)).toBeNaN();
    expect(h.U()).toBe(us[1]);
  });

  it("picks and shuffles with one draw per pick and length − 1 per shuffle", () => {
    const ref = seeded(3);
    const us = Array.from({ length: 5 }, () => ref.U());
    const g = seeded(3);
    const list = ["a", "b", "c", "d"];
    expect(g.pick(list)).toBe(list[Math.floor(us[0] * 4)]);
    const expected = list.slice();
    // The shuffle runs from the last place down, swapping place k with one of 0 to k. For four
    // items, us[1] to us[3] serve k = 3, 2, 1, and us[0] went to the pick, so the next draw is
    // us[4].
    for (let k = 3, i = 1; k > 0; k--, i++) {
      const j = Math.floor(us[i] * (k + 1));
      [expected[k], expected[j]] = [expected[j], expected[k]];
    }
    expect(g.shuffle(list)).toEqual(expected);
    expect(list).toEqual(["a", "b", "c", "d"]);
    expect(g.U()).toBe(us[4]);
  });

  it("takes draws from the system source until it is first seeded", () => {
    let calls = 0;
    const g = new Generator(() => (++calls, 0.5));
    expect(g.U(4)).toBe(2);
    expect(calls).toBe(1);
    g.seed(0);
    expect(g.U()).toBe(0.23606797284446657);
    // The count stays at 1, so seeding takes the system source out of use.
    expect(calls).toBe(1);
  });
});

/** The rule written out plainly, nothing kept between calls. */
const plainRule = (T: Float64Array) => (x: number, y: number, z: number): number => {
  // Runs from 0 at t = 0 through 0.5 at t = 0.5 to 1 at t = 1, flat at both ends, so neighbouring
  // cells join without a kink.
  const fade = (t: number) => 0.5 * (1 - Math.cos(Math.PI * t));
  const w = [x, y, z].map(Math.abs);
  const i = w.map(Math.floor);
  const f = w.map((v, k) => v - i[k]);
  let sum = 0;
  let amp = 0.5;
  for (let o = 0; o < 4; o++) {
    // One step in x, y or z moves 1, 16 or 256 entries, and the table wraps at 4096: whole parts
    // (1, 2, 3) give 1 + 32 + 768 = 801. The remainder is taken with % because a bit mask would
    // first cut whole parts to 32 bits, and the tests go beyond that.
    const b = (i[0] + 16 * i[1] + 256 * i[2]) % 4096;
    const at = (k: number) => T[(b + k) % 4096];
    const [fx, fy, fz] = f.map(fade);
    const layer = (L: number) => {
      const a = at(L) + fx * (at(L + 1) - at(L));
      const c = at(L + 16) + fx * (at(L + 17) - at(L + 16));
      return a + fy * (c - a);
    };
    const l0 = layer(0);
    // The tests compare with !==, so the order of these operations matters: an algebraically equal
    // form could round differently in the last bit.
    sum += (l0 + fz * (layer(256) - l0)) * amp;
    amp *= 0.5;
    for (let k = 0; k < 3; k++) {
      // Whole part and fraction are doubled separately for the next octave. A fraction below 1
      // doubles to less than 2, so one carry is enough: 2.75 is held as 2 and 0.75, becomes 4 and
      // 1.5, then 5 and 0.5.
      i[k] *= 2;
      f[k] *= 2;
      if (f[k] >= 1) {
        i[k]++;
        f[k]--;
      }
    }
  }
  return sum;
};

describe("value noise", () => {
  it("is seeded with the first 4096 draws of a generator of the same rule", () => {
    const n = new ValueNoise();
    n.seed(42);
    const g = seeded(42);
    const firsts = Array.from({ length: 4096 }, () => g.U());
    expect(Array.from(n.table!)).toEqual(firsts);
    // At the origin the fractions are 0 and the four octaves all read entry 0, so the result is
    // that entry times 0.5 + 0.25 + 0.125 + 0.0625 = 0.9375.
    expect(n.N(0, 0, 0)).toBeCloseTo(0.9375 * firsts[0], 15);
  });

  it("mirrors negative inputs and stays in [0, 0.9375)", () => {
    const n = new ValueNoise();
    n.seed(9);
    for (const [x, y, z] of [
      [1.3, 2.7, 0],
      [0.5, 100.25, 3.1],
      [12345.6, 0.1, 77.7],
    ]) {
      const v = n.N(x, y, z);
      expect(n.N(-x, y, z)).toBe(v);
      expect(n.N(x, -y, -z)).toBe(v);
      expect(v).toBeGreaterThanOrEqual(0);
      // Table entries are below 1 and the four weights add up to 0.9375, so that bound is not
      // reached.
      expect(v).toBeLessThan(0.9375);
    }
  });

  it("interpolates between table entries with the cosine fade", () => {
    const n = new ValueNoise();
    n.seed(1);
    const T = n.table!;
    // On the x axis at whole y and z, every octave reads a row of the table:
    // at x = 0.5 the first octave is halfway between T[0] and T[1].
    const oct = (b: number, f: number) => T[b] + (0.5 * (1 - Math.cos(Math.PI * f))) * (T[(b + 1) % 4096] - T[b]);
    // Doubling x = 0.5 gives 1, 2 and 4, whole numbers with no fraction, so the later octaves read
    // T[1], T[2] and T[4] unblended.
    const expected = oct(0, 0.5) * 0.5 + oct(1, 0) * 0.25 + oct(2, 0) * 0.125 + oct(4, 0) * 0.0625;
    expect(n.N(0.5)).toBeCloseTo(expected, 14);
  });

  it("gives the rule's values whichever coordinates repeat from call to call", () => {
    const n = new ValueNoise();
    n.seed(5);
    const ref = plainRule(n.table!);
    // A strand at one z, then rows and columns, then z changing under fixed x and y.
    const calls: Array<[number, number, number]> = [];
    for (let k = 0; k < 20; k++) calls.push([0.37 * k, 1.9 + 0.11 * k, 0.03]);
    for (let k = 0; k < 20; k++) calls.push([2.25, 0.7 * k, 0.03 * (k % 3)]);
    for (let k = 0; k < 20; k++) calls.push([5.5 + (k % 2), 3.75, 0.21 * k]);
    calls.push([2.25, 3.75, 0.03], [-2.25, 3.75, -0.03], [0, 0, 0]);
    // One ValueNoise takes the calls in list order, so a value wrongly kept from an earlier
    // coordinate shows up as a difference. Reordering the list would change which coordinates
    // repeat.
    const off = calls.filter(([x, y, z]) => Math.abs(n.N(x, y, z) - ref(x, y, z)) > 1e-15);
    expect(off).toEqual([]);
  });

  it("gives exactly the rule's values where fractions repeat, collide or outgrow the integer path", () => {
    const n = new ValueNoise();
    n.seed(11);
    const ref = plainRule(n.table!);
    const calls: Array<[number, number, number]> = [];
    // The grain's coordinates, column by column, and a cell grid by repeated addition.
    for (let i = 0; i < 120; i++) for (let j = 0; j < 120; j++) calls.push([i / 3, j / 3, (i * j) / 50]);
    for (let xi = 0; xi < 400; xi += 13) for (let yi = 0; yi < 400; yi += 1.3) calls.push([0.005 * xi, 0.005 * yi, 0]);
    // A walk whose fractions never repeat (so memo slots are taken and lost
    // all the time), and whole parts beyond 32 bits.
    let x = 3.1;
    let y = 7.7;
    for (let k = 0; k < 30000; k++) {
      calls.push([0.005 * x, 0.005 * y, 0.07]);
      x += 3 * Math.cos(k);
      y += 3 * Math.sin(k);
    }
    calls.push([2 ** 31 + 0.25, 1.5, 0.5], [3, 2 ** 40 + 0.75, 7.25], [1e15 + 0.5, 2, 2 ** 33]);
    // Exact comparison, unlike the tolerance in the test before: a shortcut inside N may not
    // change even the last bit.
    const off = calls.filter(([x, y, z]) => n.N(x, y, z) !== ref(x, y, z));
    expect(off).toEqual([]);
    // Tested on its own because NaN !== NaN is true, so the filter above would report it even when
    // both sides agree.
    expect(n.N(NaN, 1, 2)).toBeNaN();
  });

  it("fills a grain column with the values N gives", () => {
    const n = new ValueNoise();
    n.seed(3);
    const out = new Float64Array(300);
    for (const [i, h] of [[0, 300], [1, 300], [149, 300], [977, 40], [151, 290]]) {
      n.grain(h).column(i, out);
      // Entry j of column i is the noise at (i / 3, j / 3, i * j / 50). The buffer is reused and
      // longer than some columns, so just the first h entries are compared; the rest may be left
      // from an earlier column.
      const off = Array.from({ length: h }, (_, j) => j).filter((j) => out[j] !== n.N(i / 3, j / 3, (i * j) / 50));
      expect(off).toEqual([]);
    }
  });

  it("fills every column of a 1000 square grain, and columns whose z reaches every binade or leaves the integer path, with the rule's values", () => {
    const n = new ValueNoise();
    n.seed(9);
    const ref = plainRule(n.table!);
    const out = new Float64Array(1000);
    const columns: Array<[number, number]> = Array.from({ length: 1000 }, (_, i) => [i, 1000]);
    // The large column numbers push z far up: for i = 2 ** 30, z = i * j / 50 reaches 2 ** 31 at j
    // = 100, halfway down the column. For 3 * 2 ** 31 + 1 it is x = i / 3 that lies beyond 2 ** 31
    // from the start.
    columns.push([2 ** 21 + 7, 500], [2 ** 27 + 1, 700], [3 * 2 ** 26 + 49, 400], [3 * 2 ** 31 + 1, 20], [2 ** 30, 200]);
    const off: Array<[number, number]> = [];
    const walks = new Map<number, GrainWalk>();
    for (const [i, h] of columns) {
      // One walk per height serves its columns in turn, so anything it carries from one column to
      // the next is tested too.
      if (!walks.has(h)) walks.set(h, n.grain(h));
      walks.get(h)!.column(i, out);
      for (let j = 0; j < h; j++) if (out[j] !== ref(i / 3, j / 3, (i * j) / 50)) off.push([i, j]);
    }
    expect(off).toEqual([]);
  });

  it("gives N's values on a grid walk, rows taken once for every column", () => {
    const n = new ValueNoise();
    n.seed(4);
    const ref = plainRule(n.table!);
    const ys = [0, 0.0065, 1.3 * 0.005, -2.75, 3.999999, 2 ** 31 + 0.5];
    const off: Array<[number, number]> = [];
    // The first run leaves out the row at 2 ** 31 + 0.5, so the walk is checked both with rows of
    // moderate size and with one huge row among them.
    for (const rows of [ys.slice(0, 5), ys]) {
      const walk = n.grid(rows, rows.length);
      for (const x of [0, 0.3, -4.125, 17.0065, 2 ** 40]) {
        walk.column(x);
        rows.forEach((y, j) => walk.at(j) !== ref(x, y, 0) && off.push([x, y]));
      }
    }
    expect(off).toEqual([]);
  });

  it("gives N's values on a line walk along x, the x's taken once for every line", () => {
    const n = new ValueNoise();
    n.seed(6);
    const ref = plainRule(n.table!);
    const xs = Array.from({ length: 40 }, (_, i) => i * 0.003).concat([-7.5, 2 ** 31 + 0.25]);
    const off: Array<[number, number, number]> = [];
    // The same split for x: 41 values up to -7.5 first, then the list with 2 ** 31 + 0.25 added.
    for (const line of [xs.slice(0, 41), xs]) {
      const walk = n.line(line, line.length);
      for (const [y, z] of [[5, 0], [5.27, 0.03], [-12.99, 3.5], [0.5, 2 ** 33]]) {
        walk.start(y, z);
        line.forEach((x, i) => walk.at(i) !== ref(x, y, z) && off.push([x, y, z]));
      }
    }
    expect(off).toEqual([]);
  });

  it("keeps walks apart: interleaved walks of two callers and single samples give the rule's values", () => {
    const n = new ValueNoise();
    n.seed(8);
    const ref = plainRule(n.table!);
    const rowsA = [0.0065, 0.013, 1.5];
    const rowsB = [2.25, 7.125];
    const xs = [0.003, 0.9, 3.3];
    const gridA = n.grid(rowsA, rowsA.length);
    const gridB = n.grid(rowsB, rowsB.length);
    const line = n.line(xs, xs.length);
    const grain = n.grain(60);
    const column = new Float64Array(60);
    const off: string[] = [];
    const check = (what: string, v: number, want: number) => v !== want && off.push(what);
    for (const [k, x] of [0.25, 1.75, 4.5].entries()) {
      // The walks are all positioned before their values are read, with a single N sample and a
      // grain column in between. If two of them shared their current position, the later one would
      // overwrite the earlier and its reads would differ.
      gridA.column(x);
      gridB.column(x + 1);
      line.start(k + 0.5, 0.1 * k);
      check(`N ${x}`, n.N(x, 9.9, 0.7), ref(x, 9.9, 0.7));
      rowsA.forEach((y, j) => check(`A ${x} ${y}`, gridA.at(j), ref(x, y, 0)));
      grain.column(40 + k, column);
      rowsB.forEach((y, j) => check(`B ${x} ${y}`, gridB.at(j), ref(x + 1, y, 0)));
      xs.forEach((lx, i) => check(`line ${lx}`, line.at(i), ref(lx, k + 0.5, 0.1 * k)));
      column.forEach((v, j) => check(`grain ${j}`, v, ref((40 + k) / 3, j / 3, ((40 + k) * j) / 50)));
    }
    expect(off).toEqual([]);
  });

  it("fills the table from the system source at first use when never seeded", () => {
    let calls = 0;
    const n = new ValueNoise(() => (++calls, 0.25));
    // With 0.25 throughout the table, blending changes nothing at any position, so the result is
    // 0.9375 * 0.25 = 0.234375 wherever it is sampled.
    expect(n.N(3.5, 1.25)).toBeCloseTo(0.9375 * 0.25, 15);
    expect(calls).toBe(4096);
    n.N(1);
    // The second sample finds the table filled; drawing again would change the noise between
    // calls.
    expect(calls).toBe(4096);
  });
});
