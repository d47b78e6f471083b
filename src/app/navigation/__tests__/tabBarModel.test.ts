import { badgeText, tabAccessibilityLabel } from '../tabBarModel';

describe('chat tab badge', () => {
  it.each([
    [0, 0, null],
    [1, 0, '1'],
    [0, 3, '3'],
    [90, 9, '99'],
    [99, 1, '99+'],
    [150, 0, '99+'],
  ])('unread %p + requests %p shows %p', (unread, requests, expected) => {
    expect(badgeText(unread, requests)).toBe(expected);
  });
});

describe('tab names for screen readers', () => {
  it.each([
    ['消息', '5', '5 消息 未读'],
    ['消息', '99+', '99+ 消息 未读'],
    ['消息', null, '消息'],
  ])('%p with badge %p is read as %p', (label, badge, expected) => {
    expect(tabAccessibilityLabel(label, badge)).toBe(expected);
  });
});
