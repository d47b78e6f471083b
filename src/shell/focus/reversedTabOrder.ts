/**
 * Tab order through a list drawn bottom-up (React Native's inverted list: the first in the page
 * is drawn last), so that Tab goes down the screen as it does everywhere else.
 *
 * From the `index`-th of `count` stops in page order: which stop takes the focus, and whether the
 * key then leaves the list (the browser's own step goes on from that stop, out of the list).
 */
export function reversedTabStep(index: number, count: number, backwards: boolean): { focus: number; leave: boolean } {
  if (backwards) return index + 1 < count ? { focus: index + 1, leave: false } : { focus: 0, leave: true };
  return index > 0 ? { focus: index - 1, leave: false } : { focus: count - 1, leave: true };
}

/**
 * Focus coming into the list from outside lands on the page's first or last stop; it belongs on
 * the one drawn first (coming from above) or last (from below). Undefined: it stays.
 */
export function reversedEntry(index: number, count: number, fromAbove: boolean): number | undefined {
  if (fromAbove && index === 0 && count > 1) return count - 1;
  if (!fromAbove && index === count - 1 && count > 1) return 0;
  return undefined;
}
