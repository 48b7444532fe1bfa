// The command used as users do off the happy path: a stderr that goes away, a
// terminal that hangs up, renders killed in containers, folders that are
// links or lie inside another render's folder, a browser that never starts.
// Each case checks the exit code, the folder afterwards and that the browser
// and its temp files are gone.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { thisProcess } from "../../host/browser/folder_lock";
import { jpegSize } from "../../host/host_objects";
import { artpage, CLI, expectAllGone, frameCount, lines, listing, manifest, ROOT, scratch, templateFile } from "../support/command";

const SMALL = ["4", "--size", "100x100"];
/**
 * Numbers start at 0 and are padded to five digits: frames(2) gives frames/out_00000.jpg and
 * frames/out_00001.jpg.
 */
const frames = (n: number) => Array.from({ length: n }, (_, k) => `frames/out_${String(k).padStart(5, "0")}.jpg`);
/**
 * The entries stand in sorted order, as listing returns them, so the two can be compared directly.
 */
const whole = (n: number) => ["frames", ...frames(n), "render.json", "thumb.jpg"];

/** A browser that never gets going; it leaves a mark once it has been started, where BROWSER_MARK says. */
function hangingBrowser(): string {
  const file = join(scratch(), "browser.sh");
  // The sleep outlasts the 2 s and 30 s stall limits used with it, so the script does not end by
  // itself during a case. Without BROWSER_MARK set, it leaves no mark.
  writeFileSync(file, '#!/bin/sh\n[ -n "$BROWSER_MARK" ] && touch "$BROWSER_MARK"\nsleep 1000\n', { mode: 0o755 });
  return file;
}

/**
 * Runs the rest of the command line under a terminal of its own, and closes
 * the terminal once the output shows `until`; exits as the command did.
 */
const UNDER_TERMINAL = `
import os, pty, sys
pid, fd = pty.fork()
if pid == 0:
    os.execvp(sys.argv[2], sys.argv[2:])
seen = b""
while sys.argv[1].encode() not in seen:
    seen += os.read(fd, 4096)
os.close(fd)
_, status = os.waitpid(pid, 0)
sys.exit(os.WEXITSTATUS(status) if os.WIFEXITED(status) else 200 + os.WTERMSIG(status))
`;

describe.concurrent("a stderr that goes away", () => {
  it("does not end the render when the reader of stderr goes (as `| head -n 2`)", async () => {
    const out = join(scratch(), "out");
    let seen = 0;
    const r = await artpage(["render", ...SMALL, "--frames", "30", "--out", out], {
      until: /\n.*\n/,
      whenStarted: (_pid, child) => {
        // Records that the callback ran. Without it, a render whose stderr was never cut off would
        // pass as an ordinary one.
        seen = 2;
        // Closing the reading end makes the command's later writes to stderr fail with a broken
        // pipe, while most of the 30 frames are still to be recorded.
        child.stderr!.destroy();
      },
    });
    expect(seen).toBe(2);
    expect(r.code).toBe(0);
    expect(listing(out)).toEqual(whole(30));
    expect(manifest(out).frames).toBe(30);
    expectAllGone(r);
  });

  it("renders whole with stderr closed before the command starts (`2>&-`)", async () => {
    const out = join(scratch(), "out");
    // bash takes the first argument after its script as $0 and the rest as $@, so the two together
    // are the full command line. exec replaces the shell, so the exit code is the command's own.
    const r = await artpage(["render", ...SMALL, "--frames", "10", "--out", out], { prefix: ["bash", "-c", 'exec "$0" "$@" 2>&-'], viaScript: true });
    expect(r.code).toBe(0);
    // With stderr closed there are no messages to read, so the closing line on stdout has to show
    // that the render finished.
    expect(r.stdout).toMatch(/thumb\.jpg, 10 frames/);
    expect(listing(out)).toEqual(whole(10));
    expectAllGone(r);
  });

  it("ends as a hang-up when its terminal closes: exit 129, the folder given up, nothing left behind", async () => {
    const out = join(scratch(), "out");
    // The Python script waits for "recording: " on the terminal and then closes it, on which the
    // kernel sends SIGHUP to the command. It reports a death by signal as 200 plus the number,
    // which would be 201 here, so 129 means that the command caught the hang-up and exited by
    // itself.
    const r = await artpage(["render", ...SMALL, "--frames", "400", "--out", out], { prefix: ["python3", "-c", UNDER_TERMINAL, "recording: "] });
    expect(r.code).toBe(129);
    expect(frameCount(out)).toBeGreaterThan(0);
    expect(frameCount(out)).toBeLessThan(400);
    expect(listing(out)).not.toContain("render.lock");
    expectAllGone(r);
  });
});

