// slicing.cutMs: the geometry work of one shape's slicing phase, 32 cuts, as
// the style does it: every piece a line crosses is cut, and each side is
// triangulated into island meshes that become the new pieces (which then
// slide a pixel or so apart). The figure is the slowest of the style's eight
// shapes, exact outlines as the style builds them, the median over several
// seeded rounds. The triangulation is a constrained Delaunay triangulation
// with exact orientation tests (robust-predicates; our sweep, boundary edges
// forced in by @kninnug/constrainautor): it is what keeps collinear and
// near-duplicate points from giving flat triangles and lost sides.
import { getContoursPair } from "../slicing/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../slicing/mesh";
import type { CanvasSize, Contour } from "../slicing/records";
import { getInitialContours, SHAPE_COUNT } from "../slicing/shapes";
import { lineValue, negaposiCheck } from "../slicing/slice_line";
import type { Benchmark } from "./types";

const SLICE_COUNT = 32;
const ROUNDS = 5;
const canvas: CanvasSize = { canvasWidth: 980, canvasHeight: 980 };

export const benchmarks: Benchmark[] = [
  {
    name: "slicing.cutMs",
    unit: "ms",
    target: 33,
    better: "lower",
    run: async () => {
      const outlines = shapeOutlines(canvas);
      for (const outline of outlines) slicingPhase(outline, 1);
      const rounds: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        rounds.push(Math.max(...outlines.map((outline) => slicingPhase(outline, 2 + round))));
      }
      rounds.sort((a, b) => a - b);
      return Math.round(rounds[Math.floor(ROUNDS / 2)]! * 100) / 100;
    },
  },
];

/** Milliseconds spent on the cuts of one shape. */
function slicingPhase(outline: Contour[], seed: number): number {
  const first = getPlaneMeshFromContours(outline);
  if (!first) throw new Error("the shape gives no mesh");
  let pieces: Contour[][] = [first.island];
  const draw = seeded(seed);
  const m = Math.min(canvas.canvasWidth, canvas.canvasHeight);
  const lines = Array.from({ length: SLICE_COUNT }, () => ({ r: 0.01 + draw() * 0.25 * m, t: draw() * 2 * Math.PI }));

  const start = performance.now();
  for (const { r, t } of lines) {
    const kept: Contour[][] = [];
    const born: Contour[][] = [];
    for (let k = pieces.length - 1; k >= 0; k--) {
      const piece = pieces[k]!;
      if (!negaposiCheck(piece, r, t)) {
        kept.push(piece);
        continue;
      }
      const pair = getContoursPair(piece, r, t);
      for (const side of [pair.posi, pair.nega]) {
        for (const mesh of getIslandPlaneMeshesFromContours(side) ?? []) born.push(slide(mesh.island, r, t));
      }
    }
    // Pieces not crossed keep their order at the front.
    pieces = [...kept.reverse(), ...born];
  }
  return performance.now() - start;
}

/** Moves a new piece 1.2 pixels away from the line, as its slide does. */
function slide(island: Contour[], r: number, t: number): Contour[] {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (const c of island) for (const p of c) (sx += p.x), (sy += p.y), n++;
  const away = lineValue({ x: sx / n, y: sy / n }, r, t) > 0 ? t : t + Math.PI;
  const dx = 1.2 * Math.cos(away);
  const dy = 1.2 * Math.sin(away);
  for (const c of island) for (const p of c) (p.x += dx), (p.y += dy);
  return island;
}

function shapeOutlines(size: CanvasSize): Contour[][] {
  return Array.from({ length: SHAPE_COUNT }, (_, id) => getInitialContours(id, size));
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(1664525, s) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
