/*
 * Pins down what `CoinFigures` reports before, during and after an ask for the coin summary. The
 * table takes one state per row and compares the balance text, `known` and `unreachable`; the
 * later tests cover callers that overlap and a failure that follows an answer. Each test scripts
 * `getCoin` itself, so no transport is involved.
 */
import { deferred, ok } from '../../testkit';
import { CoinFigures, type CoinData } from '../CoinFigures';

const summary = { balance: 116400, money: 11.64, todayCoin: 300, totalWithdrawRMB: 2 };

/**
 * `box` is returned beside the memory so a test can read what was kept without going through
 * `last`.
 */
function memory(start?: CoinData) {
  const box = { value: start };
  return { box, memory: { last: () => box.value, keep: (d: CoinData) => void (box.value = d) } };
}

describe('CoinFigures', () => {
  it.each([
    ['nothing asked yet', undefined, null, ['--', false, false]],
    ['no answer, nothing known', undefined, 'fail', ['--', false, true]],
    ['an accepted reply without a summary', undefined, 'null', ['--', false, true]],
    ['no answer, a summary known from another screen', summary, 'fail', ['116400', true, false]],
    ['an answer of 0', undefined, { ...summary, balance: 0 }, ['0', true, false]],
  ] as const)('%s', async (_label, start, answer, [text, known, unreachable]) => {
    const { memory: m } = memory(start);
    const getCoin = jest.fn(async () => {
      if (answer === 'fail') throw new Error('Failed to fetch');
      return ok(answer === 'null' ? null : answer);
    });
    const f = new CoinFigures(getCoin as never, m);
    // A real null skips `load`, which leaves the state before any ask; the text 'null' is an
    // accepted reply whose data is null.
    if (answer !== null) await f.load();
    expect([f.text('balance'), f.known, f.unreachable]).toEqual([text, known, unreachable]);
  });

  it('keeps an answer for the other screens and shares one ask between callers', async () => {
    const reply = deferred<ReturnType<typeof ok>>();
    const { box, memory: m } = memory();
    const getCoin = jest.fn(() => reply.promise);
    const f = new CoinFigures(getCoin as never, m);
    const first = f.load();
    // Asked while the reply is still held back, so `waiting` shows that a caller who joins midway
    // gets the outcome of the running ask.
    const waiting = f.settled();
    expect(f.load()).toBe(first);
    reply.resolve(ok(summary));
    expect(await waiting).toBe(true);
    expect(getCoin).toHaveBeenCalledTimes(1);
    expect(box.value).toEqual(summary);
    expect(await f.settled()).toBe(true);
  });

  it('a failure after an answer keeps the figures shown', async () => {
    const getCoin = jest.fn().mockResolvedValueOnce(ok(summary)).mockRejectedValueOnce(new Error('offline'));
    const f = new CoinFigures(getCoin);
    await f.load();
    await f.load();
    expect([f.text('money'), f.failed, f.unreachable]).toEqual(['11.64', true, false]);
  });
});
