// The frame loop. `setup` runs once, then a frame is drawn on each display
// refresh when at least 1000/rate − 5 ms have passed since the last frame the
// loop itself drew. Stopping takes effect after the refresh already requested,
// which still draws once; restarting runs the frame routine at once.
import type { Scheduler } from "./scheduler";

export class FrameLoop {
  /** Target frames per second. */
  rate = 60;
  /** Frames the loop has drawn; frames drawn directly by the page are not counted. */
  frameCount = 0;
  private looping = true;
  private last = -Infinity;
  private pending = false;

  constructor(
    private readonly sched: Scheduler,
    /** Draws one loop frame: the page resets the transformation, then calls `draw`. */
    private readonly drawFrame: () => void,
  ) {}

  get isLooping(): boolean {
    return this.looping;
  }

  /** Runs `setup`, then the frame routine: a still that stopped the loop gets its frame at once. */
  start(setup: () => void): void {
    setup();
    this.last = this.sched.now();
    this.routine();
  }

  stop(): void {
    this.looping = false;
  }

  restart(): void {
    if (this.looping) return;
    this.looping = true;
    this.routine();
  }

  private readonly onRefresh = (): void => {
    this.pending = false;
    this.routine();
  };

  private routine(): void {
    const now = this.sched.now();
    if (!this.looping || now - this.last >= 1000 / this.rate - 5) {
      this.last = now;
      this.frameCount++;
      // A failing frame throws out of here before the next refresh is
      // requested: the loop ends but still counts as running.
      this.drawFrame();
    }
    if (this.looping && !this.pending) {
      this.pending = true;
      this.sched.requestFrame(this.onRefresh);
    }
  }
}
