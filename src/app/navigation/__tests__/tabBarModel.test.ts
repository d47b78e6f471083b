/*
 * Checks the badge text at its limits: nothing at 0, the number up to 99, then "99+".
 */
import { badgeText } from '../tabBarModel';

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
