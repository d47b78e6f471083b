/*
 * Draws entries as equally high lines on a strip behind a window one line high, and moves the
 * strip upward step by step. The component draws the lines and owns the animated offset; a
 * TickerLoop decides when to step and drives the offset through a small motion adapter. Each
 * drawing passes the loop the current number of entries, and unmounting removes it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { TickerLoop, type TickerMotion } from './tickerLoop';

export interface TickerEntry {
  content: string;
}

export interface VerticalTickerProps {
  data: readonly TickerEntry[];
  /** Rest before each step, ms. */
  delay?: number;
  /** Length of each step's move, ms. */
  duration?: number;
  /** Height of the window and of each line. */
  scrollHeight?: number;
  enableAnimation?: boolean;
  lineStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export const TICKER_DEFAULTS = { delay: 500, duration: 500, scrollHeight: 32, enableAnimation: true, fontSize: 18, color: '#181818' };

/**
 * Adapts an Animated.Value to the three operations the loop uses, remembering the current
 * animation so that `stop` can end it.
 */
function animatedMotion(translate: Animated.Value): TickerMotion {
  let running: Animated.CompositeAnimation | undefined;
  return {
    animateTo(to, duration, done) {
      running = Animated.timing(translate, {
        toValue: to,
        duration,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver: false,
      });
      running.start(({ finished }) => {
        running = undefined;
        // Stopping an animation also calls this callback, with `finished` false. Passing that on
        // as `done` would let a stopped loop carry on with its next step.
        if (finished) done();
      });
    },
    jumpTo: (to) => translate.setValue(to),
    stop() {
      running?.stop();
      running = undefined;
      translate.stopAnimation();
      translate.removeAllListeners();
    },
  };
}

/** One line of text at a time, scrolling upward in an endless loop. */
export function VerticalTicker({
  data,
  delay = TICKER_DEFAULTS.delay,
  duration = TICKER_DEFAULTS.duration,
  scrollHeight = TICKER_DEFAULTS.scrollHeight,
  enableAnimation = TICKER_DEFAULTS.enableAnimation,
  lineStyle,
  textStyle,
  testID = 'vertical-ticker',
}: VerticalTickerProps) {
  const translate = useRef(new Animated.Value(0)).current;
  const loop = useRef<TickerLoop | null>(null);
  // Created on the first drawing only, so the loop keeps the delay, duration and line height of
  // that drawing; later drawings pass on just the count and the animation switch.
  if (!loop.current) loop.current = new TickerLoop({ delay, duration, scrollHeight }, animatedMotion(translate));

  // Every drawing hands the loop its entries, as the owner redraws it with a new list.
  useEffect(() => {
    loop.current?.update(data.length, enableAnimation);
  });
  // The empty dependency list delays this cleanup until unmount; without it a pending step would
  // outlive the component.
  useEffect(() => () => loop.current?.remove(), []);

  // The first entry is repeated at the end so that the jump back cannot be seen: "a", "b" is drawn
  // as a, b, a, and at two lines up the window shows the same "a" as at 0. The loop is given the
  // count without this copy.
  const content = data.length > 0 ? [...data, data[0]] : [];
  return (
    <View testID={testID} style={[styles.window, { height: scrollHeight }]} accessibilityRole="text"
      accessibilityLabel={data.map((d) => d.content).join('，')}>
      <Animated.View testID={`${testID}-strip`} style={{ transform: [{ translateY: translate }] }}>
        {content.map((entry, i) => (
          <View key={i} style={[styles.line, { height: scrollHeight }, lineStyle]} testID={`${testID}-line-${i}`}>
            <Text numberOfLines={1} style={[styles.text, textStyle]}>
              {entry.content}
            </Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden', backgroundColor: 'transparent' },
  line: { justifyContent: 'center' },
  text: { fontSize: TICKER_DEFAULTS.fontSize, color: TICKER_DEFAULTS.color },
});
