import { describe, expect, it } from "vitest";
import { getContoursPair } from "../../slicing/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../../slicing/mesh";
import type { Contour, MeshData } from "../../slicing/records";
import { negaposiCheck } from "../../slicing/slice_line";
import { calculateTessellation } from "../../slicing/tessellation";
import { canvasOf, meshArea, shapes, signedArea, sliceLines } from "./fixtures";

// Each shape is cut by 32 seeded lines the way the style cuts its pieces:
// every piece the line crosses is replaced by the island meshes of its sides.
describe.each([
  [980, 980],
  [720, 1280],
])("32 cuts at %i × %i", (w, h) => {
  const canvas = canvasOf(w, h);
  it.each(shapes(canvas))("%s keeps its area, its pieces whole and their boundaries closed", (_, outline) => {
    const first = getPlaneMeshFromContours(outline)!;
    const total = meshArea(first);
    let pieces: MeshData[] = [first];
    for (const { r, t } of sliceLines(w + h, 32, canvas)) {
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
          born.push(...(getIslandPlaneMeshesFromContours(side) ?? []));
        }
      }
      pieces = [...kept, ...born];
      const sum = pieces.reduce((s, m) => s + meshArea(m), 0);
      expect(Math.abs(sum - total)).toBeLessThan(1e-6 * total);
      // Plain checks per piece, one assertion per cut, to keep the run quick.
      const faults = pieces.flatMap((piece, k) => {
        const area = meshArea(piece);
        // Loops run against the triangles: outlines one way, holes the other.
        const loops = piece.island.reduce((s, c) => s + signedArea(c), 0);
        const outline = piece.island.reduce((a, b) => (Math.abs(signedArea(b)) > Math.abs(signedArea(a)) ? b : a), []);
        const found: string[] = [];
        if (!(area > 0)) found.push(`piece ${k} is empty`);
        if (!(Math.abs(loops + area) < 1e-6 * total)) found.push(`piece ${k}: loops ${loops} against area ${area}`);
        if (!(signedArea(outline) < 0)) found.push(`piece ${k}: outline runs with its triangles`);
        return found;
      });
      expect(faults).toEqual([]);
    }
    expect(pieces.length).toBeGreaterThan(32);
  });
});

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
