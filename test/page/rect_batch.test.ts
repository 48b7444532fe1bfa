import { describe, expect, it } from "vitest";
import { createNodePage } from "../../page/node/binding";
import { RectBatch } from "../../page/rect_batch";

const W = 64;

/** Two pages painted alike: one fills the rectangles one by one, the other through a batch. */
function pair(setup: (g: ReturnType<typeof page>["g"]) => void) {
  const one = page();
  const batched = page();
  setup(one.g);
  setup(batched.g);
  return { one, batched };
}

function page() {
  const { page } = createNodePage();
  const g = page.createCanvas(W, W);
  g.background(30, 90, 160);
  return { g, batch: new RectBatch(page.createBuffer(W, W)) };
}

/** Abutting cells of a grid with some left out, the way style 10 lays its bands; in the transform in force. */
function cells(): Array<[number, number, number, number]> {
  const out: Array<[number, number, number, number]> = [];
  let s = 7;
  for (let x = 1.7; x < 50; x += 1.3) {
    for (let y = 2.2; y < 50; y += 1.3) {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      if (s / 2 ** 32 < 0.6) out.push([x, y, 1.3, 1.3]);
    }
  }
  return out;
}

const pixels = (g: ReturnType<typeof page>["g"]) => g.ctx.getImageData(0, 0, W, W).data;

/** How many of the rectangles (in canvas pixels) touch each pixel. */
function depth(rects: ReadonlyArray<readonly number[]>): Int32Array {
  const d = new Int32Array(W * W);
  for (const [x0, y0, x1, y1] of rects) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(W, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(W, Math.ceil(x1)); x++) d[y * W + x]++;
    }
  }
  return d;
}

/**
 * Pixels where the two differ by more than two levels per fill that reaches
 * them (a separate fill rounds its coverage and its blend each time, the
 * batch once), and how many pixels differ at all.
 */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray, reach: Int32Array): { beyondRounding: number; count: number } {
  let beyondRounding = 0;
  let count = 0;
  for (let p = 0; p < W * W; p++) {
    let m = 0;
    for (let k = 0; k < 4; k++) m = Math.max(m, Math.abs(a[4 * p + k] - b[4 * p + k]));
    if (m) count++;
    if (m > 2 * reach[p]) beyondRounding++;
  }
  return { beyondRounding, count };
}

