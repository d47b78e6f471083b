import { dragOffset, isSwipe, restingOffset } from '../settle';

const WIDTH = 150;

describe('the swipe row on the web', () => {
  it.each([
    ['a drag to the left, held back by the friction', 0, -90, -60],
    ['never past the buttons', 0, -600, -WIDTH],
    ['never right of closed', 0, 200, 0],
    ['an open row dragged right closes by the same rule', -WIDTH, 90, -90],
  ])('%s', (_what, start, dx, expected) => {
    expect(dragOffset(start, dx, WIDTH)).toBe(expected);
  });

  it.each([
    ['let go past half the buttons: open', -80, 0, WIDTH, -WIDTH],
    ['let go short of half: closed', -70, 0, WIDTH, 0],
    ['a flick to the left opens from anywhere', -10, -0.5, WIDTH, -WIDTH],
    ['a flick to the right closes from anywhere', -140, 0.5, WIDTH, 0],
    ['no buttons measured yet: stays closed', -80, -1, 0, 0],
  ])('%s', (_what, offset, vx, width, expected) => {
    expect(restingOffset(offset, vx, width)).toBe(expected);
  });

  it.each([
    [12, 2, true],
    [-12, 2, true],
    [5, 0, false],
    [12, 30, false],
  ])('a move of %i sideways and %i down is a swipe: %s', (dx, dy, swipe) => {
    expect(isSwipe(dx, dy)).toBe(swipe);
  });
});
