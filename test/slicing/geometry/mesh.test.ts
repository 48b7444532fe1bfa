/*
 * Checks the way from outline to mesh: the makers lay contours around the canvas centre, the mesh
 * functions turn them into vertices, normals, texture coordinates and faces, and the boundary
 * contours in `island` can be cut and meshed again. Results are mostly compared by area, which
 * does not depend on the diagonals a triangulation picks. Positions have y growing downward, while
 * the texture's v grows upward.
 */
import { describe, expect, it } from "vitest";
import { getContoursPair } from "../../../slicing/geometry/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../../../slicing/geometry/mesh";
import { addUVattribute, getCircleContours, getRectContours } from "../../../slicing/pieces/outlines";
import { canvasOf, contour, meshArea, ringContours, signedArea } from "../fixtures";

const canvas = canvasOf(720, 1280);
/**
 * The second ring (200) fits inside the hole of the first (300), so the two do not touch and stay
 * separate islands.
 */
const doubleRing = () => [...ringContours(400, 300, 120, canvas), ...ringContours(200, 100, 120, canvas)];

describe("outline makers", () => {
  it("lays out a centred rectangle from its bottom-right corner", () => {
    const [rect] = getRectContours(200, 100, canvas);
    // Corners lie half the width and height from the centre: 200 × 100 gives x = ±100 and y = ±50,
    // with positive y at the bottom.
    expect(rect!.map((p) => [p.x, p.y])).toEqual([
      [100, 50],
      [-100, 50],
      [-100, -50],
      [100, -50],
    ]);
  });

  it("starts a circle at the top and runs clockwise on the screen", () => {
    const [circle] = getCircleContours(50, undefined, canvas);
    // An undefined count falls back to 100 points.
    expect(circle).toHaveLength(100);
    expect(circle![0]!.x).toBeCloseTo(0, 12);
    expect(circle![0]!.y).toBe(-50);
    expect(circle![1]!.x).toBeGreaterThan(0);
    // With y downward, a clockwise loop has a positive signed area.
    expect(signedArea(circle!)).toBeGreaterThan(0);
    expect(getCircleContours(50, 6, canvas)[0]).toHaveLength(6);
  });

  it("gives each point its place in the shape image, v growing upward", () => {
    const c = [contour(-360, -640, 360, 640, 0, 0)];
    // The coordinates are written into the contours passed in, which are read back below.
    addUVattribute(c, canvas);
    expect(c[0]!.map((p) => [p.u, p.v])).toEqual([
      [0, 1],
      [1, 0],
      [0.5, 0.5],
    ]);
  });
});

describe("getPlaneMeshFromContours", () => {
  it("gives one vertex per distinct corner with its normal and texture coordinates", () => {
    const mesh = getPlaneMeshFromContours(getCircleContours(100, 40, canvas))!;
    expect(mesh.v).toHaveLength(40 * 3);
    expect(mesh.n).toEqual(Array.from({ length: 40 }, () => [0, 0, 1]).flat());
    expect(mesh.uv).toHaveLength(40 * 2);
    // A convex outline of 40 corners takes 40 − 2 = 38 triangles, whichever diagonals are picked.
    expect(mesh.f).toHaveLength(38 * 3);
    for (let i = 0; i < 40; i++) {
      expect(mesh.v[3 * i + 2]).toBe(0);
      expect(mesh.uv[2 * i]).toBeCloseTo((mesh.v[3 * i]! + 360) / 720, 12);
      // v is measured up from the bottom edge at y = 640: y = -100 gives (640 + 100) / 1280 =
      // 0.578125.
      expect(mesh.uv[2 * i + 1]).toBeCloseTo((640 - mesh.v[3 * i + 1]!) / 1280, 12);
    }
    expect(mesh.island).toHaveLength(1);
    // The loop does not repeat its first point at the end, so its length is the number of corners.
    expect(mesh.island[0]).toHaveLength(40);
  });

  it("returns nothing for outlines without area", () => {
    expect(getPlaneMeshFromContours([contour(0, 0, 1, 1, 2, 2)])).toBeUndefined();
    expect(getPlaneMeshFromContours([])).toBeUndefined();
  });

  it("gives boundary contours that run against the triangles and hold the whole outline", () => {
    const mesh = getPlaneMeshFromContours(doubleRing())!;
    expect(mesh.island).toHaveLength(4);
    // Outer loops count negative and holes positive, so the sum is the filled area with its sign
    // turned; a dropped or reversed loop would break the equality.
    const loops = mesh.island.reduce((s, c) => s + signedArea(c), 0);
    expect(loops).toBeCloseTo(-meshArea(mesh), 6);
  });
});

