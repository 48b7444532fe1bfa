import { describe, expect, it } from "vitest";
import type { Contour, MeshData } from "../../../slicing/geometry/records";
import { bounded } from "../../support/bounded";
import { canvasOf, SHAPE_NAMES, shapes, sliceLines } from "../fixtures";

const runs = bounded<typeof import("../runs")>(new URL("../runs.ts", import.meta.url));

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
  it.each(shapes(canvasOf(w, h)))("%s: its islands and contours, no flat triangle, no T-junction", async (name, outline) => {
    const { raw, mesh, islands } = await runs(`${name} at ${w} × ${h}`, "firstMeshes", outline);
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
  it(`${name} keeps its area, its pieces whole and their boundaries closed (runs ${seeds.join(", ")})`, async () => {
    const canvas = canvasOf(w, h);
    const outline = shapes(canvas)[SHAPE_NAMES.indexOf(name)]![1];
    for (const run of seeds) {
      const faults = await runs(`${name} at ${w} × ${h}, run ${run}`, "cutRunFaults", outline, sliceLines(1000 + run, 32, canvas));
      expect({ run, faults }).toEqual({ run, faults: [] });
    }
  });
});
