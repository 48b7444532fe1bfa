// The `artpage` command: render a template in Chromium, list the catalogue,
// run the benchmarks.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { RunBenchmarks } from "../bench/types";
import { bindTemplate, defaultSeed } from "../host/binding";
import { catalogueAllLines, resolveTemplate, styleNotBuiltMessage } from "../host/templates";
import { findChromium } from "../host/browser/chromium";
import { ArtHost, DEFAULT_STALL_MS, writeManifest, type RenderResult } from "../host/browser/driver";
import { parseOptions, parseRenderArgs, UsageError } from "./args";

const ROOT = process.env.ARTPAGE_ROOT ?? process.cwd();
const ASSETS = join(ROOT, "dist", "assets");

const USAGE = `usage:
  artpage render <N|path|random:K> [--seed S] [--size WxH] [--frames F] [--out DIR] [--fixed-entropy E] [--thumb-frame K]
  artpage list
  artpage bench [--out FILE]
  artpage test`;

const stylePath = (renderFileName: string) => join(ASSETS, "sketch", "render", basename(renderFileName));

function outDirFor(spec: string): string {
  const name = /^\d+$/.test(spec) ? `template_${spec}` : spec.startsWith("random:") ? `random_${spec.slice(7)}` : basename(spec, ".json");
  return join("out", name.replace(/[^A-Za-z0-9_.-]/g, "_"));
}

async function render(args: string[]): Promise<number> {
  const a = parseRenderArgs(args);
  const { file, config } = resolveTemplate(a.template, ASSETS);
  const seed = a.seed ?? defaultSeed(config);
  const width = a.width ?? config.width;
  const height = a.height ?? config.height;
  // Bad input is reported before the machine is looked at.
  const values = bindTemplate(config, file, { seed, canvasWidth: width, canvasHeight: height, frames: a.frames > 0 ? a.frames : undefined });
  findChromium(); // before any work: without a browser nothing can be rendered
  const script = stylePath(config.renderFileName);
  if (!existsSync(script)) throw new UsageError(styleNotBuiltMessage(file, config.renderFileName));
  const outDir = resolve(a.out ?? outDirFor(a.template));
  if (existsSync(outDir) && !statSync(outDir).isDirectory()) throw new UsageError(`--out: ${outDir} is a file, not a folder`);

  const progress = new ProgressLine();
  const host = await ArtHost.open(ASSETS);
  let result;
  try {
    result = await host.render({
      template: file,
      values,
      styleScript: readFileSync(script, "utf8"),
      width,
      height,
      seed,
      frames: a.frames,
      outDir,
      fixedEntropy: a.fixedEntropy,
      thumbFrame: a.thumbFrame,
      // A still's one frame needs no line.
      onLoopFrame: (n, k) => n > 1 && progress.show("thumbnail", `${n}/${k} loop frames`),
      onProgress: (k, n) => progress.show("recording", `${k}/${n} frames`),
    });
  } catch (e) {
    progress.end();
    // The browser or the page went away under the render: a failure of the render, not of the input.
    process.stderr.write(`artpage: ${file}: the render failed: ${(e as Error).message.split("\n")[0]}\n`);
    return 1;
  } finally {
    await host.close();
  }
  progress.end();
  writeManifest(outDir, result);
  for (const e of result.pageErrors) process.stderr.write(`page error: ${e}\n`);
  const problems = renderProblems(result, a.frames);
  if (problems.length) {
    process.stderr.write(`artpage: ${file}: ${problems.join("; ")} (see ${join(outDir, "render.json")})\n`);
    return 1;
  }
  process.stdout.write(`${outDir}: thumb.jpg${a.frames ? `, ${result.frames} frames` : ""} (${result.ms.total} ms)\n`);
  return 0;
}

/** A progress line on stderr per phase, rewritten in place. */
class ProgressLine {
  private phase = "";

  show(phase: string, text: string): void {
    if (this.phase && this.phase !== phase) process.stderr.write("\n");
    this.phase = phase;
    process.stderr.write(`\r${phase}: ${text}`);
  }

  end(): void {
    if (this.phase) process.stderr.write("\n");
    this.phase = "";
  }
}

function renderProblems(r: RenderResult, frames: number): string[] {
  const problems: string[] = [];
  if (r.pageErrors.length) problems.push(`${r.pageErrors.length} page error(s)`);
  if (r.noStyle) problems.push("no style started on the page");
  if (r.stalled) problems.push(`the page showed no progress for ${DEFAULT_STALL_MS / 1000} s`);
  if (!r.thumb) problems.push("no thumbnail arrived");
  if (frames > 0 && !r.saveEnd) problems.push(`the recording ended after ${r.frames} of ${frames} frames without saveEnd`);
  return problems;
}

function list(args: string[]): number {
  parseOptions(args, new Set());
  const lines = catalogueAllLines(ASSETS, (name) => existsSync(stylePath(name)));
  process.stdout.write(lines.join("\n") + "\n");
  return 0;
}

async function bench(args: string[]): Promise<number> {
  const { positional, options } = parseOptions(args, new Set(["--out"]));
  if (positional.length) throw new UsageError("bench takes no template");
  // Built as a bundle of its own: the benchmarks run page code under Node, so
  // they are type-checked with DOM types, apart from the host.
  const { runBenchmarks } = (await import(pathToFileURL(join(ROOT, "dist", "cli", "bench.mjs")).href)) as { runBenchmarks: RunBenchmarks };
  const report = await runBenchmarks(ROOT, (line) => process.stderr.write(line + "\n"));
  const text = JSON.stringify(report, null, 2) + "\n";
  process.stdout.write(text);
  const out = options.get("--out");
  if (out) writeFileSync(out, text);
  return 0;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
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

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    const msg = e instanceof Error ? e.message : String(e);
    process.stderr.write(`artpage: ${msg.split("\n")[0]}${e instanceof UsageError && msg.includes("\n") ? "\n" + msg.split("\n").slice(1).join("\n") : ""}\n`);
    process.exit(2);
  },
);
