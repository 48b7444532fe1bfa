// The `artpage` command run through its real entry (dist/cli/artpage.mjs) in
// a child process, as a user runs it: its exit code, its output, the
// processes it started, and template files edited for a case.
import { spawn } from "node:child_process";
import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { buildAll } from "../../cli/build";
import { scratchFolders } from "./scratch";

export const ROOT = join(import.meta.dirname, "..", "..");
export const CLI = join(ROOT, "dist", "cli", "artpage.mjs");

/** The importing test file's temp, home and template folders. */
const scratch = scratchFolders("artpage-command-");

/** Call from the test file's beforeAll. */
export async function ensureCli(): Promise<void> {
  if (!existsSync(CLI)) await buildAll();
}

export interface Run {
  code: number | null;
  stderr: string;
  stdout: string;
  ms: number;
  /** Every process the command started (the browser and its helpers), seen while it ran. */
  started: Set<number>;
  /** The temp folder the command and its browser were given. */
  tmp: string;
}

function childrenOf(pids: ReadonlySet<number>): number[] {
  const found: number[] = [];
  for (const d of readdirSync("/proc")) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (pids.has(ppid)) found.push(Number(d));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Running, and not merely a zombie waiting to be reaped. */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}

/**
 * Starts the command; `whenStarted` runs once stderr matches `until` (then,
 * say, a signal is sent). The processes it starts are gathered as it runs.
 */
export function artpage(
  args: string[],
  opts: { env?: Record<string, string>; until?: RegExp; whenStarted?: (pid: number) => void; uid?: number } = {},
): Promise<Run> {
  // A home of its own too: without one the browser keeps its settings in the temp folder.
  const [tmp, home] = [scratch(), scratch()];
  if (opts.uid !== undefined) [tmp, home].forEach((d) => chmodSync(d, 0o777));
  const t0 = performance.now();
  const child = spawn(process.execPath, [CLI, ...args], {
    env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT, TMPDIR: tmp, HOME: home, ...opts.env },
    uid: opts.uid,
    gid: opts.uid,
  });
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
      opts.whenStarted?.(child.pid!);
    }
  });
  return new Promise((ok) =>
    child.on("close", (code) => {
      clearInterval(watch);
      ok({ code, stderr, stdout, ms: performance.now() - t0, started, tmp });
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
export const manifest = (dir: string) => JSON.parse(readFileSync(join(dir, "render.json"), "utf8"));

/** Stored template n with `edit` applied, written to a file of its own. */
export function templateFile(n: number, edit: (c: any) => void): string {
  const c = JSON.parse(readFileSync(join(ROOT, "assets", "template", `vsl_abstract_art_template_config_${n}.json`), "utf8"));
  edit(c);
  const file = join(scratch(), `template_${n}.json`);
  writeFileSync(file, JSON.stringify(c));
  return file;
}
