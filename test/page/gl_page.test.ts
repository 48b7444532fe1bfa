// The page's GPU canvas without a GPU: a context that records its calls.
import { describe, expect, it } from "vitest";
import { createNodePage } from "../../page/node/binding";
import type { GLCanvasSource } from "../../page/gl/renderer";

/**
 * The log holds decimal text, so a depth-only clear reads clear(256). One joined with the colour
 * bit would read clear(16640), which depthClears does not count.
 */
const DEPTH_BUFFER_BIT = 0x100;

function recordingContext(log: string[]): WebGLRenderingContext {
  return new Proxy({ DEPTH_BUFFER_BIT, COLOR_BUFFER_BIT: 0x4000 } as Record<string, unknown>, {
    // The two constants come from the target. A name it lacks yields a function that logs its call
    // and returns null, so a shader or buffer created here is null.
    get(t, k: string) {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        log.push(`${k}(${args.join(",")})`);
        return null;
      };
    },
  }) as unknown as WebGLRenderingContext;
}

function gpuPage() {
  const log: string[] = [];
  const np = createNodePage(() => 0.5);
  const b = np.page.binding;
  const src = (w: number, h: number): GLCanvasSource => ({ width: w, height: h, canvas: { toDataURL: () => "data:image/png;base64,AA==" }, gl: recordingContext(log) });
  // Both kinds of surface write to the same log, and these overrides must be in place before a
  // test calls createGLCanvas.
  b.createMainGLSurface = src;
  b.createGLSurface = src;
  b.encode = (s) => (s.canvas as { toDataURL(): string }).toDataURL();
  return { ...np, log };
}

const depthClears = (log: string[]) => log.filter((l) => l === `clear(${DEPTH_BUFFER_BIT})`).length;

describe("GPU main canvas on the page", () => {
  it("clears the depth buffer and resets the model-view before every frame, loop or direct", () => {
    const { page, clock, log } = gpuPage();
    let gl = null as ReturnType<typeof page.createGLCanvas> | null;
    const seen: number[] = [];
    page.start({
      setup: () => {
        page.frameRate(30);
        gl = page.createGLCanvas(200, 100);
      },
      draw: () => {
        // Index 14 is the z translation, read before this frame moves it by 5. Without a reset,
        // the moves of earlier frames would show up in later readings.
        seen.push(gl!.uMVMatrix.m[14]!);
        gl!.uMVMatrix.translate(0, 0, 5); // a frame that leaves a transform behind
      },
    });
    // At 30 frames a second a frame lasts 33.3 ms, so 35 ms lets one through.
    clock.advance(35);
    expect(seen.length).toBe(1);
    const afterLoop = depthClears(log);
    // two direct frames, as a recording draws them: each starts afresh, uncounted
    page.loop.stop();
    page.drawDirect();
    page.drawDirect();
    expect(depthClears(log)).toBe(afterLoop + 2);
    expect(seen[2]).toBeCloseTo(seen[0]!, 9);
    expect(page.frameCount).toBe(1);
    clock.advance(40); // the refresh requested before the stop still draws a loop frame
    expect(seen.length).toBe(4);
    expect(depthClears(log)).toBe(afterLoop + 3);
    expect(seen[3]).toBeCloseTo(seen[0]!, 9);
    expect(page.frameCount).toBe(2);
  });

  it("captures the GPU canvas in place of the 2D one", () => {
    const { page, clock } = gpuPage();
    page.start({ setup: () => void page.createGLCanvas(50, 50), draw: () => {} });
    let got = "";
    page.captureFrames("out", "png", 0.05, 20, (r) => (got = r[0]!.imageData));
    clock.advance(100);
    // The payload AA== comes from the stub canvas and so shows which canvas was encoded; the media
    // type alone is changed, to octet-stream.
    expect(got).toBe("data:image/octet-stream;base64,AA==");
  });

  it("refuses a GPU canvas where the binding has no GPU", () => {
    // This page keeps its plain binding, without the surfaces gpuPage installs.
    const { page } = createNodePage();
    expect(() => page.createGLCanvas(10, 10)).toThrow(/no GPU/);
  });
});
