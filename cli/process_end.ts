// How the command writes to its terminal and ends, whatever happens around it.
//
// A stderr or stdout that goes away (a closed pipe, a closed descriptor, a
// terminal that hung up) is no reason to stop a render: the first failed
// write marks it lost and nothing more is written to it. A terminal that has
// gone cannot be reset on the way out, and Node aborts when that fails, so
// its descriptors are closed first.
//
// The browser and everything it leaves in the temp folder live in a temp
// folder of this run's own; on every way out (an end, an error, a signal)
// the browser's processes are killed and that folder removed.
import { closeSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isatty } from "node:tty";
import { pauseSync, statFields } from "../host/proc";

type StreamName = "stdout" | "stderr";

const ttyAtStart = [0, 1, 2].map((fd) => isatty(fd));
const lost = { stdout: false, stderr: false };
let hungUp = false;

for (const name of ["stdout", "stderr"] as const) {
  process[name].on("error", () => {
    lost[name] = true;
  });
}

function write(name: StreamName, text: string): void {
  if (lost[name]) return;
  try {
    process[name].write(text);
  } catch {
    lost[name] = true;
  }
}

export const writeErr = (text: string): void => write("stderr", text);
export const writeOut = (text: string): void => write("stdout", text);

/** The terminal has hung up: nothing more is written to it. */
export function terminalGone(): void {
  hungUp = true;
  if (ttyAtStart[1]) lost.stdout = true;
  if (ttyAtStart[2]) lost.stderr = true;
}

/** Ends the process with `code`. */
export function exit(code: number): never {
  for (const fd of [0, 1, 2]) {
    const dead = hungUp || (fd === 1 && lost.stdout) || (fd === 2 && lost.stderr);
    if (ttyAtStart[fd] && dead) {
      try {
        closeSync(fd);
      } catch {
        // already closed
      }
    }
  }
  process.exit(code);
}

/** Every process below this one, from /proc (Linux; none found elsewhere). */
function descendants(): number[] {
  let entries: string[] = [];
  try {
    entries = readdirSync("/proc").filter((d) => /^\d+$/.test(d));
  } catch {
    return [];
  }
  const parent = new Map(entries.map((d) => [Number(d), Number(statFields(d)?.[1])]));
  const found: number[] = [];
  for (let level = [process.pid]; level.length; ) {
    level = [...parent].filter(([, p]) => level.includes(p)).map(([pid]) => pid);
    found.push(...level);
  }
  return found;
}

const endedOrZombie = (pid: number) => (statFields(pid)?.[0] ?? "Z") === "Z";

/** Kills every process this one started, and waits (a little) until they have ended. */
function killDescendants(): void {
  const pids = descendants();
  for (const pid of pids) {
    for (const target of [-pid, pid]) {
      try {
        process.kill(target, "SIGKILL");
      } catch {
        // no such group, or ended
      }
    }
  }
  for (const until = performance.now() + 2000; pids.some((p) => !endedOrZombie(p)) && performance.now() < until; ) pauseSync(5);
}

/** What the browser makes below its temp folder: a socket, whose path holds at most 107 bytes. */
const SOCKET_BELOW = "/.org.chromium.Chromium.XXXXXX/SingletonSocket";

/**
 * Gives the run a temp folder of its own, so that the browser's profile and
 * temp files are found in one place, and removes it (the browser killed
 * first) when the process exits. Below a temp folder whose path is too long
 * for the browser's socket it is made in /tmp instead.
 */
export function ownTempFolder(): void {
  const base = Buffer.byteLength(join(tmpdir(), "ap-XXXXXX") + SOCKET_BELOW) > 107 ? "/tmp" : tmpdir();
  const dir = mkdtempSync(join(base, "ap-"));
  process.env.TMPDIR = dir;
  process.on("exit", () => {
    killDescendants();
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  });
}
