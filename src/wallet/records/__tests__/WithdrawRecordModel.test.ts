/*
 * Drives WithdrawRecordModel through fake `record` calls and checks what a records list would
 * show: rows, footer state, page number and loading flag. `server` answers from a fixed set and
 * logs each call, while `deferred` replies hold a request open so that a test can look at the
 * state in between or let answers arrive out of order. Most cases focus first, reach the end of
 * the list, then `settle` before reading the result. In the footer codes checked here, 0 is idle,
 * 1 the end, 2 loading and 3 a failed next page.
 */
import { anchoredRows, deferred, many, ok, settle, withdrawal } from '../../../testkit';
import type { Envelope, ReplyOf } from '../../../contract/api';
import { WithdrawRecordModel } from '../WithdrawRecordModel';

/** A server holding `total` records, answering pages of the asked size; every request is logged. */
function server(total: number, over: { totalCnt?: unknown } = {}) {
  // Each record gets its own nickname, r0, r1 and so on, so a repeated, lost or misplaced row
  // shows up in the names alone.
  const all = many(total, (i) => withdrawal({ nickname: `r${i}` }));
  // Pages count from 0. With 25 records and size 10, page 2 is slice(20, 30), which yields the
  // last 5 rows; a page past the end yields an empty list.
  const record = jest.fn(
    async (page: number, size: number): Promise<Envelope<ReplyOf<'withdraw.record'>>> =>
      // `over` may break the contract on purpose: the model reads what it gets.
      ok({ totalCnt: total, ...over, detailList: all.slice(page * size, page * size + size) } as ReplyOf<'withdraw.record'>),
  );
  /** The pages asked for so far, in order. */
  const asked = () => record.mock.calls.map(([page]) => page);
  return { record, asked };
}

const names = (m: WithdrawRecordModel) => m.recordList.map((r) => r.nickname);

describe('WithdrawRecordModel paging', () => {
  it('shows no records with an empty footer, and "no more" without asking when the end is reached', async () => {
    const s = server(0);
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    expect([m.recordList, m.showFoot]).toEqual([[], 0]);
    m.onEndReached();
    // The footer turns to 1 only once the end is reached, and the log still holds just the first
    // request.
    expect(m.showFoot).toBe(1);
    expect(s.asked()).toEqual([0]);
  });

  it('ends after the first page when it holds all 10 records', async () => {
    const s = server(10);
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    expect([m.recordList.length, m.showFoot]).toEqual([10, 1]);
  });

  it('asks for pages 0, 1 and 2 of 25 records once each, however often the end is reached', async () => {
    const s = server(25);
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    // The second call of each pair comes while the first is still loading, so it must not send a
    // request. Round one fetches page 1, round two page 2, and round three finds 25 of 25 held and
    // asks nothing.
    for (let i = 0; i < 3; i++) {
      m.onEndReached();
      m.onEndReached();
      await settle();
    }
    expect(s.asked()).toEqual([0, 1, 2]);
    expect(s.record.mock.calls.every(([, size]) => size === 10)).toBe(true);
    expect([m.recordList.length, m.showFoot, m.pageNo]).toEqual([25, 1, 2]);
    // A set drops duplicates, so a size of 25 proves that no row came twice.
    expect(new Set(names(m)).size).toBe(25);
  });

  it('shows the spinner while a next page loads', async () => {
    const s = server(25);
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    const next = deferred<Envelope<ReplyOf<'withdraw.record'>>>();
    // Replaces one reply only; later calls fall back to the fake server.
    s.record.mockReturnValueOnce(next.promise);
    m.onEndReached();
    expect([m.showFoot, m.isLoading]).toEqual([2, true]);
    // One more row makes 11 of 25, so the footer goes back to 0 rather than to the end.
    next.resolve(ok({ totalCnt: 25, detailList: [withdrawal()] }));
    await settle();
    expect([m.showFoot, m.isLoading]).toEqual([0, false]);
  });

  it('offers a failed next page again instead of spinning, and the retry asks for the same page', async () => {
    const s = server(25);
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    s.record.mockRejectedValueOnce(new Error('offline'));
    m.onEndReached();
    await settle();
    expect([m.showFoot, m.isLoading, m.recordList.length]).toEqual([3, false, 10]);
    // After a failure, reaching the end again sends nothing; only `retry` repeats page 1.
    // Otherwise scrolling while offline would send request after request.
    m.onEndReached();
    expect(s.asked()).toEqual([0, 1]);
    m.retry();
    expect(m.showFoot).toBe(2);
    await settle();
    expect(s.asked()).toEqual([0, 1, 1]);
    expect([m.recordList.length, m.showFoot]).toEqual([20, 0]);
  });

  it('starts from the first page on every focus, a late next page dropped, no row twice', async () => {
    const s = server(25);
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    const late = deferred<Envelope<ReplyOf<'withdraw.record'>>>();
    s.record.mockReturnValueOnce(late.promise);
    m.onEndReached();
    // The focus starts while page 1 is still open. Its own reply is awaited first, so the older
    // one resolves last and would append the late rows if it were not dropped.
    const refreshed = m.onFocus();
    await refreshed;
    late.resolve(ok({ totalCnt: 25, detailList: many(10, (i) => withdrawal({ nickname: `late${i}` })) }));
    await settle();
    expect(names(m)).toEqual(many(10, (i) => `r${i}`));
    expect([m.pageNo, m.showFoot, m.isLoading]).toEqual([0, 0, false]);
  });

  it('empties the list at once on focus, before the first page comes back', async () => {
    const s = server(25);
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    m.onEndReached();
    await settle();
    expect([m.recordList.length, m.pageNo]).toEqual([20, 1]);
    const first = deferred<Envelope<ReplyOf<'withdraw.record'>>>();
    s.record.mockReturnValueOnce(first.promise);
    const refreshed = m.onFocus();
    // Checked before the reply resolves, so the clearing has to happen synchronously inside
    // `onFocus`.
    expect([m.recordList, m.pageNo]).toEqual([[], 0]);
    first.resolve(ok({ totalCnt: 25, detailList: many(10, (i) => withdrawal({ nickname: `n${i}` })) }));
    await refreshed;
    expect(names(m)).toEqual(many(10, (i) => `n${i}`));
  });

  it.each([
    ['missing', undefined],
    ['text', 'many'],
  ])('pages on while pages come back full when totalCnt is %s, and stops at a short one', async (_l, totalCnt) => {
    // Without a usable total the page length decides: page 0 brings 10 of 10, so more may follow;
    // page 1 brings 3, which is short and ends the list at 13.
    const s = server(13, { totalCnt });
    const m = new WithdrawRecordModel(s);
    await m.onFocus();
    expect(m.showFoot).toBe(0);
    m.onEndReached();
    await settle();
    expect([m.recordList.length, m.showFoot]).toEqual([13, 1]);
  });

  it('ends the list at an empty later page even when the total promised more', async () => {
    const record = jest.fn(async (page: number) => ok({ totalCnt: 30, detailList: page === 0 ? many(10, () => withdrawal()) : [] }));
    const m = new WithdrawRecordModel({ record });
    await m.onFocus();
    m.onEndReached();
    await settle();
    m.onEndReached();
    // Two calls, not three: the empty page 1 ended the list, although only 10 of the promised 30
    // rows are held.
    expect([m.showFoot, record.mock.calls.length]).toEqual([1, 2]);
  });

  it('reads odd replies without showing "NaN" or "undefined"', async () => {
    const record = jest.fn(async () =>
      ok({ totalCnt: 3, detailList: [null, { channel: 'WechatPay', amount: 'x' }, withdrawal({ amount: 0.3, status: '未通过' })] } as never),
    );
    const m = new WithdrawRecordModel({ record });
    await m.onFocus();
    // The null entry is dropped, missing texts become empty strings, and an amount that is no
    // number becomes "0".
    expect(m.recordList).toEqual([
      { channel: 'WechatPay', nickname: '', createdOn: '', status: '', amount: '0' },
      expect.objectContaining({ amount: '0.3', status: '未通过' }),
    ]);
  });

  it.each([[null], [{ detailList: 'rows' }], [{}]])('treats data %p as no records', async (data) => {
    const m = new WithdrawRecordModel({ record: async () => ok(data as never) });
    await m.onFocus();
    expect(m.recordList).toEqual([]);
  });
});

