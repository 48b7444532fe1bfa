// Reading processes off /proc (Linux), for the host's own process checks.

import { readFileSync } from "node:fs";

/**
 * The fields of /proc/<pid>/stat after the process's name (which may hold
 * spaces): [0] the state ("Z" a zombie), [1] the parent pid, [19] the start
 * time in clock ticks since boot. Undefined when there is no such process, or
 * no /proc.
 */
export function statFields(pid: number | string): string[] | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return undefined;
  }
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ");
}

/** Waits without a timer, for code that must finish before anything else runs. */
export const pauseSync = (ms: number): void => void Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
