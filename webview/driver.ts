// The page driver: plays the app's native side for one render. It fills the
// page shell, opens it from the loopback server, exposes the host objects,
// calls the control functions and writes what the page hands back to disk.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page as PwPage } from "playwright-core";
import { FACILITIES_SRC, fillShell } from "../host/art_page";
import { writeRenderCode, type PageValue } from "../host/render_code";
import { launchChromium } from "./chromium";
import { dataUrlBytes, fixedEntropyScript, FRAME_MESSAGE_SCRIPT, HOST_BINDING, hostObjectsScript, TIMING_SCRIPT, type HostMessage } from "./host_objects";
import { AssetServer } from "./server";

export interface RenderJob {
  /** The template file (or a name for it), for messages and the manifest. */
  template: string;
  /** Page values in declaration order: the template's parameters, then the fixed values. */
  values: ReadonlyArray<readonly [string, PageValue]>;
  /** Text of the style script. */
  styleScript: string;
  width: number;
  height: number;
  seed: number;
  /** Images to record (totalRecordFrame + 1); 0 records nothing. */
  frames: number;
  outDir: string;
  fixedEntropy?: number;
  /** Host objects to expose; both by default. */
  hostObjects?: { saveThumbDataManager: boolean; getImageData: boolean };
  /** Time `setup` and every `draw` page-side. */
  timing?: boolean;
  /** How long the page may show no progress before the render is given up. */
  stallMs?: number;
  onProgress?: (framesReceived: number, framesWanted: number) => void;
  /** An expression evaluated in the page at the end; its value is returned as `probe`. */
  probe?: string;
}

export interface RenderResult {
  template: string;
  seed: number;
  width: number;
  height: number;
  /** Images received from `setValue`. */
  frames: number;
  saveEnd: boolean;
  thumb: boolean;
  pageErrors: string[];
  ms: Record<string, number>;
  /** Frames the frame loop drew before the recording (the thumbnail's picture). */
  loopFrames: number;
  timing?: { setupMs: number | null; drawMs: number[] };
  probe?: unknown;
}

const PAGE_PATH = "/sketch/base/render.html";

/** One browser and one loopback server, for any number of renders. */
export class ArtHost {
  private constructor(
    private readonly browser: Browser,
    private readonly server: AssetServer,
    private readonly shell: string,
  ) {}

