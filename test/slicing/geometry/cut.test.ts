/*
 * Checks that a slice line, given as x cos t + y sin t = r, divides contours into a positive and a
 * negative side without losing area or disturbing the input. The first tests cut whole shapes and
 * look at corner order, chord ends and area. Later ones take the steps behind a cut alone:
 * reordering the crossings, walking edges into cycles, and ruling out pieces that the line cannot
 * meet. The last group works at distances near 1e-10, where corners begin to merge, and there a
 * missing mesh is an accepted result.
 */
import { describe, expect, it } from "vitest";
import { getContoursPair, repairPairs } from "../../../slicing/geometry/cut";
import { createCycles } from "../../../slicing/geometry/cycles";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../../../slicing/geometry/mesh";
import { getCircleContours, getRectContours } from "../../../slicing/pieces/outlines";
import type { Contour, CutEdge, CutPoint } from "../../../slicing/geometry/records";
import { boxesOf, lineSide, mayCross, negaposiCheck } from "../../../slicing/geometry/slice_line";
import { calculateTessellation } from "../../../slicing/geometry/tessellation";
import { getStarContours } from "../../../slicing/pieces/shapes";
import { triangulate } from "../../../slicing/geometry/triangulator";
import { canvasOf, contour, meshArea, seeded } from "../fixtures";

const canvas = canvasOf(980, 980);
const xy = (c: Contour) => c.map((p) => [p.x, p.y]);
/**
 * The mesher gives undefined, not an empty list, when a side has nothing to mesh; such a side
 * counts as area 0.
 */
const sideArea = (contours: Contour[]) =>
  (getIslandPlaneMeshesFromContours(contours) ?? []).reduce((sum, m) => sum + meshArea(m), 0);
/**
 * Adds up the signed triangles of the tessellation, so overlapping contours count as the
 * tessellator fills them, which a shoelace sum over the contours would not do.
 */
const polygonArea = (contours: Contour[]) => {
  const tess = calculateTessellation(contours);
  if (!tess) return 0;
  let a = 0;
  for (let k = 0; k < tess.faces.length; k += 3) {
    const [p, q, r] = [0, 1, 2].map((j) => tess.points[tess.faces[k + j]!]!);
    a += ((q!.x - p!.x) * (r!.y - p!.y) - (r!.x - p!.x) * (q!.y - p!.y)) / 2;
  }
  return a;
};

const square = () => getRectContours(400, 400, canvas);
/**
 * The inner circle is reversed so that it runs against the outer one and forms a hole. The next
 * fixture keeps both contours in the same direction on purpose.
 */
const ring = () => [getCircleContours(300, 60, canvas)[0]!, getCircleContours(150, 60, canvas)[0]!.reverse()];
const sameOrientationRing = () => [...getRectContours(400, 400, canvas), ...getRectContours(200, 200, canvas)];
/**
 * Its corner (0, 0) lies exactly on the line r = 0, t = 0, and the other three corners are on the
 * positive side.
 */
const diamond = () => [contour(0, 0, 10, -10, 20, 0, 10, 10)];

