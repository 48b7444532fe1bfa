/*
 * Checks the page's template 20 against a second, independent calculation of it. `traced` loads
 * the page unstarted, hooks its generator and layer factory, then runs setup, so the draws made
 * there are on record. `barsFrom` replays those draws into bar records, and the marks test
 * advances the records frame by frame next to the page, comparing each mark with the one expected.
 * The remaining tests look at canvas pixels: what stays painted, the border, the centre, and equal
 * results from loop frames, direct frames and recording.
 */
import { describe, expect, it } from "vitest";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import type { Layer } from "../../page/layer";
import { canvasPixels, styleNodePage } from "../support/style_page";

const COLORS = ["#031926", "#127a8a", "#26ab92", "#60bfb7", "#f5da95", "#ffffff"];
const BG = [0x00, 0x01, 0x0c, 255];
/** The unused colour pick, then one pick per point of the 1050 × 1050 texture grid. */
const LEAD_DRAWS = 1 + 1050 * 1050;

/**
 * One bar in design units. `x` and `len` are running state that the marks test changes after each
 * frame in which the bar is drawn; the other fields stay as drawn in setup.
 */
interface Bar {
  id: number;
  x: number;
  len: number;
  freq: number;
  amp: number;
  color: string;
  rotSpeed: number;
  mod: number;
}

/** The kept bars, read from the setup draws in the order the records take them. */
function barsFrom(draws: readonly number[], account: number): { bars: Bar[]; used: number } {
  // Skips the picks made before the first record, so reading starts at index 1102501.
  let k = LEAD_DRAWS;
  const u = () => draws[k++];
  // Takes exactly one draw, whatever the range.
  const between = (a: number, b: number) => u() * (b - a) + a;
  const bars: Bar[] = [];
  let s = 0;
  for (let i = 0; i < account; i++) {
    // Two draws, the range first and then a factor, so a length can be anywhere from 0 to just
    // under 120.
    const w = between(30, 120) * u();
    // Property order matters here: the initialisers run top to bottom and take one draw for
    // `freq`, two for `amp`, three for `rotSpeed` and one for `mod`. Moving a line that draws
    // would shift the values after it.
    const bar: Bar = {
      id: i,
      x: s,
      len: w,
      freq: between(1, 50),
      amp: between(5, 70) * u(),
      color: COLORS[i % COLORS.length],
      rotSpeed: between(0, 0.05) * u() * u(),
      mod: between(0.6 * Math.PI, 0.8 * Math.PI),
    };
    // About one record in ten is dropped, but it has already used its draws and still moves `s`
    // on. Kept bars therefore have gaps in their ids, and their colours follow the id, not the
    // position in `bars`.
    if (u() > 0.1) bars.push(bar);
    if (u() < 0.5) s += between(-50, 50);
    s += w + between(0, 8);
    // A draw whose value is not used but which must be taken to stay in step. With this one and
    // the optional shift above, a record takes 13 draws plus up to two more.
    if (u() < 0.5) u();
  }
  return { bars, used: k };
}

interface Mark {
  kind: "rect" | "circle";
  /** Canvas transformation in force: a, b, e, f. */
  m: [number, number, number, number];
  /** Rectangle length and width, or circle diameter. */
  size: number[];
  color: string;
  op: string;
}

/**
 * Template 20 with every generator draw logged and the marks drawn on its
 * off-screen layer recorded. Nothing runs until `frame()` draws one directly.
 */
async function traced(values: Record<string, PageValue> = {}, opts: { seed?: number; width?: number; height?: number } = {}) {
  // Left unstarted because the hooks below must be in place before setup takes its first draw and
  // creates its layer.
  const p = await styleNodePage(20, { ...opts, values, start: false });
  const draws: number[] = [];
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  gen.next = () => {
    const u = next();
    draws.push(u);
    return u;
  };
  let marks: Mark[] = [];
  let layer: Layer | null = null;
  const make = p.page.createLayer.bind(p.page);
  p.page.createLayer = (w, h) => {
    const l = (layer = make(w, h));
    // Reads the transformation, fill and blend mode at the moment of the call, since the page may
    // change them before the next mark.
    const note = (kind: Mark["kind"], size: number[]) => {
      const t = l.ctx.getTransform();
      marks.push({ kind, m: [t.a, t.b, t.e, t.f], size, color: String(l.ctx.fillStyle), op: l.ctx.globalCompositeOperation });
    };
    const rect = l.rect.bind(l);
    l.rect = (x, y, rw, rh) => (note("rect", [x, y, rw, rh]), rect(x, y, rw, rh));
    const circle = l.circle.bind(l);
    l.circle = (x, y, d) => (note("circle", [x, y, d]), circle(x, y, d));
    return l;
  };
  startNodePage(p.page, p.scope);
  const setupDraws = draws.length;
  /** Draws one frame directly, as the page does; returns its marks. */
  const frame = (): Mark[] => {
    // A fresh array per frame, so an array returned earlier is not altered by later frames.
    marks = [];
    p.run("draw()");
    return marks;
  };
  return { p, draws, setupDraws, frame, layer: () => layer! };
}

