import { dayLabel, readSevenDays } from '../sevenDays';

describe('the seven-day income', () => {
  it('sorts the keys by calendar date and keeps each day with its coins', () => {
    expect(readSevenDays({ '2026-01-02': 5, '2025-12-31': 3, '2026-01-01': 4 })).toEqual({
      XAxisTime: ['2025-12-31', '2026-01-01', '2026-01-02'],
      YAxisValue: [3, 4, 5],
    });
  });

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