describe("getContoursPair", () => {
  // [name, contours, r, t, positive contour sizes, negative contour sizes, chord ends]
  const cuts: [string, () => Contour[], number, number, number[], number[], number][] = [
    ["square through its interior", square, 10, 0, [4], [4], 2],
    ["vertex exactly on the line", diamond, 0, 0, [5], [3], 2],
    ["line that misses", square, 1000, 0, [], [4], 0],
    ["ring with its hole on one side", ring, 200, 0.4, [18], [46, 60], 2],
    ["star through two arms", () => getStarContours(300, canvas), 150, Math.PI / 2, [3, 3], [12], 4],
    ["same-orientation hole", sameOrientationRing, 0, 0.3, [8], [8], 4],
  ];

  it.each(cuts)("%s: contour counts and area on both sides", (_, make, r, t, posiSizes, negaSizes, chordEnds) => {
    const input = make();
    const pair = getContoursPair(input, r, t);
    // Every crossing is copied to both sides. The ring's outer circle has 60 points and two
    // crossings, so its parts have 18 + 46 = 64 points, while the untouched hole keeps its 60.
    expect(pair.posi.map((c) => c.length)).toEqual(posiSizes);
    expect(pair.nega.map((c) => c.length)).toEqual(negaSizes);
    expect(pair.intersectionUVs).toHaveLength(chordEnds);
    const whole = polygonArea(input);
    // The tolerance scales with the area of the shape, so it is equally strict for large and small
    // shapes.
    expect(Math.abs(sideArea(pair.posi) + sideArea(pair.nega) - whole)).toBeLessThan(1e-6 * whole);
    // Crossing points are computed, so rounding may put them slightly over the line; 1e-9 allows
    // for that.
    for (const c of pair.posi.flat()) expect(c.x * Math.cos(t) + c.y * Math.sin(t) - r).toBeGreaterThanOrEqual(-1e-9);
    for (const c of pair.nega.flat()) expect(c.x * Math.cos(t) + c.y * Math.sin(t) - r).toBeLessThanOrEqual(1e-9);
  });

  it("keeps the positive corners in contour order with the crossing copies between them", () => {
    const input = square();
    const pair = getContoursPair(input, 10, 0);
    expect(xy(pair.posi[0]!)).toEqual([
      [200, 200],
      [10, 200],
      [10, -200],
      [200, -200],
    ]);
    expect(xy(pair.nega[0]!)).toEqual([
      [-200, 200],
      [-200, -200],
      [10, -200],
      [10, 200],
    ]);
    // Chord ends in ascending x sin t − y cos t, with the texture coordinates of the crossings.
    const u = (10 + 490) / 980;
    // With t = 0 the sort key is -y, so the crossing at y = 200 comes before the one at y = -200.
    // Texture v runs downwards, which gives 290/980 first and 690/980 second.
    expect(pair.intersectionUVs).toEqual([
      { u, v: (490 - 200) / 980 },
      { u, v: (490 + 200) / 980 },
    ]);
    expect(input[0]![1]).toEqual({ x: -200, y: 200, u: 290 / 980, v: 290 / 980 });
  });

  it("replaces a touching vertex by two copies and leaves a zero-area cycle that makes no mesh", () => {
    const pair = getContoursPair(diamond(), 0, 0);
    // The touching corner counts as negative, so the positive side has its three own corners plus
    // the two copies. The negative side has the corner itself plus two copies, all at the same
    // place.
    expect(xy(pair.posi[0]!)).toEqual([
      [10, -10],
      [20, 0],
      [10, 10],
      [0, 0],
      [0, 0],
    ]);
    expect(xy(pair.nega[0]!)).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(getIslandPlaneMeshesFromContours(pair.nega)).toBeUndefined();
    expect(getIslandPlaneMeshesFromContours(pair.posi)).toHaveLength(1);
  });

  it("returns a hole wholly on one side unchanged, and that side's mesh keeps it", () => {
    const input = ring();
    const pair = getContoursPair(input, 200, 0.4);
    expect(pair.nega[1]).toEqual(input[1]);
    const meshes = getIslandPlaneMeshesFromContours(pair.nega)!;
    expect(meshes).toHaveLength(1);
    // The two contours of the island are the cut outer circle and its hole. A hole lost on the way
    // would leave one.
    expect(meshes[0]!.island).toHaveLength(2);
  });

  it("pairs each star arm's two crossings into one chord", () => {
    const pair = getContoursPair(getStarContours(300, canvas), 150, Math.PI / 2);
    const us = pair.intersectionUVs.map((p) => p.u);
    // With t = π/2 the sort key is x, so the chord ends must come in rising u.
    expect(us).toEqual([...us].sort((a, b) => a - b));
    // Both ends of a chord lie on the same arm, left arm first.
    const [left, right] = pair.posi.map((c) => c.reduce((s, p) => s + p.x, 0) / c.length).sort((a, b) => a - b);
    expect(left).toBeLessThan(0);
    expect(right).toBeGreaterThan(0);
    // Ends 0 and 1 make the first chord, 2 and 3 the second. Turning u back into x shows that end
    // 1 is still on the left arm and end 2 already on the right.
    expect(us[1]! * 980 - 490).toBeLessThan(0);
    expect(us[2]! * 980 - 490).toBeGreaterThan(0);
  });

  it("leaves the input untouched", () => {
    const input = ring();
    // A deep copy is needed: a shallow one would share its points with the input, and a changed
    // point would then look the same in both.
    const copy = structuredClone(input);
    getContoursPair(input, 0, 1);
    expect(input).toEqual(copy);
  });
});

