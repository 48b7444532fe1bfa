// slicing.cutMs: the geometry work of one shape's slicing phase, 32 cuts, as
// the style does it: every piece a line crosses is cut, and each side is
// triangulated into island meshes that become the new pieces (which then
// slide a pixel or so apart). The figure is the slowest shape's phase, the
// median over several seeded rounds.
import { getContoursPair } from "../slicing/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../slicing/mesh";
import { addUVattribute, getCircleContours, getRectContours } from "../slicing/outlines";
import type { CanvasSize, Contour } from "../slicing/records";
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
        kept.unshift(piece);
        continue;
      }
      const pair = getContoursPair(piece, r, t);
      for (const side of [pair.posi, pair.nega]) {
        for (const mesh of getIslandPlaneMeshesFromContours(side) ?? []) born.push(slide(mesh.island, r, t));
      }
    }
    pieces = [...kept, ...born];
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
  const s = 0.9 * Math.min(size.canvasWidth, size.canvasHeight);
  const detail = Math.floor(0.2 * s);
  const circle = (r: number, sense: number): Contour => {
    const c = getCircleContours(r, detail, size)[0]!;
    return sense > 0 ? c : c.reverse();
  };
  const star: Contour = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI * i) / 5 - Math.PI / 2;
    const radius = i % 2 === 0 ? 0.45 * s : 0.45 * s * 0.381966;
    star.push({ x: radius * Math.cos(a), y: radius * Math.sin(a), u: 0, v: 0 });
  }
  addUVattribute([star], size);
  return [
    getRectContours(0.5 * s, 0.5 * s, size),
    getCircleContours(0.35 * s, detail, size),
    [circle(0.4 * s, 1), circle(0.3 * s, -1), circle(0.2 * s, 1), circle(0.1 * s, -1)],
    [star],
    getRectContours(size.canvasWidth, size.canvasHeight, size),
  ];
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(1664525, s) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
