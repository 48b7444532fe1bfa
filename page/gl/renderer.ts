// The GPU canvas: a main canvas without alpha that keeps its drawing buffer,
// used through its raw context, with the projection, model-view and camera
// matrices of a perspective scene; textures over 2D off-screen surfaces, and
// GPU off-screen surfaces that are drawn onto 2D ones as images.
import type { Surface } from "../surface";
import { bindAttributes } from "./buffers";
import { defaultEyeZ, Mat4, type Vec3 } from "./mat4";
import { ShaderProgram } from "./program";

/** A canvas with its GPU context, as the binding makes it. */
export interface GLCanvasSource {
  readonly width: number;
  readonly height: number;
  readonly canvas: unknown;
  readonly gl: WebGLRenderingContext;
}

/** Anything whose canvas can be uploaded or drawn as an image. */
interface HasSurface {
  readonly surface: { readonly canvas: unknown };
}

function asSurface(src: GLCanvasSource): Surface {
  // No 2D context: such a surface is drawn and encoded, never drawn into.
  return { width: src.width, height: src.height, canvas: src.canvas, ctx: null as unknown as CanvasRenderingContext2D };
}

/** A GPU texture over a 2D surface, uploaded again on request. */
export class GLTexture {
  readonly handle: WebGLTexture;

  constructor(
    readonly gl: WebGLRenderingContext,
    readonly source: HasSurface,
  ) {
    const t = gl.createTexture();
    if (!t) throw new Error("could not make a GPU texture");
    this.handle = t;
    gl.bindTexture(gl.TEXTURE_2D, t);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.bindTexture(gl.TEXTURE_2D, null);
    this.update();
  }

  /** Uploads the whole surface, top row first, as 8-bit RGBA. */
  update(): void {
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, this.handle);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, this.source.surface.canvas as TexImageSource);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }
}

/**
 * A GPU off-screen surface with a fill program of its own; it is drawn onto a
 * 2D surface like any image.
 */
export class GLSurface {
  readonly gl: WebGLRenderingContext;
  readonly width: number;
  readonly height: number;
  readonly surface: Surface;
  private fill: ShaderProgram | null = null;
  private quadBuffer: WebGLBuffer | null = null;

  constructor(src: GLCanvasSource) {
    this.gl = src.gl;
    this.width = src.width;
    this.height = src.height;
    this.surface = asSurface(src);
    src.gl.viewport(0, 0, src.width, src.height);
  }

  createProgram(vert: string, frag: string): ShaderProgram {
    return new ShaderProgram(this.gl, vert, frag);
  }

  /** The program that fills the shapes drawn on this surface. */
  shader(program: ShaderProgram): void {
    this.fill = program;
    program.bind();
  }

  /** Fills the quad of four corners in clip space (z 0) with the fill program's `aPosition`. */
  quad(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    const gl = this.gl;
    const p = this.fill;
    if (!p) throw new Error("no fill program on this GPU surface");
    p.bind();
    const vbo = (this.quadBuffer ??= gl.createBuffer());
    if (!vbo) throw new Error("could not make a vertex buffer");
    // Corners change from call to call: uploaded each time, for dynamic drawing.
    gl.bindBuffer(gl.ARRAY_BUFFER, vbo);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([x0, y0, 0, x1, y1, 0, x2, y2, 0, x3, y3, 0]), gl.DYNAMIC_DRAW);
    bindAttributes(gl, [{ vbo, location: gl.getAttribLocation(p.program, "aPosition"), stride: 3 }]);
    gl.drawArrays(gl.TRIANGLE_FAN, 0, 4);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
  }
}

export interface GLRendererOptions {
  /** Makes a GPU off-screen surface (a context of its own). */
  createSurface: (width: number, height: number) => GLCanvasSource;
  /** The web view's blocking alert. */
  alert: (message: string) => void;
}

/** The main GPU canvas and its scene matrices. */
export class GLRenderer {
  readonly gl: WebGLRenderingContext;
  readonly width: number;
  readonly height: number;
  /** The main canvas, for capture. */
  readonly surface: Surface;
  readonly uPMatrix: Mat4;
  readonly uMVMatrix = new Mat4();
  /** The camera's view matrix. */
  readonly cameraMatrix = new Mat4();

  constructor(
    src: GLCanvasSource,
    private readonly opts: GLRendererOptions,
  ) {
    this.gl = src.gl;
    this.width = src.width;
    this.height = src.height;
    this.surface = asSurface(src);
    const eyeZ = defaultEyeZ(src.height);
    this.uPMatrix = Mat4.perspective(Math.PI / 3, src.width / src.height, eyeZ / 10, eyeZ * 10);
    this.camera([0, 0, eyeZ], [0, 0, 0], [0, 1, 0]);
    const gl = this.gl;
    gl.viewport(0, 0, src.width, src.height);
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LEQUAL);
    gl.disable(gl.BLEND);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
  }

  /** The default camera's eye distance for this canvas. */
  get defaultEyeZ(): number {
    return defaultEyeZ(this.height);
  }

  /** Places the camera; the model-view matrix becomes the new view. */
  camera(eye: Vec3, center: Vec3, up: Vec3): void {
    this.cameraMatrix.set(Mat4.lookAt(eye, center, up));
    this.uMVMatrix.set(this.cameraMatrix);
  }

  /** What the frame loop does before each of its frames: a fresh model-view and depth buffer. */
  beginFrame(): void {
    this.uMVMatrix.set(this.cameraMatrix);
    this.gl.clear(this.gl.DEPTH_BUFFER_BIT);
  }

  createProgram(vert: string, frag: string): ShaderProgram {
    return new ShaderProgram(this.gl, vert, frag);
  }

  createTexture(source: HasSurface): GLTexture {
    return new GLTexture(this.gl, source);
  }

  createSurface(width: number, height: number): GLSurface {
    return new GLSurface(this.opts.createSurface(width, height));
  }

  /** Asks for an extension, which also switches it on; null when it is not offered. */
  getExtension(name: string): unknown {
    return this.gl.getExtension(name);
  }

  alert(message: string): void {
    this.opts.alert(message);
  }
}
