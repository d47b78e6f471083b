/** Past this many pixels sideways (and more sideways than down) a touch is a swipe, not a tap or a scroll. */
export const SWIPE_SLOP = 8;

/** A drag is followed at this fraction of the pointer's movement, so the row feels held back. */
export const FRICTION = 1.5;

/** The row's offset while dragging: from its resting place, never right of closed nor past its buttons. */
export function dragOffset(start: number, dx: number, actionsWidth: number): number {
  return Math.min(0, Math.max(-actionsWidth, start + dx / FRICTION));
}

/**
 * Where a released row comes to rest: open (the buttons' width to the left) when a flick was to the
 * left or it was let go past half of the buttons, closed otherwise.
 */
export function restingOffset(offset: number, vx: number, actionsWidth: number): number {
  if (actionsWidth <= 0) return 0;
  if (vx < -0.3) return -actionsWidth;
  if (vx > 0.3) return 0;
  return offset < -actionsWidth / 2 ? -actionsWidth : 0;
}

export const isSwipe = (dx: number, dy: number): boolean => Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
