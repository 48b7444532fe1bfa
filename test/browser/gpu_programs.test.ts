// The frame programs of assets/o_f_f_i and assets/motion_blur, compiled and run
// in Chromium's WebGL and compared with their formulas worked out here in Node.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  assetProgram,
  centre,
  fixtureRandom,
  image,
  maxDifference,
  openGpuPage,
  randomTexture,
  sample,
  type GpuPage,
  type Rgba,
  type Texture,
} from "../support/gpu";

// Stands in for the host's vertex stage: each fragment gets its place in [0, 1]².
const TEX_COORD_VERTEX = `
attribute vec2 aPosition;
attribute vec2 aTexCoord;
varying highp vec2 uTexCoord;
void main() {
  uTexCoord = aTexCoord;
  gl_Position = vec4(aPosition, 0.0, 1.0);
}`;

const W = 32;
const H = 16;
/**
 * The longer side, 32 pixels. The motion blur formula measures motion as a share of it.
 */
const E = Math.max(W, H);
// Single against double precision, with the GPU's exp, pow and cos.
const CLOSE = 2e-5;
// The blend's small power (length^0.33) magnifies single-precision errors near no motion.
const CLOSE_BLUR = 1e-4;

let gpu: GpuPage;
beforeAll(async () => {
  gpu = await openGpuPage();
});
// The optional call keeps a failed openGpuPage from causing a second error here, when gpu was
// never set.
afterAll(() => gpu?.close());

type Pixel = (uv: [number, number], i: number, j: number) => Rgba;
/**
 * Works out an expected image by calling f with each pixel's centre in texture coordinates and its
 * column and row.
 */
const frame = (f: Pixel) => image(W, H, (i, j) => f(centre(i, j, W, H), i, j));
/**
 * Weighs like GLSL's mix: x = 0 gives a, x = 1 gives b.
 */
const mix = (a: Rgba, b: Rgba, x: number): Rgba => [0, 1, 2, 3].map((c) => a[c] * (1 - x) + b[c] * x) as Rgba;
/**
 * Reads at a texel's centre, where linear filtering gives the texel itself with nothing from its
 * neighbours.
 */
const texel = (t: Texture, i: number, j: number): Rgba => sample(t, (i + 0.5) / t.width, (j + 0.5) / t.height);

/** A motion map whose vectors (in pixels) come from `f`. */
function motionMap(f: (i: number, j: number) => [number, number]): Texture {
  return { width: W, height: H, data: image(W, H, (i, j) => [...f(i, j), 0, 1]) };
}
function randomMotion(seed: number, most: number): Texture {
  const u = fixtureRandom(seed);
  // A draw u becomes (2u - 1) * most, so 0.75 with most = 4 gives a motion of 2 pixels. The x part
  // is drawn before the y part.
  return motionMap(() => [(2 * u() - 1) * most, (2 * u() - 1) * most]);
}

/**
 * Different seeds make the two frames differ, so a program that swapped them would fail.
 */
const prevTexture = randomTexture(W, H, 11);
const nextTexture = randomTexture(W, H, 12);

describe("cross-fade in-between frame", () => {
  const fragment = assetProgram("o_f_f_i/frame_interpolate_blending.glsl");

  it.each([0, 0.25, 0.7, 1])("at uRatio %s weighs the previous frame 1 - r and the next r, all four channels", async (r) => {
    const out = await gpu.draw({
      vertex: TEX_COORD_VERTEX,
      fragment,
      width: W,
      height: H,
      textures: { prevTexture, nextTexture },
      uniforms: { uRatio: r },
    });
    expect(maxDifference(out, frame((uv) => mix(sample(prevTexture, ...uv), sample(nextTexture, ...uv), r)))).toBeLessThan(CLOSE);
    // At both ends the output is also compared with the frame's raw data, which does not pass
    // through sample or mix.
    if (r === 0) expect(maxDifference(out, prevTexture.data)).toBeLessThan(CLOSE);
    if (r === 1) expect(maxDifference(out, nextTexture.data)).toBeLessThan(CLOSE);
  });
});

