// The mesh render layer: GPU programs with the meshes drawn by them, through
// one node whose operations chain. The buffers are the GPU facilities' own.
import { type AttributeBuffer, bindAttributes, createIndexBuffer, createVertexBuffer, UNSIGNED_SHORT } from "../../page/gl/buffers";
import type { Mat4 } from "../../page/gl/mat4";
import type { ShaderProgram, UniformValue } from "../../page/gl/program";

/** A colour with channels in 0..1. */
export interface ColorRGB {
  r: number;
  g: number;
  b: number;
}

/** A colour record; one argument gives grey. */
export function _RGB(r: number, g: number = r, b: number = r): ColorRGB {
  return { r, g, b };
}

/** What the node reads of the GPU canvas. */
export interface SceneMatrices {
  readonly gl: WebGLRenderingContext;
  readonly uPMatrix: Mat4;
  readonly uMVMatrix: Mat4;
  readonly cameraMatrix: Mat4;
}

/**
 * These equal the context's own constants, so callers can name a mode without holding a context.
 */
export const TRIANGLES = 0x0004;
export const TRIANGLE_STRIP = 0x0005;

/**
 * One mesh's buffers. Its attributes share a single vertex count, so they must all describe the
 * same vertices.
 */
export class Topology {
  readonly attributes = new Map<string, AttributeBuffer>();
  attrSize = 0;
  ibo: WebGLBuffer | null = null;
  iboType = UNSIGNED_SHORT;
  iboSize = 0;

  constructor(
    private readonly gl: WebGLRenderingContext,
    readonly name: string,
  ) {}

  /**
   * The stride counts numbers per vertex, not bytes: 12 numbers at stride 3 are 4 vertices. The
   * latest call sets attrSize, and registering a name again replaces its record.
   */
  registAttribute(program: WebGLProgram, name: string, data: ArrayLike<number>, stride: number): void {
    const vbo = createVertexBuffer(this.gl, data);
    const location = this.gl.getAttribLocation(program, name);
    this.attributes.set(name, { vbo, location, stride });
    this.attrSize = Math.floor(data.length / stride);
  }

  setAttribute(): void {
    bindAttributes(this.gl, this.attributes.values());
  }

  registIndexBuffer(indices: ArrayLike<number>, type: number): void {
    this.ibo = createIndexBuffer(this.gl, indices, type);
    this.iboType = type;
    this.iboSize = indices.length;
  }

  /**
   * The context has one element buffer binding, so each mesh must bind its own indices before
   * drawElements, or the previous mesh's would be used.
   */
  bindIndexBuffer(): void {
    this.gl.bindBuffer(this.gl.ELEMENT_ARRAY_BUFFER, this.ibo);
  }

  /**
   * Attribute pointers keep their buffers after ARRAY_BUFFER is unbound, but indexed drawing needs
   * bindIndexBuffer() again.
   */
  clear(): void {
    this.gl.bindBuffer(this.gl.ARRAY_BUFFER, null);
    if (this.ibo) this.gl.bindBuffer(this.gl.ELEMENT_ARRAY_BUFFER, null);
  }
}

export class RenderSystem {
  readonly topologies = new Map<string, Topology>();
  readonly uniformLocations = new Map<string, WebGLUniformLocation | null>();
  readonly program: WebGLProgram;

  constructor(
    readonly name: string,
    readonly shader: ShaderProgram,
  ) {
    // Compiled once per system, ahead of the attribute and uniform lookups, which need the
    // program.
    this.program = shader.compile();
  }

  registTopology(name: string): void {
    // An existing topology is kept, so selecting a mesh again through use() does not lose its
    // buffers.
    if (!this.topologies.has(name)) this.topologies.set(name, new Topology(this.shader.gl, name));
  }

  getTopology(name: string): Topology | undefined {
    return this.topologies.get(name);
  }

  registUniformLocation(name: string): void {
    // A null location is stored too, so a uniform the program lacks is looked up only once.
    if (!this.uniformLocations.has(name)) this.uniformLocations.set(name, this.shader.gl.getUniformLocation(this.program, name));
  }

