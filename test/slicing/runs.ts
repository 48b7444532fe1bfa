// Runs of the slicing geometry that tests run in a worker with a time limit
// (test/support/bounded.ts), since a slip in the geometry can make it loop for
// ever. Whole runs of cuts are checked as they go and return what they found
// wrong, one line per fault.
import { getContoursPair } from "../../slicing/geometry/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../../slicing/geometry/mesh";
import type { Contour, MeshData } from "../../slicing/geometry/records";
import { boxesOf, lineValue, negaposiCheck } from "../../slicing/geometry/slice_line";
import { calculateTessellation, convertToXY0Array } from "../../slicing/geometry/tessellation";
import { triangulate } from "../../slicing/geometry/triangulator";
import { Tessellator, type PieceNode, type Tessa } from "../../slicing/pieces/pieces";
import { getInitialContours, SHAPE_COUNT } from "../../slicing/pieces/shapes";
import { canvasOf, meshArea, SHAPE_NAMES, seeded, signedArea, sliceLines } from "./fixtures";
import { counting, RecordingNode, type Registered } from "./stage_fakes";

const areaOf = (mesh: Registered) => meshArea({ v: Array.from(mesh.attributes.aPosition!.data), f: Array.from(mesh.indices) } as MeshData);
const vertexCount = (mesh: Registered) => mesh.attributes.aPosition!.data.length / 3;

/** The culling boxes a piece list keeps for its pieces, which it does not show. */
interface BoxCache {
  boxes: Float64Array;
  boxed: Tessa[] | undefined;
  boxedLength: number;
}

/**
 * The style's cut loop on one piece list: the eight shapes in turn, each cut
 * by `cuts` seeded lines with 0 to 4 updates (slide frames) after each cut.
 * After every cut: the pieces the line does not cross are the very same
 * pieces, in their order, with no draw taken for them; no piece the line
 * crosses is left; the children are the meshes just registered, with one draw
 * per vertex and one for the slide each, and hold the area of the pieces they
 * replace; each child lies on one side of the line and slides straight away
 * from it, and once its slide is over its outline is clear of the line on that
 * side. After every cut and update the boxes the list culls by, where it
 * holds them for its pieces, are the boxes of the pieces' outlines.
 */
export function cutLoopFaults(w: number, h: number, seed: number, cuts: number): string[] {
  const canvas = canvasOf(w, h);
  const node = new RecordingNode();
  const gen = counting(seeded(seed));
  const list = new Tessellator(node as unknown as PieceNode, gen.random, h);
  const cache = list as unknown as BoxCache;
  const frames = seeded(seed + 1);
  const area = new Map<string, number>();
  const faults: string[] = [];
  let boxesCompared = 0;
  const note = (at: string, fault: string) => faults.length < 20 && faults.push(`${at}: ${fault}`);

  const checkBoxes = (at: string) => {
    if (cache.boxed !== list.tesses || cache.boxedLength !== list.tesses.length) return; // made anew at the next cut
    boxesCompared++;
    const want = boxesOf(list.tesses.map((p) => p.contours));
    for (let i = 0; i < want.length; i++) {
      if (cache.boxes[i] === want[i]) continue;
      note(at, `the box of ${list.tesses[i >> 2]!.name} is [${cache.boxes.subarray(i & ~3, (i & ~3) + 4).join(", ")}], its outline's [${want.subarray(i & ~3, (i & ~3) + 4).join(", ")}]`);
      return;
    }
  };

  /** Children still sliding, with the line they were born of and their side of it. */
  const sliding = new Map<Tessa, { r: number; t: number; side: number; at: string }>();

  for (let id = 0; id < SHAPE_COUNT; id++) {
    const registered = node.registered.length;
    list.setInitialTess(getInitialContours(id, canvas));
    for (const mesh of node.registered.slice(registered)) area.set(mesh.name, areaOf(mesh));
    const shapeArea = area.get(list.tesses[0]!.name)!;

    sliceLines(1000 * seed + id, cuts, canvas).forEach(({ r, t }, k) => {
      const at = `${SHAPE_NAMES[id]}, cut ${k} (r ${r}, t ${t})`;
      const before = [...list.tesses];
      const crossed = new Set(before.filter((p) => negaposiCheck(p.contours, r, t)));
      const uncrossed = before.filter((p) => !crossed.has(p));
      const registered = node.registered.length;
      const draws = gen.count();
      list.sliceTesses(r, t);
      const after = list.tesses;

      const moved = uncrossed.findIndex((p, i) => after[i] !== p);
      if (moved >= 0) note(at, `${uncrossed[moved]!.name}, not crossed, is not kept in its place`);
      for (const p of after) if (crossed.has(p)) note(at, `${p.name} is crossed by the line but was left whole`);

      const born = after.slice(uncrossed.length);
      const made = node.registered.slice(registered);
      if (born.map((p) => p.name).join() !== made.map((m) => m.name).join()) {
        note(at, `the children [${born.map((p) => p.name).join()}] are not the meshes made [${made.map((m) => m.name).join()}]`);
      }
      const drawsWanted = made.reduce((s, m) => s + vertexCount(m) + 1, 0);
      if (gen.count() - draws !== drawsWanted) note(at, `${gen.count() - draws} draws for children that take ${drawsWanted}`);
      for (const m of made) area.set(m.name, areaOf(m));
      const lost = [...crossed].reduce((s, p) => s + area.get(p.name)!, 0) - made.reduce((s, m) => s + area.get(m.name)!, 0);
      if (!(Math.abs(lost) < 1e-7 * shapeArea)) note(at, `the children's area differs from the crossed pieces' by ${lost}`);

      const n = [Math.cos(t), Math.sin(t)] as const;
      for (const child of born) {
        const values = child.contours.flat().map((p) => lineValue(p, r, t));
        const side = Math.max(...values) > -Math.min(...values) ? 1 : -1;
        if (Math.min(...values.map((l) => side * l)) < -1e-9) note(at, `${child.name} lies on both sides of the line`);
        const [vx, vy] = child.velocity;
        const along = side * (vx * n[0] + vy * n[1]);
        const across = vx * n[1] - vy * n[0];
        if (!(along > 0 && Math.abs(across) < 1e-12)) note(at, `${child.name}, on the ${side > 0 ? "positive" : "negative"} side, slides by (${vx}, ${vy})`);
        sliding.set(child, { r, t, side, at });
      }
      for (const p of crossed) sliding.delete(p);
      checkBoxes(`${at}, after the cut`);

      const updates = Math.floor(5 * frames());
      for (let u = 0; u < updates; u++) {
        const drawn = gen.count();
        list.update();
        if (gen.count() !== drawn) note(at, "an update took a draw");
        for (const [child, birth] of sliding) {
          if (child.slideCount > 0) continue;
          sliding.delete(child);
          const nearest = Math.min(...child.contours.flat().map((p) => birth.side * lineValue(p, birth.r, birth.t)));
          // A slide moves 0.918 to 1.53 pixels along the line's normal.
          if (!(nearest > 0.9)) note(birth.at, `${child.name} ends its slide ${nearest} from the line on its side`);
        }
        checkBoxes(`${at}, after update ${u + 1}`);
      }
    });
  }
  if (boxesCompared === 0) faults.push("the piece list never held boxes for its pieces to compare");
  return faults;
}

