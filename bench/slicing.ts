// slicing.cutMs: the geometry work of one shape's slicing phase, 32 cuts, as
// the style does it: every piece a line crosses is cut, and each side is
// triangulated into island meshes that become the new pieces (which then
// slide a pixel or so apart). The figure is the slowest of the style's eight
// shapes, exact outlines as the style builds them, the median over several
// seeded rounds. The triangulation is a constrained Delaunay triangulation
// with exact orientation tests (robust-predicates; our sweep, boundary edges
// forced in by @kninnug/constrainautor): it is what keeps collinear and
// near-duplicate points from giving flat triangles and lost sides.
//
// slicing.cutGrowth: 500 cuts of the whole canvas through the pieces
// themselves (a stand-in render node takes the meshes), each followed by the
// two slide steps; the time per crossed piece over the last 50 cuts, with some
// 100,000 pieces about, over that of the first 50. A cut that costs more as
// pieces pile up shows here. The median of several seeded runs.
import { getContoursPair } from "../slicing/geometry/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../slicing/geometry/mesh";
import { Tessellator, type PieceNode } from "../slicing/pieces/pieces";
import type { CanvasSize, Contour } from "../slicing/geometry/records";
import { getInitialContours, SHAPE_COUNT } from "../slicing/pieces/shapes";
import { lineValue, negaposiCheck } from "../slicing/geometry/slice_line";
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
  {
    name: "slicing.cutGrowth",
    unit: "ratio",
    target: 1.5,
    better: "lower",
    run: async () => {
      // A short run first, so the first cuts measured are not those that compile the code.
      cutGrowth(99, 2 * GROWTH_WINDOW);
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) ratios.push(cutGrowth(100 + round, GROWTH_CUTS));
      ratios.sort((a, b) => a - b);
      return Math.round(ratios[Math.floor(ROUNDS / 2)]! * 1000) / 1000;
    },
  },
];

/** Shape 7 of the style's table: the canvas rectangle. */
const WHOLE_CANVAS = 7;
const GROWTH_CUTS = 500;
const GROWTH_WINDOW = 50;

/** Time per crossed piece over the last cuts of a long run, over that of the first. */
function cutGrowth(seed: number, cuts: number): number {
  const draw = seeded(seed);
  const pieces = new Tessellator(nullNode(), draw, canvas.canvasHeight);
  pieces.setInitialTess(getInitialContours(WHOLE_CANVAS, canvas));
  const m = Math.min(canvas.canvasWidth, canvas.canvasHeight);
  const ms: number[] = [];
  const crossed: number[] = [];
  for (let k = 0; k < cuts; k++) {
    const r = 0.01 + draw() * 0.25 * m;
    const t = draw() * 2 * Math.PI;
    const before = pieces.tesses.length;
    const start = performance.now();
    pieces.sliceTesses(r, t);
    ms.push(performance.now() - start);
    // Every earlier piece has ended its slide, so those still at rest are the ones not crossed.
    crossed.push(before - pieces.tesses.filter((p) => p.slideCount === 0).length);
    pieces.update();
    pieces.update();
  }
  const perPiece = (from: number, to: number) => sum(ms.slice(from, to)) / sum(crossed.slice(from, to));
  return perPiece(cuts - GROWTH_WINDOW, cuts) / perPiece(0, GROWTH_WINDOW);
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** A render node that takes every registration and keeps nothing. */
function nullNode(): PieceNode {
  const chain = { registAttributes: () => chain, registIndexBuffer: () => chain, registUniformLocation: () => chain };
  return { use: () => chain } as unknown as PieceNode;
}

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
