/*
 * Compares sortedBy and sortedByXY with the built-in stable sort on seeded small-integer keys, so
 * the order of tied indices is checked too.
 */
import { describe, expect, it } from "vitest";
import { sortedBy, sortedByXY } from "../../../slicing/geometry/index_sort";
import { seeded } from "../fixtures";

describe("index sorts", () => {
  // Few distinct values, so ties are common and stability shows.
  it.each([5, 47, 49, 300])("order %i indices like a stable sort by x, then y", (n) => {
    const draw = seeded(n);
    const xs = Array.from({ length: n }, () => Math.floor(draw() * 6));
    const ys = Array.from({ length: n }, () => Math.floor(draw() * 3));
    // A zero x difference falls through to y, and a full tie keeps ascending indices.
    const expected = xs.map((_, i) => i).sort((a, b) => xs[a]! - xs[b]! || ys[a]! - ys[b]!);
    expect(sortedByXY(n, xs, ys)).toEqual(expected);
    expect(sortedBy(n, xs)).toEqual(xs.map((_, i) => i).sort((a, b) => xs[a]! - xs[b]!));
  });
});
