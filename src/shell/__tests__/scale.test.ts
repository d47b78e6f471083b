import { columnFontSizeFor, columnMetrics, fontSizeFor, FONT_SIZE, px2dp, px2dpFor, scaledStyles, SCREEN_WIDTH, setScreenMetrics } from '../scale';

describe('px2dp', () => {
  it.each([
    [0, 0],
    [360, 187.5],
    [720, 375],
    [100, 52.083333333333336],
  ])('px2dp(%p) on a 375-wide window is %p', (n, expected) => {
    expect(px2dpFor(375)(n)).toBeCloseTo(expected, 10);
  });
});

describe('FONT_SIZE', () => {
  it.each([
    // density, width, height, factor
    [2, 359, 640, 0.95],
    [2, 360, 640, 1], // strict width test: exactly 360 is not in the 0.95 row
    [2, 375, 666, 1],
    [2, 375, 667, 1.15],
    [2, 375, 735, 1.15],
    [2, 375, 736, 1.25],
    [3, 360, 800, 1], // inclusive width test for density 3
    [3, 361, 666, 1.15],
    [3, 411, 667, 1.2],
    [3, 411, 735, 1.2],
    [3, 411, 736, 1.27],
    [3.5, 360, 900, 1],
    [3.5, 400, 600, 1.2],
    [3.5, 400, 700, 1.25],
    [3.5, 400, 900, 1.4],
    [2.75, 300, 500, 1],
    [1.5, 300, 500, 1],
    [1, 1000, 1000, 1],
  ])('density %p, %p x %p scales by %p', (density, width, height, factor) => {
    expect(fontSizeFor({ density, width, height })(20)).toBeCloseTo(20 * factor, 10);
  });
});

describe('the app column', () => {
  it.each([
    [320, 320, false],
    [390, 390, false],
    [480, 480, false],
    [1280, 480, true],
  ])('a window %p wide draws in a column %p wide (narrowed: %p)', (width, column, narrowed) => {
    const m = columnMetrics({ width, height: 800, density: 1 }, 480);
    expect(m).toEqual({ width: column, height: 800, density: 1, ...(narrowed ? { narrowed } : {}) });
    expect(px2dpFor(m.width)(720)).toBe(column);
  });

  it.each([
    // window width, height, density: a font size 10 in the column
    [1280, 800, 1, 12.7], // as a density-3 phone of the column's size
    [1280, 800, 2, 12.7],
    [1280, 700, 1, 12], // a lower window: the density-3 row of its height
    [1280, 800, 3.5, 14], // a denser screen keeps its own, larger size
    [390, 844, 1, 10], // a window no wider than the column is a phone: its own density
    [390, 844, 3, 12.7],
  ])('a %p x %p window of density %p draws size 10 as %p', (width, height, density, expected) => {
    expect(columnFontSizeFor(columnMetrics({ width, height, density }, 480))(10)).toBeCloseTo(expected, 10);
  });

  it('never draws text in the desktop column smaller than on a 390 x 844 phone', () => {
    const phone = columnFontSizeFor(columnMetrics({ width: 390, height: 844, density: 3 }, 480));
    const desk = columnFontSizeFor(columnMetrics({ width: 1280, height: 800, density: 1 }, 480));
    for (const size of [8, 9, 10, 11, 12, 15, 30]) expect(desk(size)).toBeGreaterThanOrEqual(phone(size));
  });

  it('resizing rescales px2dp and FONT_SIZE and rebuilds scaled styles', () => {
    const styles = scaledStyles(() => ({ box: { width: px2dp(720), fontSize: FONT_SIZE(10) } }));
    setScreenMetrics({ width: 400, height: 700, density: 2 });
    expect(styles().box).toMatchObject({ width: 400, fontSize: 11.5 });
    const first = styles();
    expect(styles()).toBe(first);
    setScreenMetrics({ width: 320, height: 700, density: 2 });
    expect(styles().box).toMatchObject({ width: 320, fontSize: 9.5 });
    expect(SCREEN_WIDTH).toBe(320);
  });
});
