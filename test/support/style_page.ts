// Runs a style in Node from the very render code its page would get: the
// template config's values bound as the host binds them, the style bundled as
// the build bundles it, evaluated with the Node binding and a virtual clock.
import { join } from "node:path";
import { bindTemplate } from "../../host/binding";
import { loadNodePage, type NodeArtPage, type NodePageOptions } from "../../page/node/node_page";
import type { PageValue } from "../../host/render_code";
import { writeRenderCode } from "../../host/render_code";
import { bundleStyle } from "../../host/style_bundle";
import { readTemplateConfig } from "../../host/template_model";

export const ROOT = join(import.meta.dirname, "..", "..");

const bundles = new Map<number, Promise<string>>();

/** The style script of style `n`, bundled once per test process. */
export function styleScript(n: number): Promise<string> {
  let b = bundles.get(n);
  if (!b) bundles.set(n, (b = bundleStyle(ROOT, n)));
  return b;
}

export interface StylePageOptions extends NodePageOptions {
  seed?: number;
  width?: number;
  height?: number;
  frames?: number;
  /** Parameter values to use in place of the template's (same names only). */
  values?: Record<string, PageValue>;
}

/** Loads template `n` (assets/template/…_config_<n>.json) with its style and starts the page. */
export async function styleNodePage(n: number, opts: StylePageOptions = {}): Promise<NodeArtPage> {
  const file = join(ROOT, "assets", "template", `vsl_abstract_art_template_config_${n}.json`);
  const config = readTemplateConfig(file);
  const bound = bindTemplate(config, file, {
    seed: opts.seed ?? 1,
    canvasWidth: opts.width ?? 200,
    canvasHeight: opts.height ?? 200,
    frames: opts.frames,
  });
  const values = bound.map(([k, v]) => [k, opts.values && k in opts.values ? opts.values[k] : v] as const);
  return loadNodePage(writeRenderCode(values, await styleScript(n), file), opts);
}

/** RGBA bytes of the page's canvas. */
export function canvasPixels(p: NodeArtPage): Uint8ClampedArray {
  const g = p.page.g;
  return g.ctx.getImageData(0, 0, g.width, g.height).data;
}

/** PNG bytes of the page's canvas, for looking at a render. */
export function canvasPng(p: NodeArtPage): Buffer {
  return (p.page.g.surface.canvas as { toBuffer(mime: string): Buffer }).toBuffer("image/png");
}

/**
 * The canvas after `count` frames of template `n`: drawn by the frame loop, or
 * directly, as a recording draws them.
 */
export async function picture(n: number, opts: StylePageOptions, count: number, direct: boolean): Promise<Buffer> {
  const p = await styleNodePage(n, opts);
  if (direct) for (let k = 0; k < count; k++) p.run("artpage.drawDirect()");
  else while (p.page.frameCount < count) p.clock.advance(1000 / 60);
  return Buffer.from(canvasPixels(p));
}

export interface Recording {
  images: string[];
  saveEnds: number;
  page: NodeArtPage;
}

/** Records `frames` images of template `n` as the host does: `startRecord`, then the captures run out. */
export async function record(n: number, opts: StylePageOptions & { frames: number; loopMs?: number }): Promise<Recording> {
  const images: string[] = [];
  let saveEnds = 0;
  const p = await styleNodePage(n, {
    ...opts,
    hostObjects: { getImageData: { setValue: (d: string) => images.push(d), saveEnd: () => saveEnds++ } },
  });
  if (opts.loopMs) p.clock.advance(opts.loopMs);
  p.run("startRecord()");
  p.clock.advance((opts.frames + 2) * 60);
  return { images, saveEnds, page: p };
}

/** A repeatable system random source, for pictures whose grain is unseeded. */
/** System random source of 0: the grain's noise table is all zeros, so the grain is clear. */
export const noGrain = (): number => 0;

export function fixedRandom(start: number): () => number {
  let s = start >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/** Counts the page generator's draws from now on: the function gives the count so far. */
export function countDraws(p: NodeArtPage): () => number {
  const gen = p.page.gen;
  const next = gen.next.bind(gen);
  let n = 0;
  gen.next = () => (n++, next());
  return () => n;
}

/** Like `countDraws`, but each call gives the draws since the previous call. */
export function drawsPerCall(p: NodeArtPage): () => number {
  const total = countDraws(p);
  let seen = 0;
  return () => {
    const n = total() - seen;
    seen += n;
    return n;
  };
}

/** Mean red, green and blue of the page's canvas. */
export function meanRGB(p: NodeArtPage): [number, number, number] {
  const px = canvasPixels(p);
  const m: [number, number, number] = [0, 0, 0];
  const n = px.length / 4;
  for (let o = 0; o < px.length; o += 4) for (let k = 0; k < 3; k++) m[k] += px[o + k] / n;
  return m;
}

/**
 * Share of sampled pixels (every fourth) whose colour lies further than `tolerance`
 * (summed over the channels) from `rgb`: how much of the canvas is marked off its background.
 */
export function markedShare(p: NodeArtPage, rgb: readonly [number, number, number], tolerance: number): number {
  const px = canvasPixels(p);
  let marks = 0;
  for (let o = 0; o < px.length; o += 16) if (Math.abs(px[o] - rgb[0]) + Math.abs(px[o + 1] - rgb[1]) + Math.abs(px[o + 2] - rgb[2]) > tolerance) marks++;
  return marks / (px.length / 16);
}

/**
 * How far two pictures of one size lie apart: the largest channel difference
 * of any pixel, and the share of pixels whose largest difference is at most `near`.
 */
export function pictureDistance(a: Uint8ClampedArray, b: Uint8ClampedArray, near: number): { max: number; nearShare: number } {
  let max = 0;
  let close = 0;
  for (let o = 0; o < a.length; o += 4) {
    const d = Math.max(Math.abs(a[o] - b[o]), Math.abs(a[o + 1] - b[o + 1]), Math.abs(a[o + 2] - b[o + 2]), Math.abs(a[o + 3] - b[o + 3]));
    if (d > max) max = d;
    if (d <= near) close++;
  }
  return { max, nearShare: close / (a.length / 4) };
}
