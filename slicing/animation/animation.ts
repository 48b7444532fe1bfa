// The slice animation: eight shapes in turn appear under a band of light, are
// cut by sweeping lines into sliding pieces, and fall out of the picture.
import type { Layer } from "../../page/layer";
import type { Drawable } from "../../page/layer";
import type { UniformValue } from "../../page/gl/program";
import type { LayerCommand } from "../gpu/background";
import type { PieceNode } from "../pieces/pieces";
import { PIECE_SYSTEM, SLICE_TIME, Tessellator } from "../pieces/pieces";
import { flashFrag, flashVert, customLightFrag, customLightVert } from "../gpu/programs";
import { getIntersectionsWithRect } from "../geometry/rect_crossings";
import type { CanvasSize, Contour, TexCoord } from "../geometry/records";
import { _RGB, type ColorRGB, type RenderNode } from "../gpu/render_layer";
import { getInitialContours, SHAPE_COUNT } from "../pieces/shapes";

export const INITIAL_PATTERN_INDEX = 0;
/**
 * The three states run in this order for each shape; shift() makes every change, except that
 * initialize() sets the first.
 */
export const CREATE_FIGURE = 0;
export const SLICE_FIGURE = 1;
export const DELETE_FIGURE = 2;
/**
 * Counted in shift() calls: the 30th call of a shape moves it on to slicing, so the appearing
 * state sees counts 0 to 29.
 */
export const CREATE_FIGURE_TIME = 30;
export const WAIT_FOR_DELETE_TIME = 4;

/**
 * Maps 0 to 0 and 1 to 1 with zero slope at both ends. Callers keep x within 0..1, since the cubic
 * leaves that range outside it.
 */
const smoothstep = (x: number) => x * x * (3 - 2 * x);
const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** Hue, saturation and value in 0..1 to a colour, on a smoothed hue ramp. */
export function _HSV(h: number, s: number, v: number): ColorRGB {
  h = clamp01(h);
  s = clamp01(s);
  v = clamp01(v);
  // Each channel is the same ramp shifted by k sixths of the hue circle. For h = 0.55, s = v = 1:
  // red gives |3.3 − 3| − 1, clamped to 0; green gives |1.3 − 3| − 1 = 0.7, smoothed to 0.784;
  // blue gives 1.3, clamped to 1.
  const ch = (k: number) => {
    const c = smoothstep(clamp01(Math.abs(((6 * h + k) % 6) - 3) - 1));
    return v * (1 - s + s * c);
  };
  return _RGB(ch(0), ch(4), ch(2));
}

/** A program object as the stage makes it. */
export interface StageProgram {
  setUniform(name: string, value: UniformValue): void;
}

