import { useEffect, useState } from 'react';

/*
 * A long list drawn in one go is one long task: nothing else runs, and a tap waits, until every row
 * is in. Drawing the first rows at once and the rest a few at a time, each after the previous
 * paint, keeps each task short while the rows a person sees first are there in the first frame.
 */

export interface Steps {
  /** Rows drawn in the first commit. */
  first: number;
  /** Rows added after each paint. */
  step: number;
}

/** How many rows the next step draws: `step` more than now, never past `total`. */
export function nextStep(shown: number, total: number, step: number): number {
  return Math.min(total, shown + Math.max(1, step));
}

type Cancel = () => void;

/** Runs `fn` in a task of its own after the next frame's paint; the returned function cancels it. */
function afterPaint(fn: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = raf(() => (timer = setTimeout(fn, 0)));
  return () => {
    globalThis.cancelAnimationFrame?.(frame);
    clearTimeout(timer);
  };
}

/** The number of a list's `total` rows to draw now; it grows after each paint until all are drawn. */
export function useDrawnInSteps(total: number, { first, step }: Steps): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return undefined;
    return afterPaint(() => setShown((n) => nextStep(n, total, step)));
  }, [shown, total, step]);
  return Math.min(shown, total);
}
