/** What the loop asks of the strip's animated translation. */
export interface TickerMotion {
  /** Moves the strip to `to` over `duration` ms, linearly; `done` runs only when the move completes. */
  animateTo(to: number, duration: number, done: () => void): void;
  /** Puts the strip at `to` at once. */
  jumpTo(to: number): void;
  /** Stops any move and drops the translation's listeners. */
  stop(): void;
}

export interface TickerTiming {
  delay: number;
  duration: number;
  scrollHeight: number;
}

interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

/**
 * The endless upward loop of a one-line window over a strip of N entries followed by a copy of
 * the first. Each step rests `delay`, then moves one line in `duration`; on reaching the copy the
 * strip jumps back to the top, which looks the same, so the loop is seamless.
 */
export class TickerLoop {
  /** Offset of the strip: 0 or a negative multiple of the line height. */
  offset = 0;
  private count = 0;
  private enabled = true;
  /** The rest before a step, or the step's move itself: at most one of either. */
  private pending: ReturnType<typeof setTimeout> | undefined;
  private moving = false;
  private removed = false;

  constructor(
    private readonly timing: TickerTiming,
    private readonly motion: TickerMotion,
    private readonly timers: Timers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h) },
  ) {}

  /** The owner drew the ticker with these entries; the position is kept. */
  update(entryCount: number, enableAnimation: boolean): void {
    if (this.removed) return;
    this.enabled = enableAnimation;
    this.count = entryCount;
    if (entryCount === 0) {
      // Nothing to show: nothing moves, and the next entries start from the top.
      this.cancel();
      this.offset = 0;
      this.motion.jumpTo(0);
      return;
    }
    if (!enableAnimation) this.cancelRest();
    this.startAnimation();
  }

  /** Strip height: the entries and the copy of the first. */
  get contentOffsetY(): number {
    return this.count === 0 ? 0 : (this.count + 1) * this.timing.scrollHeight;
  }

  get isPending(): boolean {
    return this.pending !== undefined || this.moving;
  }

  startAnimation(): void {
    if (this.removed || !this.enabled || this.count === 0 || this.isPending) return;
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      this.step();
    }, this.timing.delay);
  }

  /** The ticker leaves the screen. */
  remove(): void {
    this.removed = true;
    this.cancel();
  }

  private step(): void {
    const h = this.timing.scrollHeight;
    const end = -this.count * h;
    if (this.offset <= end) {
      // The list shrank to where the strip stands or above it: back to the first entry rather than
      // scrolling on through empty space.
      this.backToTop();
      this.startAnimation();
      return;
    }
    this.offset -= h;
    this.moving = true;
    this.motion.animateTo(this.offset, this.timing.duration, () => {
      this.moving = false;
      if (this.removed) return;
      if (this.offset <= -this.count * h) this.backToTop();
      this.startAnimation();
    });
  }

  private backToTop(): void {
    this.offset = 0;
    this.motion.jumpTo(0);
  }

  private cancelRest(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }

  private cancel(): void {
    this.cancelRest();
    this.moving = false;
    this.motion.stop();
  }
}
