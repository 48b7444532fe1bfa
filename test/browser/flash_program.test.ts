// Style 16's flash program, compiled and run in Chromium's WebGL, every pixel
// compared with its formula worked out here: a band of the shape's hue that
// runs diagonally from the bottom-left corner, black elsewhere.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { flashFrag, flashVert } from "../../slicing/gpu/programs";
import { image, maxDifference, openGpuPage, type GpuPage, type Rgba } from "../support/gpu";

// Not square, so swapped resolution components show.
const W = 32;
const H = 16;
// Medium precision and the GPU's sin against double precision (some 2e-4 here),
// still well under one step of an 8-bit channel.
const CLOSE = 1e-3;

let gpu: GpuPage;
beforeAll(async () => {
  gpu = await openGpuPage();
});
afterAll(() => gpu?.close());

const flash = (time: number, hue: number) =>
  gpu.draw({ vertex: flashVert, fragment: flashFrag, width: W, height: H, textures: {}, uniforms: { uResolution: [W, H], uTime: time, uHue: hue } });

/** The flash at a window position p in [0, 1]², origin at the bottom left. */
function expected(px: number, py: number, time: number, hue: number): Rgba {
  const tau = (time - (px + py) * 0.25) * 2 * Math.PI;
  const sat = Math.max(0, Math.sin(tau));
  const bri = sat;
  const [r, g, b] = [0, 4, 2].map((k) => {
    const x = 6 * hue + k;
    const ramp = Math.min(1, Math.max(0, Math.abs(x - 6 * Math.floor(x / 6) - 3) - 1));
    return bri * (1 - sat + sat * ramp * ramp * (3 - 2 * ramp));
  });
  return [r!, g!, b!, 1];
}

const frame = (time: number, hue: number) => image(W, H, (i, j) => expected((i + 0.5) / W, (j + 0.5) / H, time, hue));

describe("flash program", () => {
  it.each([
    [2 / 30, 0.55],
    [0.3, 0.13],
    [0.5, 0.85],
    [0.7, 0.35],
    [28 / 30, 0.6],
    [0.45, 0.999],
  ])("at uTime %s and uHue %s gives the formula's colour in every pixel", async (time, hue) => {
    expect(maxDifference(await flash(time, hue), frame(time, hue))).toBeLessThan(CLOSE);
  });

  it("is black and opaque everywhere at uTime 0", async () => {
    expect(maxDifference(await flash(0, 0.45), image(W, H, () => [0, 0, 0, 1]))).toBeLessThan(CLOSE);
  });

  it("lights a band of the pure hue behind its front and leaves the rest black", async () => {
    // At uTime 0.3 the front lies on p.x + p.y = 1.2 and the crest on p.x + p.y = 0.2.
    const out = await flash(0.3, 0);
    let brightest = [0, 0, 0];
    for (let j = 0; j < H; j++) {
      for (let i = 0; i < W; i++) {
        const rgb = out.slice((j * W + i) * 4, (j * W + i) * 4 + 3);
        if ((i + 0.5) / W + (j + 0.5) / H > 1.2) expect(rgb).toEqual([0, 0, 0]);
        if (rgb[0]! > brightest[0]!) brightest = rgb;
      }
    }
    expect(brightest[0]).toBeGreaterThan(0.97);
    expect(brightest[1]! + brightest[2]!).toBeLessThan(0.1);
  });
});
