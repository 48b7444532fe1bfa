// The slice animation's stage on the page's GPU canvas.
import type { GLRenderer } from "../../page/gl/renderer";
import type { Layer } from "../../page/layer";
import type { SliceStage } from "../animation/animation";
import { BackgroundManager } from "./background";
import type { RenderNode } from "./render_layer";

export function gpuStage(renderer: GLRenderer, node: RenderNode, createLayer: (w: number, h: number) => Layer): SliceStage {
  // Size and eye distance are read once here, so backgrounds made later keep these values even if
  // the renderer's change.
  const host = {
    gl: renderer.gl,
    width: renderer.width,
    height: renderer.height,
    defaultEyeZ: renderer.defaultEyeZ,
    createLayer,
    // Wrapped in arrows so that the methods keep the renderer as their this.
    createProgram: (v: string, f: string) => renderer.createProgram(v, f),
    createTexture: (l: Layer) => renderer.createTexture(l),
    camera: renderer.camera.bind(renderer),
  };
  return {
    node,
    // Each call makes a new manager with its own layer 0, texture and system, all drawing through
    // the shared node.
    createBackground: () => new BackgroundManager(host, node),
    createFlashSurface: (w, h) => renderer.createSurface(w, h),
    createImage: createLayer,
    createTexture: (img) => renderer.createTexture(img),
    createProgram: (v, f) => renderer.createProgram(v, f),
  };
}