describe("repairPairs", () => {
  const flags = (list: CutPoint[]) => list.map((p) => (p.in ? "in" : "out"));
  // The points differ only in `in`, `i` and `value`, with `value` rising in list order, so the
  // result depends on the flags and their order alone.
  const points = (...names: string[]): CutPoint[] =>
    names.map((n, i) => ({ i, x: 0, y: 0, u: 0, v: 0, posi: true, in: n === "in", value: i }));

  // The flags must alternate, starting from whichever comes first, so that neighbours can be
  // paired into chords. A list with no opposite flag to bring forward, such as two ins, stays as
  // it is.
  it.each([
    [["in", "in", "out", "out"], ["in", "out", "in", "out"]],
    [["out", "out", "in", "in"], ["out", "in", "out", "in"]],
    [["in", "out", "in", "out"], ["in", "out", "in", "out"]],
    [["in", "in"], ["in", "in"]],
    [["in", "in", "out", "in", "out", "out"], ["in", "out", "in", "out", "in", "out"]],
  ])("%j becomes %j", (before, after) => {
    const list = points(...before);
    // The list is reordered in place, which is why the check reads the same array again.
    repairPairs(list);
    expect(flags(list)).toEqual(after);
  });
});

describe("createCycles", () => {
  const edges = (...pairs: [number, number][]): CutEdge[] => pairs.map(([from, to]) => ({ from, to, dirtyFlag: false }));

  it("walks every point's one outgoing edge into closed cycles", () => {
    // The edges are given out of order on purpose. Following 0 to 1, 1 to 2 and 2 to 0 closes the
    // first cycle, and 3 to 4 and back closes the second.
    expect(createCycles(edges([3, 4], [0, 1], [2, 0], [4, 3], [1, 2]))).toEqual([
      [0, 1, 2],
      [3, 4],
    ]);
  });

  it.each([
    ["a point with two outgoing edges", edges([0, 1], [1, 0], [1, 2], [2, 1])],
    ["a point with none", edges([0, 1], [1, 2], [3, 0])],
    ["an edge to a point that has no edges", edges([0, 7], [1, 0])],
    ["an edge into the middle of a cycle", edges([0, 1], [1, 2], [2, 1])],
  ])("ends with what it found on %s", (_, input) => {
    const cycles = createCycles(input);
    expect(cycles.length).toBeGreaterThan(0);
    // The limit on the total length shows that the walk does not keep circling on malformed edges;
    // the check after it catches an undefined point taken from a missing edge.
    expect(cycles.flat().length).toBeLessThanOrEqual(2 * input.length);
    for (const cycle of cycles) expect(cycle.every((p) => Number.isInteger(p))).toBe(true);
  });
});

describe("mayCross", () => {
  it("never rules out a line that negaposiCheck finds crossing, also through corners and edges exactly", () => {
    const draw = seeded(3);
    let crossing = 0;
    for (let k = 0; k < 20000; k++) {
      const points = Array.from({ length: 5 }, () => ({ x: (draw() - 0.5) * 980, y: (draw() - 0.5) * 980 }));
      // Every fourth line gets a right-angled direction: k % 16 is then 0, 4, 8 or 12, giving 0,
      // π/2, π or 3π/2.
      const t = k % 4 === 0 ? (Math.PI / 2) * (k % 16) / 4 : draw() * 2 * Math.PI;
      // Lines through a point exactly, as computed, and lines anywhere.
      const p = points[Math.floor(draw() * 5)]!;
      // For odd k the distance is computed from one of the points, so the line passes through it
      // up to rounding, where a box test is most easily wrong.
      const r = k % 2 ? p.x * Math.cos(t) + p.y * Math.sin(t) : (draw() - 0.5) * 700;
      const crosses = negaposiCheck([points], r, t);
      if (crosses) crossing++;
      // Only one direction is checked: `mayCross` may say yes to a line that misses, but a no for
      // a crossing line would leave a piece uncut. The comparison with a string is bound to fail
      // and so prints the offending points and line.
      if (crosses && !mayCross(boxesOf([[points]]), 0, lineSide(r, t))) expect({ points, r, t }).toBe("crossed");
    }
    // Without enough crossing lines the loop would pass without having tested anything.
    expect(crossing).toBeGreaterThan(1000);
  });
});

