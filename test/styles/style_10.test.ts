import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { starPoints } from "../../page/kit";
import { bindTemplate } from "../../host/binding";
import { loadNodePage, startNodePage, type NodeArtPage } from "../../page/node/node_page";
import { writeRenderCode, type PageValue } from "../../host/render_code";
import { readTemplateConfig } from "../../host/template_model";
import { ValueNoise } from "../../page/noise";
import { Generator } from "../../page/random";
import { ROOT, canvasPixels, styleNodePage, styleScript } from "../support/style_page";

const CELL = 1.3;
const CONFIG = join(ROOT, "assets", "template", "vsl_abstract_art_template_config_10.json");

interface Box {
  x: number;
  y: number;
  s: number;
}

/** The ring boxes for L palette entries, formed as the rings are: by repeated steps. */
function ringBoxes(L: number, share = 1): Box[] {
  let s = 1000 * share;
  let x = 500 * (1 - share);
  let y = x;
  const step = s / (L + 2);
  const out: Box[] = [];
  for (let b = 0; b < L; b++) {
    s -= step;
    x += step / 2;
    y += step / 2;
    out.push({ x, y, s });
  }
  return out;
}

/** The grid corners of a box, columns outer, both by repeated addition. */
function* corners(box: Box): IterableIterator<[number, number]> {
  for (let xi = box.x; xi < box.x + box.s; xi += CELL) {
    for (let yi = box.y; yi < box.y + box.s; yi += CELL) yield [xi, yi];
  }
}

/** A page that has not run `setup` yet, so its first (and only) loop frame can be watched. */
async function page(values: Record<string, PageValue> = {}, opts: { seed?: number; width?: number; height?: number } = {}) {
  return styleNodePage(10, { ...opts, values, start: false });
}

/** Starts a page with its cell fills left out, for tests that look only at outlines or counts. */
function startWithoutFills(p: NodeArtPage): NodeArtPage {
  p.page.g.fillRect = () => {};
  startNodePage(p.page, p.scope);
  return p;
}

/** Pixels (x, y) for which `bad` holds; empty when every pixel is right. */
function badPixels(px: Uint8ClampedArray, w: number, bad: (x: number, y: number, rgba: number[]) => boolean): string[] {
  const out: string[] = [];
  for (let o = 0; o < px.length; o += 4) {
    const x = (o / 4) % w;
    const y = Math.floor(o / 4 / w);
    if (bad(x, y, [px[o], px[o + 1], px[o + 2], px[o + 3]])) out.push(`${x},${y}`);
  }
  return out;
}

/** Counts noise samples and generator draws over the page's start (setup and its one frame). */
function startCounting(p: NodeArtPage, skipFills = true): { samples: Array<[number, number]>; draws: number[] } {
  const samples: Array<[number, number]> = [];
  const draws: number[] = [];
  const noise = p.page.noise;
  const N = noise.N.bind(noise);
  noise.N = (x: number, y = 0, z = 0) => (samples.push([x, y]), N(x, y, z));
  // Samples taken on a grid walk: the column's x with the row's y.
  const grid = noise.grid.bind(noise);
  noise.grid = (ys: ArrayLike<number>, n: number) => {
    const walk = grid(ys, n);
    const column = walk.column.bind(walk);
    const at = walk.at.bind(walk);
    let x = 0;
    walk.column = (c: number) => ((x = c), column(c));
    walk.at = (j: number) => (samples.push([x, ys[j]]), at(j));
    return walk;
  };
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  gen.next = () => {
    const u = next();
    draws.push(u);
    return u;
  };
  // The counts do not depend on the fills; leaving them out keeps these runs quick.
  if (skipFills) startWithoutFills(p);
  else startNodePage(p.page, p.scope);
  return { samples, draws };
}

/** Byte-wise equality of two canvases, without a slow deep comparison. */
const samePixels = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

const pixelAt = (px: Uint8ClampedArray, w: number, x: number, y: number): number[] => Array.from(px.slice((y * w + x) * 4, (y * w + x) * 4 + 4));

