// Style 16: eight outline shapes in turn, cut by sweeping lines into pieces
// that slide apart and fall, on the GPU canvas. With `record` 1 it captures a
// PNG after each frame and posts it to the app's frame message handler.
import { P, reseed, U } from "../page/kit";
import type { GLRenderer } from "../page/gl/renderer";
import { System } from "../slicing/animation/animation";
import { RenderNode, textureFloatCheck, Uint32ArrayCheck } from "../slicing/gpu/render_layer";
import { gpuStage } from "../slicing/gpu/stage";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame, preload };

declare const webkit: { messageHandlers: Record<string, { postMessage(message: unknown): void }> };

/** Slice lines per shape, fixed when the script loads. */
const SLICE_COUNT = account;

let _gl: GLRenderer;
let gl: WebGLRenderingContext;
let _node: RenderNode;
let _system: System;

export function preload(): void {}

export function setup(): void {
  P.frameRate(30);
  _gl = P.createGLCanvas(canvasWidth, canvasHeight);
  reseed();
  P.pixelDensity(1);
  gl = _gl.gl;
  // Every triangle drawn is clockwise on the screen; the front (counter-clockwise) side is culled.
  gl.enable(gl.CULL_FACE);
  gl.cullFace(gl.FRONT);
  _node = new RenderNode(_gl);
  textureFloatCheck(_gl);
  Uint32ArrayCheck(_gl);
  globalThis.addEventListener?.("contextmenu", (e) => e.preventDefault());
  _system = new System(gpuStage(_gl, _node, (w, h) => P.createLayer(w, h)), {
    canvas: { canvasWidth, canvasHeight },
    sliceCount: SLICE_COUNT,
    random: () => U(),
    stopLoop: () => P.noLoop(),
  });
  _system.prepareShader();
  _system.prepareBG();
  _system.initialize();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  _system.update();
  _system.display();
  _system.shift();
  recordStep();
}

function recordStep(): void {
  if (record !== 1) return;
  P.startLoop();
  if ((currentRecordFrame as number) <= totalRecordFrame) {
    P.captureFrames("out", "png", 0.05, 20, (records) => {
      // The app's handler is called as it stands: a missing one loses this frame only.
      webkit.messageHandlers.SaveFrameImageComplete!.postMessage(records[0]);
    });
    (currentRecordFrame as number)++;
  }
}
