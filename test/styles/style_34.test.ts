/*
 * Tests style 34, where circles are born at fixed spawn points, shrink from frame to frame and
 * disappear, each frame painting over the last. `expectedDraws` simulates just the births and
 * sizes, since these decide how many random numbers a frame uses, and `countedPage` supplies the
 * page's real count. Other tests read single pixels for birthplace and colour, check that a
 * template may not bind `speed`, and compare whole pictures from loop frames, direct frames and
 * recordings.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bindTemplate } from "../../host/binding";
import { startNodePage, type NodeArtPage } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { readTemplateConfig } from "../../host/template_model";
import { Generator } from "../../page/random";
import { canvasPixels, ROOT, styleNodePage, record, picture } from "../support/style_page";

/**
 * Points in the 1000-unit design, keyed by layout code. A code without an entry has no spawn
 * points, so its frames use no draws.
 */
const SPAWNS: Record<number, Array<[number, number]>> = {
  0: [[500, 500]],
  1: [[250, 500], [750, 500]],
  2: [[500, 250], [500, 750]],
  3: [[250, 250], [750, 250], [250, 750], [750, 750]],
};
/**
 * Diameter at birth for size 1; the picture test halves it to find the circle's edge.
 */
const START = (repeatType: number): number => (repeatType === 0 ? 80 : 40);

/**
 * Draws per frame as the circles' life rules give them: one spawn draw per
 * spawn point, two per circle moved; a removal skips the next circle.
 */
function expectedDraws(seed: number, repeatType: number, account: number, size: number, frames: number): number[] {
  const gen = new Generator();
  gen.seed(seed);
  const spawns = SPAWNS[repeatType] ?? [];
  const lists = spawns.map(() => [] as number[]);
  const out: number[] = [];
  for (let f = 0; f < frames; f++) {
    let n = 0;
    for (const list of lists) {
      n++;
      // The spawn draw is used up whether or not a circle is born. At account 100 a birth is
      // certain and the newborn moves in the same frame, so a single point uses 3 draws in the
      // first frame and 5 in the second.
      if (gen.U(0, 1) <= account / 100) list.push(START(repeatType) * size);
      for (let i = 0; i < list.length; i++) {
        gen.U();
        gen.U();
        n += 2;
        list[i] -= 1;
        // With diameters [1, 5, 9] the first falls to 0 and is removed, 5 slides into index 0 and
        // the loop goes on with 9. That frame takes four draws for moves, and 5 keeps its size
        // until the next one.
        if (list[i] < 1) list.splice(i, 1);
      }
    }
    out.push(n);
  }
  return out;
}

async function countedPage(opts: { seed?: number; width?: number; height?: number; values?: Record<string, PageValue> }) {
  // `opts` overrides the defaults, but `start: false` comes last, so a caller cannot start the
  // page before the counter is in place.
  const p = await styleNodePage(34, { seed: 1, width: 200, height: 200, ...opts, start: false });
  let n = 0;
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  gen.next = () => (n++, next());
  startNodePage(p.page, p.scope);
  return { p, draws: () => n };
}

const drawOnce = (p: NodeArtPage): void => void p.run("draw()");
const pixel = (p: NodeArtPage, x: number, y: number): number[] => Array.from(p.page.g.ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3));

describe("style 34 draws", () => {
  it.each([
    { repeatType: 0, account: 10, size: 1 },
    { repeatType: 1, account: 100, size: 1 },
    { repeatType: 2, account: 50, size: 1.6 },
    { repeatType: 3, account: 3, size: 0.8 },
    { repeatType: 3, account: 100, size: 1 },
    { repeatType: 4, account: 100, size: 1 },
  ])("layout $repeatType, account $account, size $size: one spawn draw per point and two per circle moved", async ({ repeatType, account, size }) => {
    const seed = 12;
    const { p, draws } = await countedPage({ seed, values: { repeatType, account, size } });
    // A draw used up by starting the page would shift its sequence against `expectedDraws`, which
    // begins with the first frame.
    expect(draws()).toBe(0);
    const got: number[] = [];
    for (let f = 0; f < 200; f++) {
      const before = draws();
      drawOnce(p);
      got.push(draws() - before);
    }
    expect(got).toEqual(expectedDraws(seed, repeatType, account, size, 200));
  });
});

