// A test stuck in a synchronous loop stops the runner's own time-outs with it,
// and would hold the whole run until an outer limit ends it. This watchdog,
// in a thread of its own, ends the test file's process once its event loop
// has not turned for STUCK_MS, naming the test that was running; the runner
// then reports the file as failed and goes on with the others.
import { Worker } from "node:worker_threads";
import { beforeEach } from "vitest";

const STUCK_MS = 30_000;

const WATCH = `
const { workerData, parentPort } = require("node:worker_threads");
const { writeSync } = require("node:fs");
const beats = new Int32Array(workerData.beats);
let test = "(between tests)";
parentPort.on("message", (name) => (test = name));
let seen = -1;
let since = Date.now();
setInterval(() => {
  const now = Atomics.load(beats, 0);
  if (now !== seen) [seen, since] = [now, Date.now()];
  else if (Date.now() - since > workerData.stuckMs) {
    writeSync(2, "\\nwatchdog: " + test + ": stuck for " + workerData.stuckMs / 1000 + " s (a loop that does not end?); ending its file\\n");
    process.kill(process.pid, "SIGKILL");
  }
}, 500);
`;

const beats = new Int32Array(new SharedArrayBuffer(4));
const watchdog = new Worker(WATCH, { eval: true, workerData: { beats: beats.buffer, stuckMs: STUCK_MS } });
watchdog.unref();
setInterval(() => Atomics.add(beats, 0, 1), 250).unref();

beforeEach((ctx) => {
  watchdog.postMessage(`${ctx.task.file.filepath.slice(process.cwd().length + 1)} > ${ctx.task.name}`);
});
