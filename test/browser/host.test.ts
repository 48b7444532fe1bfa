// The reference host against Chromium, with the counter fixture style, whose
// pictures show how many frames were drawn.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAll } from "../../cli/build";
import { ArtHost, type RenderJob } from "../../host/browser/driver";
import { whiteBlocks } from "../support/blocks";
import { COUNTER_SCRIPT, counterValues, type CounterValues } from "../support/counter_page";
import { scratchFolders } from "../support/scratch";

const scratch = scratchFolders("artpage-host-");

const ROOT = join(import.meta.dirname, "..", "..");
/**
 * One host serves all the tests here; what keeps them apart is the job, which has its own output
 * folder.
 */
let host: ArtHost;

beforeAll(async () => {
  // Builds only if the template page is absent. An existing `dist` is used as it stands, so a
  // change to the sources shows here only after a new build.
  if (!existsSync(join(ROOT, "dist", "assets", "sketch", "base", "template.html"))) await buildAll();
  host = await ArtHost.open(join(ROOT, "dist", "assets"));
});
// `host` is still undefined if the build or the opening failed, and the optional call keeps that
// first error from being joined by another.
afterAll(() => host?.close());

/**
 * `totalRecordFrame` is the index of the last image, so 4 frames give 3 and none gives -1. `v` is
 * spread after that default so a test can set its own value, and `extra` comes last so it can
 * replace any field of the job.
 */
function job(v: CounterValues & { frames?: number }, extra: Partial<RenderJob> = {}): RenderJob {
  return {
    template: "counter fixture",
    values: counterValues({ totalRecordFrame: (v.frames ?? 0) - 1, ...v }),
    styleScript: COUNTER_SCRIPT,
    width: v.width ?? 256,
    height: v.height ?? 16,
    seed: 1,
    frames: v.frames ?? 0,
    outDir: scratch(),
    stallMs: 5000,
    ...extra,
  };
}

const thumbBlocks = (dir: string) => whiteBlocks(readFileSync(join(dir, "thumb.jpg")));
/**
 * The numbers in the file names are padded with zeros, so sorting by name gives recording order,
 * and `Promise.all` keeps that order in the counts.
 */
const frameBlocks = (dir: string) =>
  Promise.all(
    readdirSync(join(dir, "frames"))
      .sort()
      .map((f) => whiteBlocks(readFileSync(join(dir, "frames", f)))),
  );

