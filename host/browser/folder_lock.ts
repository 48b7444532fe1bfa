// The lock that gives one render a folder: a small file naming its holder.
//
// A pid alone does not say who holds a lock: pids are reused, and a render in
// a container or a pid namespace may run as pid 1, which is always alive out
// here. So a lock names its holder by pid, the process's start time, the
// kernel's boot id and its pid namespace, plus a token of its own; a holder is
// taken for gone only when that says it is, and a holder that cannot be
// checked from here (another machine, another namespace out of sight) keeps
// the lock and is said so.
//
// Every change of a lock is made whole: a lock is created by linking a
// finished file into place (which fails if one is there), and a lock whose
// holder is gone is replaced only by whoever first holds its claim file (the
// same lock one level down), after checking under that claim that the lock is
// still the one it found stale. So of any number of renders that find one
// stale lock, exactly one takes it over.
import { randomBytes } from "node:crypto";
import { linkSync, readdirSync, readFileSync, readlinkSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { pauseSync, statFields } from "../proc";

/** Who holds a lock, as written into it. */
export interface Holder {
  pid: number;
  /** Start time of the process in clock ticks since boot (Linux), so a reused pid is told apart. */
  start?: string;
  boot?: string;
  pidns?: string;
  host?: string;
  token: string;
}

export type HolderState = { state: "alive" } | { state: "gone" } | { state: "unknown"; why: string };

const code = (e: unknown) => (e as NodeJS.ErrnoException).code;

function readOr(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8").trim();
  } catch {
    return undefined;
  }
}

function linkOr(path: string): string | undefined {
  try {
    return readlinkSync(path);
  } catch {
    return undefined;
  }
}

/** When the process started, in clock ticks since boot. */
const startTime = (pid: number | "self") => statFields(pid)?.[19];

let self: Omit<Holder, "token"> | undefined;

/** This process, as a lock names it. */
export function thisProcess(): Holder {
  self ??= {
    pid: process.pid,
    start: startTime("self"),
    boot: readOr("/proc/sys/kernel/random/boot_id"),
    pidns: linkOr("/proc/self/ns/pid"),
    host: hostname(),
  };
  return { ...self, token: randomBytes(8).toString("hex") };
}

/** A lock's text: one JSON object. A lock of an older artpage holds only a pid. */
export function parseHolder(text: string): Holder | { pid: number; legacy: true } | null {
  if (/^\d+$/.test(text.trim())) return { pid: Number(text.trim()), legacy: true };
  try {
    const h = JSON.parse(text) as Holder;
    return Number.isInteger(h.pid) && h.pid > 0 && typeof h.token === "string" ? h : null;
  } catch {
    return null;
  }
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return code(e) === "EPERM";
  }
}

/** A process's pids, one per pid namespace from the outermost in sight to its own. */
const nsPids = (pid: number | string) => readOr(`/proc/${pid}/status`)?.match(/^NSpid:(.*)$/m)?.[1].trim().split(/\s+/) ?? [];
const innermostPid = (pid: number | string) => nsPids(pid).at(-1);
/** This process lies in a pid namespace below another: the processes above it are out of sight. */
const nestedPidNamespace = () => nsPids("self").length > 1;

/**
 * Looks for a holder in another pid namespace among the processes in sight:
 * one whose pid in its own namespace (the last of its NSpid line) and start
 * time are the holder's. Out of a nested namespace not every process is in
 * sight, so a holder not found there cannot be called gone.
 */
function checkInNamespace(h: Holder): HolderState {
  for (const d of readdirSync("/proc")) {
    if (!/^\d+$/.test(d)) continue;
    const stat = statFields(d);
    // Ended meanwhile, or a zombie: an ended process waiting to be reaped.
    if (stat === undefined || stat[0] === "Z" || stat[19] !== h.start) continue;
    if (innermostPid(d) === String(h.pid)) return { state: "alive" };
  }
  if (!nestedPidNamespace()) return { state: "gone" };
  return { state: "unknown", why: `pid ${h.pid} in another pid namespace (${h.pidns}), which cannot be seen from here` };
}