/**
 * Wraps the existing memory instead of copying it; offset and length are passed because a pixel
 * array may be a view into a larger buffer.
 */
const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
const isBg = (px: Uint8ClampedArray, o: number) => px[o] === BG[0] && px[o + 1] === BG[1] && px[o + 2] === BG[2];
/**
 * Sum of the three channel differences, so callers can disregard faint edges with a threshold;
 * alpha is not looked at.
 */
const offBg = (px: Uint8ClampedArray, o: number) => Math.abs(px[o] - BG[0]) + Math.abs(px[o + 1] - BG[1]) + Math.abs(px[o + 2] - BG[2]);

describe("style 20: setup draws", () => {
  it.each([
    { account: 80, seed: 1 },
    { account: 50, seed: 2 },
    { account: 100, seed: 3 },
    { account: 0, seed: 1 },
  ])("account $account, seed $seed: one pick, the texture picks, 13 to 15 per record; frames draw nothing", async ({ account, seed }) => {
    const { draws, setupDraws, frame } = await traced({ account }, { seed });
    const { bars, used } = barsFrom(draws, account);
    // Equality shows that the replay consumed the log to its very end, which pins the order and
    // number of draws in `barsFrom`.
    expect(setupDraws).toBe(used);
    expect(used - LEAD_DRAWS).toBeGreaterThanOrEqual(13 * account);
    expect(used - LEAD_DRAWS).toBeLessThanOrEqual(15 * account);
    if (account > 0) expect(bars.length).toBeLessThan(account);
    for (let f = 0; f < 5; f++) frame();
    expect(draws.length).toBe(setupDraws);
  });
});

