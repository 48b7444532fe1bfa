// Who holds a folder lock, and that of several renders that find one stale
// lock exactly one takes it over.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FolderLock, holderState, LockHeld, thisProcess, type Holder } from "../../../host/browser/folder_lock";
import { scratchFolders } from "../../support/scratch";

/**
 * Hands out a folder for each call, so a lock file written by one case is not found by the next.
 */
const scratch = scratchFolders("artpage-lock-");
/**
 * `getuid` is absent on Windows, where the optional call gives undefined and the answer is false.
 * It decides what one row below expects and whether the namespace test runs.
 */
const isRoot = process.getuid?.() === 0;

/** The pid of a process that has ended. */
const deadPid = () => spawnSync(process.execPath, ["-e", ""]).pid!;
/**
 * Starts from this process's own record and lets `h` override it, so a case differs from a live
 * holder only in the fields it names.
 */
const lockText = (h: Partial<Holder>) => JSON.stringify({ ...thisProcess(), ...h });

describe("the holder of a lock", () => {
  // Each row holds a function, not a text: the process behind `deadPid` is started and ended when
  // its case runs, not while the tests are being collected.
  it.each([
    ["this very process", () => lockText({}), "alive"],
    ["a live pid whose process started at another time (the pid reused)", () => lockText({ start: "1" }), "gone"],
    ["pid 1 started at another time (a render that ran as pid 1 in a container)", () => lockText({ pid: 1, start: "1" }), "gone"],
    ["a process that has ended", () => lockText({ pid: deadPid() }), "gone"],
    ["this machine before its last start", () => lockText({ boot: "00000000-0000-0000-0000-000000000000" }), "gone"],
    ["an older artpage's lock of an ended process", () => `${deadPid()}\n`, "gone"],
    ["a lock that names nobody", () => "", "gone"],
    // Every process is in sight of root in the first namespace, so a namespace that none is in is gone.
    ["pid 1 of a pid namespace that no longer exists", () => lockText({ pid: 1, pidns: "pid:[1]" }), isRoot ? "gone" : "unknown"],
  ])("%s: %s", (_what, text, state) => {
    expect(holderState(text()).state).toBe(state);
  });

  it.each([
    ["another machine", () => lockText({ boot: "00000000-0000-0000-0000-000000000000", host: "elsewhere" }), /^pid \d+ on elsewhere, which cannot be checked from here$/],
    ["an older artpage's lock of a running process", () => `${process.pid}\n`, /^pid \d+, which is running but cannot be told from a render by this lock$/],
  ])("cannot be checked on %s, and the refusal says so, leaving the lock", (_what, make, why) => {
    const text = make();
    const s = holderState(text);
    // For any state but "unknown" the left side gives false, which is no string, so `toMatch`
    // fails. The comparison also narrows the type so that `why` can be read.
    expect(s.state === "unknown" && s.why).toMatch(why);
    const lock = join(scratch(), "render.lock");
    writeFileSync(lock, text);
    expect(() => FolderLock.take(lock)).toThrow(expect.objectContaining({ holder: expect.stringMatching(why) }));
    expect(readFileSync(lock, "utf8")).toBe(text);
  });

  // Being root is not enough, since a container may forbid new namespaces, so the same `unshare`
  // call is tried once while tests are collected. A missing command gives a null status, and the
  // test is skipped.
  it.runIf(isRoot && spawnSync("unshare", ["--pid", "--fork", "--mount-proc", "true"]).status === 0)(
    "is alive while it runs as pid 1 of a pid namespace of its own, and gone once it is killed",
    async () => {
      const file = join(scratch(), "holder.json");
      // The holder writes its own record, as seen from inside the namespace, and the interval then
      // keeps it running until it is killed.
      const script = `import("${join(import.meta.dirname, "../../../host/browser/folder_lock.ts")}").then((m) => { require("node:fs").writeFileSync(${JSON.stringify(file)}, JSON.stringify(m.thisProcess())); setInterval(() => {}, 1000); })`;
      // `--fork` makes node pid 1 of the new namespace, and `--kill-child` passes the death of
      // `unshare` on to it. Without the latter, the kill below would end the wrapper and leave the
      // holder alive.
      const child = spawn("unshare", ["--pid", "--fork", "--mount-proc", "--kill-child", process.execPath, "--import", "tsx", "-e", script], { stdio: "ignore" });
      // Below the test's own 30 s limit, so a holder that never starts shows as a failed read of
      // its file and not as a timeout.
      const until = performance.now() + 20_000;
      while (performance.now() < until && !readable(file)) await new Promise((ok) => setTimeout(ok, 50));
      const text = readFileSync(file, "utf8");
      // Out here pid 1 is another process, so the number alone cannot lead to the holder.
      expect(JSON.parse(text).pid).toBe(1);
      expect(holderState(text).state).toBe("alive");
      child.kill("SIGKILL");
      await new Promise((ok) => child.on("close", ok));
      // "close" tells of the end of `unshare` only; the holder dies just after it, by the signal
      // sent on its parent's death.
      await new Promise((ok) => setTimeout(ok, 200));
      expect(holderState(text).state).toBe("gone");
    },
    30_000,
  );
});