/** Whether the holder named in a lock is still running. */
export function holderState(text: string): HolderState {
  const h = parseHolder(text);
  // No render writes such a lock (each is written whole before it is put in place): nobody holds it.
  if (h === null) return { state: "gone" };
  if ("legacy" in h) {
    return pidAlive(h.pid) ? { state: "unknown", why: `pid ${h.pid}, which is running but cannot be told from a render by this lock` } : { state: "gone" };
  }
  const me = thisProcess();
  if (h.boot === undefined || me.boot === undefined) return pidAlive(h.pid) ? { state: "alive" } : { state: "gone" };
  if (h.boot !== me.boot) {
    // Another kernel: this machine before its last start (so gone), or another machine.
    return h.host === me.host ? { state: "gone" } : { state: "unknown", why: `pid ${h.pid} on ${h.host ?? "another machine"}, which cannot be checked from here` };
  }
  if (h.pidns !== me.pidns) return checkInNamespace(h);
  return startTime(h.pid) === h.start ? { state: "alive" } : { state: "gone" };
}

/** A lock that cannot be had: held by a running render, or by one that cannot be checked. */
export class LockHeld extends Error {
  constructor(readonly holder: string) {
    super(holder);
  }
}

/** How a held lock is named in a refusal. */
function describeHolder(text: string | undefined, s: HolderState): string {
  if (s.state === "unknown") return s.why;
  const h = text === undefined ? null : parseHolder(text);
  return h ? `pid ${h.pid}` : "another render";
}

/** How deep claims on claims go: each level is reached only by a render killed while it held the one above. */
const CLAIM_DEPTH = 4;

/** The lock held by this process: released only while it is still its own. */
export class FolderLock {
  private constructor(
    readonly path: string,
    private readonly text: string,
  ) {}

  /**
   * Takes the lock at `path`, or throws `LockHeld` naming its holder. A lock
   * whose holder is gone is taken over. Errors of the file system are thrown
   * as they are.
   */
  static take(path: string): FolderLock {
    const text = JSON.stringify(thisProcess()) + "\n";
    acquire(path, text, 0);
    return new FolderLock(path, text);
  }

  /** Removes the lock if it is still this process's own; a lock another render holds now stays. */
  release(): void {
    releaseIfMine(this.path, this.text);
  }
}

function releaseIfMine(path: string, text: string): void {
  if (readOr(path) === text.trim()) rmSync(path, { force: true });
}

/** Writes `text` into a fresh file beside `path`, named for this process alone. */
function beside(path: string, text: string): string {
  const file = `${path}.${process.pid}.${randomBytes(4).toString("hex")}`;
  writeFileSync(file, text, { flag: "wx" });
  return file;
}

function acquire(path: string, text: string, depth: number): void {
  for (let tries = 0; tries < 100; tries++) {
    const mine = beside(path, text);
    try {
      linkSync(mine, path);
      return;
    } catch (e) {
      if (code(e) !== "EEXIST") throw e;
    } finally {
      rmSync(mine, { force: true });
    }
    const seen = readOr(path);
    if (seen === undefined) continue; // released meanwhile
    const s = holderState(seen);
    if (s.state !== "gone" || depth >= CLAIM_DEPTH) throw new LockHeld(describeHolder(seen, s));
    const claim = `${path}.claim`;
    try {
      acquire(claim, text, depth + 1);
    } catch (e) {
      if (!(e instanceof LockHeld)) throw e;
      // Another render is taking it over this very moment; see what it comes to.
      pauseSync(5);
      continue;
    }
    try {
      // Only a claim holder replaces a lock, and its holder is gone: unchanged since it was read, it stays so.
      if (readOr(path) === seen) {
        renameSync(beside(path, text), path);
        return;
      }
    } finally {
      releaseIfMine(claim, text);
    }
  }
  throw new LockHeld("another render, which keeps changing the lock");
}
