export interface Box {
  top: number;
  left: number;
}

/**
 * The order stops are drawn in: top to bottom, then left to right on one line. A list drawn
 * bottom-up (React Native's inverted list) or a row drawn right-to-left has them the other way
 * round in the page.
 */
export function visualOrder(boxes: readonly Box[]): number[] {
  return boxes
    .map((b, i) => ({ i, top: Math.round(b.top), left: b.left }))
    .sort((a, b) => a.top - b.top || a.left - b.left)
    .map((b) => b.i);
}

/**
 * Tab from the `at`-th of `count` stops in drawn order: the next one drawn, or, past either end,
 * out of the list (the browser's own step then goes on from the list's end in the page).
 */
export function visualTabStep(at: number, count: number, backwards: boolean): { to: number } | { leave: 'before' | 'after' } {
  const next = backwards ? at - 1 : at + 1;
  if (next >= 0 && next < count) return { to: next };
  return { leave: backwards ? 'before' : 'after' };
}
