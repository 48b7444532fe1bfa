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

interface Run {
  p: NodeArtPage;
  /** Draws taken by `setup`. */
  draws: () => number;
  px: Uint8ClampedArray;
}

/** Loads template 35, scripts the generator if asked, and lets `setup` draw the picture. */
async function render(o: Opts = {}): Promise<Run> {
  const p = await styleNodePage(35, { seed: o.seed ?? 1, width: o.width ?? 200, height: o.height ?? 200, values: o.values, start: false });
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let draws = 0;
  const script = o.script;
  gen.next = () => (script ? script[Math.min(draws++, script.length - 1)] : (draws++, next()));
  startNodePage(p.page, p.scope);
  return { p, draws: () => draws, px: canvasPixels(p) };
}

// Per plant, with every draw 0.5: four draws for each of the 12,610 "F", one for each of
// the 6,560 "+" and 3,280 "-", and one keep draw for each of the 6,560 brackets (no segment
// becomes a candidate). A kept cluster draws its colour twice (0.5 is not above 0.5).
const WALK = 4 * 12610 + 6560 + 3280;
const PLANT = WALK + 6560;

const BG = [0xc7, 0xc1, 0xb1];
const CLEAR = "#00000000";

function rgb(px: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const o = (Math.floor(y) * w + Math.floor(x)) * 4;
  return [px[o], px[o + 1], px[o + 2]];
}

/**
 * Area covered by the one pure channel `c` (0 red, 1 green, 2 blue), with its centroid: how far
 * the channel stands above the other two is 255 times the coverage, over black or the background.
 */
function pureArea(px: Uint8ClampedArray, w: number, c: number) {
  let n = 0;
  let sx = 0;
  let sy = 0;
  for (let o = 0, k = 0; o < px.length; o += 4, k++) {
    const lead = px[o + c] - Math.max(px[o + ((c + 1) % 3)], px[o + ((c + 2) % 3)]);
    if (lead < 16) continue; // the background itself leads with red by 6
    const a = lead / 255;
    n += a;
    sx += a * ((k % w) + 0.5);
    sy += a * (Math.floor(k / w) + 0.5);
  }
  return { n, cx: sx / n, cy: sy / n };
}

describe("style 35 draws", () => {
  it.each([
    ["layout 0", { repeatType: 0 }, [0.5], PLANT],
    ["layout 4: only the background", { repeatType: 4 }, [0.5], 0],
    ["layout -1", { repeatType: -1 }, [0.5], 0],
    // Keep chance 0.5 · account / 100: at 100 every draw of 0.5 keeps, at 99 none does.
    ["account 100", { account: 100 }, [0.5], PLANT + 2 * 6560],
    ["account 99", { account: 99 }, [0.5], PLANT],
    ["account 100, shape code 5: one pick per cluster", { account: 100, shapeType: 5 }, [0.5], PLANT + 3 * 6560],
    ["account 100, shape code 7: draws as if drawn", { account: 100, shapeType: 7 }, [0.5], PLANT + 2 * 6560],
    // Every draw 0.97: each segment also becomes a candidate, none kept.
    ["every segment a candidate", { account: 10 }, [0.97], WALK + 6560 + 12610],
    // The string opens with 128 "F": a fourth draw of 0.97 in each makes it a candidate.
    ["the opening segments candidates", { account: 10 }, [...Array(128).fill([0.5, 0.5, 0.5, 0.97]).flat(), 0.5], PLANT + 128],
  ])("%s", async (_, values, script, draws) => {
    expect((await render({ values, script })).draws()).toBe(draws);
  });
});

