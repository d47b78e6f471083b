/*
 * Pins the pill colour of each state text; an empty or missing state gets the fallback colour.
 */
import { statusColor } from '../statusColor';

describe('the state pill', () => {
  it.each([
    ['已到账', 'rgb(94,241,90)'],
    ['审核中', 'rgb(109,90,241)'],
    ['未通过', 'rgb(241,100,67)'],
    ['', 'rgb(241,100,67)'],
    [undefined, 'rgb(241,100,67)'],
  ])('colours %p with %p', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});