describe("negaposiCheck", () => {
  it.each([
    ["all points negative", [contour(-5, 0, -1, 1, -2, -3)], false],
    ["points on the line count as negative", [contour(0, 0, 0, 5, -3, 2)], false],
    ["one point positive", [contour(0, 0, 0, 5, 1e-9, 2)], true],
    ["sides spread over two contours", [contour(-1, 0, -2, 0, -1, 1), contour(1, 0, 2, 0, 1, 1)], true],
    ["all points positive", [contour(1, 0, 2, 0, 1, 1)], false],
    ["no points", [], false],
  ])("%s", (_, contours, expected) => {
    // With r = 0 and t = 0 the signed distance is simply x. The check needs a point on each side,
    // and there is no tolerance: x = 1e-9 already counts as positive.
    expect(negaposiCheck(contours, 0, 0)).toBe(expected);
  });
});

describe("grazing cuts", () => {
  // A line that passes a corner closer than a nanometre leaves a triangle
  // about as wide as the merge distance on the corner's side.
  const piece = () => [contour(-102.8641, 221.3215, 104.3935, 221.3215, 0.7647, -97.6151)];
  const wholeArea = (contours: Contour[]) => meshArea(getPlaneMeshFromContours(contours)!);

  it("cuts the piece at 500 distances from its corner, and the sides keep its area", () => {
    const whole = wholeArea(piece());
    const faults: string[] = [];
    for (let k = 0; k < 500; k++) {
      // The distance runs from 0.5e-10 to 3e-10, both ends included.
      const d = 0.5e-10 + (2.5e-10 * k) / 499;
      try {
        // At t = 3π/2 the line is -y = r, so this r puts it at y = -97.6151 + d, just above the
        // lowest corner, and the tip falls on the positive side.
        const pair = getContoursPair(piece(), -(-97.6151 + d), (3 * Math.PI) / 2);
        const sum = sideArea(pair.posi) + sideArea(pair.nega);
        // Written as a negated comparison so that NaN counts as a fault too. The tip has an area
        // of about 3e-20 at most, far below the tolerance, so a tip that yields no mesh still
        // passes.
        if (!(Math.abs(sum - whole) <= 1e-12 * whole)) faults.push(`d = ${d}: ${sum} of ${whole}`);
      } catch (e) {
        // An exception is noted with its distance and the loop goes on, so one run reports every
        // failing distance.
        faults.push(`d = ${d}: ${e}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("meshes the sliver triangle at the corner on its own", () => {
    // A triangle about 1.4e-10 high and 9e-11 wide, on the same corner as the piece above.
    const sliver = [contour(0.7647, -97.6151, 0.7646999999545095, -97.61509999985999, 0.7647000000454912, -97.61509999985999)];
    // Far below the sliver limit: no mesh, and no error.
    expect(getIslandPlaneMeshesFromContours(sliver)).toBeUndefined();
  });

  it("resolves small triangles of every shape near the merge distance", () => {
    const draw = seeded(24);
    for (let k = 0; k < 3000; k++) {
      const [cx, cy] = [(draw() - 0.5) * 1000, (draw() - 0.5) * 1000];
      // The size follows the largest coordinate, since the spacing of floating-point numbers grows
      // with it. At 500, 2^-40 of it is about 4.5e-10, which is then multiplied by 0.3 to 3.3. The
      // floor of 1 keeps the size from vanishing near the origin.
      const size = Math.max(1, Math.abs(cx), Math.abs(cy)) * 2 ** -40 * (0.3 + 3 * draw());
      const corners = Array.from({ length: 3 }, () => [cx + (draw() - 0.5) * size, cy + (draw() - 0.5) * size]);
      const raw = triangulate([corners.flatMap(([x, y]) => [x!, y!, 0])]);
      const [[x0, y0], [x1, y1], [x2, y2]] = corners as [number, number][];
      // The random corners may run in either direction, so the exact area is taken without its
      // sign.
      const exact = Math.abs((x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0)) / 2;
      let area = 0;
      // Each triangle takes nine numbers, x, y and z for three corners. The sum keeps its sign, so
      // the output must run counter-clockwise whichever way the input ran.
      for (let j = 0; j < raw.length; j += 9) area += ((raw[j + 3]! - raw[j]!) * (raw[j + 7]! - raw[j + 1]!) - (raw[j + 6]! - raw[j]!) * (raw[j + 4]! - raw[j + 1]!)) / 2;
      // The triangle itself, or nothing where its corners became one point or two.
      if (raw.length > 0 && !(Math.abs(area - exact) <= 1e-6 * exact)) expect(area).toBe(exact);
    }
  });
});
