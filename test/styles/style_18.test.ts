import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { canvasPixels, record, styleNodePage } from "../support/style_page";

interface Opts {
  seed?: number;
  width?: number;
  height?: number;
  values?: Record<string, PageValue>;
  /** Values for the generator's draws in place of its own, in order (the last repeats). */
  script?: number[];
}

/** A branch line in design units, with the stroke it was drawn in. */
interface Line {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  stroke: string;
}

/** A circle in design units. */
interface Circle {
  x: number;
  y: number;
  d: number;
}

interface Run {
  p: NodeArtPage;
  /** Draws taken by the first frame. */
  draws: number;
  lines: Line[];
  circles: Circle[];
  /** Lines and circles in drawing order. */
  order: Array<"line" | "circle">;
}

/** Loads template 18, traces its lines and circles in design units and lets the one frame draw. */
async function render(o: Opts = {}): Promise<Run> {
  const width = o.width ?? 200;
  const height = o.height ?? 200;
  const p = await styleNodePage(18, { seed: o.seed ?? 1, width, height, values: o.values, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let draws = 0;
  const script = o.script;
  gen.next = () => (script ? script[Math.min(draws++, script.length - 1)] : (draws++, next()));

  // Canvas pixels back to design units (the inverse of the cover fit).
  const m = Math.max(width, height) / 1000;
  const g = p.page.g;
  const design = (x: number, y: number): [number, number] => {
    const t = g.ctx.getTransform();
    return [(t.a * x + t.c * y + t.e - width / 2) / m + 500, (t.b * x + t.d * y + t.f - height / 2) / m + 500];
  };
  const run: Run = { p, draws: 0, lines: [], circles: [], order: [] };
  const line = g.line.bind(g);
  g.line = (x0, y0, x1, y1) => {
    const [a, b] = design(x0, y0);
    const [c, d] = design(x1, y1);
    run.lines.push({ x0: a, y0: b, x1: c, y1: d, stroke: String(g.ctx.strokeStyle) });
    run.order.push("line");
    line(x0, y0, x1, y1);
  };
  const circle = g.circle.bind(g);
  g.circle = (x, y, d) => {
    const [a, b] = design(x, y);
    run.circles.push({ x: a, y: b, d: d });
    run.order.push("circle");
    circle(x, y, d);
  };
  startNodePage(p.page, p.scope);
  p.clock.advance(100);
  run.draws = draws;
  return run;
}

const len = (l: Line) => Math.hypot(l.x1 - l.x0, l.y1 - l.y0);
/** Heading of a line in degrees, clockwise from straight up. */
const heading = (l: Line) => (Math.atan2(l.x1 - l.x0, l.y0 - l.y1) * 180) / Math.PI;

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const o = (y * w + x) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

/** Pixels at least half covered by pure red (over black or white), with their centroid and rows. */
function redArea(px: Uint8ClampedArray, w: number) {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let top = Infinity;
  let bottom = -Infinity;
  for (let o = 0, k = 0; o < px.length; o += 4, k++) {
    if (px[o] < 128 || px[o + 1] >= 128 || px[o + 2] >= 128) continue;
    const x = k % w;
    const y = Math.floor(k / w);
    n++;
    sx += x + 0.5;
    sy += y + 0.5;
    top = Math.min(top, y);
    bottom = Math.max(bottom, y + 1);
  }
  return { n, cx: sx / n, cy: sy / n, top, bottom };
}

describe("style 18 draws", () => {
  // One trunk angle, then per tree two draws for every branch but the trunk and three for
  // every flower (four with code 5): account 5 has 63 branches and 168 flowers, account 10
  // 2,047 and 6,120; at account 2 or less nothing is coloured and no flower is drawn.
  it.each([
    [5, 0, 0, 629],
    [5, 5, 0, 797],
    [5, 3, 0, 629],
    [5, 7, 0, 629],
    [10, 0, 0, 22453],
    [10, 5, 0, 28573],
    [5, 0, 1, 1 + 2 * 628],
    [5, 0, 2, 1 + 2 * 628],
    [5, 0, 3, 1 + 4 * 628],
    [5, 0, 4, 1 + 4 * 628],
    [5, 0, 9, 1 + 4 * 628],
    [2, 5, 0, 13],
    [1, 0, 0, 5],
    [0, 0, 0, 1],
  ])("account %i, shape code %i, layout %i: %i draws", async (account, shapeType, repeatType, draws) => {
    expect((await render({ values: { account, shapeType, repeatType } })).draws).toBe(draws);
  });

  it("reads each sub-branch's length factor before its angle", async () => {
    // Account 2 draws no flowers: after the trunk angle come (length, angle) pairs. Factors of
    // 1 with angles of -15 turn the branches by 15 either way, as rotate 15 with angles of 0.
    const a = await render({ values: { account: 2, rotateAngle: 30 }, script: [0.5, ...Array(6).fill([0.5, 0]).flat()] });
    const b = await render({ values: { account: 2, rotateAngle: 15 }, script: [0.5] });
    expect(a.lines).toHaveLength(7);
    expect(Buffer.from(canvasPixels(a.p)).equals(Buffer.from(canvasPixels(b.p)))).toBe(true);
  });
});

describe("style 18 trees", () => {
  it.each([
    [0, [[500, 1000]], 100],
    [1, [[250, 750], [750, 750]], 50],
    [2, [[500, 500], [500, 1000]], 50],
    [3, [[250, 500], [750, 500], [250, 1000], [750, 1000]], 50],
    [4, [[500, 500], [250, 750], [750, 750], [500, 1000]], 50],
    [6, [[500, 500], [250, 750], [750, 750], [500, 1000]], 50],
  ])("layout %i grows trees from %j with trunks %i long, all at the one trunk angle", async (repeatType, bases, trunk) => {
    for (const [width, height] of [
      [200, 200],
      [300, 160],
    ]) {
      const { lines } = await render({ width, height, values: { account: 4, repeatType, treeHeight: 1 } });
      const per = 2 ** 5 - 1;
      expect(lines).toHaveLength(per * bases.length);
      const angle = heading(lines[0]);
      expect(Math.abs(angle)).toBeLessThan(15);
      bases.forEach(([x, y], t) => {
        const l = lines[t * per];
        expect(l.x0).toBeCloseTo(x, 3);
        expect(l.y0).toBeCloseTo(y, 3);
        expect(len(l)).toBeCloseTo(trunk, 3);
        expect(heading(l)).toBeCloseTo(angle, 3);
      });
    }
  });

  it("scales the trunk by treeHeight", async () => {
    const { lines } = await render({ values: { account: 3, treeHeight: 2.5 } });
    expect(len(lines[0])).toBeCloseTo(250, 3);
  });

  it("starts each sub-branch at its parent's end, shorter by rescale times the factor, turned left then right", async () => {
    // Every draw 0.25: factor 0.85, angle -7.5, so the branches turn by -(30 - 7.5) and 30 - 7.5.
    const { lines } = await render({ values: { account: 2, rescale: 0.6, rotateAngle: 30 }, script: [0.25] });
    const [trunk, left, leftLeft] = lines;
    const right = lines[4];
    expect(heading(trunk)).toBeCloseTo(-7.5, 3);
    for (const [child, parent, turn] of [
      [left, trunk, -22.5],
      [leftLeft, left, -22.5],
      [right, trunk, 22.5],
    ] as const) {
      expect(child.x0).toBeCloseTo(parent.x1, 3);
      expect(child.y0).toBeCloseTo(parent.y1, 3);
      expect(len(child)).toBeCloseTo(len(parent) * 0.6 * 0.85, 3);
      expect(heading(child)).toBeCloseTo(heading(parent) + turn, 3);
    }
  });
});

describe("style 18 colours and flowers", () => {
  // Lines by colour: the top three levels in colors[0], then 2^(levels) lines per coloured level.
  it.each([
    // Defaults: white, then green and blue fall by 20 a level down to (255, 95, 95) at the tips.
    [
      10,
      ["#ffffff", "#ffffff", "#ff0000"],
      [["#ffffff", 7], ["#ffebeb", 8], ["#ffd7d7", 16], ["#ffc3c3", 32], ["#ffafaf", 64], ["#ff9b9b", 128], ["#ff8787", 256], ["#ff7373", 512], ["#ff5f5f", 1024]],
    ],
    // From (32, 64, 96) a twentieth of the way towards white per level: (49, 79, 108) first, (172, 184, 196) at the tips.
    [10, ["#00ff00", "#204060", "#ffffff"], [["#00ff00", 7], ["#314f6c", 8], ["#acb8c4", 1024]]],
    // Account 2: nothing coloured.
    [2, ["#00ff00", "#204060", "#ffffff"], [["#00ff00", 7]]],
  ] as const)("account %i with %j", async (account, colors, table) => {
    const { lines } = await render({ values: { account, colors: [...colors] } });
    const count = new Map<string, number>();
    for (const l of lines) count.set(l.stroke, (count.get(l.stroke) ?? 0) + 1);
    for (const [c, n] of table) expect(count.get(c), c).toBe(n);
    expect(lines).toHaveLength(2 ** (account + 1) - 1);
  });

  it("puts three flowers round the base of every coloured branch, sized by size", async () => {
    const { lines, circles, order } = await render({ seed: 4, values: { account: 6, size: 2, shapeType: 0 } });
    expect(circles).toHaveLength(3 * (2 ** 7 - 8));
    let line: Line | null = null;
    let since = 0;
    let k = 0;
    let ends = 0;
    for (const kind of order) {
      if (kind === "line") {
        if (line && line.stroke !== "#ffffff") expect(since).toBe(3);
        line = lines[k++];
        since = 0;
        continue;
      }
      since++;
      const c = circles[ends++];
      expect(Math.hypot(c.x - line!.x0, c.y - line!.y0)).toBeLessThanOrEqual(10 * Math.SQRT2 + 1e-9);
      expect(c.d).toBeGreaterThanOrEqual(4);
      expect(c.d).toBeLessThan(20);
    }
    expect(since).toBe(3); // the last branch is a tip
  });

  // A straight tree: rotate 10 with every angle draw -10 leaves only the trunk's lean of
  // -10 degrees, and all 24 flowers of the tips fall on one another at (-20/3, -20/3) from
  // the tips' common base, 156 units up the trunk line (100, then 40 and 16: factors 0.8).
  const straight = { account: 3, rotateAngle: 10, rescale: 0.5, size: 30, colors: ["#ffffff", "#ff0000", "#ff0000"] };
  const side = (2 + 8 / 6) * 30;

  it.each([
    [0, (Math.PI / 4) * side * side],
    [1, (side * side) / 2],
    [2, side * side],
    [5, (Math.PI / 4) * side * side], // the three-way pick of 1/6 gives code 0
  ])("code %i draws a flower of the right area", async (shapeType, area) => {
    const { p } = await render({ width: 1000, height: 1000, values: { ...straight, shapeType }, script: [1 / 6] });
    const { n } = redArea(canvasPixels(p), 1000);
    expect(Math.abs(n - area)).toBeLessThan(0.04 * area);
  });

  it.each([3, 4, 8])("code %i draws no flower", async (shapeType) => {
    const { p } = await render({ width: 1000, height: 1000, values: { ...straight, shapeType }, script: [1 / 6] });
    expect(redArea(canvasPixels(p), 1000).n).toBeLessThan(30); // only the short tip lines
  });

  it("centres the flower at its offset from the branch base in the turned frame; a triangle points up", async () => {
    const rot = (-10 * Math.PI) / 180;
    const base = [500 + 156 * Math.sin(rot), 1000 - 156 * Math.cos(rot)];
    const o = -20 / 3;
    const centre = [base[0] + o * Math.cos(rot) - o * Math.sin(rot), base[1] + o * Math.sin(rot) + o * Math.cos(rot)];
    const circle = redArea(canvasPixels((await render({ width: 1000, height: 1000, values: { ...straight, shapeType: 0 }, script: [1 / 6] })).p), 1000);
    expect(Math.abs(circle.cx - centre[0])).toBeLessThan(0.5);
    expect(Math.abs(circle.cy - centre[1])).toBeLessThan(0.5);
    // A triangle's area lies nearer its base: its centroid falls below its box's middle.
    const tri = redArea(canvasPixels((await render({ width: 1000, height: 1000, values: { ...straight, shapeType: 1 }, script: [1 / 6] })).p), 1000);
    expect(tri.cy - (tri.top + tri.bottom) / 2).toBeGreaterThan(side / 12);
  });
});

describe("style 18 flower draws", () => {
  type Role = "f" | "g" | "size" | "x" | "y";
  /** The draws of a tree in order, by what each one is for. */
  function roles(step: number, colorstep: number, out: Role[] = []): Role[] {
    if (step < colorstep) for (let k = 0; k < 3; k++) out.push("size", "x", "y");
    if (step > 0) {
      for (let k = 0; k < 2; k++) {
        out.push("f", "g");
        roles(step - 1, colorstep, out);
      }
    }
    return out;
  }

  it("reads each flower's size, then its x, then its y", async () => {
    // Factors 1 and angles -15 with rotate 15: a straight upright tree whose tips start
    // 100 + 50 + 25 up from the base; every flower 60 wide at (+10, -10) from there, over the tips.
    const value: Record<Role, number> = { f: 0.5, g: 0, size: 0.5, x: 1 - 1e-12, y: 0 };
    const script = [0.5, ...roles(3, 1).map((r) => value[r])];
    const { p, circles } = await render({
      width: 1000,
      height: 1000,
      values: { account: 3, rotateAngle: 15, rescale: 0.5, size: 10, colors: ["#ffffff", "#ff0000", "#ff0000"] },
      script,
    });
    expect(circles).toHaveLength(24);
    const spot = redArea(canvasPixels(p), 1000);
    expect(Math.abs(spot.cx - 510)).toBeLessThan(0.5);
    expect(Math.abs(spot.cy - 815)).toBeLessThan(0.5);
    // 24 flowers on one another: their edges build up, so allow a little more than the disc.
    expect(Math.abs(spot.n - (Math.PI / 4) * 3600)).toBeLessThan(0.04 * (Math.PI / 4) * 3600);
  });
});

describe("style 18 frames", () => {
  it("paints only the background in setup, draws the trees in the first frame and stops", async () => {
    const p = await styleNodePage(18, { values: { colorbg: "#123456" } });
    const px = canvasPixels(p);
    for (let o = 0; o < px.length; o += 4) expect([px[o], px[o + 1], px[o + 2]]).toEqual([0x12, 0x34, 0x56]);
    p.clock.advance(1000);
    expect(p.page.frameCount).toBe(1);
    const after = canvasPixels(p);
    let painted = 0;
    for (let o = 0; o < after.length; o += 4) if (after[o] !== 0x12 || after[o + 1] !== 0x34 || after[o + 2] !== 0x56) painted++;
    expect(painted).toBeGreaterThan(100);
  });

  it.each([
    [0, 1],
    [1, 0.5],
    [3, 0.5],
  ])("layout %i: a further loop frame draws the same draws with trunks of treeHeight × %f", async (repeatType, factor) => {
    const again = await render({ values: { repeatType } });
    again.p.page.g.background("#000000");
    again.p.run("callAnimation()");
    again.p.clock.advance(40);
    expect(again.p.page.frameCount).toBe(2);
    const fresh = await render({ values: { repeatType, treeHeight: factor } });
    expect(Buffer.from(canvasPixels(again.p)).equals(Buffer.from(canvasPixels(fresh.p)))).toBe(true);
  });

  it("a direct frame fits the design square again on top of the fit left in force", async () => {
    // On a 1000-pixel canvas the fit is the identity, so the tree lands where it did.
    const wide = await render({ width: 1000, height: 1000, values: { account: 5 } });
    const first = Buffer.from(canvasPixels(wide.p));
    wide.p.page.g.background("#000000");
    wide.p.run("draw()");
    expect(Buffer.from(canvasPixels(wide.p)).equals(first)).toBe(true);
    // On 200 pixels the fits compound: p lands at 0.04·(p − 500) + 20, the base at (20, 40).
    const small = await render({ values: { account: 5 } });
    small.p.page.g.background("#000000");
    small.p.run("draw()");
    const px = canvasPixels(small.p);
    let painted = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        if (rgb(px, 200, x, y).every((v) => v === 0)) continue;
        painted++;
        expect(x >= 14 && x < 26 && y >= 30 && y < 41, `${x}, ${y}`).toBe(true);
      }
    }
    expect(painted).toBeGreaterThan(0);
  });
});

describe("template 18", () => {
  const painted = (px: Uint8ClampedArray) => {
    let n = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] || px[o + 1] || px[o + 2]) n++;
    return n;
  };

  it.each([
    [980, 980],
    [720, 1280],
  ])("renders at %s × %s; the same seed gives the same picture, another seed another", async (width, height) => {
    const shot = async (seed: number) => {
      const p = await styleNodePage(18, { seed, width, height });
      p.clock.advance(100);
      expect(p.page.frameCount).toBe(1);
      return Buffer.from(canvasPixels(p));
    };
    const a = await shot(5);
    expect(painted(new Uint8ClampedArray(a))).toBeGreaterThan(0.005 * width * height);
    expect((await shot(5)).equals(a)).toBe(true);
    expect((await shot(6)).equals(a)).toBe(false);
  });

  it("records the still picture once its frame is drawn", async () => {
    const r = await record(18, { frames: 1, loopMs: 100 });
    expect(r.images).toHaveLength(1);
    expect(r.saveEnds).toBe(1);
  });
});
