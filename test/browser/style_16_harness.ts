// Runs in a blank Chromium page: the GPU canvas and the mesh render layer
// drawing small fixtures, read back as RGBA bytes (row 0 at the top).
import { GLRenderer } from "../../page/gl/renderer";
import { Layer } from "../../page/layer";
import { BackgroundManager } from "../../slicing/gpu/background";
import { customLightFrag, customLightVert } from "../../slicing/gpu/programs";
import { UNSIGNED_INT, UNSIGNED_SHORT } from "../../page/gl/buffers";
import { _RGB, RenderNode, TRIANGLES } from "../../slicing/gpu/render_layer";

/**
 * Serves both as the renderer's main surface and as its `createSurface` callback, so each surface
 * gets the same context settings.
 */
function glSource(w: number, h: number) {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  // `preserveDrawingBuffer` keeps the pixels after the browser has composited. Without it
  // `readPixels` could return cleared data, and a frame could not build on the colours of the one
  // before.
  const gl = canvas.getContext("webgl", { alpha: false, preserveDrawingBuffer: true, depth: true })!;
  return { width: w, height: h, canvas, gl };
}

function layer(w: number, h: number): Layer {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const l = new Layer();
  l.attach({ width: w, height: h, canvas: c, ctx: c.getContext("2d")! });
  return l;
}

export interface Scene {
  r: GLRenderer;
  node: RenderNode;
  bg: BackgroundManager;
  img: Layer;
  tex: ReturnType<GLRenderer["createTexture"]>;
  /** Adds a w × h rectangle piece centred on (x, y) with one vertex colour. */
  piece(name: string, x: number, y: number, w: number, h: number, rgba: number[], indexType?: number): void;
  /** Background pass, then the named pieces at their offsets. */
  frame(pieces: { name: string; tr: number[]; uv?: boolean }[]): void;
  pixels(): Uint8Array;
}

/**
 * Everything drawn through one scene shares its GL context, so colour and depth carry over from
 * one `frame` call to the next. A fresh call starts from a new canvas.
 */
export function scene(w: number, h: number): Scene {
  const r = new GLRenderer(glSource(w, h), { createSurface: glSource, alert: () => {} });
  const gl = r.gl;
  // The corners of a piece run clockwise on screen, which WebGL counts as a back face by default.
  // Culling front faces therefore keeps the pieces; reversing their index order would make them
  // vanish.
  gl.enable(gl.CULL_FACE);
  gl.cullFace(gl.FRONT);
  // WebGL 1 draws with 32-bit indices only once this extension is enabled, and `piece` uses them
  // by default.
  gl.getExtension("OES_element_index_uint");
  const node = new RenderNode(r);
  // The renderer's methods are handed over as plain properties, so each is bound to keep its
  // `this`.
  const host = { gl, width: w, height: h, defaultEyeZ: r.defaultEyeZ, createLayer: layer, createProgram: r.createProgram.bind(r), createTexture: r.createTexture.bind(r), camera: r.camera.bind(r) };
  const bg = new BackgroundManager(host, node);
  // The program has to be registered under this name before `piece` or `frame` asks for it.
  node.registRenderSystem("customLight", r.createProgram(customLightVert, customLightFrag));
  const img = layer(w, h);
  const tex = r.createTexture(img);
  return {
    r,
    node,
    bg,
    img,
    tex,
    piece(name, x, y, pw, ph, rgba, indexType = UNSIGNED_INT) {
      const [x0, x1, y0, y1] = [x - pw / 2, x + pw / 2, y - ph / 2, y + ph / 2];
      const v = [x0, y0, 0, x1, y0, 0, x1, y1, 0, x0, y1, 0];
      // The literal only supplies eight slots; the values come from the corners, x for even slots
      // and y for odd ones. On a 100 × 100 scene the corner (-50, -50) gives (0, 1) and (50, 50)
      // gives (1, 0), so v runs upwards while y runs down.
      const uv = [0, 1, 0, 1, 0, 1, 0, 1].map((_, i) => (i % 2 === 0 ? (v[(i / 2) * 3]! + w / 2) / w : (h / 2 - v[((i - 1) / 2) * 3 + 1]!) / h));
      node
        .use("customLight", name)!
        .registAttributes({
          aPosition: { data: v, stride: 3 },
          aVertexColor: { data: [...rgba, ...rgba, ...rgba, ...rgba], stride: 4 },
          aNormal: { data: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1], stride: 3 },
          aTexCoord: { data: uv, stride: 2 },
        })
        .registIndexBuffer([0, 1, 2, 0, 2, 3], indexType === UNSIGNED_SHORT ? undefined : indexType)
        .registUniformLocation("uTex");
    },
    frame(pieces) {
      // The background goes first because it replaces colour over the whole canvas; run later, it
      // would cover the pieces.
      bg.display();
      node.useRenderSystem("customLight").setDirectionalLight(_RGB(1), 0, 0, -1).setAmbientLight(_RGB(0.25)).setTexture("uTex", tex.handle, 0);
      for (const p of pieces) {
        node.useTopology(p.name).setAttribute().setMatrix([{ tr: p.tr }]);
        if (p.uv) node.setUVColor();
        else node.setVertexColor();
        node.bindIndexBuffer().drawElements(TRIANGLES);
      }
      node.flush().clear();
    },
    pixels() {
      const out = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, out);
      // rows bottom first from the GPU: turn them so row 0 is the top
      const flipped = new Uint8Array(out.length);
      // With h = 100, output row 0 is copied from GPU row 99 and output row 99 from GPU row 0.
      for (let y = 0; y < h; y++) flipped.set(out.subarray((h - 1 - y) * w * 4, (h - y) * w * 4), y * w * 4);
      return flipped;
    },
  };
}

// The tests evaluate source text in the page, so these globals are their only way to the scene and
// the index type.
(globalThis as unknown as { gpuScene: typeof scene; UNSIGNED_SHORT: number }).gpuScene = scene;
(globalThis as unknown as { UNSIGNED_SHORT: number }).UNSIGNED_SHORT = UNSIGNED_SHORT;
