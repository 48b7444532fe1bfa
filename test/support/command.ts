// The command through its real entry, for tests: runs dist/cli/artpage.mjs in
// a temp folder and home of its own, gathers every process it starts, and
// checks that they and their temp files are gone once it has ended.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, expect } from "vitest";
import { buildAll } from "../../cli/build";
import { statFields } from "../../host/proc";
import { scratchFolders } from "./scratch";

export const ROOT = join(import.meta.dirname, "..", "..");
export const CLI = join(ROOT, "dist", "cli", "artpage.mjs");
// Short names: the command's browser makes its sockets below them, within 107 bytes.
export const scratch = scratchFolders("c-");

// Every file that runs the command has it built first.
beforeAll(async () => {
  if (!existsSync(CLI)) await buildAll();
});

export interface Run {
  code: number | null;
  /** The signal that ended the command, if one did. */
  signal: NodeJS.Signals | null;
  stderr: string;
  stdout: string;
  ms: number;
  /** Every process the command started (the browser and its helpers), seen while it ran. */
  started: Set<number>;
  /** The temp folder the command and its browser were given. */
  tmp: string;
}

export interface RunOptions {
  env?: Record<string, string>;
  /** `whenStarted` runs once stderr matches `until` (then, say, a signal is sent). */
  until?: RegExp;
  whenStarted?: (pid: number, child: ChildProcess) => void;
  /** Runs as soon as the command has been started. */
  onSpawn?: (child: ChildProcess) => void;
  /** How the command line is run: `["bash", "-c", …]` before it, say. */
  prefix?: string[];
  /** Through the ./artpage script, as a user starts it, rather than the bundle itself. */
  viaScript?: boolean;
  /**
   * Runs the command without the right to pass over file permissions, so that
   * a folder it may not write is one for root too (root keeps reading the
   * checkout wherever it lies, which another user might not).
   */
  bounded?: boolean;
}

function childrenOf(pids: ReadonlySet<number>): number[] {
  return readdirSync("/proc").filter((d) => /^\d+$/.test(d) && pids.has(Number(statFields(d)?.[1]))).map(Number);
}

/** Running, and not merely a zombie waiting to be reaped. */
export const running = (pid: number) => (statFields(pid)?.[0] ?? "Z") !== "Z";

/** Starts the command and resolves once it has ended. */
export function artpage(args: string[], opts: RunOptions = {}): Promise<Run> {
  // A home of its own too: without one the browser keeps its settings in the temp folder.
  const [tmp, home] = [scratch(), scratch()];
  const t0 = performance.now();
  const command = [...(opts.prefix ?? []), ...(opts.viaScript ? [join(ROOT, "artpage")] : [process.execPath, CLI]), ...args];
  if (opts.bounded && process.getuid?.() === 0) command.unshift("setpriv", "--bounding-set", "-dac_override,-dac_read_search", "--");
  const child = spawn(command[0], command.slice(1), {
    env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT, TMPDIR: tmp, HOME: home, ...opts.env },
  });
  opts.onSpawn?.(child);
  let stderr = "";
  let stdout = "";
  let fired = false;
  const started = new Set<number>();
  const watch = setInterval(() => {
    for (let more = childrenOf(new Set([child.pid!, ...started])); more.some((p) => !started.has(p)); ) {
      more.forEach((p) => started.add(p));
      more = childrenOf(started);
    }
  }, 100);
  child.stdout.on("data", (d) => (stdout += d));
  child.stderr.on("data", (d) => {
    stderr += d;
    if (!fired && opts.until?.test(stderr)) {
      fired = true;
      opts.whenStarted?.(child.pid!, child);
    }
  });
  return new Promise((ok) =>
    child.on("close", (code, signal) => {
      clearInterval(watch);
      ok({ code, signal, stderr, stdout, ms: performance.now() - t0, started, tmp });
    }),
  );
}

/** The browser and everything else the command started has ended, and took its temp files along. */
export function expectAllGone(r: Run): void {
  expect(r.started.size).toBeGreaterThan(0);
  expect([...r.started].filter(running)).toEqual([]);
  expect(readdirSync(r.tmp)).toEqual([]);
}

export const lines = (text: string) => text.trimEnd().split("\n");
export const listing = (dir: string) => readdirSync(dir, { recursive: true, encoding: "utf8" }).sort();
export const frameCount = (dir: string) => (existsSync(join(dir, "frames")) ? readdirSync(join(dir, "frames")).length : 0);
export const manifest = (dir: string) => JSON.parse(readFileSync(join(dir, "render.json"), "utf8"));

/** A stored template with an edit, written to a scratch file. */
export function templateFile(n: number, edit: (c: any) => void): string {
  const c = JSON.parse(readFileSync(join(ROOT, "assets", "template", `vsl_abstract_art_template_config_${n}.json`), "utf8"));
  edit(c);
  const file = join(scratch(), `template_${n}.json`);
  writeFileSync(file, JSON.stringify(c));
  return file;
}
