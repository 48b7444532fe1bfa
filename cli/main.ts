// The `artpage` command: render a template in Chromium, list the catalogue,
// run the benchmarks.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { AssetFormatError, TextFileError } from "../assets/json_read";
import type { RunBenchmarks } from "../bench/types";
import { bindTemplate, defaultSeed } from "../host/binding";
import { RenderCodeError } from "../host/render_code";
import { catalogueAllLines, resolveTemplate, styleScriptProblem, TemplateLookupError } from "../host/templates";
import { findChromium } from "../host/browser/chromium";
import { ArtHost, DEFAULT_STALL_MS, stallMessage, writeManifest, type RenderResult } from "../host/browser/driver";
import { OutputFolder, OutputFolderError, WriteError } from "../host/browser/output";
import { plainMessage } from "../host/browser/page_session";
import { asksForHelp, parseOptions, parseRenderArgs, UsageError } from "./args";
import { exit, ownTempFolder, terminalGone, writeErr, writeOut } from "./process_end";

const ROOT = process.env.ARTPAGE_ROOT ?? process.cwd();
const ASSETS = join(ROOT, "dist", "assets");

/** Seconds the page may show no progress before a render is given up. */
const STALL_SETTING = "ARTPAGE_STALL_SECONDS";

const USAGE = `usage:
  artpage render <N|path|random:K> [--seed S] [--size WxH] [--frames F] [--out DIR] [--fixed-entropy E] [--thumb-frame K]
  artpage list
  artpage bench [--out FILE]
  artpage test
  artpage help`;

/**
 * Only the last path segment of the config's name counts. `render` and `list` share this lookup,
 * so both agree on which styles are built.
 */
const stylePath = (renderFileName: string) => join(ASSETS, "sketch", "render", basename(renderFileName));

/**
 * Default output folder: `12` gives `out/template_12`, `random:7` gives `out/random_7`, `sets/my
 * art.json` gives `out/my_art`. Files of the same name in different folders share one output
 * folder.
 */
function outDirFor(spec: string): string {
  const name = /^\d+$/.test(spec) ? `template_${spec}` : spec.startsWith("random:") ? `random_${spec.slice(7)}` : basename(spec, ".json");
  return join("out", name.replace(/[^A-Za-z0-9_.-]/g, "_"));
}

/** The longest a timer waits (2^31 - 1 ms), in whole seconds: a longer one fires at once. */
const MAX_STALL_SECONDS = Math.floor((2 ** 31 - 1) / 1000);

function stallLimitMs(): number {
  const text = process.env[STALL_SETTING];
  if (text === undefined || text === "") return DEFAULT_STALL_MS;
  if (!/^\d+(\.\d+)?$/.test(text) || !(Number(text) > 0)) throw new UsageError(`${STALL_SETTING} must be a number of seconds above 0, got "${text}"`);
  if (Number(text) > MAX_STALL_SECONDS) {
    throw new UsageError(`${STALL_SETTING} must be a number of seconds above 0 and at most ${MAX_STALL_SECONDS} (about 24 days, the longest a timer waits), got "${text}"`);
  }
  return Number(text) * 1000;
}

/** Exit codes of a render stopped by a signal: 128 + the signal's number. */
const SIGNAL_EXITS = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

/** Whether a signal is ending the render; the render's own flow then writes nothing more. */
let stopping = false;

/**
 * Ends the render at once on an interrupt, termination or hang-up, also while
 * the browser starts or closes: the progress line ended, the folder given up,
 * one line saying how far it got; on the way out the browser is killed and
 * its temp folder removed.
 */
function stopOnSignals(folder: OutputFolder, progress: ProgressLine): void {
  for (const [signal, code] of Object.entries(SIGNAL_EXITS)) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      if (signal === "SIGHUP") terminalGone();
      progress.end();
      folder.release();
      writeErr(`artpage: stopped by ${signal}: ${folder.framesWritten} frame(s) written to ${folder.dir}\n`);
      exit(code);
    });
  }
}

