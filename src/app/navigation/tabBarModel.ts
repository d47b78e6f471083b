/** Badge text of the chat tab: nothing at 0, "99+" above 99. */
export function badgeText(unreadMsg: number, newFrdsCount: number): string | null {
  // `|| 0` counts a missing or NaN number as 0; 90 and 9 give "99", 99 and 1 give "99+".
  const count = (unreadMsg || 0) + (newFrdsCount || 0);
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export const TAB_LABEL_COLOR = { current: '#343434', other: '#777777' } as const;

/**
 * Listed in the navigator's tab order, because the bar matches items to routes by position.
 */
export const TAB_ITEMS = [
  { route: 'GameCenter', label: '大厅', testID: 'tab-game-center' },
  { route: 'ChatStack', label: '消息', testID: 'tab-chat' },
  { route: 'MineStack', label: '我的', testID: 'tab-mine' },
] as const;
