/*
 * Renders the ticker with its real loop and animation under fake time, and checks the lines drawn,
 * the settings passed to Animated, and that no timer remains without entries or after unmounting.
 * The finer rules of stepping are tested on the loop alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { TICKER_DEFAULTS, VerticalTicker } from '../VerticalTicker';

const entries = (...texts: string[]) => texts.map((content) => ({ content }));
/**
 * Reads the strip's current offset from its flattened style, as the transform holds a number once
 * rendered.
 */
const translateOf = () => {
  const style = StyleSheet.flatten(screen.getByTestId('vertical-ticker-strip').props.style) as { transform: Array<{ translateY: number }> };
  return style.transform[0].translateY;
};

// Both the rest before a step and the animation's frames depend on time, so the tests advance it
// by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VerticalTicker', () => {
  it('draws the entries and a copy of the first, each one line high, with the default look', () => {
    render(<VerticalTicker data={entries('a', 'b')} />);
    expect(screen.getAllByText(/^[ab]$/).map((t) => t.props.children)).toEqual(['a', 'b', 'a']);
    expect(StyleSheet.flatten(screen.getByTestId('vertical-ticker').props.style)).toMatchObject({ height: 32, overflow: 'hidden' });
    expect(StyleSheet.flatten(screen.getAllByText('a')[0].props.style)).toMatchObject({ fontSize: 18, color: '#181818' });
    expect(TICKER_DEFAULTS).toMatchObject({ delay: 500, duration: 500, scrollHeight: 32, enableAnimation: true });
  });

  it('moves the strip with a linear, non-interactive timing after the delay', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<VerticalTicker data={entries('a', 'b')} delay={2500} duration={1000} scrollHeight={46} />);
    // One millisecond short of the 2500 delay nothing may have started; the next one starts the
    // move.
    act(() => jest.advanceTimersByTime(2499));
    expect(timing).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(timing).toHaveBeenCalledTimes(1);
    const config = timing.mock.calls[0][1] as Animated.TimingAnimationConfig;
    expect(config).toMatchObject({ toValue: -46, duration: 1000, isInteraction: false });
    // A linear curve returns its input, so 0.3 must come back as about 0.3.
    expect(config.easing?.(0.3)).toBeCloseTo(0.3);
    // Slightly more than the 1000 of the move, which leaves room for the final animation frame.
    act(() => jest.advanceTimersByTime(1100));
    expect(translateOf()).toBe(-46);
    timing.mockRestore();
  });

  it('shows nothing and schedules nothing without entries', () => {
    render(<VerticalTicker data={[]} />);
    expect(screen.queryAllByTestId(/vertical-ticker-line/)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when removed', () => {
    const { unmount } = render(<VerticalTicker data={entries('a', 'b')} />);
    // With the default 500 of rest and 500 of movement, 700 falls 200 into the first move, so the
    // unmount has to stop a running animation.
    act(() => jest.advanceTimersByTime(700));
    unmount();
    // Lets a frame that was already queued run out; a move still alive would queue another and
    // show up in the count.
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
  });
});
