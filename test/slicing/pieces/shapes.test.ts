/*
 * Checks the outlines that shapes start from: point counts, texture coordinates, sizes and the
 * places of telling points. Coordinates are centred on the canvas with y growing downward, so tops
 * have negative y. Where outlines must enclose the right region, the tests mesh them and compare
 * areas.
 */
import { describe, expect, it } from "vitest";
import { getPlaneMeshFromContours } from "../../../slicing/geometry/mesh";
import { getHeartContours, getInitialContours, getMoonContours, getRingContours, getStarContours } from "../../../slicing/pieces/shapes";
import { canvasOf, meshArea, signedArea } from "../fixtures";

const c980 = canvasOf(980, 980);
const size = 0.9 * 980;

describe("shape outlines", () => {
  it.each([
    [0, [4]],
    [1, [176]],
    [2, [6]],
    [3, [200]],
    [4, [302]],
    [5, [10]],
    [6, [176, 176, 176, 176]],
    [7, [4]],
  ])("shape %i at 980 × 980 has contours of %j points, u and v from the canvas place", (id, counts) => {
    const contours = getInitialContours(id, c980);
    expect(contours.map((c) => c.length)).toEqual(counts);
    for (const p of contours.flat()) {
      // The left edge x = −490 gives u = 0 and the right edge gives 1. The v axis is flipped: the
      // top edge y = −490 gives v = 1.
      expect(p.u).toBeCloseTo((p.x + 490) / 980, 12);
      expect(p.v).toBeCloseTo((490 - p.y) / 980, 12);
    }
  });

  it("sizes by the shorter canvas side and fills the whole canvas with shape 7", () => {
    const wide = canvasOf(1280, 720);
    const square = getInitialContours(0, wide)[0]!;
    // The square's side is 0.45·720 = 324 although the canvas is 1280 wide. The absolute value
    // leaves the winding open.
    expect(Math.abs(signedArea(square))).toBeCloseTo((0.45 * 720) ** 2, 6);
    expect(Math.abs(signedArea(getInitialContours(7, wide)[0]!))).toBeCloseTo(1280 * 720, 6);
    const hexagon = getInitialContours(2, wide)[0]!;
    expect(hexagon[0]!.x).toBeCloseTo(0, 9);
    expect(hexagon[0]!.y).toBeCloseTo(-0.35 * 0.9 * 720, 9);
  });

  it("puts the heart's notch, tip, tops and widest points where they belong", () => {
    const h = getHeartContours(size, c980)[0]!;
    // Dividing by this scale, 882 / 640 here, turns canvas pixels back into the units of the
    // expected numbers.
    const s = size / 640;
    expect([h[0]!.x, h[0]!.y / s]).toEqual([0, -140]);
    expect(h[100]!.x).toBeCloseTo(0, 9);
    expect(h[100]!.y / s).toBeCloseTo(212, 9);
    const top = Math.min(...h.map((p) => p.y));
    expect(top / s).toBeCloseTo(-250.77, 2);
    // The outline is symmetric, so point i mirrors point 200 − i: 29 pairs with 171, and 50 with
    // 150 below.
    expect([h[29]!.y, h[171]!.y].map((y) => y / s)).toEqual([expect.closeTo(-250.77, 2), expect.closeTo(-250.77, 2)]);
    expect(h[50]!.x / s).toBeCloseTo(256, 9);
    expect(h[150]!.x / s).toBeCloseTo(-256, 9);
  });

  it("makes the moon's inner arc about (112, 0) join the outer arc at both ends, horns toward +x", () => {
    // The two radii are 352.8 and 108. The inner centre stays at x = 112 for both, so it lies
    // inside the outer circle for the first and outside for the second.
    for (const r of [0.4 * size, 0.4 * 0.9 * 300]) {
      const m = getMoonContours(r, c980)[0]!;
      // Points 0 to 200 form the outer arc and 201 to 301 the inner one, with 251 halfway along
      // it.
      const [first, lastOuter, firstInner, midInner, lastInner] = [m[0]!, m[200]!, m[201]!, m[251]!, m[301]!];
      expect(firstInner.x).toBeCloseTo(lastOuter.x, 9);
      expect(firstInner.y).toBeCloseTo(lastOuter.y, 9);
      expect(lastInner.x).toBeCloseTo(first.x, 9);
      expect(lastInner.y).toBeCloseTo(first.y, 9);
      const l = Math.hypot(first.x - 112, first.y);
      expect(midInner.x).toBeCloseTo(112 - l, 9);
      expect(midInner.y).toBeCloseTo(0, 9);
      expect(first.x).toBeGreaterThan(0);
    }
    // small canvas: the inner centre lies outside the outer circle, a disc with a shallow bite
    const small = getPlaneMeshFromContours(getMoonContours(0.4 * 0.9 * 300, canvasOf(300, 300)))!;
    expect(meshArea(small)).toBeGreaterThan(0.8 * Math.PI * 108 ** 2);
  });

  it("alternates the star between tip and inner radius, first tip straight up", () => {
    const st = getStarContours(100, c980)[0]!;
    // Even points are tips and odd ones inner corners.
    st.forEach((p, i) => expect(Math.hypot(p.x, p.y)).toBeCloseTo(i % 2 === 0 ? 100 : 38.1966, 3));
    expect(st[0]!.x).toBeCloseTo(0, 9);
    expect(st[0]!.y).toBeCloseTo(-100, 9);
  });

  it("fills two rings from the four circles, the gap and the centre left empty", () => {
    const rings = getRingContours(200, 150, 100, 50, 64, c980);
    // Multiplying by the first loop's sign tests only that the winding alternates, whichever way
    // the outer circle runs.
    expect(rings.map((c) => Math.sign(signedArea(c)))).toEqual([1, -1, 1, -1].map((s) => s * Math.sign(signedArea(rings[0]!))));
    const mesh = getPlaneMeshFromContours(rings)!;
    // This is the area of a regular 64-sided polygon, slightly less than the circle's: about
    // 125462 against 125664 for r = 200.
    const poly = (r: number) => 0.5 * 64 * r * r * Math.sin((2 * Math.PI) / 64);
    expect(meshArea(mesh)).toBeCloseTo(poly(200) - poly(150) + poly(100) - poly(50), 3);
    // The single mesh keeps all four loops, two outlines and two holes.
    expect(mesh.island.length).toBe(4);
  });
});