  static async open(assetsRoot: string): Promise<ArtHost> {
    const shell = readFileSync(join(assetsRoot, "sketch", "base", "template.html"), "utf8");
    const server = new AssetServer(assetsRoot);
    await server.start();
    try {
      return new ArtHost(await launchChromium(), server, shell);
    } catch (e) {
      await server.stop();
      throw e;
    }
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => {});
    await this.server.stop();
  }

  async render(job: RenderJob): Promise<RenderResult> {
    const t0 = performance.now();
    const ms: Record<string, number> = {};
    const html = fillShell(this.shell, FACILITIES_SRC, writeRenderCode(job.values, job.styleScript, job.template));
    const url = this.server.setPage(PAGE_PATH, html);
    mkdirSync(job.outDir, { recursive: true });
    const framesDir = join(job.outDir, "frames");
    if (job.frames > 0) mkdirSync(framesDir, { recursive: true });

    const context = await this.browser.newContext({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(`${e.name}: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") pageErrors.push(`console: ${m.text()}`);
    });
    const origin = this.server.origin + "/";
    await page.route("**/*", (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));

    let received = 0;
    let lastProgress = performance.now();
    let thumb: Buffer | null = null;
    let saveEnd = false;
    let pngFrames = 0;
    const waiters: Array<() => void> = [];
    const wake = () => waiters.splice(0).forEach((w) => w());
    await page.exposeBinding(HOST_BINDING, (_source, kind: HostMessage, data: string) => {
      lastProgress = performance.now();
      if (kind === "thumb") thumb = dataUrlBytes(data);
      else if (kind === "frame") {
        writeFileSync(join(framesDir, `out_${String(received).padStart(5, "0")}.jpg`), dataUrlBytes(data));
        received++;
        job.onProgress?.(received, job.frames);
      } else if (kind === "png") {
        // A frame record posted to the frame message handler: its PNG, numbered in post order.
        const record = JSON.parse(data) as { imageData: string };
        mkdirSync(framesDir, { recursive: true });
        writeFileSync(join(framesDir, `out_${String(pngFrames).padStart(5, "0")}.png`), dataUrlBytes(record.imageData));
        pngFrames++;
      } else if (kind === "end") saveEnd = true;
      wake();
    });
    await page.addInitScript(hostObjectsScript(job.hostObjects ?? { saveThumbDataManager: true, getImageData: true }));
    await page.addInitScript(FRAME_MESSAGE_SCRIPT);
    if (job.fixedEntropy !== undefined) await page.addInitScript(fixedEntropyScript(job.fixedEntropy));
    if (job.timing) await page.addInitScript(TIMING_SCRIPT);

    const stallMs = job.stallMs ?? 120_000;
    /** Waits until `done()` holds, or the page has shown no progress for stallMs. */
    const until = async (done: () => boolean): Promise<boolean> => {
      while (!done()) {
        if (performance.now() - lastProgress > stallMs) return false;
        await new Promise<void>((ok) => {
          waiters.push(ok);
          setTimeout(ok, 100);
        });
      }
      return true;
    };

    try {
      await page.goto(url, { waitUntil: "load", timeout: stallMs });
      ms.load = performance.now() - t0;

      // The thumbnail is asked for as soon as the loop has drawn its first
      // frame, from inside the page, so the picture does not depend on how
      // fast the host answers.
      const t1 = performance.now();
      const started = await page.evaluate(waitForFirstFrameAndSaveThumb(stallMs));
      lastProgress = performance.now();
      let loopFrames = 0;
      if (started) {
        await until(() => thumb !== null);
        loopFrames = await page.evaluate("artpage.frameCount");
      }
      ms.thumb = performance.now() - t1;
      if (thumb) writeFileSync(join(job.outDir, "thumb.jpg"), thumb);

      if (job.frames > 0 && started) {
        const t2 = performance.now();
        // A failing warm-up frame throws out of startRecord itself: nothing
        // will be sent, and the failure is the page's.
        const warmUpFailure = await page.evaluate("startRecord()").then(
          () => null,
          (e: Error) => e.message.replace(/^page\.evaluate: /, ""),
        );
        lastProgress = performance.now();
        ms.warmUp = performance.now() - t2;
        if (warmUpFailure) pageErrors.push(warmUpFailure);
        // A failing recording step never sends saveEnd: give up once errors
        // show and the frames stop coming.
        else await until(() => saveEnd || (pageErrors.length > 0 && performance.now() - lastProgress > 1000));
        ms.record = performance.now() - t2;
      }
      const timing = job.timing ? await page.evaluate<RenderResult["timing"]>("window.__artpageTiming") : undefined;
      // The render is over: the host tells the page, which tells the host object.
      await page.evaluate("typeof onRenderFinished === 'function' && onRenderFinished()").catch((e: Error) => pageErrors.push(e.message));
      const probe = job.probe === undefined ? undefined : await page.evaluate(job.probe);
      ms.total = performance.now() - t0;
      return {
        template: job.template,
        seed: job.seed,
        width: job.width,
        height: job.height,
        frames: received,
        saveEnd,
        thumb: thumb !== null,
        pageErrors,
        ms: Object.fromEntries(Object.entries(ms).map(([k, v]) => [k, Math.round(v)])),
        loopFrames,
        timing,
        probe,
      };
    } finally {
      await context.close().catch(() => {});
    }
  }
}

/**
 * Runs in the page (as text, so no build helper leaks in): resolves false if
 * no frame comes (the style did not start), else asks for the thumbnail. It
 * looks on display refreshes, as the frame loop draws: it then always sees the
 * first frame before the loop can draw a second, so a running loop has drawn
 * exactly two frames for the thumbnail (the first and the one already
 * requested), however slow the machine.
 */
const waitForFirstFrameAndSaveThumb = (limitMs: number) => `new Promise((resolve) => {
  const t0 = performance.now();
  const check = () => {
    if (window.artpage && artpage.frameCount >= 1 && typeof saveThumbPicData === "function") {
      saveThumbPicData();
      resolve(true);
    } else if (performance.now() - t0 > ${limitMs} || typeof saveThumbPicData !== "function" || typeof setup !== "function") {
      resolve(false);
    } else requestAnimationFrame(check);
  };
  check();
})`;

export function writeManifest(outDir: string, r: RenderResult): void {
  const manifest = {
    template: r.template,
    seed: r.seed,
    width: r.width,
    height: r.height,
    frames: r.frames,
    saveEnd: r.saveEnd,
    pageErrors: r.pageErrors,
    ms: r.ms,
  };
  writeFileSync(join(outDir, "render.json"), JSON.stringify(manifest, null, 2) + "\n");
}