describe("style 10: noise samples per picture", () => {
  it.each([
    { nColors: 2, shapeType: 0, samples: 697_031 },
    { nColors: 3, shapeType: 2, samples: 1_089_000 },
    { nColors: 3, shapeType: 0, samples: 853_517 },
    { nColors: 3, shapeType: 1, samples: 471_666 },
    { nColors: 3, shapeType: 4, samples: 343_365 },
    { nColors: 0, shapeType: 2, samples: 481_154 },
  ])("nColors $nColors, shape $shapeType: $samples samples and no draw", async ({ nColors, shapeType, samples }) => {
    const p = await page({ nColors, shapeType });
    const c = startCounting(p);
    expect(c.samples.length).toBe(samples);
    expect(c.draws).toEqual([]);
  });

  it("samples the whole outer square ring, 660 × 660 corners, before any other", async () => {
    const p = await page({ nColors: 3, shapeType: 2 });
    const c = startCounting(p);
    const outer = [...corners(ringBoxes(5)[0])];
    expect(outer.length).toBe(660 * 660);
    const off = outer.filter(([x, y], k) => c.samples[k][0] !== 0.005 * x || c.samples[k][1] !== 0.005 * y);
    expect(off).toEqual([]);
  });

  it("a ring whose colour the list lacks is left out, the others drawn", async () => {
    const p = await page({ nColors: 3, shapeType: 2, colors: ["#ff0000", "#00ff00"] });
    const c = startCounting(p);
    const boxes = ringBoxes(5);
    const cells = boxes.slice(0, 4).reduce((n, box) => n + [...corners(box)].length, 0);
    expect(c.samples.length).toBe(cells);
  });

  it("the four-pointed star samples the corners strictly inside its outline, none on a spoke", async () => {
    const p = await page({ nColors: 3, shapeType: 3 });
    const c = startCounting(p);
    let expected = 0;
    for (const box of ringBoxes(5)) {
      const cx = box.x + box.s / 2;
      const cy = box.y + box.s / 2;
      const poly = starPoints(cx, cy, 0.175 * box.s, box.s / 2, 4);
      for (const [x, y] of corners(box)) {
        const onSpoke = x === y || x === cx || y === cy || x - cx === cy - y;
        if (!onSpoke && insidePolygon(poly, x, y)) expected++;
      }
    }
    expect(c.samples.length).toBe(expected);
    // Row and column corners share their values, so x = y is the spoke through the centre.
    expect(c.samples.some(([x, y]) => x === y)).toBe(false);
  });
});

