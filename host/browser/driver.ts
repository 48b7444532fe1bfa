// The page driver: plays the app's native side for one render. It fills the
// page shell, opens it from the loopback server in a page session, calls the
// control functions in turn and reports what came back; the session writes
// what the page hands over into the output folder.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { FACILITIES_SRC, fillShell } from "../../page/art_page";
import { writeRenderCode, type PageValue } from "../render_code";
import { launchChromium, type LaunchOptions } from "./chromium";
import { askThumbScript, jpegSize, TIMING_GLOBAL } from "../host_objects";
import { OutputFolder, type WriteError } from "./output";
import { PageSession } from "./page_session";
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
  /** The output folder, when the caller already holds it; else the render holds `outDir` itself. */
  folder?: OutputFolder;
  fixedEntropy?: number;
  /** Host objects to expose; both by default. */
  hostObjects?: { saveThumbDataManager: boolean; getImageData: boolean };
  /** Also return the page-side time of `setup` and of every `draw` (they are always measured). */
  timing?: boolean;
  /**
   * Loop frames to wait for before the thumbnail is asked for, unless the loop
   * stops by itself first; 1 by default (asked after the first frame).
   */
  thumbFrame?: number;
  /** How long the page may show no progress before the render is given up. */
  stallMs?: number;
  onProgress?: (framesReceived: number, framesWanted: number) => void;
  /** Loop frames drawn while the thumbnail waits for them. */
  onLoopFrame?: (loopFrames: number, thumbFrame: number) => void;
  /** An expression evaluated in the page at the end; its value is returned as `probe`. */
  probe?: string;
}

export interface DrawFigures {
  /** Draws of the recording, warm-up frames included. */
  count: number;
  meanMs: number | null;
  maxMs: number | null;
}

export interface RenderResult {
  template: string;
  seed: number;
  /** Size of the images written (the thumbnail's); null when none was. */
  width: number | null;
  height: number | null;
  /** The canvas size asked for; a style may draw a smaller picture (13 and 21 a square of the shorter side). */
  canvasWidth: number;
  canvasHeight: number;
  /** Images received from `setValue`. */
  frames: number;
  saveEnd: boolean;
  thumb: boolean;
  pageErrors: string[];
  /** The page had no style that could start (no `setup`, or the page scripts did not load). */
  noStyle: boolean;
  /** A wait ended because the page showed no progress for `stallMs`. */
  stalled: boolean;
  /** What the page was doing when it stalled. */
  stalledIn: string | null;
  /** The file that could not be written, which ended the render. */
  writeError: WriteError | null;
  /** Timings: load, setup (page-side), thumb, warmUp, record, total. */
  ms: Record<string, number>;
  /** Frames the frame loop drew before the thumbnail's capture (the thumbnail's picture). */
  thumbFrame: number;
  draws: DrawFigures;
  timing?: PageTiming;
  probe?: unknown;
}

interface PageTiming {
  setupMs: number | null;
  drawMs: number[];
}

export const DEFAULT_STALL_MS = 120_000;

/** The shells sit in sketch/base/, so a filled page is served from there and its relative links resolve. */
const pagePath = (n: number) => `/sketch/base/render_${n}.html`;

/** One browser and one loopback server, for any number of renders (also side by side). */
export class ArtHost {
  private pages = 0;

  private constructor(
    private readonly browser: Browser,
    private readonly server: AssetServer,
    private readonly shell: string,
  ) {}

  /** `handleSignals` false leaves interrupts and terminations to the caller, who then closes the host. */
  static async open(assetsRoot: string, launch: LaunchOptions = {}): Promise<ArtHost> {
    const shell = readFileSync(join(assetsRoot, "sketch", "base", "template.html"), "utf8");
    const server = new AssetServer(assetsRoot);
    await server.start();
    try {
      return new ArtHost(await launchChromium(process.env, launch), server, shell);
    } catch (e) {
      await server.stop();
      throw e;
    }
  }

  /** Closes the browser (given up after a few seconds: a caller that must be sure kills it) and the server. */
  async close(): Promise<void> {
    await Promise.race([this.browser.close().catch(() => {}), new Promise((ok) => setTimeout(ok, 5000).unref())]);
    await this.server.stop();
  }