  /**
   * uniform1i writes to the program in use, so this system must be the bound one. For a name not
   * registered, the texture is bound but the sampler is left as it was.
   */
  setTexture(name: string, texture: WebGLTexture, unit: number): void {
    const gl = this.shader.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    const loc = this.uniformLocations.get(name);
    if (loc) gl.uniform1i(loc, unit);
  }
}

/** A local transform command; only translation is used. */
export interface TransformCommand {
  tr: readonly number[];
}

/**
 * Holds a current system and topology on which the chained calls act. The usual path is use(),
 * then registration once per mesh; for each draw, attributes, uniforms and the draw call.
 */
export class RenderNode {
  readonly renderSystems = new Map<string, RenderSystem>();
  currentRenderSystem: RenderSystem | null = null;
  currentShader: ShaderProgram | null = null;
  currentTopology: Topology | null = null;
  useTextureFlag = false;
  private readonly gl: WebGLRenderingContext;

  constructor(private readonly scene: SceneMatrices) {
    this.gl = scene.gl;
  }

  registRenderSystem(name: string, shader: ShaderProgram): void {
    // When the name is taken, the shader passed in is ignored.
    if (!this.renderSystems.has(name)) this.renderSystems.set(name, new RenderSystem(name, shader));
  }

  /** Selects a system and one of its topologies (made when missing); nothing for an unknown system. */
  use(systemName: string, topologyName: string): this | undefined {
    if (!this.renderSystems.has(systemName)) return undefined;
    this.useRenderSystem(systemName);
    this.registTopology(topologyName);
    return this.useTopology(topologyName);
  }

  /**
   * Leaves the current topology as it was, so a useTopology() call must follow before any mesh
   * operation.
   */
  useRenderSystem(name: string): this {
    const s = this.renderSystems.get(name);
    if (!s) throw new Error(`no render system "${name}"`);
    this.currentRenderSystem = s;
    this.currentShader = s.shader;
    s.shader.bind();
    return this;
  }

  registTopology(name: string): void {
    this.system().registTopology(name);
  }

  useTopology(name: string): this {
    // An unknown name clears the selection, so the next mesh operation throws instead of drawing
    // the previous mesh.
    this.currentTopology = this.system().getTopology(name) ?? null;
    return this;
  }

  registAttribute(name: string, data: ArrayLike<number>, stride: number): this {
    this.topology().registAttribute(this.system().program, name, data, stride);
    return this;
  }

  registAttributes(attributes: Record<string, { data: ArrayLike<number>; stride: number }>): this {
    for (const [name, a] of Object.entries(attributes)) this.registAttribute(name, a.data, a.stride);
    return this;
  }

  setAttribute(): this {
    this.topology().setAttribute();
    return this;
  }

  registIndexBuffer(indices: ArrayLike<number>, type: number = UNSIGNED_SHORT): this {
    this.topology().registIndexBuffer(indices, type);
    return this;
  }

  bindIndexBuffer(): this {
    this.topology().bindIndexBuffer();
    return this;
  }

  registUniformLocation(name: string): this {
    this.system().registUniformLocation(name);
    return this;
  }

  setTexture(name: string, texture: WebGLTexture, unit: number): this {
    this.system().setTexture(name, texture, unit);
    this.useTextureFlag = true;
    return this;
  }

  setUniform(name: string, value: UniformValue): this {
    // Does nothing until a system has been selected.
    this.currentShader?.setUniform(name, value);
    return this;
  }

  /**
   * The system and topology stay selected. The null texture goes to the unit that was made active
   * last.
   */
  clear(): void {
    this.currentTopology?.clear();
    if (this.useTextureFlag) {
      this.gl.bindTexture(this.gl.TEXTURE_2D, null);
      this.useTextureFlag = false;
    }
  }