/** A GPU off-screen surface with a fill program, drawn onto 2D layers. */
export interface FlashSurface extends Drawable {
  createProgram(vert: string, frag: string): StageProgram;
  shader(p: StageProgram): void;
  quad(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void;
}

export interface StageTexture {
  readonly handle: WebGLTexture;
  update(): void;
}

export type StageNode = PieceNode &
  Pick<RenderNode, "registRenderSystem" | "useRenderSystem" | "setDirectionalLight" | "setAmbientLight" | "setTexture" | "flush" | "clear">;

/** The background layers, as the animation uses them. */
export interface BackgroundLike {
  addLayer(): BackgroundLike;
  setLayer(index: number): BackgroundLike;
  draw(...command: LayerCommand): BackgroundLike;
  display(): void;
}

/** What the animation draws with: the GPU canvas in the page, stand-ins in tests. */
export interface SliceStage {
  readonly node: StageNode;
  createBackground(): BackgroundLike;
  createFlashSurface(w: number, h: number): FlashSurface;
  createImage(w: number, h: number): Layer;
  createTexture(img: Layer): StageTexture;
  /** A program for the main canvas. */
  createProgram(vert: string, frag: string): Parameters<RenderNode["registRenderSystem"]>[1];
}

export interface SliceOptions {
  canvas: CanvasSize;
  /** Slice lines per shape. */
  sliceCount: number;
  /** The page's seeded draws. */
  random: () => number;
  stopLoop: () => void;
}

/**
 * r and t are what the tessellator cuts by; the two end points are the same line's crossings with
 * the canvas edge, used only to draw the sweep.
 */
export interface SliceLine {
  r: number;
  t: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Runs one shape at a time through appearing, slicing and deleting. update() and display() read
 * state and eventCount, and shift() advances them, so one shift() belongs to each update(): the
 * steps tied to an exact count would otherwise repeat or be skipped.
 */
export class System {
  readonly tessellator: Tessellator;
  readonly bg: BackgroundLike;
  eventCount = 0;
  state = CREATE_FIGURE;
  sliceLineData: (SliceLine | undefined)[];
  sliceLineIndex = 0;
  patternId = INITIAL_PATTERN_INDEX;
  /**
   * Indexed by patternId, so it needs an entry for every shape. Hues are in 0..1.
   */
  readonly hueTable = [0.55, 0.45, 0.35, 0.85, 0.15, 0.1, 0.6, 0.13];
  readonly flash: FlashSurface;
  private readonly flashShader: StageProgram;
  readonly img: Layer;
  readonly tex: StageTexture;
  lineLengths: number[][] = [];
  lengthSums: number[] = [];
  currentHue = 0;
  initialContours: Contour[] | null = null;
  private readonly cw: number;
  private readonly ch: number;

  constructor(
    private readonly stage: SliceStage,
    private readonly opts: SliceOptions,
  ) {
    this.cw = opts.canvas.canvasWidth;
    this.ch = opts.canvas.canvasHeight;
    this.tessellator = new Tessellator(stage.node, opts.random, this.ch);
    this.bg = stage.createBackground();
    this.sliceLineData = new Array<SliceLine | undefined>(opts.sliceCount).fill(undefined);
    this.flash = stage.createFlashSurface(this.cw, this.ch);
    // Needs this.flash already assigned, because the program is created on that surface.
    this.flashShader = this.createFlashShader();
    this.flash.shader(this.flashShader);
    this.img = stage.createImage(this.cw, this.ch);
    // Hue runs to 100 here, which is why initialize() multiplies the 0..1 hue by 100 for the
    // stroke.
    this.img.colorMode("hsb", 100, 100, 100, 100);
    this.img.strokeWeight(4);
    this.img.strokeCap("round");
    // img point (x, y) is world point (x, y) for the image's whole life
    this.img.translate(this.cw / 2, this.ch / 2);
    this.tex = stage.createTexture(this.img);
  }

  createFlashShader(): StageProgram {
    return this.flash.createProgram(flashVert, flashFrag);
  }

  prepareShader(): void {
    // Must run before the first display(), which selects the system by this same key.
    this.stage.node.registRenderSystem(PIECE_SYSTEM, this.stage.createProgram(customLightVert, customLightFrag));
  }

  prepareBG(): void {
    // Layer 1 has to exist before update() runs, since the sweep is drawn there. The translation
    // puts the origin at the canvas centre.
    this.bg.addLayer().setLayer(1);
    this.bg.draw("translate", this.cw / 2, this.ch / 2);
    this.bg.draw("stroke", 255, 0, 0);
    this.bg.draw("strokeWeight", 4);
  }

