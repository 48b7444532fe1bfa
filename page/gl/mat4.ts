// A 4 × 4 matrix for the GPU canvas, stored column by column as the GPU takes
// it. Local transforms multiply on the right.

export type Vec3 = readonly [number, number, number];

export class Mat4 {
  readonly m: Float64Array;

  constructor(values?: ArrayLike<number>) {
    this.m = new Float64Array(16);
    if (values) this.m.set(values);
    else this.m[0] = this.m[5] = this.m[10] = this.m[15] = 1;
  }

  copy(): Mat4 {
    return new Mat4(this.m);
  }

  set(other: Mat4): this {
    this.m.set(other.m);
    return this;
  }

  /** this = this · b */
  mult(b: Mat4): this {
    const a = this.m;
    const c = b.m;
    const out = new Float64Array(16);
    for (let col = 0; col < 4; col++) {
      for (let row = 0; row < 4; row++) {
        let s = 0;
        for (let k = 0; k < 4; k++) s += a[k * 4 + row]! * c[col * 4 + k]!;
        out[col * 4 + row] = s;
      }
    }
    a.set(out);
    return this;
  }

  /** A translation applied before this matrix (a local move). */
  translate(x: number, y: number, z: number): this {
    const a = this.m;
    for (let row = 0; row < 4; row++) {
      a[12 + row] = a[row]! * x + a[4 + row]! * y + a[8 + row]! * z + a[12 + row]!;
    }
    return this;
  }

  /** The point (x, y, z, 1) through the matrix. */
  apply(x: number, y: number, z: number, w = 1): [number, number, number, number] {
    const a = this.m;
    const out: [number, number, number, number] = [0, 0, 0, 0];
    for (let row = 0; row < 4; row++) out[row] = a[row]! * x + a[4 + row]! * y + a[8 + row]! * z + a[12 + row]! * w;
    return out;
  }

  /**
   * The inverse transpose of the upper-left 3 × 3, column by column: what
   * turns normals. All zero when that part is singular.
   */
  inverseTranspose3(): number[] {
    const a = this.m;
    // rows of the 3 × 3 part
    const r0 = [a[0]!, a[4]!, a[8]!];
    const r1 = [a[1]!, a[5]!, a[9]!];
    const r2 = [a[2]!, a[6]!, a[10]!];
    const c0 = cross(r1, r2);
    const c1 = cross(r2, r0);
    const c2 = cross(r0, r1);
    const det = r0[0]! * c0[0]! + r0[1]! * c0[1]! + r0[2]! * c0[2]!;
    const out = new Array<number>(9).fill(0);
    if (det === 0 || !Number.isFinite(det)) return out;
    const rows = [c0, c1, c2];
    for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) out[c * 3 + r] = rows[r]![c]! / det;
    return out;
  }

  /** Perspective projection that turns y over, so +y points down the screen. */
  static perspective(fovy: number, aspect: number, near: number, far: number): Mat4 {
    const f = 1 / Math.tan(fovy / 2);
    const m = new Mat4(new Float64Array(16));
    m.m[0] = f / aspect;
    m.m[5] = -f;
    m.m[10] = (far + near) / (near - far);
    m.m[11] = -1;
    m.m[14] = (2 * far * near) / (near - far);
    return m;
  }

  /** The view matrix of an eye looking at a centre. */
  static lookAt(eye: Vec3, center: Vec3, up: Vec3): Mat4 {
    const norm = (v: number[]) => {
      const l = Math.hypot(v[0]!, v[1]!, v[2]!);
      return l === 0 ? v : v.map((c) => c / l);
    };
    const dot = (p: number[], q: readonly number[]) => p[0]! * q[0]! + p[1]! * q[1]! + p[2]! * q[2]!;
    const z = norm([eye[0] - center[0], eye[1] - center[1], eye[2] - center[2]]);
    const x = norm(cross([...up], z));
    const y = cross(z, x);
    const m = new Mat4();
    const a = m.m;
    a[0] = x[0]!;
    a[4] = x[1]!;
    a[8] = x[2]!;
    a[1] = y[0]!;
    a[5] = y[1]!;
    a[9] = y[2]!;
    a[2] = z[0]!;
    a[6] = z[1]!;
    a[10] = z[2]!;
    a[12] = -dot(x, eye);
    a[13] = -dot(y, eye);
    a[14] = -dot(z, eye);
    return m;
  }
}

/** The default camera of a GPU canvas of height h: the plane z = 0 shows one unit per pixel. */
export function defaultEyeZ(h: number): number {
  return (h / 2) / Math.tan(Math.PI / 6);
}

/** The cross product p × q of two 3-vectors. */
function cross(p: readonly number[], q: readonly number[]): number[] {
  return [p[1]! * q[2]! - p[2]! * q[1]!, p[2]! * q[0]! - p[0]! * q[2]!, p[0]! * q[1]! - p[1]! * q[0]!];
}
