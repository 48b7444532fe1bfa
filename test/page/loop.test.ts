/*
 * Checks when a page draws its frames and when frame capture takes its pictures. The tests build a
 * page with counterPage, move its clock by hand and send it calls through p.run, then compare
 * counts: drawn(p) rises with loop and warm-up frames alike, while p.page.frameCount rises with
 * the loop's frames alone. Times are in milliseconds, so the size and order of the clock steps
 * decide which refreshes have come when a count is read.
 */
import { describe, expect, it } from "vitest";
import { whiteBlocks } from "../support/blocks";
import { counterPage, drawn } from "../support/counter_page";

describe("frame loop", () => {
  it("gives a still that stops in setup its one frame at once, and nothing more", () => {
    const p = counterPage({ stopInSetup: 1 });
    expect(drawn(p)).toBe(1);
    p.clock.advance(1000);
    expect(drawn(p)).toBe(1);
    expect(p.page.frameCount).toBe(1);
  });

  it("draws a running style on refreshes at least 28.33 ms apart: 30 frames a second on a 60 Hz display", () => {
    const p = counterPage();
    expect(drawn(p)).toBe(0);
    p.clock.advance(20);
    expect(drawn(p)).toBe(0); // the first refresh at 16.7 ms is too early
    p.clock.advance(15);
    expect(drawn(p)).toBe(1);
    p.clock.advance(1000);
    // One refresh (16.7 ms) is below the limit and two (33.3 ms) are above it, so frames fall on
    // every second refresh. The clock stands at 1035 ms, the last frame was at 1033.3 ms, and
    // 1033.3 / 33.3 = 31 with the first frame included.
    expect(drawn(p)).toBe(31);
  });

  it("draws one more frame after a stop, then none", () => {
    const p = counterPage();
    p.clock.advance(100);
    const before = drawn(p);
    p.run("callStopAnimation()");
    p.clock.advance(1000);
    expect(drawn(p)).toBe(before + 1);
    p.run("callStopAnimation()");
    p.clock.advance(100);
    expect(drawn(p)).toBe(before + 1);
  });

  it("restarts with a frame at once once 28.33 ms have passed since the last loop frame", () => {
    const p = counterPage({ stopInSetup: 1 });
    p.clock.advance(10);
    p.run("callAnimation()");
    expect(drawn(p)).toBe(1); // only 10 ms since the setup frame
    p.run("callStopAnimation()");
    // Lets a frame still due from the first start be drawn; n is read afterwards, so the test does
    // not depend on it. The wait also puts the last loop frame more than 28.33 ms back, which is
    // what lets the next start draw inside the call.
    p.clock.advance(500);
    const n = drawn(p);
    p.run("callAnimation()");
    expect(drawn(p)).toBe(n + 1);
    p.run("callAnimation()"); // already running: nothing
    expect(drawn(p)).toBe(n + 1);
  });

  it("resets the transformation before every frame, but counts and times only its own", () => {
    const p = counterPage({ warmUp: 2 });
    p.page.g.translate(50, 0);
    p.clock.advance(35);
    expect(p.page.g.ctx.getTransform().e).toBe(0);
    expect(p.page.frameCount).toBe(1);
    p.page.g.translate(50, 0);
    p.clock.advance(10); // the refresh the loop had requested comes before the stop
    p.run("callStopAnimation()");
    p.clock.advance(20); // ... and draws its one more frame
    const loopFrames = p.page.frameCount;
    p.page.g.translate(50, 0);
    p.run("startRecord()"); // two warm-up frames, drawn directly
    expect(p.page.g.ctx.getTransform().e).toBe(0);
    expect(drawn(p)).toBe(loopFrames + 2);
    expect(p.page.frameCount).toBe(loopFrames);
  });

  it("ends the loop at a failing frame, but it still counts as running", () => {
    const p = counterPage({ failAt: 3 });
    expect(() => p.clock.advance(200)).toThrow(/fixture frame 3 fails/);
    p.clock.advance(500);
    // The failing frame is itself part of the count of 3.
    expect(drawn(p)).toBe(3);
    p.run("callAnimation()");
    p.clock.advance(500);
    expect(drawn(p)).toBe(3);
    // The stop clears the running state that made the lone start above do nothing, so this start
    // draws frame 4 inside the call.
    p.run("callStopAnimation(); callAnimation()");
    expect(drawn(p)).toBe(4);
  });
});

describe("frame capture", () => {
  it("captures once 50 ms after the request and completes 0.01 ms later with one record", () => {
    const p = counterPage({ stopInSetup: 1 });
    const seen: Array<{ at: number; records?: unknown[] }> = [];
    // 0.05 s at 20 a second is a single interval of 1000 / 20 = 50 ms. The callback runs just
    // after the duration ends, so the capture due at that same moment is still included.
    p.page.captureFrames("out", "JPG", 0.05, 20, (records) => seen.push({ at: p.clock.time, records }));
    p.clock.advance(50);
    expect(seen).toEqual([]);
    p.clock.advance(0.01);
    expect(seen).toHaveLength(1);
    expect(seen[0].at).toBeCloseTo(50.01, 6);
    const [rec] = seen[0].records as Array<{ imageData: string; filename: string; ext: string }>;
    expect(rec.filename).toBe("out0");
    expect(rec.ext).toBe("JPG");
    expect(rec.imageData.startsWith("data:image/octet-stream;base64,/9j/")).toBe(true); // a JPEG
  });

  it("captures every 1000/rate ms over the duration, numbering from 0, PNG for other extensions", () => {
    const p = counterPage({ stopInSetup: 1 });
    let records: Array<{ imageData: string; filename: string }> = [];
    p.page.captureFrames("shot", "png", 0.2, 20, (r) => (records = r));
    p.clock.advance(300);
    // Captures fall at 50, 100, 150 and 200 ms; the one on the end of the duration counts, which
    // gives numbers 0 to 3.
    expect(records.map((r) => r.filename)).toEqual(["shot0", "shot1", "shot2", "shot3"]);
    expect(records[0].imageData.startsWith("data:image/octet-stream;base64,iVBORw0KGgo")).toBe(true);
  });

  it("shows the canvas as it stands at capture time, loop frames drawn meanwhile included", async () => {
    const p = counterPage();
    p.clock.advance(35);
    let data = "";
    p.page.captureFrames("out", "jpg", 0.05, 20, (r) => (data = r[0].imageData));
    // Stops between the capture at 50 ms and the completion at 50.01 ms, so the count read next
    // belongs to the captured moment. The loop then runs on for 100 ms, and those later frames
    // must not show in the picture.
    p.clock.advance(50.005);
    const atCapture = drawn(p);
    p.clock.advance(100);
    expect(atCapture).toBeGreaterThan(1);
    expect(await whiteBlocks(data)).toBe(atCapture);
  });
});
