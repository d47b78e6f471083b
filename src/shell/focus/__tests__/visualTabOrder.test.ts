import { visualOrder, visualTabStep } from '../visualTabOrder';

describe('visualOrder', () => {
  it('puts a bottom-up list top to bottom, each line left to right', () => {
    // Page order: the newest message (bottom) first; in each of its rows the avatar comes first.
    const boxes = [
      { top: 600, left: 300 }, // 0: newest, my avatar on the right
      { top: 600, left: 40 }, // 1: its bubble on the left
      { top: 300, left: 10 }, // 2: an older one's avatar on the left
      { top: 300.4, left: 60 }, // 3: its bubble (a fraction lower: same line)
    ];
    expect(visualOrder(boxes)).toEqual([2, 3, 1, 0]);
  });

  it('keeps an empty list empty', () => {
    expect(visualOrder([])).toEqual([]);
  });
});

describe('visualTabStep among four stops', () => {
  it.each([
    [0, false, { to: 1 }],
    [2, false, { to: 3 }],
    [3, false, { leave: 'after' }],
    [3, true, { to: 2 }],
    [0, true, { leave: 'before' }],
  ])('from %i (backwards: %p) → %j', (at, backwards, expected) => {
    expect(visualTabStep(at, 4, backwards)).toEqual(expected);
  });
});