describe.concurrent("the folder lock", () => {
  it("is given up at the end only while it is the render's own", async () => {
    const out = join(scratch(), "out");
    // Another render's lock, as if it had taken the folder over meanwhile.
    const other = JSON.stringify(thisProcess()) + "\n";
    const r = await artpage(["render", ...SMALL, "--frames", "20", "--out", out], {
      until: /recording: /,
      whenStarted: () => writeFileSync(join(out, "render.lock"), other),
    });
    expect(r.code).toBe(0);
    // A render that removed the lock by name, without looking at whose it is, would delete the
    // other holder's file here.
    expect(readFileSync(join(out, "render.lock"), "utf8")).toBe(other);
    // Sorted again because render.lock belongs between render.json and thumb.jpg, not at the end.
    expect(listing(out)).toEqual([...whole(20), "render.lock"].sort());
  });

  it("is refused while its holder runs, and taken over from the same live pid started at another time (a reused pid)", async () => {
    const out = scratch();
    writeFileSync(join(out, "thumb.jpg"), "earlier");
    // The holder is this test process, alive and with its true start time, so the first attempt
    // has to be refused, and the message names its pid.
    const holder = thisProcess();
    writeFileSync(join(out, "render.lock"), JSON.stringify(holder));
    const refused = await artpage(["render", ...SMALL, "--out", out]);
    expect([refused.code, refused.stderr]).toEqual([2, `artpage: --out: the folder ${out} is in use by another render (pid ${process.pid})\n`]);
    // The refusal comes before the clearing of earlier results, so a refused render costs the
    // folder nothing.
    expect(readFileSync(join(out, "thumb.jpg"), "utf8")).toBe("earlier");
    // The pid still belongs to a live process, but the start time no longer fits it. The lock must
    // then count as left by an earlier process that had the same number.
    writeFileSync(join(out, "render.lock"), JSON.stringify({ ...holder, start: "1" }));
    const r = await artpage(["render", ...SMALL, "--out", out]);
    expect(r.code).toBe(0);
    expect(listing(out)).toEqual(["render.json", "thumb.jpg"]);
  });

  // The case needs root and a system that lets unshare make a pid namespace, so that is tried once
  // with `true`. getuid does not exist on Windows; the optional call then gives undefined and the
  // case is skipped.
  it.runIf(process.getuid?.() === 0 && spawnSync("unshare", ["--pid", "--fork", "--mount-proc", "true"]).status === 0)(
    "of a render killed as pid 1 of a pid namespace does not hold the folder for ever",
    async () => {
      const out = join(scratch(), "out");
      // A render killed with SIGKILL cannot clean up after itself, so its temp and home folders
      // are scratch ones.
      const env = { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT, TMPDIR: scratch(), HOME: scratch() };
      // --fork makes the command pid 1 of the new namespace and --mount-proc gives it a matching
      // /proc. With --kill-child, killing unshare also kills the command, and the end of its pid 1
      // takes down whatever else runs in the namespace.
      const child = spawn("unshare", ["--pid", "--fork", "--mount-proc", "--kill-child", process.execPath, CLI, "render", ...SMALL, "--frames", "400", "--out", out], { env });
      let stderr = "";
      // Chunks are gathered before matching because the text may arrive split over two of them.
      // Matches after the first call ok again, which has no effect on a settled promise.
      await new Promise<void>((ok) => child.stderr.on("data", (d) => (stderr += d) && /recording: /.test(stderr) && ok()));
      // Outside the namespace pid 1 is another process that keeps running, so a check of the pid
      // alone would find the folder held for as long as the machine is up.
      expect(JSON.parse(readFileSync(join(out, "render.lock"), "utf8")).pid).toBe(1);
      child.kill("SIGKILL");
      // The killed render must be gone before the next one starts, or the folder could still be
      // rightly held.
      await new Promise((ok) => child.on("close", ok));
      const r = await artpage(["render", ...SMALL, "--frames", "2", "--out", out]);
      expect(r.code).toBe(0);
      expect(listing(out)).toEqual(whole(2));
    },
  );

  it.each([
    ["a folder", (lock: string) => mkdirSync(join(lock, "inside"), { recursive: true }), ["render.lock", "render.lock/inside"]],
    ["a link", (lock: string) => symlinkSync("/dev/null", lock), ["render.lock"]],
  ])("refuses a render.lock that is %s with exit 2, leaving it", async (_what, make, left) => {
    const out = scratch();
    make(join(out, "render.lock"));
    const r = await artpage(["render", ...SMALL, "--out", out]);
    expect([r.code, r.stderr]).toEqual([2, `artpage: --out: ${join(out, "render.lock")} is not a file; it is left as it is\n`]);
    expect(listing(out)).toEqual(left);
  });

  it("refuses folders among the files of a running render, naming its folder, and that render ends whole", async () => {
    const out = join(scratch(), "out");
    const inside: Array<ReturnType<typeof spawnSync>> = [];
    const first = await artpage(["render", ...SMALL, "--frames", "30", "--out", out], {
      until: /recording: /,
      whenStarted: () => {
        // One name is a folder that frames go into, the other a file that is written at the end of
        // a render. The refusal must therefore go by the name and not by what exists at the
        // moment.
        for (const below of ["frames", "render.json"]) {
          inside.push(spawnSync(process.execPath, [CLI, "render", ...SMALL, "--out", join(out, below)], { env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT }, encoding: "utf8" }));
        }
      },
    });
    expect(inside.map((r) => [r.status, r.stderr])).toEqual(
      ["frames", "render.json"].map((below) => [2, `artpage: --out: ${join(out, below)} lies among the files of the render running in ${out}\n`]),
    );
    expect(first.code).toBe(0);
    expect(listing(out)).toEqual(whole(30));
  });
});