  /**
   * Loads the page, asks for the thumbnail, records when frames are wanted
   * and ends the render. A page error ends it at once, at whatever step.
   */
  async render(job: RenderJob): Promise<RenderResult> {
    const t0 = performance.now();
    const ms: Record<string, number> = {};
    const html = fillShell(this.shell, FACILITIES_SRC, writeRenderCode(job.values, job.styleScript, job.template));
    const out = job.folder ?? OutputFolder.hold(job.outDir);
    const path = pagePath(++this.pages);
    const url = this.server.setPage(path, html);
    const stallMs = job.stallMs ?? DEFAULT_STALL_MS;
    try {
      const s = await PageSession.open(this.browser, out, {
        width: job.width,
        height: job.height,
        origin: this.server.origin,
        hostObjects: job.hostObjects ?? { saveThumbDataManager: true, getImageData: true },
        fixedEntropy: job.fixedEntropy,
        stallMs,
        onFrame: (k) => job.onProgress?.(k, job.frames),
        onLoopFrame: (n) => job.onLoopFrame?.(n, job.thumbFrame ?? 1),
      });
      try {
        await s.page.addInitScript(askThumbScript(job.thumbFrame ?? 1));
        await s.load(url);
        ms.load = performance.now() - t0;

        const t1 = performance.now();
        await takeThumb(s);
        const thumbFrame = (await s.evaluate<number>("window.artpage ? artpage.frameCount : 0")) ?? 0;
        ms.thumb = performance.now() - t1;

        let firstRecordDraw: number | null = null;
        if (job.frames > 0 && s.thumb && !s.ended()) {
          const rec = await record(s);
          [firstRecordDraw, ms.warmUp, ms.record] = [rec.firstDraw, rec.warmUpMs, rec.recordMs];
        }
        const timing = (await s.evaluate<PageTiming>(`window.${TIMING_GLOBAL}`)) ?? { setupMs: null, drawMs: [] };
        if (timing.setupMs !== null) ms.setup = timing.setupMs;
        // The render is over: the host tells the page, which tells the host object.
        await s.evaluate("typeof onRenderFinished === 'function' && onRenderFinished()");
        const probe = job.probe === undefined ? undefined : await s.evaluate(job.probe);
        ms.total = performance.now() - t0;
        const size = s.thumb && jpegSize(s.thumb);
        return {
          template: job.template,
          seed: job.seed,
          width: size ? size.width : null,
          height: size ? size.height : null,
          canvasWidth: job.width,
          canvasHeight: job.height,
          frames: s.frames,
          saveEnd: s.saveEnd,
          thumb: s.thumb !== null,
          pageErrors: s.pageErrors,
          noStyle: s.noStyle,
          stalled: s.stalledIn !== null,
          stalledIn: s.stalledIn,
          writeError: s.writeError,
          ms: roundedInOrder(ms),
          thumbFrame,
          draws: drawFigures(firstRecordDraw === null ? [] : timing.drawMs.slice(firstRecordDraw)),
          timing: job.timing ? timing : undefined,
          probe,
        };
      } finally {
        await s.close();
      }
    } finally {
      this.server.removePage(path);
      if (!job.folder) out.release();
    }
  }
}

/** Waits for the thumbnail that the page asks for itself, so its picture does not depend on how fast the host answers. */
async function takeThumb(s: PageSession): Promise<void> {
  if (!s.ended()) await s.until(() => s.thumb !== null || s.noStyle, "waiting for the thumbnail");
}

/** Runs `startRecord` and waits for its end; `firstDraw` is the index of its first draw in the page's timings. */
async function record(s: PageSession): Promise<{ firstDraw: number; warmUpMs: number; recordMs: number }> {
  const firstDraw = (await s.evaluate<number>(`${TIMING_GLOBAL}.drawMs.length`)) ?? 0;
  const t0 = performance.now();
  // A failing warm-up frame throws out of startRecord itself: nothing will be sent.
  await s.evaluate("startRecord()", "drawing the warm-up frames of startRecord");
  const warmUpMs = performance.now() - t0;
  // A failing recording step never sends saveEnd: its page error ends the wait.
  if (!s.ended()) await s.until(() => s.saveEnd, "recording");
  return { firstDraw, warmUpMs, recordMs: performance.now() - t0 };
}

const MS_ORDER = ["load", "setup", "thumb", "warmUp", "record", "total"];

function roundedInOrder(ms: Record<string, number>): Record<string, number> {
  return Object.fromEntries(MS_ORDER.filter((k) => k in ms).map((k) => [k, Math.round(ms[k])]));
}

const round2 = (v: number) => Math.round(v * 100) / 100;

export function drawFigures(drawMs: readonly number[]): DrawFigures {
  if (!drawMs.length) return { count: 0, meanMs: null, maxMs: null };
  return {
    count: drawMs.length,
    meanMs: round2(drawMs.reduce((a, b) => a + b, 0) / drawMs.length),
    maxMs: round2(drawMs.reduce((a, b) => Math.max(a, b), 0)),
  };
}

/** How a stall is told, on stderr and in render.json. */
export const stallMessage = (stallMs: number, step: string) => `the page showed no progress for ${stallMs / 1000} s (${step})`;

/** render.json: what this render produced and where its time went. */
export function writeManifest(out: OutputFolder, r: RenderResult, stallMs: number): void {
  out.writeManifest({
    template: r.template,
    seed: r.seed,
    width: r.width,
    height: r.height,
    canvasWidth: r.canvasWidth,
    canvasHeight: r.canvasHeight,
    frames: r.frames,
    saveEnd: r.saveEnd,
    pageErrors: r.pageErrors,
    stall: r.stalledIn === null ? null : stallMessage(stallMs, r.stalledIn),
    thumbFrame: r.thumbFrame,
    ms: r.ms,
    draws: r.draws,
  });
}
