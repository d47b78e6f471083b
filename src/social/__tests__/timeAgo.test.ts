/*
 * Checks the relative time text at the edges where its unit changes, and for times slightly ahead
 * of the clock.
 */
import { TimeAgo } from '../timeAgo';

/**
 * A fixed clock, passed in, keeps the edges exact.
 */
const NOW = 1_750_000_000_000;
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('TimeAgo', () => {
  // Units round down: 29 days are 4 full weeks, 364 days are 12 months of 30. A negative age lies
  // in the future.
  it.each([
    ['59 s ago', 59 * S, '刚刚'],
    ['60 s ago', 60 * S, '1分钟前'],
    ['59 min 59 s ago', 59 * MIN + 59 * S, '59分钟前'],
    ['1 h ago', H, '1小时前'],
    ['24 h ago', 24 * H, '1天前'],
    ['6 d 23 h ago', 6 * D + 23 * H, '6天前'],
    ['7 d ago', 7 * D, '1周前'],
    ['29 d ago', 29 * D, '4周前'],
    ['30 d ago', 30 * D, '1月前'],
    ['364 d ago', 364 * D, '12月前'],
    ['365 d ago', 365 * D, '1年前'],
    ['5 s in the future', -5 * S, '刚刚'],
    ['10 s in the future', -10 * S, '刚刚'],
    ['11 s in the future', -11 * S, ''],
  ])('%s gives "%s"', (_what, ago, expected) => {
    expect(TimeAgo(NOW - ago, NOW)).toBe(expected);
  });

  it('gives no text for a time that is not a number', () => {
    expect(TimeAgo(Number.NaN, NOW)).toBe('');
  });
});
