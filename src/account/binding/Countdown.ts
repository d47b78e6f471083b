import { action, makeObservable, observable } from 'mobx';

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const systemTimers: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/** Seconds left of a running window, one tick a second; 0 when idle. Stop it when its screen goes. */
export class Countdown {
  secondsLeft = 0;
  private timerId: unknown = null;

  constructor(
    private readonly seconds: number,
    private readonly timers: IntervalTimers = systemTimers,
  ) {
    makeObservable<Countdown, 'tick'>(this, { secondsLeft: observable, start: action, stop: action, tick: action });
  }

  /** Observable through `secondsLeft`, so views redraw when a window opens or closes. */
  get running(): boolean {
    return this.secondsLeft > 0;
  }

  /** Starts the window; does nothing while one is running. */
  start(): void {
    if (this.timerId !== null) return;
    this.secondsLeft = this.seconds;
    this.timerId = this.timers.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timerId !== null) this.timers.clearInterval(this.timerId);
    this.timerId = null;
    this.secondsLeft = 0;
  }

  private tick(): void {
    this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) this.stop();
  }
}