describe("getIslandPlaneMeshesFromContours", () => {
  it("makes one mesh per island, each with the outline and hole of its own ring", () => {
    const meshes = getIslandPlaneMeshesFromContours(doubleRing())!;
    expect(meshes).toHaveLength(2);
    for (const mesh of meshes) expect(mesh.island).toHaveLength(2);
    const whole = getPlaneMeshFromContours(doubleRing())!;
    expect(meshes.reduce((s, m) => s + meshArea(m), 0)).toBeCloseTo(meshArea(whole), 6);
  });

  it("splits a ring cut through its hole into one piece per side", () => {
    const pair = getContoursPair(ringContours(300, 150, 80, canvas), 20, 0.7);
    for (const side of [pair.posi, pair.nega]) {
      const meshes = getIslandPlaneMeshesFromContours(side)!;
      expect(meshes).toHaveLength(1);
      // The cut opens the hole, so the outer and inner arcs of a side join along the line into a
      // single loop.
      expect(meshes[0]!.island).toHaveLength(1);
    }
  });

  it("returns nothing when no triangle is left", () => {
    expect(getIslandPlaneMeshesFromContours([contour(0, 0, 0, 0, 0, 0)])).toBeUndefined();
  });
});

describe("malformed outlines", () => {
  // Odd-rule areas: the crossing outline is two triangles of 100 · 50 / 2 = 2500, and the
  // overlapping squares give 3600 + 3600 − 2 · 900 = 5400, since the 30 × 30 overlap is covered
  // twice and counts as empty.
  it.each([
    ["a self-crossing outline", [contour(-50, -50, 50, 50, 50, -50, -50, 50)], 5000],
    ["repeated points and zero-length edges", [contour(0, 0, 0, 0, 80, 0, 80, 0, 80, 80, 0, 80, 0, 0)], 6400],
    ["two outlines crossing each other", [contour(0, 0, 60, 0, 60, 60, 0, 60), contour(30, 30, 90, 30, 90, 90, 30, 90)], 5400],
  ])("cuts %s into usable pieces that keep its odd-rule area", (_, outline, area) => {
    const whole = getIslandPlaneMeshesFromContours(outline) ?? [];
    expect(whole.reduce((s, m) => s + meshArea(m), 0)).toBeCloseTo(area, 6);
    const pieces = whole.flatMap((mesh) => {
      // The cut takes the mesh's boundary contours, not the raw outline, so they must themselves
      // be valid input.
      const pair = getContoursPair(mesh.island, 10, 0.5);
      return [...(getIslandPlaneMeshesFromContours(pair.posi) ?? []), ...(getIslandPlaneMeshesFromContours(pair.nega) ?? [])];
    });
    expect(pieces.reduce((s, m) => s + meshArea(m), 0)).toBeCloseTo(area, 6);
    for (const m of pieces) expect([...m.v, ...m.uv].every(Number.isFinite)).toBe(true);
  });
});


describe("points that are not finite", () => {
  // Indices in the message count from zero: the bad x is in the third point of the second contour,
  // behind a valid first one.
  const square = (bad: number) => [contour(0, 0, 40, 0, 40, 40), contour(50, 50, 60, 50, bad, 60, 50, 60)];
  it.each([
    ["cut", (c: ReturnType<typeof square>) => getContoursPair(c, 10, 0.5)],
    ["whole mesh", (c: ReturnType<typeof square>) => getPlaneMeshFromContours(c)],
    ["island meshes", (c: ReturnType<typeof square>) => getIslandPlaneMeshesFromContours(c)],
  ])("are refused by the %s with the point named", (_, entry) => {
    for (const bad of [NaN, Infinity, -Infinity]) {
      expect(() => entry(square(bad))).toThrow(`point 2 of contour 1 is not finite: (${bad}, 60)`);
    }
  });
});