describe.concurrent("clearing an earlier render", () => {
  it("removes only the names the host writes", async () => {
    const out = scratch();
    mkdirSync(join(out, "frames"));
    // These look like frames but are not named as the host names them: one digit, eleven digits,
    // six digits with leading zeros, and an unrelated file. The two names added in the next line
    // do fit, the second as an unfinished write.
    const foreign = ["out_1.jpg", "out_99999999999.png", "out_000001.jpg", "notes.txt"];
    for (const f of [...foreign, "out_00000.jpg", "out_00007.png.partial"]) writeFileSync(join(out, "frames", f), "x");
    const r = await artpage(["render", ...SMALL, "--out", out]);
    expect(r.code).toBe(0);
    // This render records no frames, so the frames folder is there only because the foreign files
    // in it were kept.
    expect(listing(out)).toEqual(["frames", ...foreign.map((f) => `frames/${f}`).sort(), "render.json", "thumb.jpg"]);
  });

  it("replaces links in the place of its files without writing where they point", async () => {
    const out = scratch();
    const elsewhere = scratch();
    // The partial name is included because a write through that link would change the other folder
    // just as one through the final name would.
    for (const f of ["thumb.jpg", "render.json", "thumb.jpg.partial"]) {
      writeFileSync(join(elsewhere, f), "theirs");
      symlinkSync(join(elsewhere, f), join(out, f));
    }
    const r = await artpage(["render", ...SMALL, "--out", out]);
    expect(r.code).toBe(0);
    expect(["thumb.jpg", "render.json", "thumb.jpg.partial"].map((f) => readFileSync(join(elsewhere, f), "utf8"))).toEqual(["theirs", "theirs", "theirs"]);
    expect(readdirSync(out).sort()).toEqual(["render.json", "thumb.jpg"]);
    // lstat does not follow links, so isFile is true only if a real file has taken the link's
    // place.
    expect(["render.json", "thumb.jpg"].map((f) => lstatSync(join(out, f)).isFile())).toEqual([true, true]);
  });

  it("refuses a frames folder that is a link, with exit 2, touching nothing where it points", async () => {
    const out = scratch();
    const elsewhere = scratch();
    writeFileSync(join(elsewhere, "out_00000.jpg"), "theirs");
    symlinkSync(elsewhere, join(out, "frames"));
    writeFileSync(join(out, "thumb.jpg"), "earlier");
    const r = await artpage(["render", ...SMALL, "--frames", "3", "--out", out]);
    expect([r.code, r.stderr]).toEqual([2, `artpage: --out: ${join(out, "frames")} is a link; the host writes frames only into a folder of its own\n`]);
    expect(readFileSync(join(elsewhere, "out_00000.jpg"), "utf8")).toBe("theirs");
    expect(listing(elsewhere)).toEqual(["out_00000.jpg"]);
    // The earlier thumbnail is still there, so the link was found before the clearing began.
    expect(readdirSync(out).sort()).toEqual(["frames", "thumb.jpg"]);
    expect(lstatSync(join(out, "frames")).isSymbolicLink()).toBe(true);
  });
});

