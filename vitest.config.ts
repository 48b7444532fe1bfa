import { defineConfig } from "vitest/config";

// Node tests and browser tests (test/browser, which drive Chromium through the
// reference host) run as two projects so either can be run alone:
//   npx vitest run --project node    |    npx vitest run --project browser
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          include: ["test/**/*.test.ts"],
          exclude: ["test/browser/**"],
          testTimeout: 30_000,
          setupFiles: ["test/support/watchdog.ts"],
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