// The frame numbers follow from the angle f * speed / 60. At speed 3, frame 126 gives 6.3, the
// first value past 2π, and frame 114 gives 5.7, the first past 1.8π. The screen frames are those
// where f * speed is a multiple of 10, such as frame 20 at speed 3.5.
describe("style 20: the marks of each frame", () => {
  // Speeds of the template's range with the last frame drawn, the first frame
  // whose bars shrink, and which frames blend their marks by screen.
  it.each([
    { speed: 3.0, last: 126, shrink: 114, screen: (f: number) => f % 10 === 0, width: 100, height: 100, size: 1, account: 80 },
    { speed: 3.5, last: 108, shrink: 97, screen: (f: number) => f % 20 === 0, width: 100, height: 100, size: 1, account: 80 },
    { speed: 4.0, last: 95, shrink: 85, screen: (f: number) => f % 5 === 0, width: 100, height: 100, size: 1, account: 80 },
    { speed: 5.0, last: 76, shrink: 68, screen: (f: number) => f % 2 === 0, width: 100, height: 100, size: 1, account: 80 },
    { speed: 3.3, last: 115, shrink: 103, screen: (f: number) => f === 100, width: 100, height: 100, size: 1, account: 80 },
    { speed: 3.0, last: 126, shrink: 114, screen: (f: number) => f % 10 === 0, width: 400, height: 200, size: 2, account: 50 },
  ])(
    "speed $speed: marks to frame $last, shrinking from $shrink ($width × $height, size $size, account $account)",
    async ({ speed, last, shrink, screen, width, height, size, account }) => {
      const { draws, frame } = await traced({ speed, size, account }, { width, height });
      const { bars } = barsFrom(draws, account);
      const m = Math.max(width, height) / 1000;
      let screened = 0;
      let negative = 0;
      const wrong: string[] = [];
      // Runs three frames beyond the last one to show that they add no marks.
      for (let f = 1; f <= last + 3; f++) {
        const got = frame();
        const ang = (f * speed) / 60;
        const want: Mark[] = [];
        for (const bar of f > last ? [] : bars) {
          // A bar is hidden for part of each half turn. Skipping comes before the updates below,
          // so a hidden bar keeps its length and position until it shows again.
          if ((bar.id + ang) % Math.PI >= bar.mod) continue;
          // Applied to the stored length, so the shrinking compounds over the frames in which the
          // bar is drawn.
          if (f >= shrink) bar.len *= 0.99;
          const r = ang + f * bar.rotSpeed * speed;
          // `x` falls steadily and may pass zero; the absolute value then makes the bar move
          // outwards again.
          const d = Math.abs(bar.x);
          // The position follows the shared angle `ang`, while the direction of the bar uses `r`,
          // which adds its own spin.
          const at: Mark["m"] = [m * Math.cos(r), m * Math.sin(r), width / 2 + m * d * Math.cos(ang), height / 2 + m * d * Math.sin(ang)];
          const op = screen(f) ? "screen" : "source-over";
          // The absolute value is taken before the cosine, so the cosine alone decides the sign.
          // With freq 1 and speed 3, frame 2 gives cos(3), about -0.99.
          const len = Math.abs(bar.len) * Math.cos((f * speed) / bar.freq / 2) * size;
          if (len < 0) negative++;
          want.push({ kind: "rect", m: at, size: [0, 0, len, 2.2 * size], color: bar.color, op });
          want.push({ kind: "circle", m: at, size: [0, 0, 3 * size], color: bar.color, op });
          // Updated after the marks are noted, so the change first shows in the next frame that
          // draws this bar.
          bar.len += Math.sin(ang * bar.freq + bar.id) * bar.amp;
          bar.x -= (bar.freq * speed) / 50 + 1;
        }
        const label = (k: Mark) => `${k.kind} ${k.color} ${k.op}`;
        // Throws on any difference in number, order, colour or blend mode, so `want[j]` exists for
        // each mark compared below. Joining first avoids a costly assertion on frames that match.
        if (got.map(label).join() !== want.map(label).join()) expect(got.map(label), `frame ${f}`).toEqual(want.map(label));
        got.forEach((k, j) => {
          // The transformation is held in single precision.
          if (k.m.some((v, c) => Math.abs(v - want[j].m[c]) > 5e-3)) wrong.push(`frame ${f} mark ${j}: at ${k.m} for ${want[j].m}`);
          if (k.size.some((v, c) => Math.abs(v - want[j].size[c]) > 1e-9)) wrong.push(`frame ${f} mark ${j}: size ${k.size} for ${want[j].size}`);
        });
        if (want.length && screen(f)) screened++;
        // Guards against a `last` that is too late: the final frame must still draw something.
        if (f === last) expect(got.length).toBeGreaterThan(0);
      }
      expect(wrong).toEqual([]);
      expect(screened).toBeGreaterThan(0);
      // Lengths with a negative factor run to the other side of the bar's origin.
      expect(negative).toBeGreaterThan(0);
    },
  );
});

/** The canvas after the whole turn with size 2, shared by the tests that only look at it. */
const turned = new Map<string, Promise<Uint8ClampedArray>>();
/**
 * Stores the promise, not the pixels, so a second call for the same size waits for the same run.
 * Callers share one array and must not write to it.
 */
function turnedCanvas(width: number, height: number): Promise<Uint8ClampedArray> {
  const key = `${width}x${height}`;
  if (!turned.has(key)) {
    turned.set(
      key,
      traced({ size: 2 }, { width, height }).then(({ p, frame }) => {
        for (let f = 0; f < 126; f++) frame();
        return canvasPixels(p);
      }),
    );
  }
  return turned.get(key)!;
}

