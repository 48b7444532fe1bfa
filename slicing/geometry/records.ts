// Outline and mesh records of the sliced-shape style. Coordinates are centred
// canvas pixels: origin at the canvas centre, x to the right, y downward.

/** One outline point with its texture coordinates in the shape image. */
export interface ContourPoint {
  x: number;
  y: number;
  u: number;
  v: number;
}

/** A closed outline; the last point joins the first, which is not repeated. */
export type Contour = ContourPoint[];

/** A numbered point made while cutting contours by a line. */
export interface CutPoint extends ContourPoint {
  i: number;
  posi: boolean;
  /** Crossing copies only: true for the copy on the side of the edge's start. */
  in?: boolean;
  /** Crossing copies only: position along the line. */
  value?: number;
}

export interface CutEdge {
  from: number;
  to: number;
  dirtyFlag: boolean;
}

export interface TexCoord {
  u: number;
  v: number;
}

export interface ContoursPair {
  posi: Contour[];
  nega: Contour[];
  /** Positive crossing copies in pairing order; entries 2k and 2k + 1 end one chord. */
  intersectionUVs: TexCoord[];
}

/** A half-edge of a triangulation that no neighbouring triangle cancelled. */
export interface BoundaryEdge {
  /** Id of its end point. */
  id: number;
  /** Number of the triangle it belongs to. */
  fId: number;
}

export interface TessPoint {
  x: number;
  y: number;
  id: number;
  u: number;
  v: number;
  /** Boundary half-edges that start here. */
  next: BoundaryEdge[];
}

export interface TessData {
  points: TessPoint[];
  /** Boundary loops as id lists, each closed by repeating its first id. */
  contours: number[][];
  /** Three point ids per triangle. */
  faces: number[];
  /** Number of islands. */
  count: number;
  /** Island number of each entry of `contours`. */
  levels: number[];
}

export interface MeshData {
  v: number[];
  f: number[];
  n: number[];
  uv: number[];
  island: Contour[];
}

/** The page values `canvasWidth` and `canvasHeight`. */
export interface CanvasSize {
  canvasWidth: number;
  canvasHeight: number;
}

/** The one check at the geometry's entries: a point that is not finite cannot be cut or triangulated. */
export function refuseNonFinite(x: number, y: number, contour: number, point: number): void {
  if (Number.isFinite(x) && Number.isFinite(y)) return;
  throw new Error(`slicing: point ${point} of contour ${contour} is not finite: (${x}, ${y})`);
}
