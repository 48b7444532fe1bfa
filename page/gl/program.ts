// A GPU program object: compiled and linked on first use, bound only when it
// is not bound already, uniforms set by name through a cache of the values
// last set, so an unchanged value costs no GPU call.

export type UniformValue = number | boolean | ArrayLike<number>;

interface UniformInfo {
  location: WebGLUniformLocation;
  type: number;
  cache: number[] | null;
}

/** The program bound on each context, so a second bind of the same program is skipped. */
const bound = new WeakMap<WebGLRenderingContext, WebGLProgram>();

export class ShaderProgram {
  private handle: WebGLProgram | null = null;
  private readonly uniforms = new Map<string, UniformInfo>();

  constructor(
    readonly gl: WebGLRenderingContext,
    readonly vertSrc: string,
    readonly fragSrc: string,
  ) {}

  /** Compiles and links once; a failure throws with the GPU's log. */
  compile(): WebGLProgram {
    if (this.handle) return this.handle;
    const gl = this.gl;
    const vs = this.stage(gl.VERTEX_SHADER, this.vertSrc);
    const fs = this.stage(gl.FRAGMENT_SHADER, this.fragSrc);
    const p = gl.createProgram();
    if (!p) throw new Error("could not make a GPU program");
    gl.attachShader(p, vs);
    gl.attachShader(p, fs);
    gl.linkProgram(p);
    if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error(`GPU program did not link: ${gl.getProgramInfoLog(p)}`);
    const n = gl.getProgramParameter(p, gl.ACTIVE_UNIFORMS) as number;
    for (let i = 0; i < n; i++) {
      const info = gl.getActiveUniform(p, i);
      if (!info) continue;
      const name = info.name.replace(/\[0\]$/, "");
      const location = gl.getUniformLocation(p, info.name);
      if (location) this.uniforms.set(name, { location, type: info.type, cache: null });
    }
    this.handle = p;
    return p;
  }

  get program(): WebGLProgram {
    return this.compile();
  }

  bind(): void {
    const p = this.compile();
    if (bound.get(this.gl) === p) return;
    this.gl.useProgram(p);
    bound.set(this.gl, p);
  }

  /** Whether the linked program has a uniform of this name. */
  hasUniform(name: string): boolean {
    this.compile();
    return this.uniforms.has(name);
  }

  /** Sets a uniform by name; names the program does not have are ignored. */
  setUniform(name: string, value: UniformValue): void {
    this.bind();
    const u = this.uniforms.get(name);
    if (!u) return;
    const v = typeof value === "number" ? [value] : typeof value === "boolean" ? [value ? 1 : 0] : Array.from(value);
    if (u.cache && u.cache.length === v.length && u.cache.every((c, i) => c === v[i])) return;
    u.cache = v;
    const gl = this.gl;
    const l = u.location;
    switch (u.type) {
      case gl.FLOAT:
        return gl.uniform1f(l, v[0]!);
      case gl.FLOAT_VEC2:
        return gl.uniform2fv(l, v);
      case gl.FLOAT_VEC3:
        return gl.uniform3fv(l, v);
      case gl.FLOAT_VEC4:
        return gl.uniform4fv(l, v);
      case gl.FLOAT_MAT3:
        return gl.uniformMatrix3fv(l, false, v);
      case gl.FLOAT_MAT4:
        return gl.uniformMatrix4fv(l, false, v);
      case gl.INT_VEC2:
      case gl.BOOL_VEC2:
        return gl.uniform2iv(l, v);
      case gl.INT_VEC3:
      case gl.BOOL_VEC3:
        return gl.uniform3iv(l, v);
      case gl.INT_VEC4:
      case gl.BOOL_VEC4:
        return gl.uniform4iv(l, v);
      default:
        // int, bool and samplers
        return gl.uniform1i(l, v[0]!);
    }
  }

  private stage(type: number, src: string): WebGLShader {
    const gl = this.gl;
    const s = gl.createShader(type);
    if (!s) throw new Error("could not make a GPU shader");
    gl.shaderSource(s, src);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
      throw new Error(`GPU ${type === gl.VERTEX_SHADER ? "vertex" : "fragment"} stage did not compile: ${gl.getShaderInfoLog(s)}`);
    }
    return s;
  }
}