describe.concurrent("a long TMPDIR", () => {
  it("renders below a temp folder too long for the browser's sockets, leaving it empty", async () => {
    // The path of a Unix socket is limited to about a hundred bytes. Sixty letters on top of the
    // scratch path leave too little for the names a browser adds below its temp folder.
    const tmp = join(scratch(), "t".repeat(60));
    mkdirSync(tmp);
    const out = join(scratch(), "out");
    const r = await artpage(["render", ...SMALL, "--out", out], { env: { TMPDIR: tmp } });
    expect(r.code).toBe(0);
    expect(readdirSync(tmp)).toEqual([]);
  });
});

describe.concurrent("waits that end", () => {
  // The kernel does not let folders be made under /proc, not even by root, so these paths fail
  // wherever the tests run on Linux.
  it.each([`/proc/${process.pid}/out`, "/proc/sys/artpage/out"])("refuses --out %s with exit 2 at once", async (out) => {
    const r = await artpage(["render", ...SMALL, "--out", out]);
    expect(r.code).toBe(2);
    expect(lines(r.stderr)).toEqual([expect.stringMatching(/^artpage: --out: cannot make the folder \/proc\/.*: /)]);
    expect(r.ms).toBeLessThan(5_000);
  });

  it("gives up a browser that does not start within the stall limit: exit 1, nothing left", async () => {
    const out = join(scratch(), "out");
    const r = await artpage(["render", ...SMALL, "--out", out], { env: { ARTPAGE_CHROMIUM: hangingBrowser(), ARTPAGE_STALL_SECONDS: "2" } });
    expect(r.code).toBe(1);
    expect(lines(r.stderr)).toEqual([expect.stringMatching(/^artpage: the browser could not start: /)]);
    // The lower bound shows that the 2 s limit ended the wait and not an immediate failure to
    // launch; the upper one leaves 3 s for cleaning up.
    expect(r.ms).toBeGreaterThan(2_000);
    expect(r.ms).toBeLessThan(5_000);
    expectAllGone(r);
  });

  it.each([
    ["SIGINT", 130],
    ["SIGTERM", 143],
    ["SIGHUP", 129],
  ] as const)("ends on %s while the browser starts, within a second: exit %i, nothing left", async (signal, code) => {
    const out = join(scratch(), "out");
    const browser = hangingBrowser();
    const mark = join(scratch(), "launched");
    let sentAt = 0;
    // The stall limit is raised to 30 s so that it cannot end the run before the signal does.
    const r = await artpage(["render", ...SMALL, "--out", out], {
      env: { ARTPAGE_CHROMIUM: browser, ARTPAGE_STALL_SECONDS: "30", BROWSER_MARK: mark },
      onSpawn: async (child) => {
        // Started, and seen by the test's watch on the command's processes.
        while (!existsSync(mark)) await new Promise((ok) => setTimeout(ok, 20));
        await new Promise((ok) => setTimeout(ok, 250));
        sentAt = performance.now();
        child.kill(signal);
      },
    });
    expect(r.code).toBe(code);
    expect(performance.now() - sentAt).toBeLessThan(1_000);
    expect(lines(r.stderr)).toEqual([`artpage: stopped by ${signal}: 0 frame(s) written to ${out}`]);
    // The message names the folder, yet a render stopped this early has not left one.
    expect(existsSync(out)).toBe(false);
    expectAllGone(r);
  });

  it("leaves no profile behind when a signal comes as the browser closes at the end", async () => {
    // The moment of closing is short and hard to hit, so four renders run side by side and get
    // their signal 0, 15, 30 and 45 ms after the last progress line is seen.
    const runs = await Promise.all(
      [0, 1, 2, 3].map(async (k) => {
        const out = join(scratch(), "out");
        return artpage(["render", ...SMALL, "--frames", "3", "--out", out], {
          until: /recording: 3\/3 frames/,
          // Spread over the close: at once, and a little later.
          whenStarted: (pid) =>
            setTimeout(() => {
              try {
                // process.kill throws when the process has gone. Thrown from a timer, that would
                // be an uncaught error outside the case, hence the catch.
                process.kill(pid, "SIGTERM");
              } catch {
                // it had ended already
              }
            }, 15 * k),
        });
      }),
    );
    for (const r of runs) {
      // Both endings are right: 0 if the render finished before the signal, 143 if the signal came
      // first. What must hold in both is that nothing is left running or lying about.
      expect([0, 143]).toContain(r.code);
      expectAllGone(r);
    }
  });
});

