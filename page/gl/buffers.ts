// Vertex and index buffers in GPU memory, and the attribute pointers that read
// them. Meshes are uploaded once, for static drawing; a frame only binds them.

/** Element types of an index buffer. */
export const UNSIGNED_SHORT = 0x1403;
export const UNSIGNED_INT = 0x1405;

/** A vertex attribute's buffer of packed 32-bit floats and where a program reads it. */
export interface AttributeBuffer {
  vbo: WebGLBuffer;
  location: number;
  /** Components per vertex, 1 to 4. */
  stride: number;
}

/** Binds each attribute's buffer and points its location at it. */
export function bindAttributes(gl: WebGLRenderingContext, attributes: Iterable<AttributeBuffer>): void {
  for (const a of attributes) {
    gl.bindBuffer(gl.ARRAY_BUFFER, a.vbo);
    // A location the linker dropped has nothing to point at.
    if (a.location < 0) continue;
    gl.enableVertexAttribArray(a.location);
    gl.vertexAttribPointer(a.location, a.stride, gl.FLOAT, false, 0, 0);
  }
}

export function createVertexBuffer(gl: WebGLRenderingContext, data: ArrayLike<number>): WebGLBuffer {
  const vbo = gl.createBuffer();
  if (!vbo) throw new Error("could not make a vertex buffer");
  gl.bindBuffer(gl.ARRAY_BUFFER, vbo);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(data), gl.STATIC_DRAW);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  return vbo;
}

/** `type`: `UNSIGNED_SHORT` or `UNSIGNED_INT` (which needs its extension switched on). */
export function createIndexBuffer(gl: WebGLRenderingContext, data: ArrayLike<number>, type: number): WebGLBuffer {
  const ibo = gl.createBuffer();
  if (!ibo) throw new Error("could not make an index buffer");
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, ibo);
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, type === UNSIGNED_INT ? new Uint32Array(data) : new Uint16Array(data), gl.STATIC_DRAW);
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, null);
  return ibo;
}