describe("style 34 pictures", () => {
  // 1000 × 800: the cover fit is a scale of 1, cutting 100 units off the top and bottom.
  const W = 1000;
  const H = 800;
  // The points of all four layouts are probed, so a birth at another layout's point fails as well.
  const all: Array<[number, number]> = [...SPAWNS[1], ...SPAWNS[2], ...SPAWNS[3], ...SPAWNS[0]];
  const at = ([x, y]: [number, number]): [number, number] => [x, y - 100];

  it.each([0, 1, 2, 3])("gives birth at the spawn points of layout %s, filled with the second colour and outlined with the first", async (repeatType) => {
    const { p } = await countedPage({
      width: W,
      height: H,
      values: { repeatType, account: 100, colorbg: "#000000", colors: ["#ffffff", "#ff0000"] },
    });
    drawOnce(p);
    const mine = SPAWNS[repeatType];
    for (const s of all) {
      const [x, y] = at(s);
      const born = mine.some(([a, b]) => a === s[0] && b === s[1]);
      expect(pixel(p, x, y)).toEqual(born ? [255, 0, 0] : [0, 0, 0]);
    }
    const [x, y] = at(mine[0]);
    const r = START(repeatType) / 2;
    // Green separates the white outline from the red fill and the black background. Five pixels
    // across the right edge leave room for the circle's move in its first frame.
    const ring = [-2, -1, 0, 1, 2].map((k) => pixel(p, x + r + k, y)[1]);
    expect(Math.max(...ring)).toBeGreaterThan(100);
  });

  it("paints the background only in setup, so every frame draws over the last", async () => {
    const { p } = await countedPage({ values: { account: 100 } });
    const paintOver = (x: number, y: number) => {
      p.page.g.ctx.fillStyle = "#ff0000";
      p.page.g.ctx.fillRect(x, y, 4, 4);
    };
    expect(pixel(p, 2, 2)).toEqual([0, 0, 0]);
    // The red patch is a marker: a frame that repainted the background would turn it black again.
    paintOver(0, 0);
    for (let k = 0; k < 20; k++) drawOnce(p);
    expect(pixel(p, 2, 2)).toEqual([255, 0, 0]);
  });

  it("leaves the canvas as setup painted it for a layout code it does not know", async () => {
    const { p } = await countedPage({ values: { repeatType: 4, account: 100, colorbg: "#336699" } });
    // Buffer.from copies the pixel values here, so later frames cannot alter the snapshot.
    const before = Buffer.from(canvasPixels(p));
    for (let k = 0; k < 10; k++) drawOnce(p);
    expect(Buffer.from(canvasPixels(p)).equals(before)).toBe(true);
    expect(pixel(p, 100, 100)).toEqual([0x33, 0x66, 0x99]);
  });
});

describe("template 34", () => {
  const file = join(ROOT, "assets", "template", "vsl_abstract_art_template_config_34.json");

  it("keeps speed the style's own: the template binds none and a template that did would be refused", () => {
    const config = readTemplateConfig(file);
    expect(config.params.map((q) => q.paramName)).not.toContain("speed");
    // The parameter goes into a copy, which leaves the config read from the file as it was.
    const withSpeed = { ...config, params: [...config.params, { paramName: "speed", value: 2, editType: 3, valueType: 2, minValue: 0.5, maxValue: 3 }] };
    expect(() => bindTemplate(withSpeed as typeof config, file)).toThrow(/speed/);
  });

  const frame = (seed: number, direct: boolean, n: number) => picture(34, { seed, width: 200, height: 200 }, n, direct);

  it("draws the same picture in a direct frame as in a loop frame, the same for a seed and another for another seed", async () => {
    const loop = await frame(4, false, 150);
    expect((await frame(4, true, 150)).equals(loop)).toBe(true);
    expect((await frame(9, false, 150)).equals(loop)).toBe(false);
  });

  it.each([
    [980, 980],
    [720, 1280],
  ])("records the stored template at %s × %s: warm-up, images and saveEnd", async (width, height) => {
    const { images, saveEnds, page: p } = await record(34, { width, height, frames: 2 });
    expect(images).toHaveLength(2);
    expect(saveEnds).toBe(1);
    // Recorded frames carry the animation on, so two in a row must differ.
    expect(images[0]).not.toBe(images[1]);
  });
});
