/*
 * Work that should not hold up a frame. Called from an effect (after React has committed), the next
 * animation frame is the one that paints that commit, and a task posted from it runs after the paint.
 */

type Frame = (fn: () => void) => unknown;

const nextFrame: Frame = (fn) =>
  typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

/** Resolves in a task of its own once the frame after this call has been painted. */
export function afterNextPaint(frame: Frame = nextFrame): Promise<void> {
  return new Promise((resolve) => {
    frame(() => setTimeout(resolve, 0));
  });
}

/** A task of its own, so that one long stretch of start work is several short ones. */
export const yieldToPage = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type IdleHandle = { didTimeout: boolean; timeRemaining(): number };
type Idle = (fn: (deadline: IdleHandle) => void, opts?: { timeout: number }) => unknown;

/** Resolves when the page is idle (at the latest after `timeoutMs`); where there is no idle callback, after a task. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof idle === 'function') idle(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 1);
  });
}