describe("flow-guided in-between frame", () => {
  const fragment = assetProgram("o_f_f_i/frame_interpolate_map_fs_2.glsl");
  const draw = (mapTexture: Texture, r: number) =>
    gpu.draw({
      vertex: TEX_COORD_VERTEX,
      fragment,
      width: W,
      height: H,
      textures: { prevTexture, nextTexture, mapTexture },
      uniforms: { uResolution: [W, H], uRatio: r },
    });

  const map = randomMotion(21, 4);
  it.each([0, 0.3, 0.5, 0.8, 1])("at uRatio %s blends the shifted frames by the eased ratio", async (r) => {
    const expected = frame((uv) => {
      const v = sample(map, ...uv);
      // The map holds pixels, while sampling needs shares of the frame, so each part is divided by
      // its own side.
      const m = [v[0] / W, v[1] / H];
      // The previous frame is read r of the way along the motion and the next frame 1 - r of the
      // way against it. At r = 0 the previous frame is therefore unshifted, and at r = 1 the next
      // one is.
      const p = sample(prevTexture, uv[0] + m[0] * r, uv[1] + m[1] * r);
      const q = sample(nextTexture, uv[0] - m[0] * (1 - r), uv[1] - m[1] * (1 - r));
      // The eased weight of the next frame: r = 0.3 gives (1 - cos(0.3π)) / 2, about 0.206. It is
      // exactly 0, 0.5 and 1 at r = 0, 0.5 and 1.
      return mix(p, q, (1 - Math.cos(Math.PI * r)) / 2);
    });
    const out = await draw(map, r);
    expect(maxDifference(out, expected)).toBeLessThan(CLOSE);
    if (r === 0) expect(maxDifference(out, prevTexture.data)).toBeLessThan(CLOSE);
    if (r === 1) expect(maxDifference(out, nextTexture.data)).toBeLessThan(CLOSE);
  });

  it("halfway, takes each frame half the motion away, with equal weights", async () => {
    // The map says: what is at p in the previous frame is at p - (4, -2) in the next.
    const out = await draw(
      motionMap(() => [4, -2]),
      0.5,
    );
    // The margins of one row and two columns keep both shifted reads inside the frame, so edge
    // handling plays no part.
    for (let j = 1; j < H - 1; j++) {
      for (let i = 2; i < W - 2; i++) {
        // Half of (4, -2) is (2, -1), a whole number of texels. The expected colours can thus be
        // read straight from the data, without the formula used above.
        const want = mix(texel(prevTexture, i + 2, j - 1), texel(nextTexture, i - 2, j + 1), 0.5);
        const o = (j * W + i) * 4;
        expect(maxDifference(out.slice(o, o + 4), want), `pixel ${i}, ${j}`).toBeLessThan(CLOSE);
      }
    }
  });
});