describe('WithdrawRecordModel says "暂无提现记录" only when the server did', () => {
  it.each([
    ['while the first page is on its way', 'pending', false],
    ['after the first page failed', 'fail', false],
    ['after an empty answer', 'empty', true],
  ] as const)('%s', async (_l, answer, empty) => {
    const reply = deferred<Envelope<ReplyOf<'withdraw.record'>>>();
    const m = new WithdrawRecordModel({ record: () => reply.promise });
    const focused = m.onFocus();
    if (answer === 'fail') reply.reject(new Error('Failed to fetch'));
    if (answer === 'empty') reply.resolve(ok({ totalCnt: 0, detailList: [] } as never));
    // The pending case never settles its reply, so awaiting the focus there would hang the test.
    if (answer !== 'pending') await focused;
    await settle();
    expect(m.answeredEmpty).toBe(empty);
  });
});

describe('WithdrawRecordModel below an anchor', () => {
  it('asks each later page below the last record held, so a payout made meanwhile neither repeats nor hides a row', async () => {
    const rows = anchoredRows(many(25, (i) => withdrawal({ nickname: `r${i}`, anchor: `a${i}` })));
    const record = jest.fn(async (page: number, size: number, anchor?: string) =>
      ok({ totalCnt: rows.length, detailList: rows.page(page, size, anchor) }),
    );
    const m = new WithdrawRecordModel({ record });
    await m.onFocus();
    // Shifts every older row down by one. By offset alone, page 1 would then begin with r9, which
    // is already held; starting below anchor a9 it begins with r10.
    rows.addTop(withdrawal({ nickname: 'new', anchor: 'a-new' }));
    for (let i = 0; i < 2; i++) {
      m.onEndReached();
      await settle();
    }
    expect(record.mock.calls.map(([page, , anchor]) => [page, anchor])).toEqual([
      [0, undefined],
      [1, 'a9'],
      [2, 'a19'],
    ]);
    expect(names(m)).toEqual(many(25, (i) => `r${i}`));
    // A focus starts again from the top, where the new payout is.
    await m.onFocus();
    // The fourth call carries no anchor, so the refresh does not start below an old row.
    expect(record.mock.calls[3]).toEqual([0, 10, undefined]);
    expect(names(m)[0]).toBe('new');
  });
});
