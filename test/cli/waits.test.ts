// The command's waits and files, through its real entry: the stall limit
// counts every frame as progress and gives a stuck page up soon after the
// limit, and a file whose write fails halfway is absent, not cut short under
// its name.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { frameFileName } from "../../host/browser/output";
import { artpage, expectAllGone, lines, listing, manifest, templateFile } from "../support/command";
import { scratchFolders } from "../support/scratch";

const wholeJpeg = (b: Buffer) => b.length > 4 && b.readUInt16BE(0) === 0xffd8 && b.readUInt16BE(b.length - 2) === 0xffd9;

const scratch = scratchFolders("artpage-waits-");

describe.concurrent("the command's waits and files", () => {
  it("lets a recording run several times the limit while its frames keep coming", async () => {
    const out = join(scratch(), "out");
    const r = await artpage(["render", "4", "--size", "100x100", "--frames", "80", "--out", out], { env: { ARTPAGE_STALL_SECONDS: "1" } });
    expect([r.code, lines(r.stderr).at(-1)]).toEqual([0, "recording: 80/80 frames"]);
    const m = manifest(out);
    expect([m.frames, m.saveEnd, m.pageErrors]).toEqual([80, true, []]);
    // The 50 ms capture wait alone makes it 4 s.
    expect(m.ms.record).toBeGreaterThan(3 * 1000);
  });

  it("gives up a page stuck in startRecord within the limit and a small bound, counted from its last sign of life", async () => {
    const file = templateFile(3, (c) => (c.exportImageFrameIndex = 1e8));
    const out = join(scratch(), "out");
    // The thumbnail is the last thing the page hands over: startRecord is called right after it.
    let thumbAt = 0;
    const watch = setInterval(() => {
      if (!thumbAt && existsSync(join(out, "thumb.jpg"))) thumbAt = performance.now();
    }, 10);
    const r = await artpage(["render", file, "--frames", "3", "--thumb-frame", "1", "--out", out], { env: { ARTPAGE_STALL_SECONDS: "3" } });
    const waited = performance.now() - thumbAt;
    clearInterval(watch);
    expect(r.code).toBe(1);
    expect(lines(r.stderr).at(-1)).toBe(`artpage: ${file}: the page showed no progress for 3 s (drawing the warm-up frames of startRecord) (see ${out}/render.json)`);
    expect(thumbAt).toBeGreaterThan(0);
    // Twice the limit would be 6 s.
    expect(waited).toBeGreaterThan(3000 - 50);
    expect(waited).toBeLessThan(3000 + 1500);
    expectAllGone(r);
  });

  it("leaves a frame whose write fails halfway absent, every file under its name whole, and nothing beside them", async () => {
    const out = join(scratch(), "out");
    let limited: ReturnType<typeof spawnSync> | undefined;
    // Once the thumbnail and a frame are written, no file of the command may grow past 4 KB: the next
    // frame (some 30 KB at 300 × 300) is cut off in the middle of its write, as on a full disk.
    const r = await artpage(["render", "4", "--size", "300x300", "--frames", "40", "--out", out], {
      until: /recording: 1\/40 frames\n/,
      whenStarted: (pid) => (limited = spawnSync("prlimit", [`--pid=${pid}`, "--fsize=4096"])),
    });
    expect(limited?.status).toBe(0);
    expect(r.code).toBe(1);
    const written = manifest(out).frames;
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(40);
    const failed = join(out, "frames", frameFileName(written, "jpg"));
    expect(lines(r.stderr).at(-1)).toMatch(new RegExp(`^artpage: .*config_4\\.json: cannot write ${failed}: file too large$`));
    const frames = Array.from({ length: written }, (_, k) => `frames/${frameFileName(k, "jpg")}`);
    expect(listing(out)).toEqual(["frames", ...frames, "render.json", "thumb.jpg"]);
    for (const f of ["thumb.jpg", ...frames]) expect(wholeJpeg(readFileSync(join(out, f))), f).toBe(true);
  });
});
