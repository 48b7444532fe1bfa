// Runs a module's functions in a worker thread with a time limit. A slip in
// the geometry's bookkeeping turns a loop endless, and a synchronous loop
// stops the test runner's own time-outs with it; a worker can be stopped from
// outside, so such a case fails within the limit, with its name, instead of
// holding the run until an outer limit ends it.
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { afterAll } from "vitest";

// The worker loads the TypeScript module through tsx, outside the test runner,
// with tsx's cache (in the system temp folder) off, so tests leave none there.
const RUNNER = `
const { parentPort, workerData } = require("node:worker_threads");
const { createRequire } = require("node:module");
const tsx = createRequire(workerData.from)("tsx/cjs/api");
const module = tsx.require(workerData.module, workerData.from);
parentPort.on("message", ({ name, args }) => {
  try {
    parentPort.postMessage({ value: module[name](...args) });
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.stack : String(e) });
  }
});
`;

type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? R : never;

/**
 * Call at a test file's top level with the module's file URL; each call of
 * the result runs one of its exports on arguments and a result that survive
 * structured cloning, one call at a time, and rejects naming `label` when the
 * call has not returned within `limitMs` (the worker is then stopped and the
 * next call starts a fresh one).
 */
export function bounded<M>(module: URL, limitMs = 10_000) {
  let worker: Worker | undefined;
  let last: Promise<unknown> = Promise.resolve();
  afterAll(() => worker?.terminate());

  const run = (name: string, args: unknown[], label: string) =>
    new Promise<unknown>((resolve, reject) => {
      const w = (worker ??= new Worker(RUNNER, {
        eval: true,
        env: { ...process.env, TSX_DISABLE_CACHE: "1" },
        workerData: { module: fileURLToPath(module), from: module.href },
      }));
      const done = (settle: () => void) => {
        clearTimeout(timer);
        w.off("message", onMessage).off("error", onError);
        settle();
      };
      const timer = setTimeout(() => {
        worker = undefined;
        void w.terminate();
        done(() => reject(new Error(`${label}: ${name} still running after ${limitMs} ms (a loop that does not end?)`)));
      }, limitMs);
      const onMessage = (m: { value?: unknown; error?: string }) =>
        done(() => (m.error === undefined ? resolve(m.value) : reject(new Error(`${label}: ${m.error}`))));
      const onError = (e: Error) => {
        worker = undefined;
        done(() => reject(new Error(`${label}: the worker failed: ${e.message}`)));
      };
      w.on("message", onMessage).on("error", onError);
      w.postMessage({ name, args });
    });

  return <K extends keyof M & string>(label: string, name: K, ...args: Args<M[K]>): Promise<Result<M[K]>> => {
    const call = last.then(() => run(name, args, label));
    last = call.catch(() => undefined);
    return call as Promise<Result<M[K]>>;
  };
}
