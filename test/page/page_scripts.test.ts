import { describe, expect, it } from "vitest";
import { whiteBlocks } from "../support/blocks";
import { counterPage, drawn, type CounterValues } from "../support/counter_page";

/**
 * log holds the order of the host calls across both host objects; frames and thumbs hold the image
 * data itself, which the log leaves out to stay comparable.
 */
interface Calls {
  log: string[];
  frames: string[];
  thumbs: string[];
}

function recorder(): Calls & { hostObjects: Record<string, unknown> } {
  const c: Calls = { log: [], frames: [], thumbs: [] };
  // The spread copies references, so the arrays returned here are the ones the host functions push
  // to. They must be filled in place: assigning a new array to c.frames would leave the caller
  // with the old, empty one.
  return {
    ...c,
    hostObjects: {
      getImageData: {
        setValue: (d: string) => (c.log.push("setValue"), c.frames.push(d)),
        saveEnd: (s: string) => c.log.push(`saveEnd(${JSON.stringify(s)})`),
      },
      saveThumbDataManager: {
        getThumbPicData: (d: string) => (c.log.push("thumb"), c.thumbs.push(d)),
        onRenderFinished: () => c.log.push("finished"),
      },
    },
  };
}

function recordingPage(v: CounterValues) {
  const rec = recorder();
  const p = counterPage(v, { hostObjects: rec.hostObjects });
  return { p, rec };
}

describe("recording", () => {
  it.each([
    { warmUp: 0, total: 0, loop: false },
    { warmUp: 3, total: 4, loop: false },
    { warmUp: 2, total: 2, loop: true },
  ])("with W = $warmUp, R = $total (loop running: $loop) sends R + 1 images, image k after W + k direct frames", async ({ warmUp, total, loop }) => {
    const { p, rec } = recordingPage({ warmUp, totalRecordFrame: total, stopInSetup: loop ? 0 : 1 });
    p.clock.advance(loop ? 100 : 0);
    const before = drawn(p);
    p.run("startRecord()");
    expect(drawn(p)).toBe(before + warmUp); // warm-up frames are drawn inside the call
    p.clock.advance(2000);
    // A running loop still draws one frame after startRecord has returned and before the first
    // capture, so the images and the final count shift by one.
    const loopFrame = loop ? 1 : 0;
    expect(rec.frames).toHaveLength(total + 1);
    const shown = await Promise.all(rec.frames.map(whiteBlocks));
    // With W = 3, R = 4 and no loop, the setup frame makes before = 1, so the five images show 4,
    // 5, 6, 7 and 8 blocks, and the final count is 1 + 3 + 4 + 1 = 9.
    expect(shown).toEqual(rec.frames.map((_, k) => before + loopFrame + warmUp + k));
    expect(rec.log.filter((l) => l.startsWith("saveEnd"))).toEqual(['saveEnd("")']);
    expect(rec.log.at(-1)).toBe('saveEnd("")');
    expect(p.run("currentRecordFrame")).toBe(total + 1);
    expect(drawn(p)).toBe(before + loopFrame + warmUp + total + 1); // the frame after the last capture is never sent
  });

  it("sends saveEnd inside startRecord, after the warm-up, when totalRecordFrame is below 0", () => {
    const { p, rec } = recordingPage({ warmUp: 2, totalRecordFrame: -1, stopInSetup: 1 });
    p.run("startRecord()");
    // The clock has not been advanced, so saveEnd can only have come from within the call. The 3
    // frames below are the setup frame and two warm-up frames.
    expect(rec.log).toEqual(['saveEnd("")']);
    expect(drawn(p)).toBe(3);
  });

  it("ends startRecord at a failing warm-up frame: no capture, nothing sent", () => {
    const { p, rec } = recordingPage({ warmUp: 3, totalRecordFrame: 2, stopInSetup: 1, failAt: 3 });
    // Setup draws frame 1 and the warm-up frames 2 and 3, so the error leaves startRecord itself;
    // the second of clock time that follows shows that no capture was left scheduled.
    expect(() => p.run("startRecord()")).toThrow(/fixture frame 3 fails/);
    p.clock.advance(1000);
    expect(rec.log).toEqual([]);
  });

  it("ends the chain at a failing recording step: that image is not sent and no saveEnd", () => {
    // setup frame 1, warm-up frame 2, then frames 3, 4 after captures 0, 1; frame 4 fails.
    const { p, rec } = recordingPage({ warmUp: 1, totalRecordFrame: 5, stopInSetup: 1, failAt: 4 });
    p.run("startRecord()");
    expect(() => p.clock.advance(1000)).toThrow(/fixture frame 4 fails/);
    p.clock.advance(1000);
    // An image is sent after the next frame has been drawn: image 0 went out once frame 3
    // succeeded, while image 1 was held when frame 4 failed. The counter is raised before that
    // draw, hence 2 with one image sent.
    expect(rec.log).toEqual(["setValue"]);
    expect(p.run("currentRecordFrame")).toBe(2);
  });

  it("runs to the end and draws every frame without host objects", () => {
    const p = counterPage({ warmUp: 1, totalRecordFrame: 3, stopInSetup: 1 });
    p.run("startRecord()");
    p.clock.advance(1000);
    expect(p.run("currentRecordFrame")).toBe(4);
    // One setup frame, one warm-up frame, and one frame after each of the R + 1 = 4 captures.
    expect(drawn(p)).toBe(1 + 1 + 4);
  });

  it("continues the picture in a second recording, with the counter from 0 again", async () => {
    const { p, rec } = recordingPage({ totalRecordFrame: 1, stopInSetup: 1 });
    p.run("startRecord()");
    p.clock.advance(500);
    p.run("startRecord()");
    p.clock.advance(500);
    // The first recording sends 1 and 2 and leaves frame 3 drawn but unsent; the second begins
    // with that picture, so no frame is missing or repeated between them.
    expect(await Promise.all(rec.frames.map(whiteBlocks))).toEqual([1, 2, 3, 4]);
    expect(rec.log.filter((l) => l.startsWith("saveEnd"))).toHaveLength(2);
  });
});

