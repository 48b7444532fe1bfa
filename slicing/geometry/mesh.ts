import type { Contour, MeshData, TessData } from "./records";
import { calculateTessellation } from "./tessellation";

/** The flat mesh of the whole polygon, or nothing when no triangle is left. */
export function getPlaneMeshFromContours(contours: readonly Contour[]): MeshData | undefined {
  const tess = calculateTessellation(contours);
  if (!tess) return undefined;
  return toMesh(tess, tess.contours.map((ids) => toContour(tess, ids)));
}

/**
 * One mesh per island of the polygon, in island order; an island whose own
 * triangulation leaves nothing gets none. Nothing when the polygon itself
 * leaves no triangle.
 */
export function getIslandPlaneMeshesFromContours(contours: readonly Contour[]): MeshData[] | undefined {
  const tess = calculateTessellation(contours);
  if (!tess) return undefined;
  const islands: Contour[][] = [];
  for (let k = 0; k < tess.count; k++) islands.push([]);
  tess.contours.forEach((ids, k) => islands[tess.levels[k]!]?.push(toContour(tess, ids)));
  const meshes: MeshData[] = [];
  for (const island of islands) {
    const own = calculateTessellation(island);
    if (own) meshes.push(toMesh(own, island));
  }
  return meshes;
}

function toMesh(tess: TessData, island: Contour[]): MeshData {
  const mesh: MeshData = { v: [], f: [...tess.faces], n: [], uv: [], island };
  for (const p of tess.points) {
    mesh.v.push(p.x, p.y, 0);
    mesh.n.push(0, 0, 1);
    mesh.uv.push(p.u, p.v);
  }
  return mesh;
}

/** New outline points of a boundary loop, without its closing repeat. */
function toContour(tess: TessData, ids: readonly number[]): Contour {
  const closed = ids.length > 1 && ids[0] === ids[ids.length - 1];
  const open = closed ? ids.slice(0, -1) : ids;
  return open.map((id) => {
    const p = tess.points[id]!;
    return { x: p.x, y: p.y, u: p.u, v: p.v };
  });
}
