// The command under faults, through its real entry: a page that never ends,
// signals, two renders into one folder, files that cannot be written, a
// browser that does not start. Each case checks the exit code, the one line
// that says what happened, that the browser is gone and that nothing is left
// where nothing should be.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { artpage, CLI, expectAllGone, frameCount, lines, listing, ROOT, scratch, templateFile } from "../support/command";

/**
 * The expected messages below spell this limit out as "2 s", so the value and those texts have to
 * change together.
 */
const STALL = { ARTPAGE_STALL_SECONDS: "2" };

describe.concurrent("a page that never ends", () => {
  it("is given up within the stall limit when it hangs while loading: exit 1, one plain line, the browser closed", async () => {
    // A negative count makes style 1 loop for ever.
    const file = templateFile(1, (c) => (c.params.find((p: any) => p.paramName === "account").value = -100));
    // The folder is named but not made here, so whatever exists there afterwards was put there by
    // the command.
    const out = join(scratch(), "out");
    const r = await artpage(["render", file, "--out", out], { env: STALL });
    expect(r.code).toBe(1);
    // Comparing the whole of stderr, newline included, also shows that no progress line or stack
    // trace came with the message. The message points to render.json, which is why that file is
    // expected below although no image was drawn.
    expect(r.stderr).toBe(`artpage: ${file}: the page showed no progress for 2 s (loading the page) (see ${out}/render.json)\n`);
    // The bound leaves 13 s over the stall limit for starting and closing the browser, so a slow
    // machine passes while a render that hangs on does not.
    expect(r.ms).toBeLessThan(15_000);
    expect(listing(out)).toEqual(["render.json"]);
    expectAllGone(r);
  });

  it("is given up when startRecord never returns, keeping the thumbnail", async () => {
    // The number is finite, but a hundred million warm-up frames cannot be drawn within the limit,
    // so startRecord does not return in time.
    const file = templateFile(3, (c) => (c.exportImageFrameIndex = 1e8));
    const out = join(scratch(), "out");
    const r = await artpage(["render", file, "--frames", "3", "--thumb-frame", "1", "--out", out], { env: STALL });
    expect(r.code).toBe(1);
    // Other lines may stand on stderr before this one, so the last line alone is held to the exact
    // message; the next check covers the whole text.
    expect(lines(r.stderr).at(-1)).toBe(
      `artpage: ${file}: the page showed no progress for 2 s (drawing the warm-up frames of startRecord) (see ${out}/render.json)`,
    );
    // Terminal escapes, rewritten lines and the wording of a raw timeout error must not reach the
    // user.
    expect(r.stderr).not.toMatch(/\x1b|\r|Call log|Timeout/);
    expect(r.ms).toBeLessThan(15_000);
    // The thumbnail was finished before the stall and stays. There is no frames folder, in line
    // with the count of 0 in render.json.
    expect(listing(out)).toEqual(["render.json", "thumb.jpg"]);
    expect(JSON.parse(readFileSync(join(out, "render.json"), "utf8")).frames).toBe(0);
    expectAllGone(r);
  });

  // Each value would slip past a different careless check: "0" and "-1" are numbers but not above
  // 0, "two" is no number, and "1e3" is one that JavaScript's own Number() would read as 1000.
  it.each([["0"], ["-1"], ["two"], ["1e3"]])("refuses the stall limit %j with exit 2 before anything starts", async (value) => {
    const out = join(scratch(), "out");
    const r = await artpage(["render", "4", "--out", out], { env: { ARTPAGE_STALL_SECONDS: value } });
    expect([r.code, r.stderr]).toEqual([2, `artpage: ARTPAGE_STALL_SECONDS must be a number of seconds above 0, got "${value}"\n`]);
    expect(existsSync(out)).toBe(false);
  });
});