  /** Starts shape `patternId`. */
  initialize(): void {
    const { cw, ch } = this;
    const rnd = this.opts.random;
    this.eventCount = 0;
    this.state = CREATE_FIGURE;
    this.currentHue = this.hueTable[this.patternId]!;
    this.tessellator.setPaintColor(_HSV(this.currentHue, 1, 1));
    const n = this.opts.sliceCount;
    // All lines are drawn from the random source before anything else here, r before t; changing
    // that order changes the picture a seed gives.
    const lines: { r: number; t: number }[] = [];
    for (let i = 0; i < n; i++) {
      const r = 0.01 + rnd() * 0.25 * Math.min(cw, ch);
      const t = rnd() * 2 * Math.PI;
      lines.push({ r, t });
    }
    lines.forEach(({ r, t }, i) => {
      const [a, b] = getIntersectionsWithRect(cw, ch, r, t);
      this.sliceLineData[i] = { r, t, x0: a!.x, y0: a!.y, x1: b!.x, y1: b!.y };
    });
    this.sliceLineIndex = 0;
    // The contours must be set before calcLineData(), which reads them, and before patternId moves
    // on below.
    this.initialContours = this.getInitialContours();
    this.calcLineData();
    this.tessellator.setInitialTess(this.initialContours);
    this.img.stroke(this.currentHue * 100, 100, 100);
    // From here patternId names the next shape, so while the last one plays it already equals
    // SHAPE_COUNT, which shift() tests.
    this.patternId += 1;
  }

  calcLineData(): void {
    this.lineLengths = [];
    this.lengthSums = [];
    for (const c of this.initialContours ?? []) {
      // The modulo adds the closing edge from last point to first: a square of side 100 gives four
      // lengths of 100 and a sum of 400.
      const lengths = c.map((p, i) => {
        const q = c[(i + 1) % c.length]!;
        return Math.hypot(q.x - p.x, q.y - p.y);
      });
      this.lineLengths.push(lengths);
      this.lengthSums.push(lengths.reduce((a, b) => a + b, 0));
    }
  }

  getInitialContours(): Contour[] {
    return getInitialContours(this.patternId, this.opts.canvas);
  }

  /** The red sweep of the current slice line on background layer 1. */
  drawSliceLineOnBackground(): void {
    // Cleared in every state, so the last sweep does not linger once slicing ends.
    this.bg.setLayer(1).draw("clear");
    if (this.state !== SLICE_FIGURE) return;
    const L = this.sliceLineData[this.sliceLineIndex];
    if (!L) return;
    const g = (this.eventCount % SLICE_TIME) / SLICE_TIME;
    // In the first half the line grows from its first end; in the second its tail follows to the
    // other end. At g = 0.75, s is 0.5 and only the half from the midpoint to (x1, y1) remains.
    if (g < 0.5) {
      const s = smoothstep(2 * g);
      this.bg.draw("line", L.x0, L.y0, L.x0 + s * (L.x1 - L.x0), L.y0 + s * (L.y1 - L.y0));
    } else {
      const s = smoothstep(1 - 2 * (g - 0.5));
      this.bg.draw("line", L.x1 + s * (L.x0 - L.x1), L.y1 + s * (L.y0 - L.y1), L.x1, L.y1);
    }
  }

  update(): void {
    this.drawSliceLineOnBackground();
    this.tessellator.update();
    const e = this.eventCount;
    // Cuts once per line, two counts into its period, while the sweep is still under way.
    if (this.state === SLICE_FIGURE && e % SLICE_TIME === 2) {
      const L = this.sliceLineData[this.sliceLineIndex];
      if (L) this.addOutlines(this.tessellator.sliceTesses(L.r, L.t));
    }
    // An exact match, so the pieces are released once: in this state the count only grows.
    if (this.state === DELETE_FIGURE && e === WAIT_FOR_DELETE_TIME) this.tessellator.activateTesses();
  }

  /** Strokes each cut chord on the shape image, at the chord's place before any motion. */
  addOutlines(uvs: readonly TexCoord[]): void {
    const { cw, ch } = this;
    // Points come in pairs, one pair per chord; an unpaired last point is ignored.
    for (let j = 0; j + 1 < uvs.length; j += 2) {
      const a = uvs[j]!;
      const b = uvs[j + 1]!;
      // Turns texture coordinates into centred ones with v flipped: on a 400 by 400 canvas, (0.25,
      // 0.25) becomes (−100, 100).
      this.img.line(a.u * cw - cw / 2, ch / 2 - a.v * ch, b.u * cw - cw / 2, ch / 2 - b.v * ch);
    }
    this.tex.update();
  }

