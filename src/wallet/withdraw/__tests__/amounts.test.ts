/*
 * Checks both directions of the amount labels: readAmountLabels turns a server list into strings
 * such as 0.3元, and labelYuan turns such a string back into a number.
 */
import { labelYuan, readAmountLabels } from '../amounts';

describe('amount labels', () => {
  it('joins amount and unit in the server order', () => {
    expect(readAmountLabels({ withdrawAmountList: [{ amount: 0.3, unit: '元' }, { amount: 50, unit: '元' }, { amount: '5', unit: '元' }] })).toEqual([
      '0.3元',
      '50元',
      '5元',
    ]);
  });

  it('leaves out entries without a unit or with an amount that is not a number', () => {
    // None of the bad entries, not even null, may throw or take the good one with it.
    expect(
      readAmountLabels({
        withdrawAmountList: [{ amount: 1 }, { amount: 'x', unit: '元' }, null, { amount: Number.NaN, unit: '元' }, { amount: 10, unit: '元' }],
      }),
    ).toEqual(['10元']);
  });

  it.each([[null], [{}], [{ withdrawAmountList: [] }], [{ withdrawAmountList: 'list' }], [{ withdrawAmountList: [{ unit: '元' }] }]])(
    'offers nothing new for %p',
    (data) => {
      expect(readAmountLabels(data)).toBeNull();
    },
  );

  it.each([
    ['0.3元', 0.3],
    ['1元', 1],
    ['50元', 50],
    ['元', Number.NaN],
    ['abc', Number.NaN],
  ])('%p stands for %p yuan', (label, yuan) => {
    // toBe compares with Object.is, so a NaN result matches the NaN rows.
    expect(labelYuan(label)).toBe(yuan);
  });
});
