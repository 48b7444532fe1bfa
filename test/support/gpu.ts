// Runs one GPU program over a full-frame quad in a WebGL context of a blank
// Chromium page and reads the result back as floats, plus the sampling rules
// (linear filtering, clamp or repeat) that Node-side expectations need.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../host/browser/chromium";

export const ASSET_DIR = join(import.meta.dirname, "..", "..", "assets");

export function assetProgram(path: string): string {
  return readFileSync(join(ASSET_DIR, path), "utf8");
}

export type Wrap = "clamp" | "repeat";

/** RGBA float texels, row 0 at texture coordinate y = 0; linear filtering. */
export interface Texture {
  width: number;
  height: number;
  data: number[];
  wrap?: Wrap;
}

export interface Draw {
  vertex: string;
  fragment: string;
  width: number;
  height: number;
  textures: Record<string, Texture>;
  /** One number binds a float, two a vec2. */
  uniforms: Record<string, number | number[]>;
}

/** The quad's corners: `aPosition` in clip coordinates, `aTexCoord` in [0, 1]². */
export interface GpuPage {
  /** RGBA floats of the W × H result, row 0 at the bottom. */
  draw(d: Draw): Promise<number[]>;
  close(): Promise<void>;
}

export async function openGpuPage(): Promise<GpuPage> {
  const browser: Browser = await launchChromium();
  try {
    const page: Page = await browser.newPage();
    await page.setContent("<!doctype html><title>gpu</title>");
    return { draw: (d) => page.evaluate(drawInPage, d), close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

// Runs in the page: self-contained, no imports.
function drawInPage(d: Draw): number[] {
  const gl = document.createElement("canvas").getContext("webgl");
  if (!gl) throw new Error("no WebGL context");
  if (!gl.getExtension("OES_texture_float")) throw new Error("no float textures");
  if (!gl.getExtension("OES_texture_float_linear")) throw new Error("no linear filtering of float textures");
  if (!gl.getExtension("WEBGL_color_buffer_float")) throw new Error("no float colour buffers");

  const shader = (type: number, text: string, what: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, text);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(`${what} stage does not compile: ${gl.getShaderInfoLog(s)}`);
    return s;
  };
  const program = gl.createProgram()!;
  gl.attachShader(program, shader(gl.VERTEX_SHADER, d.vertex, "vertex"));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, d.fragment, "fragment"));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`program does not link: ${gl.getProgramInfoLog(program)}`);
  gl.useProgram(program);

  const corners = { aPosition: [-1, -1, 1, -1, -1, 1, 1, 1], aTexCoord: [0, 0, 1, 0, 0, 1, 1, 1] };
  for (const [name, values] of Object.entries(corners)) {
    const at = gl.getAttribLocation(program, name);
    if (at < 0) continue;
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(values), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
  }

  const location = (name: string) => {
    const at = gl.getUniformLocation(program, name);
    // A name the program does not use is a name the host would bind in vain.
    if (!at) throw new Error(`the program has no active uniform ${name}`);
    return at;
  };
  Object.entries(d.textures).forEach(([name, t], unit) => {
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, t.width, t.height, 0, gl.RGBA, gl.FLOAT, new Float32Array(t.data));
    const wrap = t.wrap === "repeat" ? gl.REPEAT : gl.CLAMP_TO_EDGE;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrap);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrap);
    // Linear filtering makes the result continuous in every sample point, so no
    // point on a texel border can go either way between single and double precision.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.uniform1i(location(name), unit);
  });
  for (const [name, v] of Object.entries(d.uniforms)) {
    if (typeof v === "number") gl.uniform1f(location(name), v);
    else gl.uniform2f(location(name), v[0], v[1]);
  }

  const target = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0 + Object.keys(d.textures).length);
  gl.bindTexture(gl.TEXTURE_2D, target);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, d.width, d.height, 0, gl.RGBA, gl.FLOAT, null);
  gl.bindFramebuffer(gl.FRAMEBUFFER, gl.createFramebuffer());
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
  if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) throw new Error("float frame buffer incomplete");
  gl.viewport(0, 0, d.width, d.height);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  const out = new Float32Array(d.width * d.height * 4);
  gl.readPixels(0, 0, d.width, d.height, gl.RGBA, gl.FLOAT, out);
  const error = gl.getError();
  // A page keeps only a few live contexts; let this one go now.
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  if (error !== gl.NO_ERROR) throw new Error(`WebGL error ${error}`);
  return Array.from(out);
}

export type Rgba = [number, number, number, number];

/** What linear filtering gives at texture coordinate (x, y), in double precision. */
export function sample(t: Texture, x: number, y: number): Rgba {
  const wrap = t.wrap ?? "clamp";
  const [i0, i1, fx] = neighbours(x, t.width, wrap);
  const [j0, j1, fy] = neighbours(y, t.height, wrap);
  const at = (i: number, j: number, c: number) => t.data[(j * t.width + i) * 4 + c];
  const out: Rgba = [0, 0, 0, 0];
  for (let c = 0; c < 4; c++) {
    out[c] = (at(i0, j0, c) * (1 - fx) + at(i1, j0, c) * fx) * (1 - fy) + (at(i0, j1, c) * (1 - fx) + at(i1, j1, c) * fx) * fy;
  }
  return out;
}

function neighbours(c: number, size: number, wrap: Wrap): [number, number, number] {
  const p = c * size - 0.5;
  const f = Math.floor(p);
  const pick = (k: number) => (wrap === "repeat" ? ((k % size) + size) % size : Math.min(size - 1, Math.max(0, k)));
  return [pick(f), pick(f + 1), p - f];
}

/** The centre of output pixel (i, j) in texture coordinates, as the quad's interpolation gives it. */
export const centre = (i: number, j: number, width: number, height: number): [number, number] => [(i + 0.5) / width, (j + 0.5) / height];

/** A small repeatable generator for fixture texels. */
export function fixtureRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function randomTexture(width: number, height: number, seed: number, wrap?: Wrap): Texture {
  const u = fixtureRandom(seed);
  return { width, height, data: Array.from({ length: width * height * 4 }, u), wrap };
}

/** The W × H image whose pixel (i, j) is `f(i, j)`. */
export function image(width: number, height: number, f: (i: number, j: number) => Rgba): number[] {
  const out: number[] = [];
  for (let j = 0; j < height; j++) for (let i = 0; i < width; i++) out.push(...f(i, j));
  return out;
}

/** Largest absolute difference between two equally long lists. */
export function maxDifference(a: number[], b: number[]): number {
  if (a.length !== b.length) throw new Error(`lengths differ: ${a.length} and ${b.length}`);
  return a.reduce((m, v, k) => Math.max(m, Math.abs(v - b[k])), 0);
}
