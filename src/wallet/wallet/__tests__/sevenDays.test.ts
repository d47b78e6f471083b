/*
 * Checks the two halves of the chart's data: readSevenDays turns a reply into sorted dates with
 * their coins, and axisTop picks a scale whose labels are whole and distinct. The functions are
 * pure, so each case is plain input against expected output.
 */
import { AXIS_SEGMENTS, axisTop, dayLabel, readSevenDays } from '../sevenDays';

describe('the seven-day income', () => {
  it('sorts the keys by calendar date and keeps each day with its coins', () => {
    expect(readSevenDays({ '2026-01-02': 5, '2025-12-31': 3, '2026-01-01': 4 })).toEqual({
      XAxisTime: ['2025-12-31', '2026-01-01', '2026-01-02'],
      YAxisValue: [3, 4, 5],
    });
  });

  // '2026-02-30' has the right shape but rolls over to 2 March when built as a date, so it fails
  // the read-back; '2026-3-1' already fails the pattern.
  it('skips keys that are not dates and reads odd values as 0 or their number', () => {
    expect(
      readSevenDays({ '2026-03-02': '7', total: 9, '2026-02-30': 1, '2026-3-1': 1, '2026-03-01': null, '2026-03-03': 'x' }),
    ).toEqual({ XAxisTime: ['2026-03-01', '2026-03-02', '2026-03-03'], YAxisValue: [0, 7, 0] });
  });

  it.each([[null], [undefined], ['2026-01-01'], [[1, 2]], [42]])('gives nothing to draw for data %p', (data) => {
    expect(readSevenDays(data)).toBeNull();
  });

  it('labels a key MM-DD', () => {
    expect(dayLabel('2026-12-07')).toBe('12-07');
  });
});

describe('the value axis', () => {
  const labels = (values: number[]) => {
    const top = axisTop(values);
    return Array.from({ length: AXIS_SEGMENTS + 1 }, (_, i) => (top * i) / AXIS_SEGMENTS);
  };

  // For 1234 the quarter is 308.5, raised to 309 and then to the two-digit step 310, which puts
  // the top at 1240.
  it.each([
    ['a week without income', [0, 0, 0, 0, 0, 0, 0], [0, 1, 2, 3, 4]],
    ['a week of one coin', [0, 1, 0, 0, 0, 0, 1], [0, 1, 2, 3, 4]],
    ['a small week', [2, 5, 0, 3, 0, 0, 1], [0, 2, 4, 6, 8]],
    ['a week of hundreds', [120, 300, 0, 0, 0, 0, 0], [0, 75, 150, 225, 300]],
    ['a large week', [1234, 0, 0, 0, 0, 0, 0], [0, 310, 620, 930, 1240]],
    ['a week with a bad figure', [Number.NaN, 3], [0, 1, 2, 3, 4]],
  ])('%s: five distinct whole labels from 0 up to at least the largest day', (_case, values, expected) => {
    const shown = labels(values);
    expect(shown).toEqual(expected);
    expect(new Set(shown).size).toBe(AXIS_SEGMENTS + 1);
    expect(shown.every(Number.isInteger)).toBe(true);
    expect(shown.at(-1)).toBeGreaterThanOrEqual(Math.max(0, ...values.filter(Number.isFinite)));
  });
});