/** An outline's triangles, its mesh and its island meshes. */
export function firstMeshes(outline: Contour[]) {
  return {
    raw: triangulate(convertToXY0Array(outline)),
    mesh: getPlaneMeshFromContours(outline)!,
    islands: getIslandPlaneMeshesFromContours(outline)!,
  };
}

/**
 * Cuts an outline by the lines the way the style cuts its pieces: every piece
 * a line crosses is replaced by the island meshes of its sides, which then
 * slide apart. After each cut the pieces keep the outline's area, and each
 * piece is whole and bounded by closed loops that run against its triangles.
 */
export function cutRunFaults(outline: Contour[], lines: { r: number; t: number }[]): string[] {
  const faults: string[] = [];
  const first = getPlaneMeshFromContours(outline)!;
  const total = meshArea(first);
  let pieces: MeshData[] = [first];
  lines.forEach(({ r, t }, k) => {
    if (faults.length >= 20) return;
    const at = `cut ${k} (r ${r}, t ${t})`;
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
      if (pointsOut !== pointsIn) faults.push(`${at}: ${pointsOut} points came back of ${pointsIn}`);
      for (const side of [pair.posi, pair.nega]) {
        const open = openBoundaries(side);
        if (open) faults.push(`${at}: ${open}`);
        for (const child of getIslandPlaneMeshesFromContours(side) ?? []) born.push(slide(child, r, t));
      }
    }
    pieces = [...kept, ...born];
    const sum = pieces.reduce((s, m) => s + meshArea(m), 0);
    if (!(Math.abs(sum - total) < 1e-7 * total)) faults.push(`${at}: the pieces hold ${sum} of ${total}`);
    pieces.forEach((piece, j) => {
      const area = meshArea(piece);
      // Loops run against the triangles: outlines one way, holes the other.
      const loops = piece.island.reduce((s, c) => s + signedArea(c), 0);
      const outer = piece.island.reduce((a, b) => (Math.abs(signedArea(b)) > Math.abs(signedArea(a)) ? b : a), []);
      if (!(area > 0)) faults.push(`${at}: piece ${j} is empty`);
      if (!(Math.abs(loops + area) < 1e-6 * total)) faults.push(`${at}: piece ${j}: loops ${loops} against area ${area}`);
      if (!(signedArea(outer) < 0)) faults.push(`${at}: piece ${j}: outline runs with its triangles`);
    });
  });
  if (!(pieces.length > 32)) faults.push(`only ${pieces.length} pieces after ${lines.length} cuts`);
  return faults;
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

/** What is wrong with a side's boundary loops: one not closed, a boundary half-edge not walked. */
function openBoundaries(side: Contour[]): string | undefined {
  const tess = calculateTessellation(side);
  if (!tess) return undefined;
  const closed = tess.contours.every((ids) => ids.length > 3 && ids.at(-1) === ids[0]);
  const walked = tess.points.every((p) => p.next.length === 0);
  if (closed && walked && tess.levels.length === tess.contours.length) return undefined;
  return `boundaries closed ${closed}, walked ${walked}, ${tess.levels.length} levels for ${tess.contours.length} loops`;
}
