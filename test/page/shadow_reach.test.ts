import { describe, expect, it } from "vitest";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { clipToShadowReach } from "../../page/shadow_reach";

const W = 240;
type Ctx = CanvasRenderingContext2D;

interface Case {
  name: string;
  op: GlobalCompositeOperation;
  blur: number;
  offset: [number, number];
  /** The current transformation: a, b, c, d, e, f. */
  m: [number, number, number, number, number, number];
  /** Draws the mark; returns the box it lies in, in the mark's coordinates, and whether it is stroked. */
  mark: (ctx: Ctx) => { box: [number, number, number, number]; stroked: boolean };
}

const line: Case["mark"] = (ctx) => {
  ctx.strokeStyle = "rgba(250, 240, 230, 0.9)";
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(40, 50);
  ctx.lineTo(70, 64);
  ctx.stroke();
  return { box: [40, 50, 70, 64], stroked: true };
};

/** A sliver stroked with mitred joins: its tip (a miter of 8 half widths) reaches far past the outline. */
const sliver: Case["mark"] = (ctx) => {
  ctx.fillStyle = "#10bec9";
  ctx.strokeStyle = "#f0f0f0";
  ctx.lineWidth = 4;
  ctx.lineJoin = "miter";
  ctx.miterLimit = 10;
  ctx.beginPath();
  ctx.moveTo(40, 50);
  ctx.lineTo(80, 55);
  ctx.lineTo(40, 60);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  return { box: [40, 50, 80, 60], stroked: true };
};

const disc: Case["mark"] = (ctx) => {
  ctx.fillStyle = "rgba(255, 255, 255, 0.85)";
  ctx.beginPath();
  ctx.ellipse(60, 60, 12, 12, 0, 0, Math.PI * 2);
  ctx.fill();
  return { box: [48, 48, 72, 72], stroked: false };
};

const SCALED: Case["m"] = [1.3, 0, 0, 1.3, 20.4, 17.7];
const TURNED: Case["m"] = [Math.cos(0.6) * 1.2, Math.sin(0.6) * 1.2, -Math.sin(0.6) * 1.2, Math.cos(0.6) * 1.2, 90.3, 10.6];

const CASES: Case[] = [
  { name: "a line in multiply, soft shadow off to the lower right", op: "multiply", blur: 20, offset: [2, 2], m: SCALED, mark: line },
  { name: "a turned line, added, wide shadow", op: "lighter", blur: 60, offset: [0, 0], m: TURNED, mark: line },
  { name: "a mitred sliver in exclusion, sharp shadow", op: "exclusion", blur: 2, offset: [3, -4], m: SCALED, mark: sliver },
  { name: "a turned mitred sliver in source-over, soft shadow", op: "source-over", blur: 20, offset: [3, -4], m: TURNED, mark: sliver },
  { name: "a disc in screen, wide shadow", op: "screen", blur: 50, offset: [0, 0], m: SCALED, mark: disc },
  { name: "a disc in exclusion, shadow far off to the upper left", op: "exclusion", blur: 4, offset: [-30, -20], m: SCALED, mark: disc },
];

/** A picture to draw over: a pattern of colours, so every blend mode shows. */
function base(ctx: Ctx): void {
  for (let y = 0; y < W; y += 6) {
    for (let x = 0; x < W; x += 6) {
      ctx.fillStyle = `rgb(${(x * 7 + y * 3) % 256}, ${(x * 5 + y * 11) % 256}, ${(x + y) % 256})`;
      ctx.fillRect(x, y, 6, 6);
    }
  }
}

/** The canvas after the case's mark; `clip` runs first with the mark's box and stroke (the box not yet known: drawn once off-screen to learn it). */
function draw(c: Case, clip?: (ctx: Ctx, box: [number, number, number, number], stroked: boolean) => void): number[] {
  const canvas = createCanvas(W, W);
  const ctx = canvas.getContext("2d") as SKRSContext2D as unknown as Ctx;
  base(ctx);
  ctx.save();
  ctx.globalCompositeOperation = c.op;
  ctx.shadowColor = "rgba(255, 255, 255, 0.8)";
  ctx.shadowBlur = c.blur;
  [ctx.shadowOffsetX, ctx.shadowOffsetY] = c.offset;
  ctx.setTransform(...c.m);
  if (clip) {
    const probe = createCanvas(W, W).getContext("2d") as SKRSContext2D as unknown as Ctx;
    const { box, stroked } = c.mark(probe);
    // The mark's settings, as they will be when it is drawn.
    ctx.lineWidth = probe.lineWidth;
    ctx.miterLimit = probe.miterLimit;
    clip(ctx, box, stroked);
  }
  c.mark(ctx);
  ctx.restore();
  return Array.from(ctx.getImageData(0, 0, W, W).data);
}