describe("style 20: the picture", () => {
  it("keeps every mark, draws the layer over the canvas, then stands still while the loop runs on", async () => {
    const { p, frame } = await traced();
    let prev = canvasPixels(p);
    const lost: string[] = [];
    for (let f = 1; f <= 126; f++) {
      frame();
      const px = canvasPixels(p);
      // Nothing is cleared: a painted pixel never returns to the background
      // (faint edges within rounding of it aside).
      for (let o = 0; o < px.length; o += 4) if (offBg(prev, o) > 6 && isBg(px, o)) lost.push(`frame ${f}, pixel ${o / 4}`);
      prev = px;
    }
    expect(lost).toEqual([]);
    let painted = 0;
    for (let o = 0; o < prev.length; o += 4) if (offBg(prev, o) > 6) painted++;
    expect(painted).toBeGreaterThan(0.1 * 200 * 200);
    const done = canvasPixels(p);
    const frames = p.page.frameCount;
    // The frame count is checked as well, because an unchanged picture would prove nothing if the
    // loop had stopped.
    p.clock.advance(1000);
    expect(p.page.frameCount).toBeGreaterThan(frames + 20);
    expect(same(canvasPixels(p), done)).toBe(true);
  });

  it.each([
    { width: 200, height: 200, band: { top: 5, left: 5, right: 5, bottom: 5 } },
    // Anchored at the top-left corner: the far edge lies beyond the canvas's bottom.
    { width: 400, height: 200, band: { top: 10, left: 10, right: 10, bottom: 0 } },
  ])("lays a border of 25 design units in the background colour over $width × $height", async ({ width, height, band }) => {
    const px = await turnedCanvas(width, height);
    // The band is 25 units times the longer side over 1000: 5 pixels at 200 × 200, 10 at 400 ×
    // 200. In the wide case the bordered square is 400 tall, so its lower band falls below the
    // canvas.
    const inBand = (x: number, y: number) => y < band.top || x < band.left || x >= width - band.right || y >= height - band.bottom;
    let bandWrong = 0;
    const edgePaint = { bottom: 0, inner: 0 };
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        if (inBand(x, y)) {
          if (!isBg(px, o)) bandWrong++;
        } else if (!isBg(px, o)) {
          edgePaint.inner++;
          if (y >= height - 5) edgePaint.bottom++;
        }
      }
    }
    expect(bandWrong).toBe(0);
    expect(edgePaint.inner).toBeGreaterThan(0.05 * width * height);
    if (band.bottom === 0) expect(edgePaint.bottom).toBeGreaterThan(0);
    // Just inside the band there is paint along the edges that have one.
    const colPainted = (x: number) => Array.from({ length: height }, (_, y) => !isBg(px, (y * width + x) * 4)).some(Boolean);
    expect(colPainted(band.left)).toBe(true);
    expect(colPainted(width - band.right - 1)).toBe(true);
  });

  it("turns the bars about the canvas centre", async () => {
    const px = await turnedCanvas(400, 200);
    // The bars start at the centre, so the turn leaves its densest paint there.
    const density = (cx: number, cy: number) => {
      // Counts painted pixels in a window of 20 × 20, so the result is at most 400.
      let n = 0;
      for (let y = cy - 10; y < cy + 10; y++) for (let x = cx - 10; x < cx + 10; x++) if (!isBg(px, (y * 400 + x) * 4)) n++;
      return n;
    };
    const centre = density(200, 100);
    for (const [x, y] of [[150, 100], [250, 100], [200, 50], [200, 150], [100, 100], [300, 100]]) expect(centre).toBeGreaterThan(density(x, y));
  });
});

describe("template 20", () => {
  const shot = async (seed: number, direct: boolean, n: number) => {
    const p = await styleNodePage(20, { seed });
    if (direct) for (let k = 0; k < n; k++) p.run("draw()");
    else while (p.page.frameCount < n) p.clock.advance(1000 / 60);
    return Buffer.from(canvasPixels(p));
  };

  it("draws the same picture in direct frames as in loop frames, the same for a seed and another for another seed", async () => {
    const loop = await shot(4, false, 60);
    expect((await shot(4, true, 60)).equals(loop)).toBe(true);
    expect((await shot(9, false, 60)).equals(loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %s × %s after its 120 warm-up frames", async (width, height) => {
    const images: string[] = [];
    let ended = 0;
    const p: NodeArtPage = await styleNodePage(20, {
      width,
      height,
      frames: 9,
      hostObjects: { getImageData: { setValue: (d: string) => images.push(d), saveEnd: () => ended++ } },
    });
    p.run("startRecord()");
    p.clock.advance(2000);
    expect(images).toHaveLength(9);
    expect(ended).toBe(1);
    // Image k shows the 120 warm-up frames, the one loop frame already
    // requested at the call (if any) and k direct frames; frame 126 is the last
    // to change the picture.
    const still = 126 - 120 - p.page.frameCount;
    // With a frame count of 0, `still` is 6: images 1 to 6 each differ from the one before, and
    // images 7 and 8 repeat image 6. With a count of 1 the picture settles one image earlier.
    for (let k = 1; k < images.length; k++) {
      if (k <= still) expect(images[k], `image ${k}`).not.toBe(images[k - 1]);
      else expect(images[k], `image ${k}`).toBe(images[still]);
    }
  });
});
