/*
 * Pins the text formatNumber gives for numbers, numeric strings and unusable values, and checks
 * toFixed2 on two samples.
 */
import { formatNumber, toFixed2 } from '../number';

describe('formatNumber', () => {
  // 1.005 * 100 lands just under 100.5; the added 1e-9 lifts it over, giving 101 cents.
  it.each<[unknown, string]>([
    [0, '0'],
    [0.3, '0.3'],
    [1, '1'],
    [1.5, '1.5'],
    [12345.678, '12345.68'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.3'],
    [-2.456, '-2.46'],
    [-0.001, '0'],
    [1e7, '10000000'],
    ['12.50', '12.5'],
    [' 7 ', '7'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
    [{}, '0'],
    [true, '0'],
  ])('%p -> %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('toFixed2 follows the same rule', () => {
    expect(toFixed2(3.14159)).toBe('3.14');
    expect(toFixed2(undefined)).toBe('0');
  });
});