  setMatrixStandard(mv: Mat4): void {
    this.setUniform("uProjectionMatrix", this.scene.uPMatrix.m);
    this.setUniform("uModelViewMatrix", mv.m);
    this.setUniform("uViewMatrix", this.scene.cameraMatrix.m);
    // The inverse transpose keeps normals perpendicular to their surface even under uneven
    // scaling.
    this.setUniform("uNormalMatrix", mv.inverseTranspose3());
  }

  setMatrix(commands: readonly TransformCommand[] = []): this {
    // Works on a copy, so one piece's translation does not carry over to the next.
    const mv = this.scene.uMVMatrix.copy();
    this.transform(commands, mv);
    this.setMatrixStandard(mv);
    return this;
  }

  transform(commands: readonly TransformCommand[], m: Mat4): void {
    for (const c of commands) {
      if (c.tr) {
        const t = c.tr;
        // [5] moves by (5, 5, 5), [5, 2] by (5, 2, 0), and an empty list by nothing.
        const x = t[0] ?? 0;
        // one value moves by the same amount along all three axes
        m.translate(x, t.length === 1 ? x : (t[1] ?? 0), t.length === 1 ? x : (t[2] ?? 0));
      }
    }
  }

  /**
   * The flag values here and in setUVColor() must match the constants in customLightFrag.
   */
  setVertexColor(): this {
    return this.setUniform("uUseColorFlag", 0);
  }

  setUVColor(): this {
    return this.setUniform("uUseColorFlag", 2);
  }

  /**
   * x, y, z point the way the light travels, in world space; the shader turns them into view
   * space.
   */
  setDirectionalLight(c: ColorRGB, x: number, y: number, z: number): this {
    this.setUniform("uUseDirectionalLight", true);
    this.setUniform("uDirectionalDiffuseColor", [c.r, c.g, c.b]);
    return this.setUniform("uLightingDirection", [x, y, z]);
  }

  setAmbientLight(c: ColorRGB): this {
    return this.setUniform("uAmbientColor", [c.r, c.g, c.b]);
  }

  /**
   * The default count is the whole mesh, so a first above 0 needs its own count.
   */
  drawArrays(mode: number, first = 0, count?: number): this {
    this.gl.drawArrays(mode, first, count ?? this.topology().attrSize);
    return this;
  }

  /**
   * Needs bindIndexBuffer() beforehand. Any index type other than UNSIGNED_SHORT is drawn as
   * 32-bit.
   */
  drawElements(mode: number, count?: number): this {
    const t = this.topology();
    this.gl.drawElements(mode, count ?? t.iboSize, t.iboType === UNSIGNED_SHORT ? this.gl.UNSIGNED_SHORT : this.gl.UNSIGNED_INT, 0);
    return this;
  }

  flush(): this {
    this.gl.flush();
    return this;
  }

  private system(): RenderSystem {
    if (!this.currentRenderSystem) throw new Error("no render system selected");
    return this.currentRenderSystem;
  }

  private topology(): Topology {
    if (!this.currentTopology) throw new Error("no topology selected");
    return this.currentTopology;
  }
}

export const UINT32_MESSAGE =
  "Unable to render a 3d model with > 65535 triangles. Your web browser does not support the WebGL Extension OES_element_index_uint.";

interface ExtensionSource {
  getExtension(name: string): unknown;
  alert(message: string): void;
}

/** Float textures are asked for only to warn; nothing uses them. */
export function textureFloatCheck(r: ExtensionSource): void {
  // Warns only when both extensions are missing, and drawing goes on.
  if (!r.getExtension("OES_texture_float") && !r.getExtension("OES_texture_half_float")) r.alert("float texture not supported");
}

/** Switches 32-bit indices on; without them no piece can be drawn. */
export function Uint32ArrayCheck(r: ExtensionSource): void {
  // Asking for the extension is what enables it in WebGL 1, so this must run before any mesh with
  // UNSIGNED_INT indices is drawn.
  if (!r.getExtension("OES_element_index_uint")) throw new Error(UINT32_MESSAGE);
}
