import { describe, expect, it } from "vitest";
import { nodeSurface } from "../../page/node/binding";
import { OutlineBatch } from "../../page/outline_batch";
import type { Surface } from "../../page/surface";

const W = 96;

type Tri = [number, number, number, number, number, number];

/**
 * Nested triangles scaled about a shared corner (their dashes fall on one
 * another along two edges), neighbours sharing edges, some across the
 * surface's edges and some well beyond them, in the coordinates of `turned`.
 */
function triangles(): Tri[] {
  const out: Tri[] = [];
  let s = 11;
  const u = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0), s / 2 ** 32);
  for (let k = 0; k < 300; k++) {
    const x = -90 + 180 * u();
    const y = -90 + 180 * u();
    const q: Tri = [x, y, x + 30 * u() - 15, y + 30 * u() - 15, x + 30 * u() - 15, y + 30 * u() - 15];
    for (let i = 0; i < 1; i += 0.25) {
      out.push([q[0], q[1], q[0] + (1 - i) * (q[2] - q[0]), q[1] + (1 - i) * (q[3] - q[1]), q[0] + (1 - i) * (q[4] - q[0]), q[1] + (1 - i) * (q[5] - q[1])]);
    }
  }
  return out;
}

interface Stroke {
  width: number;
  blend: GlobalCompositeOperation;
  shadow?: boolean;
  /** The browser paints a path as one shape. */
  union?: boolean;
}

/** A surface in the hatching's state: origin at the centre, a quarter turn back, dotted, nearly transparent. */
function surface(s: Stroke) {
  const { ctx } = nodeSurface(W, W);
  ctx.fillStyle = "#2c363f";
  ctx.fillRect(0, 0, W, W);
  ctx.translate(W / 2, W / 2);
  ctx.rotate(-Math.PI / 2);
  ctx.strokeStyle = "#fef9fb1a";
  ctx.lineWidth = s.width;
  ctx.lineCap = "round";
  ctx.setLineDash([1, 3, 1, 3]);
  ctx.globalCompositeOperation = s.blend;
  if (s.shadow) {
    ctx.shadowColor = "#ff0000";
    ctx.shadowOffsetX = 200;
  }
  return ctx;
}

/** Counts the strokes and outline starts made on the context. */
function spy(ctx: CanvasRenderingContext2D) {
  const n = { strokes: 0, outlines: 0 };
  const stroke = ctx.stroke.bind(ctx);
  const moveTo = ctx.moveTo.bind(ctx);
  ctx.stroke = () => (n.strokes++, stroke());
  ctx.moveTo = (x: number, y: number) => (n.outlines++, moveTo(x, y));
  return n;
}

const pixels = (ctx: CanvasRenderingContext2D) => Buffer.from(ctx.getImageData(0, 0, W, W).data);

/**
 * A scratch surface for the batch's look at how the browser strokes; `union`
 * makes it a browser that strokes a path as one shape, so that segments
 * lying on one another are painted once.
 */
function scratch(union = false): Surface {
  const s = nodeSurface(8, 8);
  if (!union) return s;
  const ctx = s.ctx;
  let reads = 0;
  const getImageData = ctx.getImageData.bind(ctx);
  // The first read (one path) shows one segment's paint, the second (apart) two.
  ctx.getImageData = (...a: Parameters<typeof ctx.getImageData>) => {
    const img = getImageData(...a);
    if (reads++ % 2 === 0) img.data.forEach((v, k) => (img.data[k] = k % 4 === 3 ? v >> 1 : v));
    return img;
  };
  return s;
}

/** Strokes each triangle as a path of its own, as the layer's `triangle` does with no fill. */
function strokeEach(ctx: CanvasRenderingContext2D, tris: readonly Tri[]): void {
  for (const t of tris) {
    ctx.beginPath();
    ctx.moveTo(t[0], t[1]);
    ctx.lineTo(t[2], t[3]);
    ctx.lineTo(t[4], t[5]);
    ctx.closePath();
    ctx.stroke();
  }
}

function strokeBatched(ctx: CanvasRenderingContext2D, tris: readonly Tri[], union = false): void {
  const batch = new OutlineBatch(scratch(union));
  batch.begin(ctx);
  for (const t of tris) batch.triangle(...t);
  batch.end();
}

