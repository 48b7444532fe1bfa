// The pieces of the current shape: each holds its mesh by name in the render
// layer, slides apart briefly after a cut, and at the end jumps and falls.
import { getContoursPair } from "../geometry/cut";
import { getIslandPlaneMeshesFromContours, getPlaneMeshFromContours } from "../geometry/mesh";
import type { Contour, ContoursPair, MeshData, TexCoord } from "../geometry/records";
import { UNSIGNED_INT } from "../../page/gl/buffers";
import { TRIANGLES, type ColorRGB, type RenderNode } from "../gpu/render_layer";
import { boxesOf, lineSide, mayCross, negaposiCheck, putBox } from "../geometry/slice_line";

/** The operations of the render layer that pieces use. */
export type PieceNode = Pick<
  RenderNode,
  | "use"
  | "registAttributes"
  | "registIndexBuffer"
  | "registUniformLocation"
  | "useTopology"
  | "setAttribute"
  | "setMatrix"
  | "setVertexColor"
  | "setUVColor"
  | "bindIndexBuffer"
  | "drawElements"
>;

export const PIECE_SYSTEM = "customLight";
/** Frames per slice line; it also sets the length of a new piece's slide. */
export const SLICE_TIME = 4;
const DELETE_TIME_MAX = 24;

type V3 = [number, number, number];

export class Tessa {
  readonly position: V3 = [0, 0, 0];
  velocity: V3 = [0, 0, 0];
  acceleration: V3 = [0, 0, 0];
  active = false;
  slideCount = 0;
  delayCount = 0;

  constructor(
    readonly name: string,
    readonly centerOfGravity: V3,
    readonly contours: Contour[],
    /** Kept, not used. */
    readonly bodyColor: ColorRGB,
    private readonly random: () => number,
  ) {}

  slide(direction: number, speedMax: number): void {
    this.slideCount = Math.floor(SLICE_TIME * 0.65);
    const speed = speedMax * (0.6 + 0.4 * this.random());
    const c = Math.cos(direction);
    const s = Math.sin(direction);
    this.velocity = [speed * c, speed * s, 0];
    this.acceleration = [-0.1 * speed * c, -0.1 * speed * s, 0];
  }

  activate(): void {
    this.active = true;
    this.delayCount = Math.floor(DELETE_TIME_MAX * this.random());
    const vx = 4 * (this.random() - 0.5);
    const vz = 4 * (this.random() - 0.5);
    const vy = -3 - 4 * this.random();
    this.velocity = [vx, vy, vz];
    this.acceleration = [0, 0.5, 0];
  }

  /** Alive until its centre has fallen to ch below the canvas centre. */
  isAlive(canvasHeight: number): boolean {
    return !this.active || this.centerOfGravity[1] + this.position[1] < canvasHeight;
  }

  /** Moves the outline into world coordinates once the slide is over. */
  contoursUpdate(): void {
    const [dx, dy] = this.position;
    for (const c of this.contours) {
      for (const p of c) {
        p.x += dx;
        p.y += dy;
      }
    }
  }

  /** One frame's motion; true when it moved the outline. */
  update(): boolean {
    if (!this.active) {
      if (this.slideCount === 0) return false;
      this.step();
      this.slideCount -= 1;
      if (this.slideCount > 0) return false;
      this.contoursUpdate();
      return true;
    }
    if (this.delayCount > 0) this.delayCount -= 1;
    else this.step();
    return false;
  }

  display(node: PieceNode): void {
    node.useTopology(this.name).setAttribute().setMatrix([{ tr: this.position }]);
    if (this.active && this.delayCount === 0) node.setVertexColor();
    else node.setUVColor();
    node.bindIndexBuffer().drawElements(TRIANGLES);
  }

  private step(): void {
    const v = this.velocity;
    const a = this.acceleration;
    const p = this.position;
    for (let k = 0; k < 3; k++) {
      v[k]! += a[k]!;
      p[k]! += v[k]!;
    }
  }
}

/**
 * The geometry of one piece's cut, all of it before anything is registered:
 * a piece whose outline cannot be cut (which the geometry reports by an
 * error) stays whole and drawn, with no mesh made and no draw taken for it.
 */
function cutPiece(contours: Contour[], r: number, t: number): { pair: ContoursPair; posi: MeshData[]; nega: MeshData[] } | undefined {
  try {
    const pair = getContoursPair(contours, r, t);
    return {
      pair,
      posi: getIslandPlaneMeshesFromContours(pair.posi) ?? [],
      nega: getIslandPlaneMeshesFromContours(pair.nega) ?? [],
    };
  } catch {
    return undefined;
  }
}

export class Tessellator {
  /** Numbers the meshes over the whole run; names are never reused. */
  private static meshCount = 0;
  tesses: Tessa[] = [];
  paintColor: ColorRGB = { r: 1, g: 0, b: 0 };
  readonly slideSpeedMax = 0.9;
  /**
   * Boxes of the pieces' outlines, four numbers each, in list order; kept for
   * the list `boxed` at its length then, and made anew for any other.
   */
  private boxes: Float64Array = new Float64Array(0);
  private boxed: Tessa[] | undefined;
  private boxedLength = 0;

  constructor(
    private readonly node: PieceNode,
    private readonly random: () => number,
    private readonly canvasHeight: number,
  ) {}

  setPaintColor(c: ColorRGB): void {
    this.paintColor = c;
  }

  isEmpty(): boolean {
    return this.tesses.length === 0;
  }

