// One benchmark figure. `run` measures and returns the value; when the figure
// cannot be measured on this machine it throws, and the message is printed as
// the reason instead of a made-up number.
export interface Benchmark {
  name: string;
  unit: string;
  /** The figure the value must meet, or null where there is none. */
  target: number | null;
  better: "lower" | "higher";
  run(): Promise<number>;
}

/** The benchmark runner as the command calls it: every figure, with progress lines on `log`. */
export type RunBenchmarks = (root: string, log: (line: string) => void) => Promise<{ results: BenchResult[] }>;

export interface BenchResult {
  name: string;
  value: number | null;
  unit: string;
  target: number | null;
  better: "lower" | "higher";
  reason?: string;
}