describe("outline batch", () => {
  const tris = triangles();
  /** Whether the triangle's corners span a box that meets the surface. */
  const meets = (ctx: CanvasRenderingContext2D, t: Tri) => {
    const m = ctx.getTransform();
    const xs = [0, 2, 4].map((k) => m.a * t[k] + m.c * t[k + 1] + m.e);
    const ys = [0, 2, 4].map((k) => m.b * t[k] + m.d * t[k + 1] + m.f);
    return Math.max(...xs) > 0 && Math.max(...ys) > 0 && Math.min(...xs) < W && Math.min(...ys) < W;
  };

  it.each([
    // Hairlines under source-over: a few dozen outlines to a path.
    ["dotted hairlines", { width: 0.12, blend: "source-over" }, true, true],
    ["a stroke just under a pixel", { width: 0.99, blend: "source-over" }, true, true],
    // Overlapping outlines in one path would merge: one by one.
    ["a 3-pixel stroke with mitred corners", { width: 3, blend: "source-over" }, false, true],
    ["hairlines under a blend that cannot fold coverage into alpha", { width: 0.12, blend: "color-burn" }, false, true],
    // A shadow can fall on the surface from an outline beyond it: every outline is drawn.
    ["a shadow", { width: 0.12, blend: "source-over", shadow: true }, false, false],
    ["dotted hairlines where the browser strokes a path as one shape", { width: 0.12, blend: "source-over", union: true }, false, true],
  ] as Array<[string, Stroke, boolean, boolean]>)("%s: the same pixels as stroking the outlines one by one", (_name, s, merged, culled) => {
    const one = surface(s);
    strokeEach(one, tris);
    const ctx = surface(s);
    const seen = spy(ctx);
    strokeBatched(ctx, tris, s.union);

    expect(pixels(ctx).equals(pixels(one))).toBe(true);
    const meeting = tris.filter((t) => meets(ctx, t)).length;
    // Enough outlines on the surface for several paths, and many far off it.
    expect(meeting).toBeGreaterThan(200);
    expect(meeting).toBeLessThan(tris.length - 200);
    if (culled) {
      expect(seen.outlines).toBeGreaterThanOrEqual(meeting);
      expect(seen.outlines).toBeLessThan(tris.length - 100);
    } else {
      expect(seen.outlines).toBe(tris.length);
    }
    expect(seen.strokes).toBe(merged ? Math.ceil(seen.outlines / 64) : seen.outlines);
  });

  // In surface pixels (the transform is a quarter turn about the centre, so
  // (x, y) lands at (48 + y, 48 − x)), each wholly off the surface.
  it.each([
    ["a long edge 3 pixels right of the surface, under a stroke 8 wide", [-W / 2, W / 2 + 3, W / 2, W / 2 + 3, 0, W / 2 + 30]],
    // 19° at the corner: the mitre runs 24 pixels beyond it, within the limit of 10 half-widths.
    ["a corner 20 pixels left of the surface, its mitre pointing onto it", [0, -W / 2 - 20, -13.4, -W / 2 - 100, 13.4, -W / 2 - 100]],
  ] as Array<[string, Tri]>)("keeps %s", (_name, t) => {
    // Solid and opaque, so that a corner cannot fall in a gap of the dots.
    const solid = () => {
      const ctx = surface({ width: 8, blend: "source-over" });
      ctx.setLineDash([]);
      ctx.strokeStyle = "#ffffff";
      return ctx;
    };
    const one = solid();
    const before = pixels(one);
    strokeEach(one, [t]);
    expect(pixels(one).equals(before)).toBe(false);
    const ctx = solid();
    strokeBatched(ctx, [t]);
    expect(pixels(ctx).equals(pixels(one))).toBe(true);
  });

  it("refuses outlines before a batch is begun, and after it ended", () => {
    const batch = new OutlineBatch(scratch());
    expect(() => batch.triangle(0, 0, 1, 0, 0, 1)).toThrow(/no outline batch/);
    batch.begin(surface({ width: 1, blend: "source-over" }));
    batch.end();
    expect(() => batch.triangle(0, 0, 1, 0, 0, 1)).toThrow(/no outline batch/);
  });
});
