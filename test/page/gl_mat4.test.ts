/*
 * Checks a 4 × 4 matrix against numbers worked by hand. Its sixteen values run column by column,
 * so a translation sits at indices 12 to 14. Multiplication order, normal matrices and the camera
 * are tested apart, with toPixel carrying scene points through projection and view to canvas
 * pixels.
 */
import { describe, expect, it } from "vitest";
import { defaultEyeZ, Mat4 } from "../../page/gl/mat4";

/** Screen pixel of a scene point through projection · view on a w × h canvas (y down). */
function toPixel(proj: Mat4, view: Mat4, w: number, h: number, x: number, y: number, z: number) {
  const [cx, cy, , cw] = proj.copy().mult(view).apply(x, y, z);
  const ndcX = cx / cw;
  const ndcY = cy / cw;
  return [((ndcX + 1) / 2) * w, ((1 - ndcY) / 2) * h];
}

describe("Mat4", () => {
  it("translates locally: the move happens before the matrix", () => {
    const m = new Mat4([2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 4, 0, 10, 20, 30, 1]);
    m.translate(1, 1, 1);
    expect(m.apply(0, 0, 0)).toEqual([12, 23, 34, 1]);
    expect(m.apply(1, 0, 0)).toEqual([14, 23, 34, 1]);
  });

  it("multiplies on the right", () => {
    const a = new Mat4().translate(5, 0, 0);
    const b = new Mat4([0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]); // quarter turn
    // The right-hand factor acts first: (1, 0, 0) turns to (0, 1, 0), then moves to (5, 1, 0). In
    // the other order it moves to (6, 0, 0), then turns to (0, 6, 0).
    expect(a.copy().mult(b).apply(1, 0, 0)).toEqual([5, 1, 0, 1]);
    expect(b.copy().mult(a).apply(1, 0, 0)).toEqual([0, 6, 0, 1]);
  });

  it.each([
    ["translation only", [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 7, -3, 2, 1]],
    ["scale", [2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 4, 0, 0, 0, 0, 1]],
    ["general", [1, 2, 0, 0, -1, 3, 1, 0, 2, 0, 5, 0, 9, 9, 9, 1]],
  ])("gives the inverse transpose of the 3 × 3 part (%s)", (_name, values) => {
    const m = new Mat4(values);
    const n = m.inverseTranspose3();
    // nᵀ · a = identity, with a the upper-left 3 × 3 of m
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 3; c++) {
        let s = 0;
        // n steps by 3 and m.m by 4, so this is column r of n times column c of the 3 × 3 part.
        for (let k = 0; k < 3; k++) s += n[r * 3 + k]! * m.m[c * 4 + k]!;
        expect(s).toBeCloseTo(r === c ? 1 : 0, 12);
      }
    }
  });

  it("gives an all-zero normal matrix for a singular 3 × 3 part", () => {
    // The second column is twice the first, so no inverse exists.
    expect(new Mat4([1, 0, 0, 0, 2, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]).inverseTranspose3()).toEqual(new Array(9).fill(0));
  });

  it.each([
    [980, 980],
    [1280, 720],
  ])("shows the plane z = 0 one unit per pixel, origin at the centre, y down, on %i × %i", (w, h) => {
    const eye = defaultEyeZ(h);
    // Half of the 60° view angle is 30°, and eye · tan 30° = h / 2, so the plane z = 0 fills the
    // canvas height; for h = 980 the eye stands near 848.7.
    expect(eye).toBeCloseTo((h * Math.sqrt(3)) / 2, 9);
    const proj = Mat4.perspective(Math.PI / 3, w / h, eye / 10, eye * 10);
    const view = Mat4.lookAt([0, 0, eye], [0, 0, 0], [0, 1, 0]);
    for (const [x, y] of [[0, 0], [100, 50], [-w / 2, -h / 2], [w / 2, h / 2]] as const) {
      const [px, py] = toPixel(proj, view, w, h, x, y, 0);
      expect(px).toBeCloseTo(x + w / 2, 6);
      expect(py).toBeCloseTo(y + h / 2, 6);
    }
    // nearer the viewer (z > 0) a point off centre moves outward
    const [px] = toPixel(proj, view, w, h, 100, 0, 100);
    expect(px).toBeGreaterThan(100 + w / 2);
  });

  it("looks along the eye's direction and keeps the eye at the view's origin", () => {
    const v = Mat4.lookAt([3, 4, 10], [3, 4, 0], [0, 1, 0]);
    // toEqual tells -0 from 0, so rounding residue and negative zeros both become 0 first.
    expect(v.apply(3, 4, 10).map((c) => Math.abs(c) < 1e-12 ? 0 : c)).toEqual([0, 0, 0, 1]);
    expect(v.apply(3, 4, 0)[2]).toBeCloseTo(-10, 12);
  });
});