/**
 * True once the file has content. An empty file counts as not ready, because `writeFileSync`
 * creates the file before it fills it; a missing one throws and counts the same.
 */
function readable(file: string): boolean {
  try {
    return readFileSync(file, "utf8").length > 0;
  } catch {
    return false;
  }
}

describe("taking a lock", () => {
  it("is released only while it is its own", () => {
    const path = join(scratch(), "render.lock");
    const lock = FolderLock.take(path);
    expect(() => FolderLock.take(path)).toThrow(new LockHeld(`pid ${process.pid}`));
    // Another render's lock in its place (as if it had judged this one gone) stays.
    const other = lockText({});
    // The new text names this same process, so the pid cannot be what tells `release` that the
    // lock is no longer its own.
    writeFileSync(path, other);
    lock.release();
    expect(readFileSync(path, "utf8")).toBe(other);
  });

  describe("by processes racing for one stale lock", () => {
    const contenders: Array<{ child: ChildProcessWithoutNullStreams; next: () => Promise<string> }> = [];

    beforeAll(async () => {
      for (let i = 0; i < 8; i++) {
        const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "lock_contender.ts")]);
        // Lines that came before anyone asked wait in `answers`; askers who came before a line
        // wait in `waiting`. Each is filled only while the other is empty, so answers are handed
        // out in the order they were printed.
        const answers: string[] = [];
        const waiting: Array<(line: string) => void> = [];
        createInterface({ input: child.stdout }).on("line", (line) => (waiting.length ? waiting.shift()!(line) : answers.push(line)));
        contenders.push({ child, next: () => (answers.length ? Promise.resolve(answers.shift()!) : new Promise((ok) => waiting.push(ok))) });
      }
      // Each answers once it is up.
      await Promise.all(contenders.map((c) => (c.child.stdin.write("release\n"), c.next())));
    }, 30_000);

    afterAll(() => contenders.forEach((c) => c.child.kill()));

    it("gives it to exactly one of 2 to 8, trial after trial", async () => {
      const holders: number[] = [];
      for (let trial = 0; trial < 40; trial++) {
        // Runs through 2 to 8 again and again: trial 0 gives 2, trial 6 gives 8, trial 7 gives 2.
        const n = 2 + (trial % 7);
        const path = join(scratch(), "render.lock");
        writeFileSync(path, lockText({ pid: deadPid() }));
        // A moment 30 ms ahead, so that the command can reach each contender before the start;
        // they spin on the clock until then and go together.
        const at = Date.now() + 30;
        const racing = contenders.slice(0, n);
        // The contender splits the line at spaces, so the path must not contain one.
        racing.forEach((c) => c.child.stdin.write(`take ${path} ${at}\n`));
        const answers = await Promise.all(racing.map((c) => c.next()));
        holders.push(answers.filter((a) => a === "held").length);
        // A contender reports any error as "refused", so the pattern matters: a failure other than
        // a lock held by a pid does not pass.
        expect(answers.filter((a) => a !== "held").every((a) => /^refused pid \d+$/.test(a))).toBe(true);
        // The one lock there is the holder's.
        const pid = JSON.parse(readFileSync(path, "utf8")).pid;
        // `Promise.all` keeps the order of `racing`, so the index of the answer is that of the
        // contender.
        expect(racing[answers.indexOf("held")].child.pid).toBe(pid);
        racing.forEach((c) => c.child.stdin.write("release\n"));
        // The losers answer "released" too. Each of these lines must be read here, or the next
        // trial would take it for the answer to its "take".
        await Promise.all(racing.map((c) => c.next()));
      }
      // Compared as a list, so a failure shows which trial had no holder or several.
      expect(holders).toEqual(holders.map(() => 1));
    }, 60_000);
  });
});
