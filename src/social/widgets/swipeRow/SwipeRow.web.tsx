import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { dragOffset, isSwipe, restingOffset } from './settle';
import type { SwipeRowHandle, SwipeRowProps } from './types';

/**
 * On the web: a row that slides left over its buttons, on React Native's own responder and
 * Animated, which the page has already loaded (the gesture library costs about 147 KB here).
 * The covered buttons are out of the tab order and the accessibility tree; the keyboard opens
 * them with ArrowLeft (focus moves onto them) and closes them with ArrowRight.
 */
export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow({ renderRightActions, onDragStart, children }, ref) {
  const offset = useRef(new Animated.Value(0)).current;
  const [open, setOpen] = useState(false);
  const actions = useRef<View>(null);
  const front = useRef<View>(null);
  const focusOnOpen = useRef(false);
  const dragStart = useRef(onDragStart);
  useEffect(() => {
    dragStart.current = onDragStart;
  }, [onDragStart]);

  const { responder, settleAt, state } = useMemo(() => {
    const s = { at: 0, start: 0, width: 0 };
    const settle = (to: number) => {
      s.at = to;
      setOpen(to !== 0);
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

  useEffect(() => {
    const node = dom(actions.current);
    if (!node) return;
    // A button that closed the row (or the row closing under it) hands the focus back to the row.
    if (!open && node.contains(document.activeElement)) dom(front.current)?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    node.inert = !open;
    if (open && focusOnOpen.current) node.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    focusOnOpen.current = false;
  }, [open]);

  const onKeyDown = (e: { key?: string; preventDefault(): void }) => {
    if (e.key === 'ArrowLeft' && !open && state.width > 0) {
      e.preventDefault();
      focusOnOpen.current = true;
      settleAt(-state.width);
    } else if (e.key === 'ArrowRight' && open) {
      e.preventDefault();
      settleAt(0);
      dom(front.current)?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    }
  };

  return (
    <View style={styles.row} {...({ onKeyDown } as object)}>
      <View ref={actions} style={styles.actions} onLayout={(e) => (state.width = e.nativeEvent.layout.width)}>
        {renderRightActions()}
      </View>
      <Animated.View ref={front} style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
});

const dom = (v: View | null) => v as unknown as HTMLElement | null;

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
