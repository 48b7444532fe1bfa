// Finding and launching the browser that plays the web view.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { Browser } from "playwright-core";

export const CHROMIUM_SETTING = "ARTPAGE_CHROMIUM";
const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"];

export class NoChromiumError extends Error {}

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting ARTPAGE_CHROMIUM, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env[CHROMIUM_SETTING];
  if (set) {
    if (!executable(set)) throw new NoChromiumError(`${CHROMIUM_SETTING} is set to ${set}, which is not an executable file`);
    return set;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of CANDIDATES) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  throw new NoChromiumError(
    `no Chromium found: install chromium, chromium-browser or google-chrome on PATH, or set ${CHROMIUM_SETTING} to the browser's path`,
  );
}

export interface LaunchOptions {
  /** false leaves interrupts, terminations and hang-ups to the caller, who then closes the browser. */
  handleSignals?: boolean;
  /** How long the browser may take to start before it is given up. */
  timeoutMs?: number;
}

/**
 * Headless, with the background services off (their connections would only be
 * refused). Unless `handleSignals` is false, an interrupt or termination of
 * this process closes the browser.
 */
export async function launchChromium(env: NodeJS.ProcessEnv = process.env, { handleSignals = true, timeoutMs }: LaunchOptions = {}): Promise<Browser> {
  // Loaded here, not at start-up: the command answers bad input without it.
  const { chromium } = await import("playwright-core");
  return chromium.launch({
    executablePath: findChromium(env),
    headless: true,
    timeout: timeoutMs,
    handleSIGINT: handleSignals,
    handleSIGTERM: handleSignals,
    handleSIGHUP: handleSignals,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Keep frames and timers running at full rate in a page nobody looks at.
      "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding",
      "--disable-backgrounding-occluded-windows",
    ],
  });
}
