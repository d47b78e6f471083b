import { reversedEntry, reversedTabStep } from '../reversedTabOrder';

// Four stops in page order 0..3, drawn bottom-up: 3 at the top, 0 at the bottom.
describe('reversedTabStep', () => {
  it.each([
    [3, false, { focus: 2, leave: false }], // Tab goes down the screen
    [1, false, { focus: 0, leave: false }],
    [0, false, { focus: 3, leave: true }], // past the bottom: out of the list, below it
    [0, true, { focus: 1, leave: false }], // Shift+Tab goes up
    [2, true, { focus: 3, leave: false }],
    [3, true, { focus: 0, leave: true }], // past the top: out of the list, above it
  ])('from stop %i (backwards: %p)', (index, backwards, expected) => {
    expect(reversedTabStep(index, 4, backwards)).toEqual(expected);
  });
});

describe('reversedEntry', () => {
  it.each([
    [0, true, 3], // from above, the browser lands on the page's first: the top one is 3
    [3, false, 0], // from below, on the page's last: the bottom one is 0
    [2, true, undefined], // a click on a stop keeps it
    [0, false, undefined],
  ])('landing on %i (from above: %p) → %p', (index, fromAbove, expected) => {
    expect(reversedEntry(index, 4, fromAbove)).toBe(expected);
  });

  it('leaves a list of one alone', () => {
    expect(reversedEntry(0, 1, true)).toBeUndefined();
  });
});