describe("reference host in Chromium", () => {
  it("takes the thumbnail of a still as the finished picture, at once whatever the frame count asked for", async () => {
    // The loop is stopped in setup, so just one frame is ever drawn, and waiting for 90 would
    // never end by counting.
    const j = job({ stopInSetup: 1 }, { probe: "renderFinished", thumbFrame: 90 });
    const r = await host.render(j);
    expect([r.thumb, r.thumbFrame, r.pageErrors, r.probe]).toEqual([true, 1, [], true]);
    expect(r.ms.thumb).toBeLessThan(2000); // 90 loop frames would take 3 s
    expect(await thumbBlocks(j.outDir)).toBe(1);
  });

  // With k frames asked for, the picture shows k + 1, as 5 gives 6. Leaving the number out acts
  // like 1.
  it.each([
    [undefined, 2],
    [1, 2],
    [5, 6],
  ])("with %s frames asked for, takes the thumbnail of a running loop after them and the one frame already requested", async (k, shown) => {
    const j = job({}, { thumbFrame: k });
    const r = await host.render(j);
    expect(r.thumbFrame).toBe(shown);
    expect(await thumbBlocks(j.outDir)).toBe(shown);
  });

  it("takes the thumbnail when the loop stops by itself before the frames asked for", async () => {
    // A later function declaration of the same name replaces the earlier one in a script, so this
    // `draw` takes over from the fixture's and stops the loop after its third frame.
    const stopsAtThree = COUNTER_SCRIPT + "\nfunction draw() { drawFrame(); if (drawn === 3) artpage.noLoop(); }";
    const j = job({}, { styleScript: stopsAtThree, thumbFrame: 90 });
    const r = await host.render(j);
    expect([r.thumb, r.thumbFrame, r.pageErrors]).toEqual([true, 3, []]);
    expect(await thumbBlocks(j.outDir)).toBe(3);
  });

  it("records R + 1 images, image k after the loop frames, W warm-up frames and k direct frames", async () => {
    const j = job({ warmUp: 3, frames: 4 });
    const r = await host.render(j);
    expect([r.frames, r.saveEnd, r.pageErrors]).toEqual([4, true, []]);
    expect(readdirSync(join(j.outDir, "frames")).sort()).toEqual(["out_00000.jpg", "out_00001.jpg", "out_00002.jpg", "out_00003.jpg"]);
    // The loop has drawn 2 frames by the time of the thumbnail and the warm-up adds 3, so image 0
    // shows 5 and each later image one more.
    expect(await frameBlocks(j.outDir)).toEqual([5, 6, 7, 8]);
  });

  it("gets saveEnd inside startRecord when totalRecordFrame is below 0", async () => {
    // The explicit -1 overrides the 0 that `job` would derive from one frame, so the recording is
    // over before it has an image to give.
    const r = await host.render(job({ stopInSetup: 1, frames: 1, totalRecordFrame: -1 }));
    expect([r.frames, r.saveEnd]).toEqual([0, true]);
  });

  // In the last row frame 1 is the still, frame 2 becomes the first image and frame 3 fails, hence
  // one thumbnail and one image. These jobs, with their scratch folders, are made while the tests
  // are collected, before `beforeAll` runs.
  it.each([
    ["setup fails", job({ frames: 3 }, { values: counterValues().filter(([k]) => k !== "noisy"), thumbFrame: 90 }), /ReferenceError: noisy is not defined/, false, 0],
    ["a loop frame fails before the thumbnail", job({ failAt: 3, frames: 3 }, { thumbFrame: 90 }), /fixture frame 3 fails/, false, 0],
    ["a recording step fails", job({ stopInSetup: 1, failAt: 3, frames: 5 }), /fixture frame 3 fails/, true, 1],
  ])("ends the render at once when %s, with the page error", async (_what, j, error, thumb, frames) => {
    const r = await host.render({ ...j, stallMs: 20_000 });
    expect(r.pageErrors.join("\n")).toMatch(error);
    expect([r.thumb, r.frames, r.saveEnd, r.stalled]).toEqual([thumb, frames, false, false]);
    expect(existsSync(join(j.outDir, "thumb.jpg"))).toBe(thumb);
    // A wait that missed the error would run into the 20 s stall, or linger after the last frame.
    expect(r.ms.total).toBeLessThan(10_000);
    if (r.ms.record !== undefined) expect(r.ms.record).toBeLessThan(1000);
  });

  it("says at once that a page without setup has no style to start", async () => {
    const r = await host.render(job({ frames: 2 }, { styleScript: "function draw() {}", stallMs: 20_000 }));
    expect([r.noStyle, r.thumb, r.frames, r.pageErrors, r.stalled]).toEqual([true, false, 0, [], false]);
    expect(r.ms.total).toBeLessThan(10_000);
  });

  it("gives up a page whose loop frame never returns within the stall limit and a second, asking it nothing more", async () => {
    // Wraps the existing `draw` and spins forever from frame 3 on, well before the 90 frames the
    // thumbnail waits for. The braces keep `d` out of the page's global names.
    const hang = `\n{ const d = draw; draw = function () { if (artpage.frameCount >= 3) for (;;) {} return d.apply(this, arguments); }; }`;
    const t0 = performance.now();
    const r = await host.render(job({ frames: 3 }, { styleScript: COUNTER_SCRIPT + hang, thumbFrame: 90, stallMs: 1500 }));
    expect([r.stalled, r.stalledIn, r.thumb, r.frames, r.pageErrors]).toEqual([true, "waiting for the thumbnail", false, 0, []]);
    // The stall limit, the extra second for giving up, and 1.5 s of slack: 4 s in all.
    expect(r.ms.total).toBeLessThan(1500 + 1000 + 1500);
    expect(performance.now() - t0).toBeLessThan(10_000);
  });

  it("gets nothing from a recording whose warm-up frame fails, and reports the page error", async () => {
    // Frame 1 is the still, so the first warm-up frame is frame 2, the one that fails, and no
    // image is reached.
    const r = await host.render(job({ stopInSetup: 1, warmUp: 2, failAt: 2, frames: 3 }));
    expect([r.frames, r.saveEnd]).toEqual([0, false]);
    expect(r.pageErrors.join("\n")).toMatch(/fixture frame 2 fails/);
  });

  it("runs the page unchanged without getImageData: the thumbnail still comes, the recording draws all its frames", async () => {
    const j = job({ stopInSetup: 1, frames: 3 }, { hostObjects: { saveThumbDataManager: true, getImageData: false }, stallMs: 1500, probe: "[currentRecordFrame, drawn]" });
    const r = await host.render(j);
    expect([r.thumb, r.frames, r.saveEnd, r.pageErrors]).toEqual([true, 0, false, []]);
    // One still and three recorded frames make 4 drawn. The page counted all 3 recording steps
    // although no image reached the host.
    expect(r.probe).toEqual([3, 4]);
  });

  it("keeps a hostile template value a string", async () => {
    const value = "</script><script>window.injected = 1</script>";
    // The `&&` makes the probe return the title itself, so the test can compare the text exactly.
    // The second part shows that the script inside the value did not run.
    const j = job({ stopInSetup: 1 }, { probe: "[typeof title === 'string' && title, window.injected === undefined]" });
    j.values = [["title", value], ...j.values];
    const r = await host.render(j);
    expect(r.pageErrors).toEqual([]);
    expect(r.probe).toEqual([value, true]);
  });

  it("repeats the system's random source byte for byte under a fixed entropy", async () => {
    const shot = async (e?: number) => {
      const j = job({ stopInSetup: 1, noisy: 1 }, { fixedEntropy: e });
      await host.render(j);
      return readFileSync(join(j.outDir, "thumb.jpg"));
    };
    const a = await shot(5);
    expect((await shot(5)).equals(a)).toBe(true);
    const others = [await shot(6), await shot(), await shot()];
    // One differing picture is enough: it shows that the match above comes from the fixed entropy
    // and not from a picture that ignores the random source.
    expect(others.some((b) => !b.equals(a))).toBe(true);
  });
});
