import { describe, expect, it } from "vitest";
import { getContoursPair } from "../../../slicing/geometry/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../../../slicing/geometry/mesh";
import type { Contour, MeshData } from "../../../slicing/geometry/records";
import { lineValue, negaposiCheck } from "../../../slicing/geometry/slice_line";
import { calculateTessellation, convertToXY0Array } from "../../../slicing/geometry/tessellation";
import { triangulate } from "../../../slicing/geometry/triangulator";
import { canvasOf, meshArea, SHAPE_NAMES, shapes, signedArea, sliceLines } from "../fixtures";

// The style's own outlines at the canvas sizes it meets, exact vertices and
// all: the star's collinear points, the moon's near-duplicate joins, the
// rings' cocircular points.
const SIZES: [number, number][] = [
  [980, 980],
  [720, 1280],
  [1080, 1920],
  [1024, 768],
  [300, 300],
  [200, 200],
  [320, 180],
];

/** Islands and boundary contour lengths of each shape's first mesh. */
function expectedFirstMesh(name: string, w: number, h: number): { islands: number; contours: number[] } {
  const detail = Math.floor(0.2 * 0.9 * Math.min(w, h));
  switch (name) {
    case "circle":
      return { islands: 1, contours: [detail] };
    case "hexagon":
      return { islands: 1, contours: [6] };
    case "heart":
      return { islands: 1, contours: [200] };
    case "moon":
      // The two joins are one corner each.
      return { islands: 1, contours: [300] };
    case "star":
      return { islands: 1, contours: [10] };
    case "double ring":
      return { islands: 2, contours: [detail, detail, detail, detail] };
    default:
      return { islands: 1, contours: [4] };
  }
}

const perimeter = (c: Contour) => c.reduce((s, p, i) => s + Math.hypot(c[(i + 1) % c.length]!.x - p.x, c[(i + 1) % c.length]!.y - p.y), 0);

/** Total length of the triangle sides that no other triangle draws back: a T-junction leaves some inside. */
function openSideLength(mesh: MeshData): number {
  const open = new Map<string, number>();
  for (let k = 0; k < mesh.f.length; k += 3) {
    for (let j = 0; j < 3; j++) {
      const p = mesh.f[k + j]!;
      const q = mesh.f[k + ((j + 1) % 3)]!;
      if (open.delete(`${q}>${p}`)) continue;
      open.set(`${p}>${q}`, Math.hypot(mesh.v[3 * q]! - mesh.v[3 * p]!, mesh.v[3 * q + 1]! - mesh.v[3 * p + 1]!));
    }
  }
  return [...open.values()].reduce((s, l) => s + l, 0);
}

describe.each(SIZES)("first meshes at %i × %i", (w, h) => {
  it.each(shapes(canvasOf(w, h)))("%s: its islands and contours, no flat triangle, no T-junction", (name, outline) => {
    const raw = triangulate(convertToXY0Array(outline));
    const mesh = getPlaneMeshFromContours(outline)!;
    const islands = getIslandPlaneMeshesFromContours(outline)!;
    const expected = expectedFirstMesh(name, w, h);
    expect({ islands: islands.length, contours: mesh.island.map((c) => c.length) }).toEqual(expected);
    // No triangle so thin that the sliver rule drops it, and every one turns the right way.
    expect(mesh.f.length).toBe(raw.length / 3);
    for (let k = 0; k < raw.length; k += 9) {
      expect((raw[k + 3]! - raw[k]!) * (raw[k + 7]! - raw[k + 1]!) - (raw[k + 6]! - raw[k]!) * (raw[k + 4]! - raw[k + 1]!)).toBeGreaterThan(0);
    }
    const outlineLength = outline.reduce((s, c) => s + perimeter(c), 0);
    expect(Math.abs(openSideLength(mesh) - outlineLength)).toBeLessThan(1e-9 * outlineLength);
  });
});

// Each shape is cut by 32 seeded lines the way the style cuts its pieces:
// every piece a line crosses is replaced by the island meshes of its sides,
// which then slide apart. Runs after the first two once lost whole sides.
/** Runs (seed − 1000 of the lines) in which sides of a cut were once lost. */
const KNOWN_LOSSES: Record<string, number[]> = {
  "star@1080x1920": [0],
  "star@1024x768": [2, 13],
  "double ring@1024x768": [8, 19],
  "moon@300x300": [15, 17, 18, 26, 29, 37],
  "moon@200x200": [5, 6, 28, 33, 34, 38],
  "double ring@200x200": [4, 15, 38],
  "moon@320x180": [22],
};

