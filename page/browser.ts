// The facilities script of the art page: binds the page-wide facilities to the
// DOM and starts the style once the page has loaded.
import { Page, type Binding, type StyleEntry } from "./page";
import type { Surface } from "./surface";

function domSurface(canvas: HTMLCanvasElement, width: number, height: number): Surface {
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D context");
  return { width, height, canvas, ctx };
}

let mainCanvas: HTMLCanvasElement | null = null;

function glSurface(canvas: HTMLCanvasElement, width: number, height: number) {
  canvas.width = width;
  canvas.height = height;
  // No alpha, and the drawing buffer kept between frames so captures see the last frame.
  const gl = canvas.getContext("webgl", { alpha: false, preserveDrawingBuffer: true, depth: true });
  if (!gl) throw new Error("no GPU context");
  return { width, height, canvas, gl };
}

const binding: Binding = {
  now: () => performance.now(),
  requestFrame: (cb) => void requestAnimationFrame(() => cb()),
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  setInterval: (cb, ms) => setInterval(cb, ms),
  clearInterval: (h) => clearInterval(h as number),
  random: () => Math.random(),
  createMainSurface(width, height) {
    if (!mainCanvas) {
      mainCanvas = document.createElement("canvas");
      (document.querySelector("main") ?? document.body).appendChild(mainCanvas);
    }
    // One canvas pixel is one layout pixel.
    mainCanvas.style.width = `${width}px`;
    mainCanvas.style.height = `${height}px`;
    return domSurface(mainCanvas, width, height);
  },
  createSurface: (width, height) => domSurface(document.createElement("canvas"), width, height),
  createMainGLSurface(width, height) {
    // A canvas that already has a 2D context cannot give a GPU one: take a fresh element.
    const canvas = document.createElement("canvas");
    if (mainCanvas) mainCanvas.replaceWith(canvas);
    else (document.querySelector("main") ?? document.body).appendChild(canvas);
    mainCanvas = canvas;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    return glSurface(canvas, width, height);
  },
  createGLSurface: (width, height) => glSurface(document.createElement("canvas"), width, height),
  alert: (message) => alert(message),
  encode: (surface, mime) => (surface.canvas as HTMLCanvasElement).toDataURL(mime),
};

const page = new Page(binding);
(globalThis as unknown as { artpage: Page }).artpage = page;

addEventListener("load", () => {
  const w = globalThis as unknown as Partial<StyleEntry>;
  page.start(typeof w.setup === "function" ? (w as StyleEntry) : null);
});