async function render(args: string[]): Promise<number> {
  const a = parseRenderArgs(args);
  const stallMs = stallLimitMs();
  const { file, config } = resolveTemplate(a.template, ASSETS);
  const seed = a.seed ?? defaultSeed(config);
  const width = a.width ?? config.width;
  const height = a.height ?? config.height;
  // Bad input is reported before the machine is looked at.
  const values = bindTemplate(config, file, { seed, canvasWidth: width, canvasHeight: height, frames: a.frames > 0 ? a.frames : undefined });
  findChromium(); // before any work: without a browser nothing can be rendered
  const script = stylePath(config.renderFileName);
  const scriptProblem = styleScriptProblem(file, config.renderFileName, script);
  if (scriptProblem) throw new UsageError(scriptProblem);
  const outDir = resolve(a.out ?? outDirFor(a.template));
  if (existsSync(outDir) && !statSync(outDir).isDirectory()) throw new UsageError(`--out: ${outDir} is a file, not a folder`);
  // Held before the browser starts: a folder in use or not writable is known at once.
  const folder = OutputFolder.hold(outDir);
  ownTempFolder();
  try {
    return await renderInto(folder, { file, values, script, width, height, seed, a, stallMs });
  } finally {
    folder.release();
  }
}

interface RenderPlan {
  file: string;
  values: ReturnType<typeof bindTemplate>;
  script: string;
  width: number;
  height: number;
  seed: number;
  a: ReturnType<typeof parseRenderArgs>;
  stallMs: number;
}

async function renderInto(folder: OutputFolder, p: RenderPlan): Promise<number> {
  const progress = new ProgressLine(process.stderr.isTTY === true);
  stopOnSignals(folder, progress);
  const host = await ArtHost.open(ASSETS, { handleSignals: false, timeoutMs: p.stallMs }).catch((e: unknown) => {
    throw new Error(`the browser could not start: ${plainMessage(e)}`);
  });
  let result: RenderResult;
  try {
    result = await host.render({
      template: p.file,
      values: p.values,
      styleScript: readFileSync(p.script, "utf8"),
      width: p.width,
      height: p.height,
      seed: p.seed,
      frames: p.a.frames,
      outDir: folder.dir,
      folder,
      fixedEntropy: p.a.fixedEntropy,
      thumbFrame: p.a.thumbFrame,
      stallMs: p.stallMs,
      // A still's one frame needs no line.
      onLoopFrame: (n, k) => n > 1 && progress.show("thumbnail", n, k, "loop frames"),
      onProgress: (k, n) => progress.show("recording", k, n, "frames"),
    });
  } catch (e) {
    progress.end();
    // The browser or the page went away under the render: a failure of the render, not of the input.
    writeErr(`artpage: ${p.file}: the render failed: ${plainMessage(e)}\n`);
    return 1;
  } finally {
    await host.close();
  }
  progress.end();
  try {
    writeManifest(folder, result, p.stallMs);
  } catch (e) {
    if (!(e instanceof WriteError)) throw e;
    result.writeError ??= e;
  }
  for (const e of result.pageErrors) writeErr(`page error: ${e}\n`);
  const problems = renderProblems(result, p.a.frames, p.stallMs);
  if (problems.length) {
    const see = result.writeError ? "" : ` (see ${join(folder.dir, "render.json")})`;
    writeErr(`artpage: ${p.file}: ${problems.join("; ")}${see}\n`);
    return 1;
  }
  writeOut(`${folder.dir}: thumb.jpg${p.a.frames ? `, ${result.frames} frames` : ""} (${result.ms.total} ms)\n`);
  return 0;
}

/**
 * A progress line on stderr per phase: on a terminal rewritten in place, in a
 * log one plain line every tenth of the way.
 */
