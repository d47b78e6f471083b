import { action, makeObservable, observableRef } from 'mobx';

/** One run of the header arrow: the animated value goes from `from` to `to` over 500 ms, linearly. */
export interface ArrowRun {
  from: number;
  to: number;
  /** Grows with every run, so the view starts each one. */
  seq: number;
}

/** 1 shows the arrow at 0 degrees (expanded), 0 at 180 degrees (collapsed). */
export const arrowDegrees = (value: number): string => `${(1 - value) * 180}deg`;

export const ARROW_MS = 500;

/**
 * A collapsible section whose open flag lives in the store ("最近同玩", "新的朋友"). A tap starts
 * the arrow first and then flips the flag.
 */
export class SectionToggle {
  arrow: ArrowRun = { from: 1, to: 1, seq: 0 };

  constructor(
    private readonly isOpen: () => boolean,
    private readonly setOpen: (open: boolean) => void,
  ) {
    makeObservable(this, { arrow: observableRef, toggle: action, collapse: action });
  }

  private run(expanded: boolean): void {
    this.arrow = expanded ? { from: 1, to: 0, seq: this.arrow.seq + 1 } : { from: 0, to: 1, seq: this.arrow.seq + 1 };
  }

  toggle(): void {
    const expanded = this.isOpen();
    this.run(expanded);
    this.setOpen(!expanded);
  }

  /** Shown with nothing in it: open, turn the arrow towards closed, close. */
  collapse(): void {
    this.setOpen(true);
    this.run(true);
    this.setOpen(false);
  }
}
