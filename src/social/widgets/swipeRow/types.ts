import type { ReactNode } from 'react';

export interface SwipeRowProps {
  /** The buttons uncovered on the right when the row slides left. */
  renderRightActions(): ReactNode;
  /** A drag that opens or closes the row has begun (its release is no tap). */
  onDragStart?(): void;
  children: ReactNode;
}

/** What a row's owner may do to it. */
export interface SwipeRowHandle {
  close(): void;
}
