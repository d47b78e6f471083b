/*
 * Covers the step arithmetic on its own, then the hook that applies it over time under fake
 * timers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { nextStep, useDrawnInSteps } from '../drawnInSteps';

describe('nextStep', () => {
  it.each([
    // shown, total, step, next
    [6, 15, 3, 9],
    [12, 15, 3, 15],
    [15, 15, 3, 15],
    // A step of nothing would never finish the list.
    [6, 15, 0, 7],
  ])('from %i of %i by %i draws %i', (shown, total, step, next) => {
    // The result stops at the total, and a step of 0 counts as 1, so 6 goes to 7.
    expect(nextStep(shown, total, step)).toBe(next);
  });
});

describe('useDrawnInSteps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves 20 ms, enough for one frame at 60 Hz but not two; `act` applies the resulting state
  // update.
  const frame = () => act(() => void jest.advanceTimersByTime(20));

  it('draws the first rows at once and the rest a step per paint, until all are drawn', () => {
    const { result } = renderHook(() => useDrawnInSteps(10, { first: 4, step: 3 }));
    expect(result.current).toBe(4);
    frame();
    expect(result.current).toBe(7);
    frame();
    expect(result.current).toBe(10);
    frame();
    expect(result.current).toBe(10);
    // With all rows drawn, no further paint may stay scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never reports more rows than the list has, and goes on when the list grows', () => {
    const { result, rerender } = renderHook(({ total }: { total: number }) => useDrawnInSteps(total, { first: 6, step: 3 }), {
      initialProps: { total: 0 },
    });
    // The first batch of 6 is capped by the empty list. After growth to 8 it shows 6, and the next
    // step of 3 stops at 8 instead of 9.
    expect(result.current).toBe(0);
    frame();
    rerender({ total: 8 });
    expect(result.current).toBe(6);
    frame();
    expect(result.current).toBe(8);
  });

  it('leaves nothing pending once the list is gone', () => {
    const { result, unmount } = renderHook(() => useDrawnInSteps(20, { first: 2, step: 2 }));
    expect(result.current).toBe(2);
    unmount();
    // Unmounting midway, with 2 of 20 rows drawn, must cancel the pending step.
    expect(jest.getTimerCount()).toBe(0);
  });
});
