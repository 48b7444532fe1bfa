// The Node binding: @napi-rs/canvas surfaces and a virtual clock, so styles and
// the frame-loop rules run in tests quickly and deterministically.
import { createCanvas } from "@napi-rs/canvas";
import { Page, type Binding } from "../page";
import type { Surface } from "../surface";
import type { TimerHandle } from "../scheduler";

interface Timer {
  at: number;
  seq: number;
  cb: () => void;
  every: number | null;
}

/** Time that moves only when told to; display refreshes come every 1000/60 ms. */
export class VirtualClock {
  time = 0;
  refreshMs = 1000 / 60;
  private seq = 0;
  private timers: Timer[] = [];
  private frameCbs: Array<() => void> = [];
  private nextRefresh = this.refreshMs;

  now = (): number => this.time;

  requestFrame = (cb: () => void): void => {
    this.frameCbs.push(cb);
  };

  setTimeout = (cb: () => void, ms: number): TimerHandle => this.add(cb, ms, null);

  setInterval = (cb: () => void, ms: number): TimerHandle => this.add(cb, ms, ms);

  clearInterval = (h: TimerHandle): void => {
    this.timers = this.timers.filter((t) => t !== h);
  };

  private add(cb: () => void, ms: number, every: number | null): Timer {
    const t: Timer = { at: this.time + Math.max(0, ms), seq: this.seq++, cb, every };
    this.timers.push(t);
    return t;
  }

  /** Runs every refresh and timer due within the next `ms`, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const timer = this.timers.reduce<Timer | null>((a, t) => (a && (a.at < t.at || (a.at === t.at && a.seq < t.seq)) ? a : t), null);
      const refreshAt = this.frameCbs.length ? this.nextRefresh : Infinity;
      const next = Math.min(timer ? timer.at : Infinity, refreshAt);
      if (next > end) break;
      this.time = Math.max(this.time, next);
      if (refreshAt <= (timer ? timer.at : Infinity)) {
        const cbs = this.frameCbs;
        this.frameCbs = [];
        this.nextRefresh += this.refreshMs;
        for (const cb of cbs) cb();
      } else if (timer) {
        if (timer.every === null) this.timers = this.timers.filter((t) => t !== timer);
        else timer.at += timer.every;
        timer.cb();
      }
    }
    this.time = end;
    while (this.nextRefresh <= this.time) this.nextRefresh += this.refreshMs;
  }

  /** Whether any timer or refresh is waiting. */
  get idle(): boolean {
    return this.timers.length === 0 && this.frameCbs.length === 0;
  }
}

export function nodeSurface(width: number, height: number): Surface {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  return { width, height, canvas, ctx };
}

export interface NodePage {
  page: Page;
  clock: VirtualClock;
}

/** A page on @napi-rs/canvas with a virtual clock; `random` replaces the system source. */
export function createNodePage(random: () => number = Math.random): NodePage {
  const clock = new VirtualClock();
  const binding: Binding = {
    now: clock.now,
    requestFrame: clock.requestFrame,
    setTimeout: clock.setTimeout,
    setInterval: clock.setInterval,
    clearInterval: clock.clearInterval,
    random,
    createMainSurface: nodeSurface,
    createSurface: nodeSurface,
    encode: (surface, mime) => (surface.canvas as { toDataURL(m: string): string }).toDataURL(mime),
  };
  return { page: new Page(binding), clock };
}
