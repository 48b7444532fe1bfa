// Stand-ins for the GPU side of the slice animation: a render node that keeps
// what is registered and drawn, a background that keeps its layer commands, a
// flash surface that keeps its uniforms; the shape image is a real 2D layer.
import { Layer } from "../../page/layer";
import { nodeSurface } from "../../page/node/binding";
import type { FlashSurface, SliceStage, StageNode } from "../../slicing/animation/animation";
import type { LayerCommand } from "../../slicing/gpu/background";
import type { TransformCommand } from "../../slicing/gpu/render_layer";

/**
 * One entry per use call, filled in by the registration calls that follow it.
 */
export interface Registered {
  system: string;
  name: string;
  attributes: Record<string, { data: ArrayLike<number>; stride: number }>;
  indices: ArrayLike<number>;
  indexType: number;
  uniforms: string[];
}

/**
 * One piece draw, opened by useTopology and added to the list by drawElements; colour stays null
 * when neither colour call came in between.
 */
export interface Drawn {
  name: string;
  tr: readonly number[];
  colour: "vertex" | "uv" | null;
}

/** A render node that records registrations and piece draws. */
export class RecordingNode {
  readonly registered: Registered[] = [];
  readonly drawn: Drawn[] = [];
  readonly systems: string[] = [];
  /**
   * Render system switches, flushes and clears in call order, so a test can check how they
   * interleave. Piece draws go to drawn instead.
   */
  readonly log: string[] = [];
  private current: Registered | null = null;
  private pending: Drawn | null = null;

  use(system: string, name: string) {
    this.current = { system, name, attributes: {}, indices: [], indexType: 0, uniforms: [] };
    // The record enters the list still empty, and later calls change that same object. A
    // registration call before the first use fails on the null current.
    this.registered.push(this.current);
    return this;
  }
  registAttributes(a: Registered["attributes"]) {
    this.current!.attributes = a;
    return this;
  }
  registIndexBuffer(indices: ArrayLike<number>, type?: number) {
    this.current!.indices = indices;
    this.current!.indexType = type ?? 0;
    return this;
  }
  registUniformLocation(name: string) {
    this.current!.uniforms.push(name);
    return this;
  }
  useTopology(name: string) {
    // Each piece needs a fresh object because drawElements pushes it by reference; reusing one
    // would rewrite draws already recorded.
    this.pending = { name, tr: [], colour: null };
    return this;
  }
  setAttribute() {
    return this;
  }
  setMatrix(commands: readonly TransformCommand[] = []) {
    // Copies the tr of the first command alone, so later changes to the caller's array don't reach
    // the record. Without a command or a tr the list is empty.
    this.pending!.tr = [...(commands[0]?.tr ?? [])];
    return this;
  }
  setVertexColor() {
    this.pending!.colour = "vertex";
    return this;
  }
  setUVColor() {
    this.pending!.colour = "uv";
    return this;
  }
  bindIndexBuffer() {
    return this;
  }
  drawElements() {
    this.drawn.push(this.pending!);
    return this;
  }
  registRenderSystem(name: string) {
    this.systems.push(name);
  }
  useRenderSystem(name: string) {
    this.log.push(`system ${name}`);
    return this;
  }
  setDirectionalLight() {
    return this;
  }
  setAmbientLight() {
    return this;
  }
  setTexture() {
    return this;
  }
  flush() {
    this.log.push("flush");
    return this;
  }
  clear() {
    this.log.push("clear");
  }
}

export function layerOf(w: number, h: number): Layer {
  const l = new Layer();
  l.attach(nodeSurface(w, h));
  return l;
}

export class FakeBackground {
  layer = 0;
  readonly commands: [number, ...LayerCommand][] = [];
  displays = 0;
  addLayer() {
    return this;
  }
  setLayer(i: number) {
    this.layer = i;
    return this;
  }
  draw(...c: LayerCommand) {
    // Stores the command behind the layer selected at that moment: setLayer(2) and then draw(...c)
    // adds [2, ...c].
    this.commands.push([this.layer, ...c]);
    return this;
  }
  display() {
    this.displays++;
  }
}

export class FakeFlash implements FlashSurface {
  readonly uniforms: Record<string, unknown>[] = [];
  readonly surface = nodeSurface(4, 4);
  /**
   * Shared by all programs this surface creates, and kept from one quad to the next.
   */
  private u: Record<string, unknown> = {};
  createProgram() {
    return { setUniform: (n: string, v: unknown) => void (this.u[n] = v) };
  }
  shader() {}
  quad() {
    // A copy, since u goes on changing: setting a to 1, drawing, setting b to 2 and drawing again
    // records {a: 1}, then {a: 1, b: 2}.
    this.uniforms.push({ ...this.u });
  }
}

export interface FakeStage extends SliceStage {
  node: RecordingNode & StageNode;
  bg: FakeBackground;
  flash: FakeFlash;
  uploads: { n: number };
}

export function fakeStage(): FakeStage {
  const node = new RecordingNode() as RecordingNode & StageNode;
  const bg = new FakeBackground();
  const flash = new FakeFlash();
  const uploads = { n: 0 };
  return {
    node,
    bg,
    flash,
    uploads,
    createBackground: () => bg,
    createFlashSurface: () => flash,
    createImage: layerOf,
    // Each texture has its own handle but they share one counter: updating two textures once each
    // leaves uploads.n at 2.
    createTexture: () => ({ handle: {} as WebGLTexture, update: () => void uploads.n++ }),
    createProgram: () => ({}) as never,
  };
}

/** A generator that counts its draws. */
export function counting(next: () => number): { random: () => number; count: () => number } {
  let n = 0;
  return {
    random: () => {
      // Counted before next runs, so a draw that throws still counts.
      n++;
      return next();
    },
    count: () => n,
  };
}