/** Even-odd crossing test against a closed outline of x, y pairs. */
function insidePolygon(pts: readonly number[], x: number, y: number): boolean {
  let inside = false;
  const n = pts.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = pts[2 * i], yi = pts[2 * i + 1];
    const xj = pts[2 * j], yj = pts[2 * j + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

describe("style 10: shape code 5", () => {
  it.each([0, 1, 2, 3])("draws one shape per ring with nColors %i", async (nColors) => {
    const p = await page({ nColors, shapeType: 5 });
    expect(startCounting(p).draws.length).toBe(nColors + 2);
  });

  /** The two shape picks seed s gives a two-ring picture. */
  const picks = (s: number): number[] => {
    const g = new Generator();
    g.seed(s);
    return [Math.trunc(g.U(0, 5)), Math.trunc(g.U(0, 5))];
  };

  it("uses the drawn shapes: equal picks give the single-shape picture, mixed picks neither", async () => {
    const seeds = Array.from({ length: 60 }, (_, k) => k + 1);
    const same = seeds.find((s) => picks(s)[0] === picks(s)[1])!;
    const mixed = seeds.find((s) => picks(s)[0] !== picks(s)[1])!;
    const shot = async (seed: number, shapeType: number) => {
      const p = await page({ nColors: 0, shapeType }, { seed });
      startNodePage(p.page, p.scope);
      return canvasPixels(p);
    };
    expect(samePixels(await shot(same, 5), await shot(same, picks(same)[0]))).toBe(true);
    const sampled = async (shapeType: number) => startCounting(await page({ nColors: 0, shapeType }, { seed: mixed })).samples;
    const m = await sampled(5);
    expect(m).not.toEqual(await sampled(picks(mixed)[0]));
    expect(m).not.toEqual(await sampled(picks(mixed)[1]));
  });
});

describe("style 10: the picture", () => {
  it.each([6, -1])("shape code %i leaves only the background", async (shapeType) => {
    const p = await page({ shapeType, colorbg: "#336699" });
    const c = startCounting(p, false);
    expect(c.samples.length).toBe(0);
    expect(badPixels(canvasPixels(p), 200, (_x, _y, [r, g, b, a]) => r !== 0x33 || g !== 0x66 || b !== 0x99 || a !== 255)).toEqual([]);
  });

  // On a 1000-pixel canvas the design square is the canvas. Pixels lying wholly
  // inside one cell of the outer ring, outside every other ring, show grey 5
  // exactly when that cell's corner falls in band 0.
  it.each([
    { nColors: 0, density: 75 },
    { nColors: 1, density: 10 },
  ])("outer ring cells follow the band of their corner (nColors $nColors, density $density)", async ({ nColors, density }) => {
    const seed = 7;
    const p = await page({ nColors, density, shapeType: 2, colorbg: "#ffffff" }, { seed, width: 1000, height: 1000 });
    startNodePage(p.page, p.scope);
    const px = canvasPixels(p);
    const noise = new ValueNoise();
    noise.seed(seed);
    const L = nColors + 2;
    const [outer, inner] = ringBoxes(L);
    const xs: number[] = [];
    for (let v = outer.x; v < outer.x + outer.s; v += CELL) xs.push(v);
    let grey = 0;
    let white = 0;
    const wrong: string[] = [];
    for (const xi of xs) {
      const x = Math.ceil(xi);
      // Left strip between the outer outline and the next ring, away from both strokes.
      if (x + 1 > xi + CELL || xi < outer.x + 4 || xi + CELL > inner.x - 4) continue;
      for (const yi of xs) {
        const y = Math.ceil(yi);
        if (y + 1 > yi + CELL || yi < outer.y + 4 || yi + CELL > outer.y + outer.s - 4) continue;
        const band = Math.floor(noise.N(0.005 * xi, 0.005 * yi) * density) % L;
        const expected = band === 0 ? [5, 5, 5, 255] : [255, 255, 255, 255];
        if (pixelAt(px, 1000, x, y).join() !== expected.join()) wrong.push(`cell (${xi}, ${yi})`);
        if (band === 0) grey++;
        else white++;
      }
    }
    expect(wrong).toEqual([]);
    expect(grey).toBeGreaterThan(100);
    expect(white).toBeGreaterThan(100);
  });

  // The last ring's outline (grey 250, 4 units wide) runs across the canvas
  // centre line at design 250 and 750 on both axes.
  it.each([
    { width: 600, height: 400 },
    { width: 400, height: 600 },
  ])("the rings stay centred on a $width × $height canvas", async ({ width, height }) => {
    const p = startWithoutFills(await page({ nColors: 0, shapeType: 2, colorbg: "#ff0000" }, { width, height }));
    const px = canvasPixels(p);
    const m = Math.max(width, height) / 1000;
    const at = (d: number, c: number) => Math.round(m * (d - 500) + c / 2);
    const grey = [250, 250, 250, 255];
    for (const d of [250, 750]) {
      for (const k of [-1, 0]) {
        expect(pixelAt(px, width, at(d, width) + k, height / 2)).toEqual(grey);
        expect(pixelAt(px, width, width / 2, at(d, height) + k)).toEqual(grey);
      }
    }
    expect(pixelAt(px, width, at(250, width) - 4, height / 2)).not.toEqual(grey);
  });

  it("a bound size shrinks the outer box; without one the rings fill the design square", async () => {
    const bound = bindTemplate(readTemplateConfig(CONFIG), CONFIG, { seed: 1, canvasWidth: 200, canvasHeight: 200 });
    const script = await styleScript(10);
    // Anything but the black background beyond design 240 to 760.
    const outside = (p: NodeArtPage) => badPixels(canvasPixels(p), 200, (x, y, [r, g, b]) => (x < 48 || x > 151 || y < 48 || y > 151) && (r | g | b) !== 0).length;
    const values = (extra: Array<[string, PageValue]>) => [...bound.map(([k, v]) => [k, k === "shapeType" ? 2 : v] as [string, PageValue]), ...extra];
    const load = (extra: Array<[string, PageValue]>) => startWithoutFills(loadNodePage(writeRenderCode(values(extra), script, CONFIG), { start: false }));
    expect(outside(load([["size", 0.5]]))).toBe(0);
    expect(outside(load([]))).toBeGreaterThan(300);
  });
});

describe("style 10: frames repeat", () => {
  it("every frame drawn again, directly or recorded, shows the first picture", async () => {
    const frames: string[] = [];
    let ended = 0;
    const p = await styleNodePage(10, {
      values: { shapeType: 5, nColors: 1 },
      frames: 2,
      hostObjects: { getImageData: { setValue: (d: string) => frames.push(d), saveEnd: () => ended++ } },
    });
    const first = canvasPixels(p);
    // Disturb everything a frame could lean on: the canvas, the generator, the noise.
    p.page.g.background(255, 0, 0);
    p.page.gen.seed(99);
    p.page.noise.seed(99);
    p.run("draw()");
    expect(samePixels(canvasPixels(p), first)).toBe(true);

    p.page.g.background(255, 0, 0);
    p.page.gen.seed(98);
    p.run("startRecord()");
    p.clock.advance(1000);
    expect(ended).toBe(1);
    expect(frames.length).toBe(2);
    expect(new Set(frames).size).toBe(1);
    const jpeg = p.page.binding.encode(p.page.g.surface, "image/jpeg");
    expect(frames[0].split(",")[1]).toBe(jpeg.split(",")[1]);
    expect(samePixels(canvasPixels(p), first)).toBe(true);
  });
});

describe("style 10: the stored template", () => {
  const painted = (px: Uint8ClampedArray) => {
    let n = 0;
    for (let o = 0; o < px.length; o += 4) if (px[o] | px[o + 1] | px[o + 2]) n++;
    return n;
  };

  it("renders at 980 × 980; the same seed gives the same picture, another seed another", async () => {
    const shot = async (seed: number) => canvasPixels(await styleNodePage(10, { seed, width: 980, height: 980 }));
    const a = await shot(3);
    expect(painted(a)).toBeGreaterThan(0.1 * 980 * 980);
    expect(samePixels(await shot(3), a)).toBe(true);
    expect(samePixels(await shot(4), a)).toBe(false);
  });

  it("renders at 720 × 1280", async () => {
    const px = canvasPixels(await styleNodePage(10, { width: 720, height: 1280 }));
    expect(painted(px)).toBeGreaterThan(0.1 * 720 * 1280);
  });
});

describe("style 10: fills match their outlines", () => {
  /** Distance from (x, y) to the polygon's edges, negative inside (even-odd rule). */
  function signedDistance(poly: number[], x: number, y: number): number {
    let d = Infinity;
    let inside = false;
    for (let k = 0; k < poly.length; k += 2) {
      const [ax, ay, bx, by] = [poly[k], poly[k + 1], poly[(k + 2) % poly.length], poly[(k + 3) % poly.length]];
      const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
      d = Math.min(d, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)));
      if (ay > y !== by > y && x < ax + ((y - ay) * (bx - ax)) / (by - ay)) inside = !inside;
    }
    return inside ? -d : d;
  }

  // The outer ring's shape, as its outline is drawn: the equilateral triangle
  // centred vertically in the box, and the upright star with inner corners at 0.215 s.
  const outlines: Record<number, (b: Box) => number[]> = {
    1: ({ x, y, s }) => {
      const h = s * Math.cos(Math.PI / 6);
      return [x + s / 2, y + (s - h) / 2, x, y + (s + h) / 2, x + s, y + (s + h) / 2];
    },
    4: ({ x, y, s }) => Array.from({ length: 10 }, (_, k) => [k % 2 === 0 ? s / 2 : 0.215 * s, (k * Math.PI) / 5]).flatMap(([r, t]) => [x + s / 2 + r * Math.sin(t), y + s / 2 - r * Math.cos(t)]),
  };

  // Density 0 puts every cell in band 0, so the outer ring fills its whole shape;
  // the inner rings paint only their outlines. On a 500 canvas a design unit is half a pixel.
  it.each([1, 4])("code %i: the outer ring's cells cover its outline's inside and nothing beyond it", async (shapeType) => {
    const p = await page({ shapeType, nColors: 0, density: 0, colorbg: "#ff0000" }, { width: 500, height: 500 });
    startNodePage(p.page, p.scope);
    const px = canvasPixels(p);
    const poly = outlines[shapeType](ringBoxes(2)[0]);
    const red = (x: number, y: number) => pixelAt(px, 500, x, y).join() === "255,0,0,255";
    const wrong: string[] = [];
    for (let y = 0; y < 500; y += 2) {
      for (let x = 0; x < 500; x += 2) {
        // Pixel centre in design units; clear of the outline's 4-unit stroke and a cell.
        const d = signedDistance(poly, 2 * x + 1, 2 * y + 1);
        if (d < -6 && red(x, y)) wrong.push(`unpainted inside at ${x}, ${y}`);
        if (d > 6 && !red(x, y)) wrong.push(`painted outside at ${x}, ${y}`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
