import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { dragOffset, isSwipe, restingOffset } from './settle';
import type { SwipeRowHandle, SwipeRowProps } from './types';

/**
 * On the web: a row that slides left over its buttons, on React Native's own responder and
 * Animated, which the page has already loaded (the gesture library costs about 147 KB here).
 */
export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow({ renderRightActions, onDragStart, children }, ref) {
  const offset = useRef(new Animated.Value(0)).current;
  const dragStart = useRef(onDragStart);
  useEffect(() => {
    dragStart.current = onDragStart;
  }, [onDragStart]);

  const { responder, settleAt, state } = useMemo(() => {
    const s = { at: 0, start: 0, width: 0 };
    const settle = (to: number) => {
      s.at = to;
      Animated.spring(offset, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 20 }).start();
    };
    const follow = (dx: number) => {
      s.at = dragOffset(s.start, dx, s.width);
      offset.setValue(s.at);
    };
    const pan = PanResponder.create({
      // Taken from the row's own pressable once the move is sideways, so the release is no press.
      onMoveShouldSetPanResponderCapture: (_e, g) => isSwipe(g.dx, g.dy),
      onPanResponderGrant: () => {
        offset.stopAnimation();
        s.start = s.at;
        dragStart.current?.();
      },
      onPanResponderMove: (_e, g) => follow(g.dx),
      onPanResponderRelease: (_e, g) => {
        follow(g.dx);
        settle(restingOffset(s.at, g.vx, s.width));
      },
      onPanResponderTerminate: () => settle(restingOffset(s.at, 0, s.width)),
      onPanResponderTerminationRequest: () => false,
    });
    return { responder: pan, settleAt: settle, state: s };
  }, [offset]);
  useImperativeHandle(ref, () => ({ close: () => settleAt(0) }), [settleAt]);

  return (
    <View style={styles.row}>
      <View style={styles.actions} onLayout={(e) => (state.width = e.nativeEvent.layout.width)}>
        {renderRightActions()}
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
