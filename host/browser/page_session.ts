// One page of one render: a fresh browser context with the host objects, what
// the page has handed over and what went wrong there. Every wait ends at once
// on a page error or a failed write, or once the page has shown no progress
// for `stallMs`; a call into a page that does not answer is given up as well.
import type { Browser, BrowserContext, Page as PwPage } from "playwright-core";
import { dataUrlBytes, fixedEntropyScript, FRAME_MESSAGE_SCRIPT, HOST_BINDING, hostObjectsScript, TIMING_SCRIPT, type HostMessage } from "../host_objects";
import { WriteError, type OutputFolder } from "./output";

export interface SessionOptions {
  width: number;
  height: number;
  /** Only requests to this origin are let through. */
  origin: string;
  hostObjects: { saveThumbDataManager: boolean; getImageData: boolean };
  fixedEntropy?: number;
  stallMs: number;
  onFrame?: (framesReceived: number) => void;
  onLoopFrame?: (loopFrames: number) => void;
}

/** Why a wait ended. */
export type WaitEnd = "done" | "pageError" | "stalled" | "writeError";

/** The first line of a browser-side message, without the terminal colours and call log Playwright adds. */
export function plainMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return (text.replace(/\x1b\[[0-9;]*m/g, "").split("\n")[0] ?? "").replace(/^\w+\.\w+: /, "");
}

const NO_ANSWER = Symbol("no answer");

/** How long a page that has stalled gets to answer each of the host's last calls (its figures, `onRenderFinished`). */
const STALLED_ANSWER_MS = 1000;

export class PageSession {
  readonly pageErrors: string[] = [];
  thumb: Buffer | null = null;
  /** JPEG frames received from `setValue`. */
  frames = 0;
  saveEnd = false;
  /** The page has no style that can start. */
  noStyle = false;
  /** What the page was doing when it stopped showing progress, once it has. */
  stalledIn: string | null = null;
  /** False once a call into the page went unanswered: a page stuck in a script is asked nothing more. */
  private answering = true;
  /** The first file that could not be written; the render ends there. */
  writeError: WriteError | null = null;
  private pngFrames = 0;
  private lastProgress = performance.now();
  private readonly waiters: Array<() => void> = [];

  private constructor(
    private readonly context: BrowserContext,
    readonly page: PwPage,
    private readonly out: OutputFolder,
    private readonly opts: SessionOptions,
  ) {}

  static async open(browser: Browser, out: OutputFolder, opts: SessionOptions): Promise<PageSession> {
    const context = await browser.newContext({ viewport: { width: opts.width, height: opts.height }, deviceScaleFactor: 1 });
    try {
      const s = new PageSession(context, await context.newPage(), out, opts);
      await s.install();
      return s;
    } catch (e) {
      await context.close().catch(() => {});
      throw e;
    }
  }

