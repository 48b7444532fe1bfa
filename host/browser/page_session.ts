// One page of one render: a fresh browser context with the host objects, what
// the page has handed over and what went wrong there. Every wait ends at once
// on a page error, or once the page has shown no progress for `stallMs`.
import type { Browser, BrowserContext, Page as PwPage } from "playwright-core";
import { dataUrlBytes, fixedEntropyScript, FRAME_MESSAGE_SCRIPT, HOST_BINDING, hostObjectsScript, TIMING_SCRIPT, type HostMessage } from "./host_objects";
import type { OutputFolder } from "./output";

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
export type WaitEnd = "done" | "pageError" | "stalled";

export class PageSession {
  readonly pageErrors: string[] = [];
  thumb: Buffer | null = null;
  /** JPEG frames received from `setValue`. */
  frames = 0;
  saveEnd = false;
  /** The page has no style that can start. */
  noStyle = false;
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
    try {
      this.take(kind, data);
    } catch (e) {
      this.fail(`the host could not take what the page handed over (${kind}): ${(e as Error).message}`);
    }
    this.wake();
  }

  private take(kind: HostMessage, data: string): void {
    if (kind === "thumb") {
      const jpeg = dataUrlBytes(data);
      this.out.writeThumb(jpeg);
      this.thumb = jpeg;
    } else if (kind === "frame") {
      this.out.writeFrame(this.frames++, "jpg", dataUrlBytes(data));
      this.opts.onFrame?.(this.frames);
    } else if (kind === "png") {
      // A frame record posted to the frame message handler: its PNG, numbered in post order.
      const record = JSON.parse(data) as { imageData: string };
      this.out.writeFrame(this.pngFrames++, "png", dataUrlBytes(record.imageData));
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

  /** Waits until `done()` holds; a page error or a stall ends the wait first. */
  async until(done: () => boolean): Promise<WaitEnd> {
    for (;;) {
      if (this.pageErrors.length) return "pageError";
      if (done()) return "done";
      if (performance.now() - this.lastProgress > this.opts.stallMs) return "stalled";
      await new Promise<void>((ok) => {
        this.waiters.push(ok);
        setTimeout(ok, 100);
      });
    }
  }

  /** Evaluates `script` in the page; its failure becomes a page error and gives undefined. */
  async evaluate<T>(script: string): Promise<T | undefined> {
    try {
      const v = (await this.page.evaluate(script)) as T;
      this.progress();
      return v;
    } catch (e) {
      this.fail((e as Error).message.replace(/^page\.evaluate: /, ""));
      return undefined;
    }
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
  }
}