describe("rectangle batch", () => {
  it.each([
    { name: "opaque abutting cells under a scale", color: "#f5d216", scale: 0.98, size: null },
    { name: "faint overlapping grains", color: "#ffffff0d", scale: 1.21, size: [2.7, 1.9] },
    { name: "grains smaller than a pixel", color: "#ffffff40", scale: 0.98, size: [0.45, 0.3] },
  ])("composes $name as separate fills do, up to rounding at partly covered pixels", ({ color, scale, size }) => {
    const { one, batched } = pair((g) => {
      g.translate(3.4, 1.15);
      g.scale(scale);
      g.fill(color);
    });
    const rects = size ? cells().map(([x, y]) => [x * 0.8, y * 0.9, size[0], size[1]] as const) : cells();
    for (const [x, y, w, h] of rects) one.g.ctx.fillRect(x, y, w, h);
    batched.g.gatherRects(batched.batch);
    for (const [x, y, w, h] of rects) batched.g.fillRect(x, y, w, h);
    batched.g.settle();
    const onCanvas = rects.map(([x, y, w, h]) => [3.4 + scale * x, 1.15 + scale * y, 3.4 + scale * (x + w), 1.15 + scale * (y + h)]);
    const d = compare(pixels(one.g), pixels(batched.g), depth(onCanvas));
    expect(d.count).toBeGreaterThan(0); // seams and edges exist
    expect(d.beyondRounding).toBe(0);
  });

  // The mask itself against the rule it stands for: a pixel's alpha is
  // 1 − Π(1 − α · its overlap with each rectangle). The cases sit where a
  // fold goes wrong: rectangles ending on a pixel's edge, within one pixel,
  // of exactly three pixels, just over three (folded the general way), and
  // at the canvas's last column and row.
  it("lays on the share of each pixel the rectangles cover, as the product of what each leaves", () => {
    const { page } = createNodePage();
    const g = page.createCanvas(W, W);
    const batch = new RectBatch(page.createBuffer(W, W));
    const rects: Array<[number, number, number, number]> = [
      [2, 2, 1, 1],
      [2.5, 2, 1.5, 2],
      [2.25, 3.5, 2.75, 0.25],
      [6, 6, 3, 3],
      [6.5, 6.25, 3, 2.75],
      [7.1, 5.9, 3.0001, 1.2],
      [12.3, 12.7, 0.2, 0.1],
      [12.3, 12.7, 0.2, 0.1],
      [20.6, 10.2, 9.3, 4.45],
      [W - 0.3, 30.5, 0.3, 2.5],
      [W - 2.6, W - 1.7, 2.6, 1.7],
      [40.2, W - 0.4, 1.9, 0.4],
    ];
    // Pseudo-random grains of up to two pixels square, the way style 19 lays them.
    let s = 11;
    const u = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    for (let k = 0; k < 400; k++) rects.push([u() * 60, u() * 60, 2 * u(), 2 * u()]);
    const alpha = 0.75;
    g.noStroke();
    g.fill(255, 0, 0, 255 * alpha);
    g.gatherRects(batch);
    for (const [x, y, w, h] of rects) g.fillRect(x, y, w, h);
    g.settle();
    // Laid onto a clear canvas, the canvas's alpha is the mask's.
    const laid = g.ctx.getImageData(0, 0, W, W).data;
    const overlap = (a0: number, a1: number, p: number) => Math.max(0, Math.min(a1, p + 1) - Math.max(a0, p));
    let worst = 0;
    let covered = 0;
    for (let y = 0; y < W; y++) {
      for (let x = 0; x < W; x++) {
        let keep = 1;
        for (const [rx, ry, rw, rh] of rects) keep *= 1 - alpha * overlap(rx, rx + rw, x) * overlap(ry, ry + rh, y);
        const want = Math.round(255 * (1 - keep));
        if (want > 0) covered++;
        worst = Math.max(worst, Math.abs(laid[4 * (y * W + x) + 3] - want));
      }
    }
    expect(covered).toBeGreaterThan(1000);
    // The mask is kept in single precision: a level at most where the rule falls on a half.
    expect(worst).toBeLessThanOrEqual(1);
  });

  // Batches laid on one after another take the scratch buffers in turn, each
  // written at its top left corner; one too small for a batch is passed over.
  // Whichever buffer a batch takes, the picture is the same.
  it("lays batches on from smaller scratch buffers in turn as from one of the canvas's size", () => {
    const shot = (more: number[]) => {
      const { page } = createNodePage();
      const g = page.createCanvas(W, W);
      g.background(30, 90, 160);
      g.noStroke();
      const batch = new RectBatch(page.createBuffer(W, W), ...more.map((side) => page.createBuffer(side, side)));
      // Extents of about 50, 20, 36 and 50 pixels again, in different places and colours.
      const batches: Array<[string, number, number, number]> = [
        ["#f5d216", 3.5, 5.2, 49],
        ["#ffffff80", 30.25, 11.5, 19],
        ["#20c04040", 12.7, 26.1, 35],
        ["#0863d3c0", 6.1, 2.9, 50],
      ];
      for (const [color, x0, y0, side] of batches) {
        g.fill(color);
        g.gatherRects(batch);
        for (const [x, y] of cells()) if (x < side && y < side) g.fillRect(x0 + x * 0.7, y0 + y * 0.7, 1.1, 0.9);
        g.settle();
      }
      return pixels(g);
    };
    const one = shot([]);
    expect(compare(one, shot([40, 24]), new Int32Array(W * W)).count).toBe(0);
    expect(compare(one, shot([W, W, W]), new Int32Array(W * W)).count).toBe(0);
  });

  it("leaves the pixels it does not cover, and the layer's transformation, as they were", () => {
    const { g, batch } = page();
    g.translate(10, 10);
    const before = Array.from(pixels(g));
    g.fill("#ff0000");
    g.gatherRects(batch);
    g.fillRect(5, 5, 4, 4);
    g.fillRect(-100, -100, 5, 5); // off the layer
    g.fillRect(20, 20, NaN, 3);
    g.settle();
    const after = pixels(g);
    for (let y = 0; y < W; y++) {
      for (let x = 0; x < W; x++) {
        const o = 4 * (y * W + x);
        const inside = x >= 15 && x < 19 && y >= 15 && y < 19;
        expect(Array.from(after.slice(o, o + 4))).toEqual(inside ? [255, 0, 0, 255] : before.slice(o, o + 4));
      }
    }
    expect(g.ctx.getTransform().e).toBe(10);
  });

  it.each([
    { name: "a rotation", set: (g: ReturnType<typeof page>["g"]) => g.rotate(0.3) },
    { name: "another blend mode", set: (g: ReturnType<typeof page>["g"]) => g.blendMode("multiply") },
    { name: "a shadow", set: (g: ReturnType<typeof page>["g"]) => g.shadow("#000000", 4, 1, 1) },
    { name: "a gradient fill", set: (g: ReturnType<typeof page>["g"]) => g.fillStyle(g.linearGradient(0, 0, 64, 0, [[0, "#40c080"], [1, "#ff0000"]])) },
  ])("fills one by one under $name, exactly as separate fills", ({ set }) => {
    const { one, batched } = pair((g) => {
      g.fill("#40c080");
      set(g);
    });
    for (const [x, y, w, h] of cells()) one.g.ctx.fillRect(x, y, w, h);
    batched.g.gatherRects(batched.batch);
    for (const [x, y, w, h] of cells()) batched.g.fillRect(x, y, w, h);
    batched.g.settle();
    expect(compare(pixels(one.g), pixels(batched.g), new Int32Array(W * W)).count).toBe(0);
  });

  it("lays gathered rectangles on before any other drawing, and takes a new fill colour for those after it", () => {
    const { g, batch } = page();
    g.noStroke();
    g.fill("#ff0000");
    g.gatherRects(batch);
    g.fillRect(0, 0, 20, 20);
    g.fill("#00ff00");
    g.fillRect(20, 0, 20, 20);
    g.fill("#0000ff");
    g.rect(10, 0, 20, 10); // drawn at once, over both
    g.fillRect(40, 0, 10, 10); // after other drawing: no longer gathered, filled directly
    const at = (x: number, y: number) => Array.from(pixels(g).slice(4 * (y * W + x), 4 * (y * W + x) + 4));
    expect([at(5, 15), at(25, 15), at(15, 5), at(25, 5), at(45, 5)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
  });
});