describe.concurrent("a signal during a recording", () => {
  // The codes are 128 plus the signal's number: SIGINT is 2 and gives 130, SIGTERM is 15 and gives
  // 143, SIGHUP is 1 and gives 129.
  it.each([
    ["SIGINT", 130],
    ["SIGTERM", 143],
    ["SIGHUP", 129],
  ] as const)("%s ends it at once with exit %i, the browser closed and the frames written said", async (signal, code) => {
    const out = join(scratch(), "out");
    let sentAt = 0;
    // With 400 frames asked for, the signal lands while most are still to come. The pattern ends
    // in a newline, so it waits for a complete progress line.
    const r = await artpage(["render", "4", "--size", "100x100", "--frames", "400", "--out", out], {
      until: /recording: \d+\/400 frames\n/,
      whenStarted: (pid) => {
        // Taken right before the signal, so the 5 s bound below measures the stop alone and not
        // the start of the browser.
        sentAt = performance.now();
        process.kill(pid, signal);
      },
    });
    expect(r.code).toBe(code);
    expect(performance.now() - sentAt).toBeLessThan(5_000);
    // Counted from the folder and then put into the expected message, so the number the command
    // reports has to agree with the files that are there.
    const written = frameCount(out);
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(400);
    expect(lines(r.stderr).at(-1)).toBe(`artpage: stopped by ${signal}: ${written} frame(s) written to ${out}`);
    // The progress lines before it are whole lines.
    expect(r.stderr).not.toContain("\r");
    // The frame files vary in number from run to run and are left out. What remains shows that a
    // stopped render leaves neither render.json nor render.lock.
    expect(listing(out).filter((f) => !f.startsWith("frames"))).toEqual(["thumb.jpg"]);
    expectAllGone(r);
  });
});

// Not concurrent: spawnSync below blocks this process's event loop, which would also hold up a
// neighbouring case and its timing.
describe("one render at a time in a folder", () => {
  it("refuses a second render into a held folder at once with exit 2, and the first ends whole", async () => {
    const out = join(scratch(), "out");
    let second: ReturnType<typeof spawnSync> | undefined;
    let secondMs = 0;
    const first = await artpage(["render", "4", "--size", "100x100", "--frames", "40", "--out", out], {
      until: /recording: /,
      whenStarted: () => {
        const t0 = performance.now();
        // The call returns once the second render has ended. The first is a process of its own and
        // goes on recording meanwhile. The second asks for template 6, so the manifest check for
        // config_4 below would show if it had got through.
        second = spawnSync(process.execPath, [CLI, "render", "6", "--size", "100x100", "--frames", "10", "--out", out], {
          env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT },
          encoding: "utf8",
        });
        secondMs = performance.now() - t0;
      },
    });
    expect(second!.status).toBe(2);
    expect(second!.stderr).toMatch(new RegExp(`^artpage: --out: the folder ${out} is in use by another render \\(pid \\d+\\)\\n$`));
    expect(secondMs).toBeLessThan(5_000);
    expect(first.code).toBe(0);
    expect(frameCount(out)).toBe(40);
    expect(JSON.parse(readFileSync(join(out, "render.json"), "utf8")).template).toMatch(/config_4\.json$/);
    expect(listing(out)).not.toContain("render.lock");
  });

  it("takes over the folder of a render that was killed", async () => {
    const out = scratch();
    // spawnSync returns after the process has ended, so this is the pid of a process that no
    // longer runs.
    const dead = spawnSync(process.execPath, ["-e", ""]).pid!;
    writeFileSync(join(out, "render.lock"), `${dead}\n`);
    // A half-written thumbnail, as a killed render can leave it; the listing below shows that it
    // is cleared away too.
    writeFileSync(join(out, "thumb.jpg.partial"), "half");
    const r = await artpage(["render", "4", "--size", "100x100", "--out", out]);
    expect(r.code).toBe(0);
    expect(listing(out)).toEqual(["render.json", "thumb.jpg"]);
  });
});