  private async install(): Promise<void> {
    const { page, opts } = this;
    page.on("pageerror", (e) => this.fail(`${e.name}: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error") this.fail(`console: ${m.text()}`);
    });
    const origin = opts.origin + "/";
    await page.route("**/*", (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
    await page.exposeBinding(HOST_BINDING, (_source, kind: HostMessage, data: string) => this.receive(kind, data));
    await page.addInitScript(hostObjectsScript(opts.hostObjects));
    await page.addInitScript(FRAME_MESSAGE_SCRIPT);
    if (opts.fixedEntropy !== undefined) await page.addInitScript(fixedEntropyScript(opts.fixedEntropy));
    await page.addInitScript(TIMING_SCRIPT);
  }

  private receive(kind: HostMessage, data: string): void {
    this.progress();
    if (this.writeError) return;
    try {
      this.take(kind, data);
    } catch (e) {
      if (e instanceof WriteError) this.writeError = e;
      else this.fail(`the host could not take what the page handed over (${kind}): ${(e as Error).message}`);
    }
    this.wake();
  }

  private take(kind: HostMessage, data: string): void {
    if (kind === "thumb") {
      const jpeg = dataUrlBytes(data);
      this.out.writeThumb(jpeg);
      this.thumb = jpeg;
    } else if (kind === "frame") {
      // Counted once on disk: a frame that could not be written is no frame of the render.
      this.out.writeFrame(this.frames, "jpg", dataUrlBytes(data));
      this.frames++;
      this.opts.onFrame?.(this.frames);
    } else if (kind === "png") {
      // A frame record posted to the frame message handler: its PNG, numbered in post order.
      const record = JSON.parse(data) as { imageData: string };
      this.out.writeFrame(this.pngFrames, "png", dataUrlBytes(record.imageData));
      this.pngFrames++;
    } else if (kind === "end") this.saveEnd = true;
    else if (kind === "loop") this.opts.onLoopFrame?.(Number(data));
    else if (kind === "nostyle") this.noStyle = true;
  }

  /** A failure in the page, or one that the host saw while talking to it. */
  fail(message: string): void {
    this.pageErrors.push(message);
    this.wake();
  }

  progress(): void {
    this.lastProgress = performance.now();
  }

  private wake(): void {
    this.waiters.splice(0).forEach((w) => w());
  }

  /** Waits until `done()` holds; a page error, a failed write or a stall ends the wait first. */
  async until(done: () => boolean, step: string): Promise<WaitEnd> {
    for (;;) {
      const end = this.ended();
      if (end) return end;
      if (done()) return "done";
      if (performance.now() - this.lastProgress > this.opts.stallMs) return this.stall(step);
      await new Promise<void>((ok) => {
        this.waiters.push(ok);
        setTimeout(ok, 100);
      });
    }
  }

  /** Why the render cannot go on, if it cannot. */
  ended(): WaitEnd | undefined {
    if (this.stalledIn !== null) return "stalled";
    if (this.writeError) return "writeError";
    if (this.pageErrors.length) return "pageError";
    return undefined;
  }

  private stall(step: string): "stalled" {
    this.stalledIn ??= step;
    return "stalled";
  }

  /**
   * Evaluates `script` in the page; its failure becomes a page error and gives
   * undefined. A page that does not answer within the stall limit (a script
   * stuck in a loop), or within a second once it has stalled, is given up, and
   * nothing more is asked of it.
   */
  async evaluate<T>(script: string, step = "talking to the page"): Promise<T | undefined> {
    if (!this.answering) return undefined;
    const ms = this.stalledIn === null ? this.opts.stallMs : Math.min(this.opts.stallMs, STALLED_ANSWER_MS);
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<typeof NO_ANSWER>((ok) => (timer = setTimeout(() => ok(NO_ANSWER), ms)));
    const answer = this.page.evaluate(script) as Promise<T>;
    // Once given up, its end (the page closing under it) concerns nobody.
    answer.catch(() => {});
    try {
      const v = await Promise.race([answer, limit]);
      if (v === NO_ANSWER) {
        this.answering = false;
        this.stall(step);
        return undefined;
      }
      this.progress();
      return v;
    } catch (e) {
      this.fail(plainMessage(e));
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Loads the page; a load that the stall limit ends is a stall, not a page error. */
  async load(url: string): Promise<void> {
    try {
      await this.page.goto(url, { waitUntil: "load", timeout: this.opts.stallMs });
      this.progress();
    } catch (e) {
      if ((e as Error).name === "TimeoutError") {
        // Whatever holds the load up, a page that has not loaded has no style to ask anything of.
        this.answering = false;
        this.stall("loading the page");
      } else this.fail(`the page did not load: ${plainMessage(e)}`);
    }
  }

  /** Closes the page's context; a page stuck in a script gets no say, the browser closing ends it anyway. */
  async close(): Promise<void> {
    await Promise.race([this.context.close().catch(() => {}), new Promise((ok) => setTimeout(ok, 5000).unref())]);
  }
}