  display(): void {
    this.bg.setLayer(0).draw("background", 0);
    this.bg.display();
    // The band covers the old image, so the outline must follow it. After this state the image is
    // no longer replaced, and the cut lines accumulate on it.
    if (this.state === CREATE_FIGURE) {
      this.drawFlashEffect();
      this.drawInitialOutline();
      this.tex.update();
    }
    this.stage.node
      .useRenderSystem(PIECE_SYSTEM)
      .setDirectionalLight(_RGB(1), 0, 0, -1)
      .setAmbientLight(_RGB(0.25))
      .setTexture("uTex", this.tex.handle, 0);
    this.tessellator.display();
    this.stage.node.flush();
    this.stage.node.clear();
  }

  /** Replaces the whole shape image with the band of light. */
  drawFlashEffect(): void {
    const { cw, ch } = this;
    const p = this.flashShader;
    p.setUniform("uResolution", [cw, ch]);
    p.setUniform("uHue", this.currentHue);
    // Stays 0 until count 15, when the outline is complete, then rises: count 24 gives 0.6.
    p.setUniform("uTime", Math.max(0, (2 * this.eventCount) / CREATE_FIGURE_TIME - 1));
    this.flash.quad(-1, -1, -1, 1, 1, 1, 1, -1);
    // The offset cancels the image's standing translation, so the band fills it from corner to
    // corner.
    this.img.image(this.flash, -cw / 2, -ch / 2);
  }

  /** Each contour's outline grows from its first point, complete at half the appearing time. */
  drawInitialOutline(): void {
    const g = smoothstep(Math.min(1, (2 * this.eventCount) / CREATE_FIGURE_TIME));
    (this.initialContours ?? []).forEach((c, k) => {
      // The length still to draw, used up edge by edge. At count 6, g is 0.352: a square with
      // sides of 100 has 140.8 to spend, one whole edge and 0.408 of the next.
      let b = this.lengthSums[k]! * g;
      const lengths = this.lineLengths[k]!;
      for (let i = 0; i < c.length; i++) {
        const p = c[i]!;
        const q = c[(i + 1) % c.length]!;
        const l = lengths[i]!;
        if (b > l) {
          this.img.line(p.x, p.y, q.x, q.y);
          b -= l;
        } else {
          // A zero-length edge reached with nothing left would otherwise divide 0 by 0.
          const f = l > 0 ? b / l : 0;
          this.img.line(p.x, p.y, p.x + f * (q.x - p.x), p.y + f * (q.y - p.y));
          break;
        }
      }
    });
  }

  shift(): void {
    if (this.tessellator.isEmpty()) {
      // Deleting has no time limit: the next shape starts when the tessellator reports itself
      // empty.
      if (this.patternId === SHAPE_COUNT) this.opts.stopLoop();
      else this.initialize();
      // Returning before the increment lets the new shape begin at count 0.
      return;
    }
    this.eventCount += 1;
    const e = this.eventCount;
    if (this.state === CREATE_FIGURE) {
      if (e === CREATE_FIGURE_TIME) {
        this.state = SLICE_FIGURE;
        this.eventCount = 0;
      }
      return;
    }
    if (this.state === SLICE_FIGURE) {
      // After the last line the index equals sliceCount, one past the end, but the state leaves
      // slicing in the same call and initialize() resets it.
      if (e % SLICE_TIME === 0) this.sliceLineIndex += 1;
      if (e === SLICE_TIME * this.opts.sliceCount) {
        this.state = DELETE_FIGURE;
        this.eventCount = 0;
      }
    }
  }
}
