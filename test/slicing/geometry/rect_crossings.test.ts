/*
 * Checks where a line x·cos t + y·sin t = r meets a rectangle centred on the origin. Fixed lines
 * pin the order of the crossings; seeded slice lines check that both points lie on the line and on
 * the border.
 */
import { describe, expect, it } from "vitest";
import { getIntersectionsWithRect } from "../../../slicing/geometry/rect_crossings";
import { canvasOf, sliceLines } from "../fixtures";

describe("getIntersectionsWithRect", () => {
  it.each([
    // A vertical line x = 100 meets the bottom side first, then the top.
    ["vertical line", 100, 0, [{ x: 100, y: 490 }, { x: 100, y: -490 }]],
    // y = −50 (t = π/2, r = −50) meets the left side, then the right.
    ["horizontal line", -50, Math.PI / 2, [{ x: -490, y: -50 }, { x: 490, y: -50 }]],
  ])("lists the crossings of a %s in side order", (_, r, t, expected) => {
    // Half of 980 is 490, hence the ±490 in the table.
    const found = getIntersectionsWithRect(980, 980, r, t);
    expect(found).toHaveLength(2);
    found.forEach((p, k) => {
      expect(p.x).toBeCloseTo(expected[k]!.x, 9);
      expect(p.y).toBeCloseTo(expected[k]!.y, 9);
    });
  });

  it("finds nothing for a line that misses the rectangle", () => {
    // At t = 0.3 the farthest corner reaches 490 · (cos 0.3 + sin 0.3) ≈ 613, short of r = 800.
    expect(getIntersectionsWithRect(980, 980, 800, 0.3)).toEqual([]);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("gives two border points for every slice line the style draws at %i × %i", (w, h) => {
    for (const { r, t } of sliceLines(11, 200, canvasOf(w, h))) {
      const found = getIntersectionsWithRect(w, h, r, t);
      expect(found).toHaveLength(2);
      for (const p of found) {
        // Putting the point into the line equation leaves its distance from the line.
        expect(p.x * Math.cos(t) + p.y * Math.sin(t) - r).toBeCloseTo(0, 6);
        const onBorder = Math.abs(Math.abs(p.x) - w / 2) < 1e-9 || Math.abs(Math.abs(p.y) - h / 2) < 1e-9;
        expect(onBorder).toBe(true);
      }
    }
  });
});
