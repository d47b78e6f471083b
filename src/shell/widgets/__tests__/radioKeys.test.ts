/*
 * Checks the two pure functions behind the radio group's keyboard: where a key moves the choice,
 * and which option Tab reaches.
 */
import { radioKeyTarget, radioTabStop } from '../radio/radioKeys';

describe('radioKeyTarget in a group of four', () => {
  // The ends wrap: right from 3 is (3 + 1) % 4 = 0, up from 0 is (0 - 1 + 4) % 4 = 3.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    [' ', 2, 2],
    ['Enter', 2, undefined],
    ['Tab', 2, undefined],
    ['a', 2, undefined],
  ])('%j on option %i → %s', (key, index, expected) => {
    expect(radioKeyTarget(key, index, 4)).toBe(expected);
  });

  // Without the count check the arrow would give 1 % 0, which is NaN.
  it('does nothing in an empty group', () => {
    expect(radioKeyTarget('ArrowRight', 0, 0)).toBeUndefined();
  });
});

describe('radioTabStop', () => {
  // A selection missing from the options falls back to 0, so Tab can still enter the group.
  it.each([
    [['1元', '0.3元', '5元'], '0.3元', 1],
    [['1元', '0.3元', '5元'], '2元', 0],
    [['1元', '0.3元', '5元'], undefined, 0],
  ])('in %j with %j checked is option %i', (options, selected, expected) => {
    expect(radioTabStop(options, selected)).toBe(expected);
  });
});
