// Clock and scheduling as the frame loop and frame capture see them. The
// browser binding gives performance.now, requestAnimationFrame and timers; the
// Node binding a virtual clock that tests advance by hand.

export type TimerHandle = unknown;

export interface Scheduler {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Runs `cb` on the next display refresh. */
  requestFrame(cb: () => void): void;
  setTimeout(cb: () => void, ms: number): TimerHandle;
  setInterval(cb: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle): void;
}
