// In Chromium: every name the filled page (facilities, page scripts, style,
// host objects) puts on the window, and every lower-case member of a browser
// window that a template's `let` would shadow, is refused as a parameter name.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parameterNameProblem } from "../../../host/binding";
import { launchChromium } from "../../../host/browser/chromium";
import { ArtHost } from "../../../host/browser/driver";
import { DIST, ensureBuilt, templateJob } from "./template_job";

let host: ArtHost;
let browser: Browser;

beforeAll(async () => {
  await ensureBuilt();
  [host, browser] = await Promise.all([ArtHost.open(DIST), launchChromium()]);
}, 120_000);
afterAll(() => Promise.all([host?.close(), browser?.close()]));

/** The window's own names, and the lower-case names along its prototype chain. */
const WINDOW_NAMES = `(() => {
  const members = new Set();
  for (let o = window; o; o = Object.getPrototypeOf(o)) for (const n of Object.getOwnPropertyNames(o)) members.add(n);
  return { own: Object.getOwnPropertyNames(window), members: [...members].filter((n) => /^[a-z_$]/.test(n)) };
})()`;

type Names = { own: string[]; members: string[] };

describe("names a template cannot bind, as the browser shows them", () => {
  it("refuses what the page put on its window and every lower-case member of a blank window", async () => {
    const page = await browser.newPage();
    const blank = (await page.evaluate(WINDOW_NAMES)) as Names;
    await page.close();
    // After a recording, so that what the recording makes is there too.
    const r = await host.render(templateJob(4, { width: 100, height: 100, frames: 1 }, { probe: WINDOW_NAMES }));
    expect(r.pageErrors).toEqual([]);
    const added = (r.probe as Names).own.filter((n) => !blank.own.includes(n));
    expect(added).toEqual(expect.arrayContaining(["artpage", "__artpageHost", "__artpageTiming", "index", "startRecord", "setup", "webkit"]));
    expect(blank.members).toEqual(expect.arrayContaining(["name", "status", "length", "onload", "toString"]));
    expect([...added, ...blank.members].filter((n) => parameterNameProblem(n, 4) === undefined)).toEqual([]);
  });
});