const CUT_RUNS: [number, number, string, number[]][] = SIZES.flatMap(([w, h]) =>
  SHAPE_NAMES.map((name): [number, number, string, number[]] => [w, h, name, [41, 42, ...(KNOWN_LOSSES[`${name}@${w}x${h}`] ?? [])]]),
);

describe.each(CUT_RUNS)("32 cuts at %i × %i", (w, h, name, seeds) => {
  it(`${name} keeps its area, its pieces whole and their boundaries closed (runs ${seeds.join(", ")})`, () => {
    const canvas = canvasOf(w, h);
    const outline = shapes(canvas)[SHAPE_NAMES.indexOf(name)]![1];
    for (const run of seeds) cutRun(outline, sliceLines(1000 + run, 32, canvas));
  });
});

function cutRun(outline: Contour[], lines: { r: number; t: number }[]): void {
  const first = getPlaneMeshFromContours(outline)!;
  const total = meshArea(first);
  let pieces: MeshData[] = [first];
  for (const { r, t } of lines) {
    const kept: MeshData[] = [];
    const born: MeshData[] = [];
    for (const piece of [...pieces].reverse()) {
      if (!negaposiCheck(piece.island, r, t)) {
        kept.unshift(piece);
        continue;
      }
      const pair = getContoursPair(piece.island, r, t);
      // Every point and both copies of every crossing come back in some cycle.
      const pointsIn = piece.island.reduce((s, c) => s + c.length, 0) + 2 * pair.intersectionUVs.length;
      const pointsOut = [...pair.posi, ...pair.nega].reduce((s, c) => s + c.length, 0);
      if (pointsOut !== pointsIn) expect(pointsOut).toBe(pointsIn);
      for (const side of [pair.posi, pair.nega]) {
        checkBoundaries(side);
        for (const child of getIslandPlaneMeshesFromContours(side) ?? []) born.push(slide(child, r, t));
      }
    }
    pieces = [...kept, ...born];
    const sum = pieces.reduce((s, m) => s + meshArea(m), 0);
    if (!(Math.abs(sum - total) < 1e-7 * total)) expect(sum).toBe(total);
    // Plain checks per piece, one assertion per cut, to keep the run quick.
    const faults = pieces.flatMap((piece, k) => {
      const area = meshArea(piece);
      // Loops run against the triangles: outlines one way, holes the other.
      const loops = piece.island.reduce((s, c) => s + signedArea(c), 0);
      const outer = piece.island.reduce((a, b) => (Math.abs(signedArea(b)) > Math.abs(signedArea(a)) ? b : a), []);
      const found: string[] = [];
      if (!(area > 0)) found.push(`piece ${k} is empty`);
      if (!(Math.abs(loops + area) < 1e-6 * total)) found.push(`piece ${k}: loops ${loops} against area ${area}`);
      if (!(signedArea(outer) < 0)) found.push(`piece ${k}: outline runs with its triangles`);
      return found;
    });
    if (faults.length > 0) expect(faults).toEqual([]);
  }
  expect(pieces.length).toBeGreaterThan(32);
}

/** Moves a new piece's outline 1.2 pixels away from the line, as its slide does; its area stays. */
function slide(mesh: MeshData, r: number, t: number): MeshData {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (const c of mesh.island) for (const p of c) (sx += p.x), (sy += p.y), n++;
  const away = lineValue({ x: sx / n, y: sy / n }, r, t) > 0 ? t : t + Math.PI;
  for (const c of mesh.island) {
    for (const p of c) {
      p.x += 1.2 * Math.cos(away);
      p.y += 1.2 * Math.sin(away);
    }
  }
  return mesh;
}

/** Every boundary loop closed and every boundary half-edge walked. */
function checkBoundaries(side: Contour[]): void {
  const tess = calculateTessellation(side);
  if (!tess) return;
  const closed = tess.contours.every((ids) => ids.length > 3 && ids.at(-1) === ids[0]);
  const walked = tess.points.every((p) => p.next.length === 0);
  if (!closed || !walked || tess.levels.length !== tess.contours.length) {
    expect({ closed, walked, levels: tess.levels.length }).toEqual({ closed: true, walked: true, levels: tess.contours.length });
  }
}