describe("motion blur", () => {
  const fragment = assetProgram("motion_blur/motion_blur_of_fs.glsl");

  // The field names are the program's uniform names, because a settings object is spread into the
  // uniforms as it is.
  interface Settings {
    uAmount: number;
    uSensitivity: number;
    u0: number;
    u1: number;
    u2: number;
    u3: number;
    u4: number;
    u5: number;
  }
  const SUGGESTED: Settings = { uAmount: 25, uSensitivity: 0.97, u0: 2.4, u1: 0.7, u2: 0.8, u3: 2.9, u4: 1.0, u5: 0.33 };
  // A trail may run a quarter of the frame past each edge before it is stopped.
  const REGION: [number, number] = [-0.25, 1.25];

  /** The program's formula at one fragment; `stops` counts why each trail ended. */
  function blurAt(uv: [number, number], next: Texture, map: Texture, u: Settings, stops: Map<string, number>): Rgba {
    const res = [W, H];
    const v = sample(map, ...uv).slice(0, 2);
    const prev = sample(prevTexture, ...uv);
    // Motion up to this share of the longer side counts as none. It is 0.1 - 0.00097 = 0.09903 for
    // the suggested values and 0.06 for a sensitivity of 40.
    const t = 0.1 - u.uSensitivity * 0.001;
    // Turns each part of the vector into a step length without sign. With the suggested values,
    // 12.8 pixels is 0.4 of the longer side, which rescales to about 1.2 and is clamped to 1.
    // Dividing by 25 ** 0.66 leaves about 0.12. At uAmount 0 the added 1 prevents a division by
    // zero.
    const m = v.map((c) => {
      let x = Math.max(t, Math.min(Math.abs(c) / E, u.u1));
      x = ((x - t) / (u.u1 - t)) * u.u0;
      x = Math.min(1, Math.max(0, x));
      return (x * x * (3 - 2 * x)) ** u.u2 / (u.uAmount ** 0.66 + (u.uAmount <= 0 ? 1 : 0));
    });
    // The share of the previous frame in the result. No motion gives 0, so only the next frame
    // remains; a step length of 0.12 already gives about 0.5.
    const blend = Math.hypot(m[0], m[1]) ** u.u5;
    // Puts the sign back and converts from shares of the longer side to shares of each side, which
    // doubles the y part in a 32 by 16 frame.
    const d = m.map((x, c) => (x * Math.sign(v[c]) * E) / res[c]);
    const sigma = u.u3 + 0.1;
    const weight = (k: number) => Math.exp(-((k * u.u4) ** 2) / (2 * sigma * sigma)) / (2.506628274631 * sigma);
    const at = (k: number) => [uv[0] + k * d[0], uv[1] + k * d[1]] as [number, number];
    const inside = (p: [number, number]) =>
      p.every((x, c) => {
        // A sample this close to the border could count as inside in double precision and outside
        // in single, giving trails of different lengths. Such a fixture is rejected instead of
        // compared. An axis without motion stays at uv, well within the region.
        if (d[c] !== 0 && REGION.some((b) => Math.abs(x - b) < 1e-5)) throw new Error(`fixture trail at ${uv} ends on the region's border`);
        return x >= REGION[0] && x <= REGION[1];
      });
    const sum: Rgba = [0, 0, 0, 0];
    let weights = 0;
    const add = (k: number) => {
      const s = sample(next, ...at(k));
      for (let c = 0; c < 4; c++) sum[c] += s[c] * weight(k);
      weights += weight(k);
    };
    let k = 0;
    // Whole steps are taken while k is below uAmount, so 12.5 allows k = 0 to 12.
    for (; k < u.uAmount && inside(at(k)); k++) add(k);
    const why = k >= u.uAmount ? "uAmount" : "region";
    stops.set(why, (stops.get(why) ?? 0) + 1);
    // The sample at which the loop stopped is added as well, even one outside the region. So
    // uAmount 25 takes up to 26 samples, and uAmount 0 still takes one, which keeps the sum of
    // weights above zero.
    add(k);
    return mix(
      sum.map((x) => x / weights) as Rgba,
      prev,
      blend,
    );
  }

  // The reasons in stops must be in alphabetical order, because they are compared with a sorted
  // list.
  const cases: { name: string; map: Texture; next: Texture; settings: Settings; stops: string[]; isNext?: true }[] = [
    {
      name: "suggested values, motion of every size, a repeating next frame",
      map: randomMotion(31, 1.2 * E),
      next: { ...nextTexture, wrap: "repeat" },
      settings: SUGGESTED,
      stops: ["region", "uAmount"],
    },
    {
      name: "other values, a fractional uAmount, clamped frames",
      map: randomMotion(32, 0.9 * E),
      next: nextTexture,
      settings: { uAmount: 12.5, uSensitivity: 40, u0: 1.3, u1: 0.5, u2: 0.6, u3: 1.5, u4: 0.7, u5: 0.5 },
      stops: ["region", "uAmount"],
    },
    {
      name: "uAmount 0: one sample at uv, motion not damped",
      map: randomMotion(33, 1.2 * E),
      next: nextTexture,
      settings: { ...SUGGESTED, uAmount: 0 },
      stops: ["uAmount"],
    },
    {
      name: "no motion",
      map: motionMap(() => [0, 0]),
      next: nextTexture,
      settings: SUGGESTED,
      stops: ["uAmount"],
      isNext: true,
    },
  ];

  it.each(cases)("follows its formula: $name", async ({ map, next, settings, stops: reasons, isNext }) => {
    const stops = new Map<string, number>();
    const expected = frame((uv) => blurAt(uv, next, map, settings, stops));
    // The fixture must reach the ends of the trail it is meant to show.
    expect([...stops.keys()].sort()).toEqual(reasons);
    const out = await gpu.draw({
      vertex: TEX_COORD_VERTEX,
      fragment,
      width: W,
      height: H,
      textures: { prevTexture, nextTexture: next, mapTexture: map },
      uniforms: { uResolution: [W, H], ...settings },
    });
    expect(maxDifference(out, expected)).toBeLessThan(CLOSE_BLUR);
    // Without motion every sample falls on uv and the blend is 0, so the output must be the next
    // frame itself.
    if (isNext) expect(maxDifference(out, next.data)).toBeLessThan(CLOSE_BLUR);
  });
});