const differing = (a: number[], b: number[]) => a.filter((v, k) => v !== b[k]).length;

describe("clipping to a shadow's reach", () => {
  it.each(CASES.map((c) => [c.name, c] as const))("changes no pixel of %s", (_, c) => {
    const plain = draw(c);
    const clipped = draw(c, (ctx, [x0, y0, x1, y1], stroked) => clipToShadowReach(ctx, x0, y0, x1, y1, stroked));
    expect(differing(plain, clipped)).toBe(0);
    // The mark and its shadow did change the picture, and reach past the bare box.
    expect(differing(plain, draw({ ...c, mark: () => ({ box: [0, 0, 0, 0], stroked: false }) }))).toBeGreaterThan(200);
  });

  it.each([
    ["the blur", CASES[1], { shadowBlur: 0 }],
    ["the shadow offset", CASES[5], { shadowOffsetX: 0, shadowOffsetY: 0 }],
    ["the mitred corners", CASES[2], { miterLimit: 1 }],
  ] as const)("cuts the mark or its shadow when the reach leaves out %s", (_, c, leftOut) => {
    const plain = draw(c);
    const cut = draw(c, (ctx, [x0, y0, x1, y1], stroked) => {
      // The context as the reach sees it, with one setting left out.
      const seen = new Proxy(ctx, {
        get: (t, k) => (k in leftOut ? leftOut[k as keyof typeof leftOut] : typeof t[k as keyof Ctx] === "function" ? (t[k as keyof Ctx] as (...a: unknown[]) => unknown).bind(t) : t[k as keyof Ctx]),
      });
      clipToShadowReach(seen, x0, y0, x1, y1, stroked);
    });
    expect(differing(plain, cut)).toBeGreaterThan(0);
  });

  it("leaves the clip and the transformation as they were for a box that is not a number", () => {
    const canvas = createCanvas(W, W);
    const ctx = canvas.getContext("2d") as SKRSContext2D as unknown as Ctx;
    ctx.setTransform(...SCALED);
    const before = ctx.getTransform();
    clipToShadowReach(ctx, Number.NaN, 0, 10, 10, false);
    const after = ctx.getTransform();
    expect([after.a, after.b, after.c, after.d, after.e, after.f]).toEqual([before.a, before.b, before.c, before.d, before.e, before.f]);
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(150, 150, 10, 10);
    expect(Array.from(ctx.getImageData(220, 220, 1, 1).data)).toEqual([255, 0, 0, 255]);
  });

  it("keeps the transformation for the mark, and clips on whole groups of 8 canvas pixels around it", () => {
    const canvas = createCanvas(W, W);
    const ctx = canvas.getContext("2d") as SKRSContext2D as unknown as Ctx;
    ctx.setTransform(...SCALED);
    const before = ctx.getTransform();
    // Box (50, 50)-(60, 60) lies at 85.4-98.4 across and 82.7-95.7 down; no blur, no stroke.
    clipToShadowReach(ctx, 50, 50, 60, 60, false);
    const t = ctx.getTransform();
    expect([t.a, t.b, t.c, t.d, t.e, t.f]).toEqual([before.a, before.b, before.c, before.d, before.e, before.f]);
    expect(t.e).toBeCloseTo(20.4, 4);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, W, W);
    const red = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0] === 255;
    // One pixel of anti-aliasing, then out to the 8-pixel groups: 80-104 across, 80-104 down.
    expect([red(79, 90), red(80, 90), red(103, 90), red(104, 90)]).toEqual([false, true, true, false]);
    expect([red(90, 79), red(90, 80), red(90, 103), red(90, 104)]).toEqual([false, true, true, false]);
  });
});
