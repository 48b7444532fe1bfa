// Runs every benchmark side by side in one process and gathers the figures.
import * as grain from "./grain";
import * as layer from "./layer";
import * as record from "./record";
import * as slicing from "./slicing";
import * as templates from "./templates";
import type { Benchmark, BenchResult, RunBenchmarks } from "./types";

export const runBenchmarks: RunBenchmarks = async (root, log) => {
  const modules: Array<{ benchmarks: Benchmark[] | ((root: string) => Benchmark[] | Promise<Benchmark[]>) }> = [layer, grain, record, slicing, templates];
  const results: BenchResult[] = [];
  for (const m of modules) {
    for (const b of typeof m.benchmarks === "function" ? await m.benchmarks(root) : m.benchmarks) {
      const base = { name: b.name, unit: b.unit, target: b.target, better: b.better };
      try {
        // Each figure starts from a collected heap, not with the last one's garbage.
        (globalThis as { gc?: () => void }).gc?.();
        const value = await b.run();
        results.push({ ...base, value });
        log(`${b.name}: ${value} ${b.unit}`);
      } catch (e) {
        const reason = e instanceof Error ? e.message : String(e);
        results.push({ ...base, value: null, reason });
        log(`${b.name}: not measured: ${reason}`);
      }
    }
  }
  await templates.closeTemplateHost();
  return { results };
};