describe("9-tap blur", () => {
  const vertex = assetProgram("motion_blur/ps_gaussian_blur_ver.glsl");
  const fragment = assetProgram("motion_blur/ps_gaussian_blur.glsl");
  // The weights add up to 1, so an evenly coloured area keeps its brightness. They are also
  // symmetric, so the direction in which the taps run does not show.
  const WEIGHTS = [0.009, 0.036, 0.109, 0.213, 0.266, 0.213, 0.109, 0.036, 0.009];
  const BW = 16;
  const BH = 12;
  // A different strength in each channel makes swapped channels show. Red is 1, so the red of an
  // output pixel is the tap's weight itself.
  const COLOUR = [1, 0.5, 0.25];
  // One coloured texel at (7, 5) on black; alpha differs from texel to texel.
  const alpha = fixtureRandom(41);
  const sTexture: Texture = {
    width: BW,
    height: BH,
    data: image(BW, BH, (i, j) => (i === 7 && j === 5 ? [COLOUR[0], COLOUR[1], COLOUR[2], alpha()] : [0, 0, 0, alpha()])),
  };

  // `reads`: output pixels whose red is read straight off the picture; the output's row 6 shows the input's row 5.
  const nine = (f: (k: number) => [number, number]) => WEIGHTS.map((_, k) => f(k));
  it.each([
    { pass: "no step", texelWidthOffset: 0, texelHeightOffset: 0, reads: { at: [[7, 6]], red: [1] } },
    { pass: "horizontal", texelWidthOffset: 0, texelHeightOffset: 1 / BW, reads: { at: nine((k) => [3 + k, 6]), red: WEIGHTS } },
    { pass: "vertical", texelWidthOffset: 1 / BH, texelHeightOffset: 0, reads: { at: nine((k) => [7, 2 + k]), red: WEIGHTS } },
    { pass: "diagonal", texelWidthOffset: 1 / BH, texelHeightOffset: 2 / BW, reads: { at: [], red: [] } },
  ])("$pass: nine weighted samples through the upside-down coordinate, alpha from the centre", async ({ texelWidthOffset, texelHeightOffset, reads }) => {
    const out = await gpu.draw({ vertex, fragment, width: BW, height: BH, textures: { sTexture }, uniforms: { texelWidthOffset, texelHeightOffset } });
    const expected = image(BW, BH, (i, j) => {
      const [x, y] = [(i + 0.5) / BW, 1 - (j + 0.5) / BH];
      const rgb = [0, 0, 0];
      WEIGHTS.forEach((w, k) => {
        // The offsets act crosswise: texelHeightOffset moves the taps along x and texelWidthOffset
        // along y. The fifth tap, k = 4, is the centre.
        const s = sample(sTexture, x + (k - 4) * texelHeightOffset, y + (k - 4) * texelWidthOffset);
        for (let c = 0; c < 3; c++) rgb[c] += w * s[c];
      });
      return [rgb[0], rgb[1], rgb[2], sample(sTexture, x, y)[3]];
    });
    expect(maxDifference(out, expected)).toBeLessThan(CLOSE);

    // Checks against the plain weights, apart from the formula above. In the horizontal pass,
    // pixel (3, 6) reaches the lit texel in column 7 with its last tap, so its red is 0.009.
    expect(reads.at.map(([i, j]) => out[(j * BW + i) * 4])).toEqual(reads.red.map((w) => expect.closeTo(w, 5)));
  });
});