describe.concurrent("render.json", () => {
  it("gives the size of the images written, and the canvas size asked for under its own name", async () => {
    // Style 21 draws a square of the shorter side.
    const out = join(scratch(), "out");
    const r = await artpage(["render", "21", "--size", "670x263", "--frames", "2", "--out", out]);
    expect(r.code).toBe(0);
    const m = manifest(out);
    // The shorter side of 670x263 is 263, so the images are 263x263 while the canvas keeps the
    // size asked for.
    expect([m.width, m.height, m.canvasWidth, m.canvasHeight]).toEqual([263, 263, 670, 263]);
    // The size is read from the JPEG files themselves, so the manifest is checked against what was
    // written and not against itself.
    for (const f of ["thumb.jpg", "frames/out_00001.jpg"]) expect(jpegSize(readFileSync(join(out, f)))).toEqual({ width: 263, height: 263 });
  });

  it("names a stall", async () => {
    const file = templateFile(3, (c) => (c.exportImageFrameIndex = 1e8));
    const out = join(scratch(), "out");
    const r = await artpage(["render", file, "--frames", "3", "--thumb-frame", "1", "--out", out], { env: { ARTPAGE_STALL_SECONDS: "1" } });
    expect(r.code).toBe(1);
    // The stall text here is the bare reason, without the file name and the pointer that the line
    // on stderr adds. pageErrors stays empty because a stall is not an error thrown by the page.
    expect(manifest(out)).toMatchObject({ stall: "the page showed no progress for 1 s (drawing the warm-up frames of startRecord)", pageErrors: [], frames: 0 });
  });
});
