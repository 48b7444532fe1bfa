// Prints the closing line of a test run, "N passed, N failed[, N skipped]",
// from the test runner's JSON report; exits non-zero when anything failed.
import { existsSync, readFileSync } from "node:fs";

interface Report {
  numTotalTests: number;
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numFailedTestSuites: number;
}

const file = process.argv[2];
if (!file || !existsSync(file)) {
  console.log("0 passed, 1 failed");
  console.error("artpage: the test runner wrote no report");
  process.exit(1);
}
const r = JSON.parse(readFileSync(file, "utf8")) as Report;
const skipped = r.numPendingTests + r.numTodoTests;
// Tests that never ended (their file's process ended under them, as the
// watchdog ends a stuck one) count as failures, and so does a test file that
// fails to load, not as nothing.
const unfinished = r.numTotalTests - r.numPassedTests - r.numFailedTests - skipped;
const failed = r.numFailedTests + unfinished + (r.numFailedTestSuites > 0 && r.numFailedTests === 0 ? r.numFailedTestSuites : 0);
console.log(`${r.numPassedTests} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 ? 1 : 0);
