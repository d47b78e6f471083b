/*
 * Checks the back-press rules with an injected clock and the fakes' records of toasts and exits,
 * so no real time passes.
 */
import { exitCalls } from '../../platform/backButton/fake';
import { shownToasts } from '../../platform/toast/fake';
import { BackPressPolicy, resetBackPressPolicyForTests } from '../BackPressPolicy';

describe('BackPressPolicy', () => {
  // The last press time and both record arrays live at module level and would otherwise leak from
  // one case into the next.
  beforeEach(() => {
    resetBackPressPolicyForTests();
    shownToasts.length = 0;
    exitCalls.length = 0;
  });

  it('on Login leaves the app at once without a hint', () => {
    expect(BackPressPolicy('Login', () => 5000)).toBe(true);
    expect(exitCalls).toHaveLength(1);
    expect(shownToasts).toHaveLength(0);
  });

  it.each([
    // second press offset in ms, handled?, hints shown in total
    [1999, false, 1],
    [2000, true, 2],
    [2500, true, 2],
  ])('a second press %p ms after the hint is handled=%p', (offset, handled, hints) => {
    // With the last press reset to 0, so late a time is far outside the window, and the first
    // press shows the hint. At 1999 ms the window is still open; at exactly 2000 ms it has closed.
    const t0 = 1_700_000_000_000;
    expect(BackPressPolicy(undefined, () => t0)).toBe(true);
    expect(BackPressPolicy(undefined, () => t0 + offset)).toBe(handled);
    expect(shownToasts.map((t) => t.message)).toEqual(Array(hints).fill('再按一次退出Zorvi'));
    expect(shownToasts[0]).toMatchObject({ duration: 'short', position: 0 });
    expect(exitCalls).toHaveLength(0);
  });

  it('does not reset the recorded time on an unhandled press', () => {
    BackPressPolicy(undefined, () => 10_000);
    expect(BackPressPolicy(undefined, () => 11_000)).toBe(false);
    // still measured from the hint at 10 000, not from the press at 11 000
    expect(BackPressPolicy(undefined, () => 12_000)).toBe(true);
  });
});
