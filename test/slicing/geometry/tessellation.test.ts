/*
 * Checks how triangles become islands with closed boundaries. calculateTessellation starts from
 * contours, while buildTessellation takes raw triangles and a texture range, which lets a test
 * place corners that triangulation might move. Both give merged points, faces, an island count,
 * and boundary contours as lists of point ids with an island level for each. getUnionFind, calcDet
 * and walkBoundaries are also tested alone, on small inputs whose results can be worked out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { BOUNDARY_WALK_BUDGET, walkBoundaries } from "../../../slicing/geometry/boundary_walk";
import type { TessPoint } from "../../../slicing/geometry/records";
import { buildTessellation, calcDet, calculateTessellation } from "../../../slicing/geometry/tessellation";
import { getUnionFind } from "../../../slicing/geometry/union_find";
import { contour } from "../fixtures";

const unitRange = { uMin: 0, uMax: 1, vMin: 0, vMax: 1 };
/**
 * Adds z = 0 after each corner, giving the nine numbers per triangle that buildTessellation reads.
 */
const flat = (...triangles: number[][]) => triangles.flatMap((t) => [t[0]!, t[1]!, 0, t[2]!, t[3]!, 0, t[4]!, t[5]!, 0]);

describe("getUnionFind", () => {
  it("numbers islands by the position of their root, not by their smallest item", () => {
    const { uf, count } = getUnionFind(5, [
      [2, 3],
      [0, 3],
      [1, 4],
    ]);
    expect(count).toBe(2);
    // Items 0, 2 and 3 end at root 2, items 1 and 4 at root 1. Root 1 comes first, so its island
    // is level 0, although item 0 belongs to the other one.
    expect(uf.map((item) => item.pt)).toEqual([2, 1, 2, 2, 1]);
    expect(uf.map((item) => item.lv)).toEqual([1, 0, 1, 1, 0]);
    expect(uf.map((item) => item.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it("makes every item an island of its own without pairs", () => {
    const { uf, count } = getUnionFind(4, []);
    expect(count).toBe(4);
    expect(uf.map((item) => item.lv)).toEqual([0, 1, 2, 3]);
  });

  // The pairs with 5 and -1 are skipped whole; [0, 1] alone joins the two items.
  it("ignores pairs that name items outside the count", () => {
    const { uf, count } = getUnionFind(2, [
      [0, 5],
      [-1, 1],
      [0, 1],
    ]);
    expect(count).toBe(1);
    expect(uf.map((item) => item.lv)).toEqual([0, 0]);
  });
});

describe("calcDet", () => {
  it("expands along the first row", () => {
    // Arguments run row by row. The second case is 1 · (50 − 48) − 2 · (40 − 42) + 3 · (32 − 35) =
    // 2 + 4 − 9 = -3.
    expect(calcDet(2, 0, 1, 1, 3, 2, 1, 1, 1)).toBe(2 * (3 - 2) + 0 + 1 * (1 - 3));
    expect(calcDet(1, 2, 3, 4, 5, 6, 7, 8, 10)).toBe(-3);
  });
});

describe("sliver limit", () => {
  it("keeps a triangle of area exactly 0.00001 and drops a smaller one", () => {
    // The area is half of base times height: 0.00002 / 2 is exactly the limit, while 0.0000199 / 2
    // falls below it and leaves no triangle at all.
    const kept = calculateTessellation([contour(0, 0, 1, 0, 0, 0.00002)]);
    expect(kept?.faces).toHaveLength(3);
    expect(calculateTessellation([contour(0, 0, 1, 0, 0, 0.0000199)])).toBeUndefined();
  });

  it("drops slivers among kept triangles and numbers the rest in order", () => {
    // The middle triangle has area 1e-7 / 2, so it goes, and its corners at x = 5, 6 and 7 leave
    // no points behind. The remaining points are sorted by x.
    const tess = buildTessellation(flat([0, 0, 1, 0, 0, 1], [5, 5, 6, 5, 7, 5 + 1e-7], [10, 0, 11, 0, 10, 1]), unitRange)!;
    expect(tess.faces).toHaveLength(6);
    expect(tess.count).toBe(2);
    expect(tess.points.map((p) => p.x)).toEqual([0, 0, 1, 10, 10, 11]);
  });
});

describe("calculateTessellation", () => {
  it("makes two islands, one boundary contour each, of triangles touching at a corner", () => {
    const tess = calculateTessellation([contour(0, 0, 10, 0, 10, 10), contour(10, 10, 20, 10, 20, 20)])!;
    // Six corners with (10, 10) shared make five points. A common corner does not join islands; a
    // common side is needed.
    expect(tess.points).toHaveLength(5);
    expect(tess.count).toBe(2);
    expect(tess.contours).toHaveLength(2);
    expect([...tess.levels].sort()).toEqual([0, 1]);
    for (const ids of tess.contours) {
      // Contours here are closed: three corners, then the first id again.
      expect(ids).toHaveLength(4);
      expect(ids[3]).toBe(ids[0]);
    }
    // The first contour starts at the leftmost corner.
    expect(tess.points[tess.contours[0]![0]!]).toMatchObject({ x: 0, y: 0, id: 0 });
  });

  it("merges corners only when x and y are exactly equal", () => {
    // Raw triangles: the triangulator itself makes points that close one corner.
    const near = 10 + 2 ** -49;
    // 2 ** -49 is the gap between 10 and the next double, the smallest difference a corner can
    // have here.
    const tess = buildTessellation(flat([0, 0, 10, 0, 10, 10], [near, 10, 20, 10, 20, 20]), unitRange)!;
    expect(tess.points).toHaveLength(6);
    expect(tess.points.map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("keeps a side drawn between corners that differ in the last bit on the boundary of both triangles", () => {
    const near = 10 + 2 ** -49;
    const tess = buildTessellation(flat([0, 0, 10, 0, 0, 10], [near, 0, 10, 10, 0, 10]), unitRange)!;
    // The slanted sides end at (10, 0) and (near, 0), which are different points, so neither side
    // cancels the other and the triangles stay separate islands.
    expect(tess.count).toBe(2);
    expect(tess.contours.map((ids) => ids.length)).toEqual([4, 4]);
  });

  it("joins triangles through shared sides into one island with one boundary", () => {
    // A square drawn as two triangles, and a square hole in a square.
    const square = buildTessellation(flat([0, 0, 10, 0, 10, 10], [0, 0, 10, 10, 0, 10]), unitRange)!;
    // The diagonal is drawn once in each direction, which makes it an inner side; the four outer
    // sides remain as one loop of 4 + 1 ids.
    expect(square.count).toBe(1);
    expect(square.contours).toHaveLength(1);
    expect(square.contours[0]).toHaveLength(5);

    const frame = calculateTessellation([contour(0, 0, 30, 0, 30, 30, 0, 30), contour(10, 10, 20, 10, 20, 20, 10, 20)])!;
    expect(frame.count).toBe(1);
    expect(frame.contours.map((ids) => ids.length).sort()).toEqual([5, 5]);
    // Outer loop and hole both carry the level of the one island they bound.
    expect(frame.levels).toEqual([0, 0]);
  });

  it("keeps the loops of a pinched island apart where they touch", () => {
    // A square with a diamond hole whose corner touches the square's corner.
    const tess = calculateTessellation([contour(0, 0, 40, 0, 40, 40, 0, 40), contour(0, 0, 10, 20, 20, 20, 20, 10)])!;
    expect(tess.count).toBe(1);
    // Two loops of four corners give 5 ids each; running on through the shared corner (0, 0) would
    // give one loop of 9.
    expect(tess.contours.map((ids) => ids.length).sort()).toEqual([5, 5]);
  });

  it("keeps texture coordinates finite when some are not numbers", () => {
    const square = contour(0, 0, 10, 0, 10, 10, 0, 10).map((p) => ({ ...p, u: p.x / 10, v: p.y / 10 }));
    square[2] = { x: 10, y: 10, u: NaN, v: Infinity };
    // Input coordinates supply just the range, here 0 to 1 for both. Each point's own pair is then
    // worked out from its position, so the corner with NaN gets finite values and v at y = 0
    // changes from 0 to 1.
    const tess = calculateTessellation([square])!;
    // Corners (0, 0), (0, 10), (10, 0), (10, 10): the range of the finite coordinates, y = 0 at vMax.
    expect(tess.points.flatMap((p) => [p.u, p.v])).toEqual([0, 1, 0, 0, 1, 1, 1, 0]);
  });

  it("maps the corners' bounding box onto the texture range, bottom to vMin", () => {
    const range = { uMin: 0.2, uMax: 0.6, vMin: 0.1, vMax: 0.5 };
    const tess = buildTessellation(flat([0, 0, 10, 0, 10, 20], [0, 0, 10, 20, 0, 20]), range)!;
    const at = (x: number, y: number) => tess.points.find((p) => p.x === x && p.y === y)!;
    expect(at(0, 0)).toMatchObject({ u: 0.2, v: 0.5 });
    // x = 10 and y = 20 are the far ends of the 10 × 20 box, so u reaches uMax and v drops to
    // vMin.
    expect(at(10, 20)).toMatchObject({ u: 0.6, v: 0.1 });
    expect(at(10, 0)).toMatchObject({ u: 0.6, v: 0.5 });
  });
});

describe("walkBoundaries", () => {
  it("stops at its step budget and keeps the unfinished contour", () => {
    const n = BOUNDARY_WALK_BUDGET + 10;
    const points: TessPoint[] = Array.from({ length: n }, (_, id) => {
      const a = (2 * Math.PI * id) / n;
      // Each point leads to its successor and the last back to 0, so closing the ring takes n
      // steps, ten more than the budget.
      return { x: Math.cos(a), y: Math.sin(a), id, u: 0, v: 0, next: [{ id: (id + 1) % n, fId: 0 }] };
    });
    const { contours, levels } = walkBoundaries(points, [0]);
    expect(contours).toHaveLength(1);
    expect(levels).toEqual([0]);
    // The start plus one id per step; the ends differ because the walk stopped before returning.
    expect(contours[0]).toHaveLength(BOUNDARY_WALK_BUDGET + 1);
    expect(contours[0]![0]).not.toBe(contours[0]!.at(-1));
  });

  it("keeps what it walked when a point has no way on", () => {
    const points: TessPoint[] = [
      { x: 0, y: 0, id: 0, u: 0, v: 0, next: [{ id: 1, fId: 0 }] },
      { x: 1, y: 0, id: 1, u: 0, v: 0, next: [] },
    ];
    // A dead end leaves the contour open, without the starting id repeated.
    expect(walkBoundaries(points, [0]).contours).toEqual([[0, 1]]);
  });
});
