// The closing line of `./artpage test`, from the runner's report: a run that
// did not pass never reads as one.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { scratchFolders } from "../support/scratch";

const scratch = scratchFolders("summary-");
/**
 * The counts start at zero, so each case below names just the ones that matter to it.
 */
const report = (r: Partial<Record<string, number>>) => ({
  numTotalTests: 0,
  numPassedTests: 0,
  numFailedTests: 0,
  numPendingTests: 0,
  numTodoTests: 0,
  numFailedTestSuites: 0,
  ...r,
});

describe("test summary", () => {
  // The failed count cannot be copied from numFailedTests. In the last case 5 tests were known, 3
  // passed and none was reported failed or skipped, so the 2 unaccounted for count as failed. A
  // file that did not load adds 1 in the same way.
  it.each([
    ["all passed", report({ numTotalTests: 5, numPassedTests: 5 }), "5 passed, 0 failed", 0],
    ["some skipped", report({ numTotalTests: 5, numPassedTests: 4, numPendingTests: 1 }), "4 passed, 0 failed, 1 skipped", 0],
    ["a failed test", report({ numTotalTests: 5, numPassedTests: 4, numFailedTests: 1 }), "4 passed, 1 failed", 1],
    ["a file that failed to load", report({ numTotalTests: 3, numPassedTests: 3, numFailedTestSuites: 1 }), "3 passed, 1 failed", 1],
    ["a file whose process ended under its tests", report({ numTotalTests: 5, numPassedTests: 3 }), "3 passed, 2 failed", 1],
  ])("%s", (_what, r, line, code) => {
    const file = join(scratch(), "report.json");
    writeFileSync(file, JSON.stringify(r));
    // Run as a process of its own because the printed line and the exit code are what is being
    // tested; tsx lets Node load the TypeScript file directly.
    const run = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "..", "..", "cli", "test_summary.ts"), file], { encoding: "utf8" });
    expect([run.stdout, run.status]).toEqual([line + "\n", code]);
  });
});
