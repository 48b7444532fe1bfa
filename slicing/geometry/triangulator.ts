import Constrainautor from "@kninnug/constrainautor";
import { orient2d } from "robust-predicates";
import { oddBoundary } from "./arrangement";
import { delaunay } from "./delaunay";

// Triangulates a polygon given as contours under the odd winding rule: the
// contours are resolved into the boundary of their odd-rule region (edges
// that neither cross nor pass through a point), the boundary's points get a
// Delaunay triangulation with the boundary edges forced into it, and a
// triangle is inside when reaching it from outside crosses the boundary an
// odd number of times. The triangulation's predicates are exact, so it
// conforms (neighbours share whole sides) and has no triangle of zero area,
// also where points are collinear. Corners are input points or points where
// contours cross, with the same coordinates wherever they occur.

/**
 * @param contours flat lists x, y, z per contour (z is ignored)
 * @returns nine numbers per triangle, x, y, 0 for each corner, with
 *   (x1 − x0)(y2 − y0) − (x2 − x0)(y1 − y0) > 0
 */
export function triangulate(contours: readonly (readonly number[])[]): number[] {
  const { xs, ys, edges } = oddBoundary(contours);
  if (edges.length < 3) return [];
  const coords = new Array<number>(2 * xs.length);
  for (let i = 0; i < xs.length; i++) {
    coords[2 * i] = xs[i]!;
    coords[2 * i + 1] = ys[i]!;
  }
  const del = delaunay(coords);
  const { triangles, halfedges } = del;
  // Collinear points only: the region has no area.
  if (triangles.length === 0) return [];
  const con = new Constrainautor(del);
  // Most boundary edges are in the Delaunay triangulation already: marking
  // them first leaves the flips for the few that are not.
  const missing: [number, number][] = [];
  for (const [a, b] of edges) {
    const e = Math.abs(con.findEdge(a, b));
    if (e === Infinity) {
      missing.push([a, b]);
      continue;
    }
    con.consd.add(e);
    if (halfedges[e]! >= 0) con.consd.add(halfedges[e]!);
  }
  for (const [a, b] of missing) {
    try {
      con.constrainOne(a, b);
    } catch (e) {
      // The boundary is clean, so this is a fault, not bad input; say which edge.
      const why = e instanceof Error ? e.message : String(e);
      throw new Error(`triangulate: the boundary edge (${xs[a]}, ${ys[a]}) to (${xs[b]}, ${ys[b]}) could not be forced in: ${why}`);
    }
  }

  // Parity of each triangle, flooded in from the hull, whose outside is even.
  const count = triangles.length / 3;
  const inside = new Array<number>(count).fill(-1);
  const stack: number[] = [];
  for (let e = 0; e < triangles.length; e++) {
    const t = (e / 3) | 0;
    if (halfedges[e] !== -1 || inside[t] !== -1) continue;
    inside[t] = con.isConstrained(e) ? 1 : 0;
    stack.push(t);
    while (stack.length > 0) {
      const f = stack.pop()!;
      for (let k = 3 * f; k < 3 * f + 3; k++) {
        const across = halfedges[k]!;
        if (across < 0) continue;
        const g = (across / 3) | 0;
        if (inside[g] !== -1) continue;
        inside[g] = inside[f]! ^ (con.isConstrained(k) ? 1 : 0);
        stack.push(g);
      }
    }
  }

  const out: number[] = [];
  for (let t = 0; t < count; t++) {
    if (inside[t] !== 1) continue;
    const a = triangles[3 * t]!;
    let b = triangles[3 * t + 1]!;
    let c = triangles[3 * t + 2]!;
    // orient2d is positive where (x1 − x0)(y2 − y0) − (x2 − x0)(y1 − y0) is negative.
    if (orient2d(xs[a]!, ys[a]!, xs[b]!, ys[b]!, xs[c]!, ys[c]!) > 0) [b, c] = [c, b];
    out.push(xs[a]!, ys[a]!, 0, xs[b]!, ys[b]!, 0, xs[c]!, ys[c]!, 0);
  }
  return out;
}
