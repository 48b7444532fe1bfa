// The page-wide drawing facilities: one canvas and drawing layer, one frame
// loop, one seeded generator and one noise table, shared by the style script
// and the page scripts.
import { PixelBuffer } from "./buffer";
import { captureFrames, type FrameRecord } from "./capture";
import { GLRenderer, type GLCanvasSource } from "./gl/renderer";
import { Color } from "./color";
import { Layer } from "./layer";
import { FrameLoop } from "./loop";
import { ValueNoise } from "./noise";
import { Generator } from "./random";
import type { Scheduler } from "./scheduler";
import type { Surface } from "./surface";
import { Vec2 } from "./vector";

/** What a page needs from its environment. */
export interface Binding extends Scheduler {
  /** The page's visible canvas. */
  createMainSurface(width: number, height: number): Surface;
  createSurface(width: number, height: number): Surface;
  /** A data URL of the surface's pixels. */
  encode(surface: Surface, mime: "image/jpeg" | "image/png"): string;
  /** The system's random source, for draws and noise before any seeding. */
  random(): number;
  /** The page's visible canvas with a GPU context (no alpha, drawing buffer kept); absent where there is no GPU. */
  createMainGLSurface?(width: number, height: number): GLCanvasSource;
  /** A GPU off-screen surface with a context of its own. */
  createGLSurface?(width: number, height: number): GLCanvasSource;
  /** The web view's blocking alert. */
  alert?(message: string): void;
}

/** The style's entry points, found by name once the page has loaded. */
export interface StyleEntry {
  preload?: () => void;
  setup: () => void;
  draw: () => void;
}

/** What a style module hands its script to make page globals: the entry points and its frame routine. */
export interface StyleScript extends StyleEntry {
  drawFrame: (...args: number[]) => void;
}

export class Page {
  readonly g = new Layer();
  readonly gen: Generator;
  readonly noise: ValueNoise;
  readonly loop: FrameLoop;
  /** The classes styles make instances of, so that they are this page's own (styles take them through the kit). */
  readonly Vec2 = Vec2;
  readonly Color = Color;
  private style: StyleEntry | null = null;
  /** The GPU main canvas, when the style made one in place of the 2D canvas. */
  private glCanvas: GLRenderer | null = null;

  constructor(readonly binding: Binding) {
    const random = () => binding.random();
    this.gen = new Generator(random);
    this.noise = new ValueNoise(random);
    this.loop = new FrameLoop(binding, () => this.drawDirect());
  }

  /**
   * One frame: the transformation reset (on a GPU canvas a fresh model-view
   * and depth buffer; the 2D layer is then unused), then the style's `draw`.
   * The loop draws its frames through here and counts them; the page's own
   * frames (warm-up and recording steps) come here directly, so they start
   * from the same transformation as loop frames and leave the loop's frame
   * count and timing alone. Everything else carries over between frames.
   */
  drawDirect(): void {
    if (!this.style) throw new Error("no style has started on this page");
    if (this.glCanvas) this.glCanvas.beginFrame();
    else this.g.resetMatrix();
    this.style.draw();
  }

  /** Makes the page's canvas; one canvas pixel is one layout pixel. */
  createCanvas(width: number, height: number): Layer {
    this.g.attach(this.binding.createMainSurface(width, height));
    return this.g;
  }

  /** Makes the page's canvas as a GPU canvas with a perspective scene. */
  createGLCanvas(width: number, height: number): GLRenderer {
    const b = this.binding;
    if (!b.createMainGLSurface || !b.createGLSurface) throw new Error("this page has no GPU context");
    const createSurface = b.createGLSurface.bind(b);
    this.glCanvas = new GLRenderer(b.createMainGLSurface(width, height), {
      createSurface,
      alert: (m) => (b.alert ? b.alert(m) : undefined),
    });
    return this.glCanvas;
  }

  /** Canvases are always made at pixel density 1. */
  pixelDensity(d: number): void {
    if (d !== 1) throw new Error(`pixel density ${d} is not supported; canvases are made at density 1`);
  }

  frameRate(fps: number): void {
    this.loop.rate = fps;
  }

  noLoop(): void {
    this.loop.stop();
  }

  startLoop(): void {
    this.loop.restart();
  }

  get frameCount(): number {
    return this.loop.frameCount;
  }

  /** An off-screen layer with the full drawing state of its own. */
  createLayer(width: number, height: number): Layer {
    const layer = new Layer();
    layer.attach(this.binding.createSurface(width, height));
    return layer;
  }

  createBuffer(width: number, height: number): PixelBuffer {
    return new PixelBuffer(this.binding.createSurface(width, height));
  }

  captureFrames(stem: string, ext: string, duration: number, rate: number, done: (records: FrameRecord[]) => void): void {
    captureFrames(this.binding, (mime) => this.binding.encode((this.glCanvas ?? this.g).surface, mime), stem, ext, duration, rate, done);
  }

  /** Runs `preload` and `setup`, then the frame loop. Without a style, nothing runs. */
  start(style: StyleEntry | null): void {
    if (!style || typeof style.setup !== "function" || typeof style.draw !== "function") return;
    this.style = style;
    style.preload?.();
    this.loop.start(style.setup);
  }
}
