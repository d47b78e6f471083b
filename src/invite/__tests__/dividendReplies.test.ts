/*
 * Pins how loosely typed dividend replies are read: numeric text becomes a number, and a reply
 * without the expected shape gives undefined instead of a partial result.
 */
import { degreeOf, entriesOf } from '../dividendReplies';

describe('degreeOf', () => {
  it.each([
    [{ inviteGamerAmount: 3, totalDividend: 12.5 }, { inviteGamerAmount: 3, totalDividend: 12.5 }],
    [{ inviteGamerAmount: '3', totalDividend: ' 12.5 ' }, { inviteGamerAmount: 3, totalDividend: 12.5 }],
    [{ inviteGamerAmount: 0, totalDividend: 0 }, { inviteGamerAmount: 0, totalDividend: 0 }],
    [{ inviteGamerAmount: undefined, totalDividend: 5 }, undefined],
    [{ inviteGamerAmount: 3, totalDividend: null }, undefined],
    [{ inviteGamerAmount: 'many', totalDividend: 5 }, undefined],
    [{ inviteGamerAmount: 3, totalDividend: Number.NaN }, undefined],
    [{ inviteGamerAmount: 3 }, undefined],
    [null, undefined],
    ['3', undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(degreeOf(value)).toEqual(expected);
  });
});

describe('entriesOf', () => {
  const a = { nickname: '友1', totalAmount: 10 };
  // Inside a list, entries that are not plain objects are dropped one by one, and an object
  // lacking totalAmount stays. An empty list stays an empty list, whereas a detailList that is no
  // list gives undefined.
  it.each([
    [{ detailList: [a, null, 7, [a], { nickname: '友2' }] }, [a, { nickname: '友2' }]],
    [{ detailList: [] }, []],
    [{ detailList: 'x' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%p reads as %p', (data, expected) => {
    expect(entriesOf(data)).toEqual(expected);
  });
});
