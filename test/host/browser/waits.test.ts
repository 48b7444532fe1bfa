// A page session's waits on a page that stops answering, in Chromium: each is
// given up once the stall limit has passed since the page's last sign of
// life, soon enough after it to tell the limit from twice the limit.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAll } from "../../../cli/build";
import { launchChromium } from "../../../host/browser/chromium";
import { OutputFolder } from "../../../host/browser/output";
import { PageSession } from "../../../host/browser/page_session";
import { AssetServer } from "../../../host/browser/server";
import { HOST_BINDING } from "../../../host/host_objects";
import { scratchFolders } from "../../support/scratch";

const DIST = join(import.meta.dirname, "..", "..", "..", "dist", "assets");
const scratch = scratchFolders("artpage-waits-");

let browser: Browser;
let server: AssetServer;

beforeAll(async () => {
  if (!existsSync(DIST)) await buildAll();
  server = new AssetServer(DIST);
  await server.start();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const STALL_MS = 1500;

/** Reports ten loop frames 100 ms apart, then hangs in a script for ever. */
const TEN_FRAMES_THEN_HANG = `<script>
let n = 0;
const t = setInterval(() => {
  ${HOST_BINDING}("loop", String(++n));
  if (n === 10) { clearInterval(t); setTimeout(() => { for (;;) {} }); }
}, 100);
</script>`;

describe.concurrent("a page that stops answering", () => {
  it.each([
    ["in a wait for what it hands over", TEN_FRAMES_THEN_HANG, (s: PageSession) => s.until(() => false, "the step"), "the step", 10],
    ["while loading", "<script>for (;;) {}</script>", () => undefined, "loading the page", 0],
  ] as const)("is given up %s once the limit has passed since its last sign of life, well before twice the limit", async (_what, html, wait, stalledIn, frames) => {
    const out = OutputFolder.hold(scratch());
    let lastSign = performance.now();
    let seen = 0;
    const s = await PageSession.open(browser, out, {
      width: 64,
      height: 64,
      origin: server.origin,
      hostObjects: { saveThumbDataManager: true, getImageData: true },
      stallMs: STALL_MS,
      onLoopFrame: (n) => ([seen, lastSign] = [n, performance.now()]),
    });
    const path = `/waits_${frames}.html`;
    try {
      lastSign = performance.now();
      await s.load(server.setPage(path, html));
      await wait(s);
      const waited = performance.now() - lastSign;
      expect([s.stalledIn, seen, s.pageErrors]).toEqual([stalledIn, frames, []]);
      // Its frames were progress: a wait that missed them would end before the limit had passed since the last.
      expect(waited).toBeGreaterThanOrEqual(STALL_MS);
      expect(waited).toBeLessThan(STALL_MS + 700);
    } finally {
      server.removePage(path);
      await s.close();
      out.release();
    }
  });
});