describe("style 35 discs and plants", () => {
  it.each([
    [0, [[500, 500]], 600],
    [1, [[250, 500], [750, 500]], 300],
    [2, [[500, 250], [500, 750]], 300],
    [3, [[250, 250], [750, 250], [250, 750], [750, 750]], 300],
  ])("layout %i puts discs at %j, %i across", async (repeatType, centres, d) => {
    // Branches and leaves clear: only the discs show.
    const { px } = await render({ values: { repeatType, colors: [CLEAR, "#ff0000", CLEAR, CLEAR, CLEAR, CLEAR, CLEAR] } });
    const r = (d / 2) * 0.2;
    const wrong: string[] = [];
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        const dist = Math.min(...centres.map(([cx, cy]) => Math.hypot(x + 0.5 - cx * 0.2, y + 0.5 - cy * 0.2)));
        const want = dist < r - 1 ? [255, 0, 0] : dist > r + 1 ? BG : null;
        if (want && rgb(px, 200, x, y).join() !== want.join()) wrong.push(`${x}, ${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [0, [[500, 950]]],
    [1, [[250, 900], [750, 900]]],
    [2, [[500, 500], [500, 1000]]],
    [3, [[250, 500], [750, 500], [250, 1000], [750, 1000]]],
  ])("layout %i grows plants from %j in turn, trunks 60 · size wide and cut flat at the base", async (repeatType, bases) => {
    // Straight trunks: every draw 0.5 keeps the width and heading of the first segments.
    const colors = ["#000000", CLEAR, "#000000", CLEAR, CLEAR, CLEAR, CLEAR];
    const { px, draws } = await render({ width: 400, height: 400, values: { repeatType, size: 0.5, colors }, script: [0.5] });
    expect(draws()).toBe(bases.length * PLANT);
    const dark = (x: number, y: number) => rgb(px, 400, x, y)[0] < 100;
    for (const [bx, by] of bases) {
      const [x, y] = [bx * 0.4, by * 0.4];
      // The row just above the base: a run 30 · 0.4 = 12 pixels wide, centred on the base.
      let left = x;
      while (dark(left - 1, y - 1.5)) left--;
      let right = x;
      while (dark(right, y - 1.5)) right++;
      expect(Math.abs(right - left - 12)).toBeLessThanOrEqual(1);
      expect(Math.abs((left + right) / 2 - x)).toBeLessThanOrEqual(0.5);
      // Nothing below the base: a round cap would reach 6 pixels further down.
      if (y + 2 < 400) expect(dark(x, y + 1.5)).toBe(false);
    }
  });

  it("walks each segment's draws in order: width, colour, turn, candidate", async () => {
    // The string opens with 128 "F". Their draws: 0.7 shrinks the width by 0.98 each time;
    // a colour draw of 0.1 takes colors[2] for the first 64, 0.5 takes colors[0] after them.
    const head = [];
    for (let k = 0; k < 128; k++) head.push(0.7, k < 64 ? 0.1 : 0.5, 0.5, 0.5);
    const colors = ["#000000", CLEAR, "#00ff00", CLEAR, CLEAR, CLEAR, CLEAR];
    const { px } = await render({ width: 1000, height: 1000, values: { colors }, script: [...head, 0.5] });
    for (const k of [0, 10, 40, 63, 64, 100]) {
      // Segment k runs from 950 − 2k up to 948 − 2k, ceil(60 · 0.98^k) wide.
      const y = 949 - 2 * k;
      const want = k < 64 ? [0, 255, 0] : [0, 0, 0];
      let width = 0;
      for (let x = 0; x < 1000; x++) if (rgb(px, 1000, x, y).every((v, j) => Math.abs(v - want[j]) < 60)) width++;
      expect(Math.abs(width - Math.ceil(60 * 0.98 ** k)), `segment ${k}`).toBeLessThanOrEqual(1);
    }
  });
});

describe("style 35 leaves", () => {
  // One cluster, at the first bracket: 128 segments of 2 up from (500, 950), heading up.
  // With size 2 its shapes are 60, 40 and 20 across, centred 10, 5 and 0 ahead of the point.
  const colors = ["#000000", "#ffffff", "#000000", "#ff0000", "#00ff00", "#0000ff", "#ffffff"];
  const first = async (shapeType: number, leaf: number[]) =>
    (await render({ width: 400, height: 400, values: { account: 100, size: 2, shapeType, colors }, script: [...Array(PLANT - 6560).fill(0.5), 0.1, ...leaf, 0.99] })).px;
  const c1 = [200, 0.4 * (694 - 10 - 500) + 200];

  it.each([
    ["a first colour draw above 0.5 takes colors[3]", [0.9], 0],
    ["then a second above 0.5 takes colors[4]", [0.3, 0.9], 1],
    ["else colors[5]", [0.3, 0.3], 2],
  ])("%s", async (_, leaf, channel) => {
    const px = await first(0, leaf);
    const spot = pureArea(px, 400, channel);
    expect(Math.abs(spot.n - (Math.PI / 4) * 24 * 24)).toBeLessThan(0.05 * (Math.PI / 4) * 24 * 24);
    expect(Math.abs(spot.cx - c1[0])).toBeLessThan(0.3);
    expect(Math.abs(spot.cy - c1[1])).toBeLessThan(0.3);
    for (const other of [0, 1, 2].filter((c) => c !== channel)) expect(pureArea(px, 400, other).n).toBeLessThan(1);
  });

  it.each([
    [0, [500, 950], 2],
    [1, [250, 900], 1],
    [2, [500, 500], 0.8],
    [3, [250, 500], 0.7],
  ])("layout %i: the first plant from %j in segments of %f carries the first cluster", async (repeatType, [bx, by], lineLength) => {
    const spot = pureArea((await render({ width: 400, height: 400, values: { repeatType, account: 100, size: 2, shapeType: 0, colors }, script: [...Array(PLANT - 6560).fill(0.5), 0.1, 0.9, 0.99] })).px, 400, 0);
    expect(Math.abs(spot.cx - 0.4 * bx)).toBeLessThan(0.3);
    expect(Math.abs(spot.cy - 0.4 * (by - 128 * lineLength - 10))).toBeLessThan(0.3);
  });

  it.each([
    [0, (Math.PI / 4) * 24 * 24],
    [1, (24 * 24) / 2],
    [2, 24 * 24],
    [6, 0],
  ])("shape code %i covers its area", async (shapeType, area) => {
    const { n } = pureArea(await first(shapeType, [0.9]), 400, 0);
    expect(Math.abs(n - area)).toBeLessThanOrEqual(0.05 * area);
  });

  it("shape code 5 picks after the colour draws", async () => {
    // Colour 0.9 (colors[3]), then a pick of 0.5: code 2, a square.
    const { n } = pureArea(await first(5, [0.9, 0.5]), 400, 0);
    expect(Math.abs(n - 24 * 24)).toBeLessThanOrEqual(0.05 * 24 * 24);
  });

  it.each([
    // A four-pointed star points right, down, left and up; a five-pointed one up, never down.
    [3, [[1, 0], [0, 1], [-1, 0], [0, -1]], [[0.7, 0.7], [-0.7, -0.7]]],
    [4, [[0, -1]], [[0, 1]]],
  ])("shape code %i: a star of tip radius 30", async (shapeType, tips, gaps) => {
    const px = await first(shapeType, [0.9]);
    const red = (dx: number, dy: number) => rgb(px, 400, c1[0] + 0.4 * 24 * dx, c1[1] + 0.4 * 24 * dy)[0] > 128;
    for (const [dx, dy] of tips) expect(red(dx, dy), `${dx}, ${dy}`).toBe(true);
    for (const [dx, dy] of gaps) expect(red(dx, dy), `${dx}, ${dy}`).toBe(false);
    expect(red(0, 0)).toBe(true);
  });

  it("places a cluster ahead along a turned heading, its shapes upright", async () => {
    // The second bracket lies 64 segments along the heading -25 from the first; its square
    // leaf stays axis-aligned, centred 10 further along.
    const px = (await render({ width: 1000, height: 1000, values: { account: 100, size: 2, shapeType: 2, colors }, script: [...Array(PLANT - 6560).fill(0.5), 0.99, 0.1, 0.9, 0.99] })).px;
    const t = ((-25 - 90) * Math.PI) / 180;
    const c = [500 + 138 * Math.cos(t), 694 + 138 * Math.sin(t)];
    const spot = pureArea(px, 1000, 0);
    expect(Math.abs(spot.n - 3600)).toBeLessThan(0.03 * 3600);
    expect(Math.abs(spot.cx - c[0])).toBeLessThan(0.3);
    expect(Math.abs(spot.cy - c[1])).toBeLessThan(0.3);
    for (const [dx, dy] of [[1, 1], [-1, 1], [1, -1], [-1, -1]]) expect(rgb(px, 1000, c[0] + 28 * dx, c[1] + 28 * dy)).toEqual([255, 0, 0]);
  });
});

describe("style 35 frames", () => {
  it("draws everything in setup and nothing in the frames that follow", async () => {
    const { p, px, draws } = await render({ seed: 3 });
    const before = Buffer.from(px);
    const setupDraws = draws();
    expect(setupDraws).toBeGreaterThan(PLANT);
    p.clock.advance(500);
    expect(p.page.frameCount).toBeGreaterThan(10);
    p.run("draw(); draw()");
    expect(draws()).toBe(setupDraws);
    expect(Buffer.from(canvasPixels(p)).equals(before)).toBe(true);
  });

  it("records the same picture in every image", async () => {
    const r = await record(35, { frames: 3, loopMs: 100 });
    expect(r.images).toHaveLength(3);
    expect(new Set(r.images).size).toBe(1);
    expect(r.saveEnds).toBe(1);
  });
});

describe("template 35", () => {
  it.each([
    [980, 980],
    [720, 1280],
  ])("renders at %s × %s; the same seed gives the same picture, another seed another", async (width, height) => {
    const shot = async (seed: number) => (await render({ seed, width, height })).px;
    const a = await shot(5);
    let off = 0;
    for (let o = 0; o < a.length; o += 4) if (a[o] !== BG[0] || a[o + 1] !== BG[1] || a[o + 2] !== BG[2]) off++;
    expect(off).toBeGreaterThan(0.25 * width * height);
    expect(Buffer.from(await shot(5)).equals(Buffer.from(a))).toBe(true);
    expect(Buffer.from(await shot(6)).equals(Buffer.from(a))).toBe(false);
  });
});