  /** The shape's one first piece; no piece when its outline leaves no triangle. */
  setInitialTess(contours: Contour[]): void {
    const mesh = getPlaneMeshFromContours(contours);
    this.tesses = [];
    if (!mesh) return;
    const { tessName, cog } = this.registNewTess(mesh);
    this.tesses.push(new Tessa(tessName, cog, mesh.island, this.paintColor, this.random));
  }

  /** Uploads a mesh with a random tint per vertex, between the paint colour and white. */
  registNewTess(mesh: MeshData): { tessName: string; cog: V3 } {
    const n = Math.floor(mesh.v.length / 3);
    const { r, g, b } = this.paintColor;
    const colors = new Array<number>(4 * n);
    const cog: V3 = [0, 0, 0];
    for (let i = 0; i < n; i++) {
      cog[0] += mesh.v[3 * i]!;
      cog[1] += mesh.v[3 * i + 1]!;
      cog[2] += mesh.v[3 * i + 2]!;
      const s = this.random();
      colors[4 * i] = (1 - s) * r + s;
      colors[4 * i + 1] = (1 - s) * g + s;
      colors[4 * i + 2] = (1 - s) * b + s;
      colors[4 * i + 3] = 1;
    }
    cog[0] /= n;
    cog[1] /= n;
    cog[2] /= n;
    const tessName = "tess" + Tessellator.meshCount++;
    this.node
      .use(PIECE_SYSTEM, tessName)!
      .registAttributes({
        aPosition: { data: mesh.v, stride: 3 },
        aVertexColor: { data: colors, stride: 4 },
        aNormal: { data: mesh.n, stride: 3 },
        aTexCoord: { data: mesh.uv, stride: 2 },
      })
      .registIndexBuffer(mesh.f, UNSIGNED_INT)
      .registUniformLocation("uTex");
    return { tessName, cog };
  }

  /** One child per island of the side, each sliding away from the line. */
  getChilds(contours: Contour[], r: number, t: number): Tessa[] {
    return this.makeChilds(getIslandPlaneMeshesFromContours(contours) ?? [], r, t);
  }

  /**
   * Cuts every piece the line crosses; returns the cut chords' ends in pairs.
   * Pieces not crossed keep their order in front, the children follow (those
   * of the last crossed piece first). Most pieces lie wholly on one side of a
   * line, which their boxes tell without a look at the pieces, so a cut costs
   * in proportion to the pieces it crosses rather than to all there are.
   */
  sliceTesses(r: number, t: number): TexCoord[] {
    const list = this.tesses;
    if (this.boxed !== list || this.boxedLength !== list.length) {
      this.boxes = boxesOf(list.map((p) => p.contours));
      this.boxed = list;
    }
    const boxes = this.boxes;
    const uvs: TexCoord[] = [];
    const children: Tessa[] = [];
    const crossed: number[] = [];
    const side = lineSide(r, t);
    for (let i = list.length - 1; i >= 0; i--) {
      if (!mayCross(boxes, i, side) || !negaposiCheck(list[i]!.contours, r, t)) continue;
      const geometry = cutPiece(list[i]!.contours, r, t);
      if (!geometry) continue;
      crossed.push(i);
      uvs.push(...geometry.pair.intersectionUVs);
      children.push(...this.makeChilds(geometry.posi, r, t), ...this.makeChilds(geometry.nega, r, t));
    }
    // Close the gaps in place (the list and its boxes are large, and allocating them anew at every cut costs more than the cut).
    let kept = 0;
    for (let i = 0, next = crossed.length - 1; i < list.length; i++) {
      if (next >= 0 && crossed[next] === i) {
        next--;
        continue;
      }
      if (kept !== i) {
        list[kept] = list[i]!;
        for (let k = 0; k < 4; k++) boxes[4 * kept + k] = boxes[4 * i + k]!;
      }
      kept++;
    }
    list.length = kept;
    if (boxes.length < 4 * (kept + children.length)) {
      this.boxes = new Float64Array(8 * (kept + children.length));
      this.boxes.set(boxes.subarray(0, 4 * kept));
    }
    for (const child of children) {
      putBox(this.boxes, list.length, child.contours);
      list.push(child);
    }
    this.boxedLength = list.length;
    return uvs;
  }

  /** Registers one child per mesh, each sliding away from the line. */
  private makeChilds(meshes: readonly MeshData[], r: number, t: number): Tessa[] {
    const c = Math.cos(t);
    const s = Math.sin(t);
    return meshes.map((mesh) => {
      const { tessName, cog } = this.registNewTess(mesh);
      const child = new Tessa(tessName, cog, mesh.island, this.paintColor, this.random);
      child.slide(cog[0] * c + cog[1] * s - r > 0 ? t : t + Math.PI, this.slideSpeedMax);
      return child;
    });
  }

  activateTesses(): void {
    for (const p of this.tesses) p.activate();
  }

  update(): void {
    const boxed = this.boxed === this.tesses && this.boxedLength === this.tesses.length;
    this.tesses.forEach((p, i) => {
      if (p.update() && boxed) putBox(this.boxes, i, p.contours);
    });
  }

  /** Draws every piece, then drops those that have fallen out (drawn once more first). */
  display(): void {
    if (this.tesses.length === 0) return;
    for (const p of this.tesses) p.display(this.node);
    // In one pass, keeping the order: a splice per fallen piece would cost the
    // whole list each time when many fall together.
    let kept = 0;
    for (const p of this.tesses) if (p.isAlive(this.canvasHeight)) this.tesses[kept++] = p;
    this.tesses.length = kept;
  }
}
