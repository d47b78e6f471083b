/*
 * Checks the padded date text for both accepted inputs, a Date and a millisecond number.
 */
import { formatDateTime } from '../formatDateTime';

describe('formatDateTime', () => {
  // Built from local parts, so the expected text holds in every time zone; month 2 is March.
  it.each([
    [new Date(2021, 2, 5, 7, 4, 9), '2021-03-05 07:04:09'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59'],
    [new Date(2000, 0, 1, 0, 0, 0).getTime(), '2000-01-01 00:00:00'],
  ])('%p gives %p', (input, expected) => {
    expect(formatDateTime(input)).toBe(expected);
  });
});