describe.concurrent("files that cannot be written", () => {
  // A folder in the place of a file fails its write as a full disk would, at a chosen file.
  it("ends the render at a frame that cannot be written: exit 1 naming the file, the frames written counted", async () => {
    const out = scratch();
    // A file cannot be renamed over a folder, and the inner x keeps that folder from being removed
    // as an empty one.
    mkdirSync(join(out, "frames", "out_00003.jpg", "x"), { recursive: true });
    const r = await artpage(["render", "4", "--size", "100x100", "--frames", "8", "--out", out]);
    expect(r.code).toBe(1);
    expect(lines(r.stderr).at(-1)).toMatch(new RegExp(`^artpage: .*config_4\\.json: cannot write ${out}/frames/out_00003\\.jpg: [^\\n]+$`));
    // Frames count from 0, so a failure at out_00003 leaves out_00000 to out_00002, which makes 3.
    expect(JSON.parse(readFileSync(join(out, "render.json"), "utf8")).frames).toBe(3);
    expect(listing(out)).toEqual([
      "frames",
      "frames/out_00000.jpg",
      "frames/out_00001.jpg",
      "frames/out_00002.jpg",
      "frames/out_00003.jpg",
      "frames/out_00003.jpg/x",
      "render.json",
      "thumb.jpg",
    ]);
    expectAllGone(r);
  });

  it("names the thumbnail that cannot be written", async () => {
    const out = scratch();
    mkdirSync(join(out, "thumb.jpg", "x"), { recursive: true });
    const r = await artpage(["render", "4", "--size", "100x100", "--frames", "2", "--out", out]);
    expect(r.code).toBe(1);
    // The array has one element, so a progress line before the error would fail the check: the
    // render ends at the thumbnail, before recording, and the listing below has no frames folder.
    expect(lines(r.stderr)).toEqual([expect.stringMatching(new RegExp(`^artpage: .*: cannot write ${out}/thumb\\.jpg: [^\\n]+$`))]);
    expect(listing(out)).toEqual(["render.json", "thumb.jpg", "thumb.jpg/x"]);
  });

  /** A browser that only leaves a mark that it was started. */
  const markingBrowser = (dir: string) => {
    const browser = join(dir, "browser.sh");
    // The file is executable, so it would pass as a browser and leave its mark if the command went
    // as far as starting it.
    writeFileSync(browser, `#!/bin/sh\ntouch ${dir}/started\n`, { mode: 0o755 });
    return browser;
  };

  // Each maker uses the comma operator to set up the obstacle first and then return the path given
  // to --out.
  it.each([
    ["a folder under a file", (dir: string) => (writeFileSync(join(dir, "file"), ""), join(dir, "file", "out")), /^--out: cannot make the folder .*file\/out: /],
    [
      "a folder this user cannot write",
      (dir: string) => (mkdirSync(join(dir, "locked"), { mode: 0o555 }), join(dir, "locked")),
      /^--out: the folder .*locked cannot be written: permission denied$/,
    ],
  ])("finds %s before the browser starts: exit 2", async (_what, make, message) => {
    const dir = scratch();
    const out = make(dir);
    // Permission bits do not bind root, so the locked folder is refused only when the command runs
    // without root's power over files.
    const r = await artpage(["render", "4", "--out", out], { env: { ARTPAGE_CHROMIUM: markingBrowser(dir) }, bounded: true });
    expect(r.code).toBe(2);
    expect(lines(r.stderr)).toHaveLength(1);
    // The prefix is cut off so that the patterns in the table can be anchored at "--out:".
    expect(r.stderr.trimEnd().slice("artpage: ".length)).toMatch(message);
    expect(existsSync(join(dir, "started"))).toBe(false);
  });
});

describe.concurrent("exit codes of failures that are not the input's", () => {
  // /bin/false is executable and fails only once it is started, while the second path is already
  // refused by the check on the setting. Both give 1 and not the 2 of a wrong command line.
  it.each([
    ["a browser that exits at once", "/bin/false", /^artpage: the browser could not start: /],
    ["no browser", "/no/such/chromium", /^artpage: ARTPAGE_CHROMIUM is set to \/no\/such\/chromium, which is not an executable file$/],
  ])("%s: exit 1, one plain line", async (_what, browser, message) => {
    const out = join(scratch(), "out");
    const r = await artpage(["render", "4", "--out", out], { env: { ARTPAGE_CHROMIUM: browser } });
    expect(r.code).toBe(1);
    expect(lines(r.stderr)).toHaveLength(1);
    expect(r.stderr.trimEnd()).toMatch(message);
    expect(r.stderr).not.toMatch(/\x1b/);
    expect(existsSync(out)).toBe(false);
  });
});