describe("thumbnail and render end", () => {
  it("hands over the canvas 50 ms after the call, after the one further loop frame, and leaves the loop stopped", async () => {
    const { p, rec } = recordingPage({});
    p.clock.advance(100);
    const before = drawn(p);
    p.run("saveThumbPicData()");
    p.clock.advance(500);
    expect(rec.thumbs).toHaveLength(1);
    expect(await whiteBlocks(rec.thumbs[0])).toBe(before + 1);
    // The count after 500 ms equals the one in the thumbnail, so the loop did not start again once
    // the picture was handed over.
    expect(drawn(p)).toBe(before + 1);
  });

  it("leaves a recording unchanged when a thumbnail is taken during it", async () => {
    const { p, rec } = recordingPage({ totalRecordFrame: 3, stopInSetup: 1 });
    p.run("startRecord()");
    p.clock.advance(60);
    p.run("saveThumbPicData()");
    p.clock.advance(1000);
    expect(await Promise.all(rec.frames.map(whiteBlocks))).toEqual([1, 2, 3, 4]);
    expect(rec.thumbs).toHaveLength(1);
  });

  it("sets renderFinished and passes the news on only when the host object is there", () => {
    const { p, rec } = recordingPage({ stopInSetup: 1 });
    expect(p.run("renderFinished")).toBe(false);
    p.run("onRenderFinished()");
    expect(p.run("renderFinished")).toBe(true);
    expect(rec.log).toEqual(["finished"]);
    const bare = counterPage({ stopInSetup: 1 });
    bare.run("onRenderFinished()");
    expect(bare.run("renderFinished")).toBe(true);
  });

  it("gives currentRecordFrame no value before the first recording", () => {
    const p = counterPage({ stopInSetup: 1 });
    // A comparison with undefined is false in JavaScript, whereas 0 or null would make this true.
    // Scripts that test the counter against a limit therefore see false until a recording has set
    // it.
    expect(p.run("currentRecordFrame <= 5")).toBe(false);
  });
});
