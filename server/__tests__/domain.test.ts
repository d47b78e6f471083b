/*
 * Table-driven checks of small pure rules: coin and yuan conversion, referral shares, time texts,
 * name initials and version order. The functions take plain values and need no server or database,
 * so rows can be added or reordered freely. Current time is passed in rather than read, which
 * keeps the time cases fixed.
 */
import { firstChar } from '../domain/initial';
import { coinsToYuan, dividendFor, yuanToFen } from '../domain/money';
import { dayKey, timeAgo } from '../domain/time';
import { isNewer } from '../domain/versions';

describe('money', () => {
  it.each([
    [0, 0],
    [9999, 0.99],
    [10000, 1],
    [15000, 1.5],
    [116400, 11.64],
    [99, 0],
  ])('%d coins are worth %d yuan (cut to the fen)', (coins, yuan) => {
    // 10000 coins make one yuan, so 100 coins make one fen. The rest is dropped, not rounded: 9999
    // coins give 99 fen, and 99 coins give 0.
    expect(coinsToYuan(coins)).toBe(yuan);
  });

  it.each([
    [0.3, 30],
    [1, 100],
    [0.1 + 0.2, 30],
    [0.001, null],
    [-1, null],
    [0, null],
    [Number.NaN, null],
  ])('%d yuan is %p fen', (yuan, fen) => {
    // 0.1 + 0.2 is slightly above 0.3 in floating point and must still give 30, while a real
    // fraction of a fen (0.001) is refused with null.
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it.each([
    [300, 1, 75],
    [300, 2, 30],
    [300, 3, 15],
    [3, 3, 0],
  ] as const)('a %d-coin income pays %d-degree inviters %d', (amount, degree, share) => {
    // The shares are 25%, 10% and 5% by degree, cut to whole coins: 5% of 3 is 0.15, which pays 0.
    expect(dividendFor(amount, degree)).toBe(share);
  });
});

describe('timeAgo', () => {
  const now = 1_700_000_000_000;
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  it.each([
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [59 * M + 59 * S, '59分钟前'],
    [2 * H, '2小时前'],
    [24 * H, '1天前'],
    [6 * D + 23 * H, '6天前'],
    [29 * D, '4周前'],
    [30 * D, '1月前'],
    [364 * D, '12月前'],
    [365 * D, '1年前'],
    [-5 * S, '刚刚'],
    [-11 * S, ''],
  ])('%d ms ago reads %p', (ago, text) => {
    // A negative `ago` puts the moment in the future: 5 seconds ahead still reads as just now, 11
    // seconds ahead gives an empty text.
    expect(timeAgo(now - ago, now)).toBe(text);
  });

  it('writes calendar days with hyphens', () => {
    // A minute before midnight in the zone the days are cut in (Asia/Shanghai by default).
    expect(dayKey(Date.parse('2020-01-02T23:59:00+08:00'))).toBe('2020-01-02');
  });
});

describe('firstChar', () => {
  it.each([
    ['李华', 'L'],
    ['阿明', 'A'],
    ['小明', 'X'],
    ['张伟', 'Z'],
    ['bob', 'B'],
    ['9号', '#'],
    ['', '#'],
    ['😀', '#'],
  ])('%p is grouped under %p', (name, letter) => {
    expect(firstChar(name)).toBe(letter);
  });
});

describe('version check', () => {
  it.each([
    ['1.0.0', '0.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.0.0', '2.0', false],
  ])('latest %s over installed %s: %p', (latest, installed, newer) => {
    // Parts compare as numbers, since as text "1.10.0" would sort before "1.9.0".
    expect(isNewer(latest, installed)).toBe(newer);
  });
});
