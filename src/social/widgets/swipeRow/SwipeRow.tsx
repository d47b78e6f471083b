import { forwardRef, useImperativeHandle, useRef } from 'react';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { FRICTION } from './settle';
import type { SwipeRowHandle, SwipeRowProps } from './types';

/** On devices: gesture-handler's row, driven by the platform's own gesture system. */
export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow({ renderRightActions, onDragStart, children }, ref) {
  const swipe = useRef<Swipeable>(null);
  useImperativeHandle(ref, () => ({ close: () => swipe.current?.close() }), []);
  return (
    <Swipeable
      ref={swipe}
      renderRightActions={renderRightActions}
      overshootRight={false}
      friction={FRICTION}
      onSwipeableOpenStartDrag={onDragStart}
      onSwipeableCloseStartDrag={onDragStart}
    >
      {children}
    </Swipeable>
  );
});