class ProgressLine {
  private phase = "";
  private tenths = -1;

  constructor(private readonly terminal: boolean) {}

  show(phase: string, done: number, total: number, unit: string): void {
    const text = `${phase}: ${done}/${total} ${unit}`;
    if (!this.terminal) {
      if (phase !== this.phase) [this.phase, this.tenths] = [phase, -1];
      const tenths = Math.min(10, Math.floor((10 * done) / total));
      if (tenths > this.tenths) writeErr(text + "\n");
      this.tenths = Math.max(this.tenths, tenths);
      return;
    }
    if (this.phase && this.phase !== phase) writeErr("\n");
    this.phase = phase;
    writeErr(`\r${text}`);
  }

  end(): void {
    if (this.terminal && this.phase) writeErr("\n");
    this.phase = "";
  }
}

function renderProblems(r: RenderResult, frames: number, stallMs: number): string[] {
  // The first failure that ended the render; what did not arrive after it follows from it.
  if (r.writeError) return [r.writeError.message];
  const problems: string[] = [];
  if (r.pageErrors.length) problems.push(`${r.pageErrors.length} page error(s)`);
  if (r.stalledIn !== null) return [...problems, stallMessage(stallMs, r.stalledIn)];
  if (r.noStyle) problems.push("no style started on the page");
  if (!r.thumb) problems.push("no thumbnail arrived");
  if (frames > 0 && !r.saveEnd) problems.push(`the recording ended after ${r.frames} of ${frames} frames without saveEnd`);
  return problems;
}

function list(args: string[]): number {
  const { positional } = parseOptions(args, new Set());
  if (positional.length) throw new UsageError(`list takes no arguments, got "${positional[0]}"`);
  const lines = catalogueAllLines(ASSETS, (name) => statSync(stylePath(name), { throwIfNoEntry: false })?.isFile() === true);
  process.stdout.write(lines.join("\n") + "\n");
  return 0;
}

async function bench(args: string[]): Promise<number> {
  const { positional, options } = parseOptions(args, new Set(["--out"]));
  if (positional.length) throw new UsageError("bench takes no template");
  // Built as a bundle of its own: the benchmarks run page code under Node, so
  // they are type-checked with DOM types, apart from the host.
  const { runBenchmarks } = (await import(pathToFileURL(join(ROOT, "dist", "cli", "bench.mjs")).href)) as { runBenchmarks: RunBenchmarks };
  const report = await runBenchmarks(ROOT, (line) => writeErr(line + "\n"));
  const text = JSON.stringify(report, null, 2) + "\n";
  writeOut(text);
  const out = options.get("--out");
  if (out) writeFileSync(out, text);
  return 0;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === "help" || (command !== undefined && asksForHelp(argv))) {
    writeOut(USAGE + "\n");
    return 0;
  }
  switch (command) {
    case "render":
      return render(rest);
    case "list":
      return list(rest);
    case "bench":
      return bench(rest);
    default:
      throw new UsageError(command ? `unknown command "${command}"\n${USAGE}` : USAGE);
  }
}

/** Errors that say the input is wrong (options, templates, output folder): exit 2. */
const BAD_INPUT = [UsageError, AssetFormatError, TextFileError, TemplateLookupError, RenderCodeError, OutputFolderError];

main(process.argv.slice(2)).then(
  (code) => exit(code),
  (e: unknown) => {
    const badInput = BAD_INPUT.some((c) => e instanceof c);
    const msg = e instanceof Error ? e.message : String(e);
    // The usage follows an unknown command; anything else is one line.
    const rest = e instanceof UsageError && msg.includes("\n") ? "\n" + msg.split("\n").slice(1).join("\n") : "";
    writeErr(`artpage: ${badInput ? msg.split("\n")[0] : plainMessage(e)}${rest}\n`);
    // A page, browser, disk or internal failure.
    exit(badInput ? 2 : 1);
  },
);
