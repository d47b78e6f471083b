/*
 * Drives WalletModel through fake requests and a hand-moved clock, and pins what it exposes for
 * display after each step. A typical case builds its dependencies with walletDeps, calls onFocus
 * and awaits settle so the replies are taken in, then changes a mock or taps and settles again.
 * The mocks' call log shows which pages were asked and in what order. Footer codes recur
 * throughout: 0 with more on offer, 1 while a page loads, 2 at the end of a list, 3 with no rows.
 */
import type { Envelope, ReplyOf } from '../../../contract/api';
import { anchoredRows, coinSummary, deferred, many, ok, reward, settle } from '../../../testkit';
import { WalletModel, type WalletDeps } from '../WalletModel';

/** Income of `total` entries served in pages of 5, every page request logged. */
function walletDeps(total: number, over: Partial<WalletDeps> = {}) {
  // Built once, so a page asked twice brings the same entries: with 12, page 1 is e5 to e9, page 2
  // is e10 and e11, and page 3 is empty rather than an error.
  const all = many(total, (i) => reward({ sourceDesc: `e${i}`, amount: 300 }));
  let clock = 1_000_000;
  const deps: WalletDeps = {
    getCoin: jest.fn(async () => ok(coinSummary({ balance: 15000, money: 1.5, todayCoin: 300, totalWithdrawRMB: 2 }))),
    rewardCoin: jest.fn(async () => ok({ '2026-01-02': 2, '2026-01-01': 1 })),
    rewardCoinList: jest.fn(async (page: number): Promise<Envelope<ReplyOf<'coin.rewardCoinList'>>> => ok({ detailList: all.slice(page * 5, page * 5 + 5) })),
    push: jest.fn(),
    // Reads the variable at call time, so a tick made after the model was built still reaches it.
    now: () => clock,
    ...over,
  };
  /** The pages asked for so far, in order. */
  const asked = () => (deps.rewardCoinList as jest.Mock).mock.calls.map(([page]) => page as number);
  // asked needs rewardCoinList to be a jest mock; a case that overrides it with a plain function
  // cannot use it.
  return { deps, asked, tick: (ms: number) => (clock += ms) };
}

const sources = (m: WalletModel) => m.dividendsList.map((e) => e.sourceDesc);

describe('WalletModel focus steps', () => {
  it('loads the summary, the seven days oldest first and the first page', async () => {
    const { deps, asked } = walletDeps(3);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    expect([m.balanceText, m.moneyText, m.todayCoinText, m.totalWithdrawText]).toEqual(['15000', '1.5', '300', '2']);
    // The stub lists 2 January first, so keeping the reply's key order would fail here; each value
    // must move with its date.
    expect([m.XAxisTime, m.YAxisValue]).toEqual([['2026-01-01', '2026-01-02'], [1, 2]]);
    // Three rows are fewer than a page of 5, yet the footer stays 0: a short page is not taken for
    // the end.
    expect([sources(m), m.showFoot, asked()]).toEqual([['e0', 'e1', 'e2'], 0, [0]]);
  });

  it('keeps the figures and the chart when their requests fail or bring no record', async () => {
    const { deps } = walletDeps(0);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    // The Once variants replace a single reply, and they come after a good focus because there
    // must be figures to keep.
    (deps.getCoin as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    (deps.rewardCoin as jest.Mock).mockResolvedValueOnce(ok('nothing'));
    m.onFocus();
    await settle();
    expect([m.balanceText, m.XAxisTime]).toEqual(['15000', ['2026-01-01', '2026-01-02']]);
    (deps.getCoin as jest.Mock).mockResolvedValueOnce(ok(null));
    m.onFocus();
    await settle();
    expect(m.balanceText).toBe('15000');
  });

  it('shows no figure before the first reply, and 0 for odd fields, never "NaN" or "undefined"', async () => {
    // balance is text that is no number, money is null and the other two fields are absent: three
    // ways for a field to be unusable.
    const { deps } = walletDeps(0, { getCoin: async () => ok({ balance: 'lots', money: null } as never) });
    const m = new WalletModel(deps);
    expect([m.balanceText, m.moneyText, m.todayCoinText, m.totalWithdrawText]).toEqual(['--', '--', '--', '--']);
    m.onFocus();
    await settle();
    expect([m.balanceText, m.moneyText, m.todayCoinText, m.totalWithdrawText]).toEqual(['0', '0', '0', '0']);
  });
});

describe('WalletModel while the server cannot be reached', () => {
  it('offers a retry for the figures and the income instead of 0 and "暂无收益记录", and the retry shows them', async () => {
    const offline = () => Promise.reject(new Error('Failed to fetch'));
    const { deps } = walletDeps(2, { getCoin: jest.fn(offline), rewardCoinList: jest.fn(offline) });
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    // Footer 3 is also what an empty list gives, so incomeFailed is what tells a failed first page
    // from no income.
    expect([m.balanceText, m.figures.unreachable, m.incomeFailed, m.showFoot]).toEqual(['--', true, true, 3]);

    // Set without Once because the standing stub here is the failing one.
    (deps.getCoin as jest.Mock).mockResolvedValue(ok(coinSummary({ balance: 116400 })));
    (deps.rewardCoinList as jest.Mock).mockResolvedValue(ok({ detailList: [reward({ sourceDesc: 'e0' })] }));
    m.retry();
    await settle();
    expect([m.balanceText, m.figures.unreachable, m.incomeFailed, sources(m)]).toEqual(['116400', false, false, ['e0']]);
  });

  it('a failed later page keeps the rows and offers "更多" again', async () => {
    const { deps } = walletDeps(8);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    (deps.rewardCoinList as jest.Mock).mockRejectedValueOnce(new Error('Failed to fetch'));
    m.loadMore();
    await settle();
    expect([sources(m).length, m.incomeFailed, m.showFoot]).toEqual([5, false, 0]);
  });
});

describe('WalletModel withdrawn total', () => {
  it.each([
    [12.345, '12.345'],
    ['12.50', '12.50'],
    [2, '2'],
    [undefined, '0'],
    [null, '0'],
  ])('shows totalWithdrawRMB %p as %p', async (totalWithdrawRMB, shown) => {
    // Spread last, so the case's value wins over coinSummary's own, undefined included. The total
    // keeps its digits ('12.50', 12.345), while money 1.555 is rounded to 1.56.
    const { deps } = walletDeps(0, { getCoin: async () => ok({ ...coinSummary({ money: 1.555 }), totalWithdrawRMB } as never) });
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    expect([m.totalWithdrawText, m.moneyText]).toEqual([shown, '1.56']);
  });
});

describe('WalletModel income pages', () => {
  // Only an empty page marks the end: 14 entries come as 5, 5 and 4, so the third tap asks page 3,
  // gets nothing and turns the footer to 2. With 0 entries page 0 is already empty, which gives 3.
  it.each([
    // entries, taps on "更多", pages asked, footer after
    [0, 0, [0], 3],
    [5, 1, [0, 1], 2],
    [14, 3, [0, 1, 2, 3], 2],
  ])('with %p entries and %p taps asks pages %p and ends with footer %p', async (total, taps, pages, foot) => {
    const { deps, asked } = walletDeps(total);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    for (let i = 0; i < taps; i++) {
      m.loadMore();
      // Read before settle, so the loading state must be set within the loadMore call itself, not
      // when the reply comes.
      expect(m.showFoot).toBe(1);
      await settle();
    }
    expect([asked(), m.showFoot, m.dividendsList.length]).toEqual([pages, foot, total]);
  });

  it('loads no page by itself and ignores taps while a page loads', async () => {
    const { deps, asked } = walletDeps(20);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    m.loadMore();
    m.loadMore();
    await settle();
    expect(asked()).toEqual([0, 1]);
  });

  it('offers the same page again after a failure', async () => {
    const { deps, asked } = walletDeps(12);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    (deps.rewardCoinList as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    m.loadMore();
    await settle();
    expect([m.showFoot, m.dividendsList.length]).toEqual([0, 5]);
    m.loadMore();
    await settle();
    // A failed request does not advance the page; going on to 2 would lose e5 to e9.
    expect(asked()).toEqual([0, 1, 1]);
    expect(sources(m)).toEqual(many(10, (i) => `e${i}`));
  });

  it('lets a focus refresh replace the list even while "更多" is in flight, the late page dropped', async () => {
    const { deps, asked } = walletDeps(12);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    const late = deferred<Envelope<ReplyOf<'coin.rewardCoinList'>>>();
    // The held promise goes to whichever call comes next, so loadMore must run before onFocus; the
    // focus then gets the ordinary page 0.
    (deps.rewardCoinList as jest.Mock).mockReturnValueOnce(late.promise);
    m.loadMore();
    m.onFocus();
    await settle();
    late.resolve(ok({ detailList: many(5, (i) => reward({ sourceDesc: `late${i}` })) }));
    await settle();
    expect(sources(m)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
    // page is the next one to ask, 1 after page 0; counting the late reply would move it past e5
    // to e9.
    expect([m.showFoot, m.page, asked()]).toEqual([0, 1, [0, 1, 0]]);
  });

  it('lets the page-0 reply win when the "更多" reply comes first', async () => {
    const { deps } = walletDeps(12);
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    const more = deferred<Envelope<ReplyOf<'coin.rewardCoinList'>>>();
    const first = deferred<Envelope<ReplyOf<'coin.rewardCoinList'>>>();
    // Queued replies are handed out in call order: more to loadMore, first to onFocus.
    (deps.rewardCoinList as jest.Mock).mockReturnValueOnce(more.promise).mockReturnValueOnce(first.promise);
    m.loadMore();
    m.onFocus();
    more.resolve(ok({ detailList: many(5, (i) => reward({ sourceDesc: `more${i}` })) }));
    await settle();
    first.resolve(ok({ detailList: many(2, (i) => reward({ sourceDesc: `new${i}` })) }));
    await settle();
    expect(sources(m)).toEqual(['new0', 'new1']);
  });

  it.each([[null], [{ detailList: 'x' }], [{}]])('treats data %p as an empty page', async (data) => {
    const { deps } = walletDeps(0, { rewardCoinList: async () => ok(data as never) });
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    expect([m.dividendsList, m.showFoot]).toEqual([[], 3]);
  });
});

describe('WalletModel double tap', () => {
  // The limit is inclusive: 500 ms still makes a double tap, 501 does not.
  it.each([
    [500, true],
    [501, false],
  ])('a second tap %p ms after the first scrolls to the top: %p', (gap, scrolls) => {
    const { deps, tick } = walletDeps(0);
    const m = new WalletModel(deps);
    tick(5000);
    expect(m.onBalanceCardPress()).toBe(false);
    tick(gap);
    expect(m.onBalanceCardPress()).toBe(scrolls);
  });

  it('measures every tap from the one before it', () => {
    const { deps, tick } = walletDeps(0);
    const m = new WalletModel(deps);
    tick(5000);
    m.onBalanceCardPress();
    tick(400);
    m.onBalanceCardPress();
    tick(400);
    // With taps at 0, 400 and 800 ms, the third is too far from the first but only 400 ms from the
    // second, so it counts.
    expect(m.onBalanceCardPress()).toBe(true);
  });
});

describe('WalletModel income below an anchor', () => {
  it('asks "更多" below the last entry held, and a focus from the top again', async () => {
    const rows = anchoredRows(many(12, (i) => reward({ sourceDesc: `e${i}`, anchor: `a${i}` })));
    const rewardCoinList = jest.fn(async (page: number, anchor?: string) => ok({ detailList: rows.page(page, 5, anchor) }));
    const { deps } = walletDeps(0, { rewardCoinList });
    const m = new WalletModel(deps);
    m.onFocus();
    await settle();
    // A new top entry shifts every row down by one, so by position alone page 1 would begin with
    // e4 again.
    rows.addTop(reward({ sourceDesc: 'new', anchor: 'a-new' }));
    m.loadMore();
    await settle();
    m.loadMore();
    await settle();
    // Five rows held end at a4, ten at a9.
    expect(rewardCoinList.mock.calls).toEqual([
      [0, undefined],
      [1, 'a4'],
      [2, 'a9'],
    ]);
    expect(sources(m)).toEqual(many(12, (i) => `e${i}`));
    m.onFocus();
    await settle();
    // The fourth request must drop the old anchor, or the entry added on top would not appear.
    expect(rewardCoinList.mock.calls[3]).toEqual([0, undefined]);
    expect(sources(m)[0]).toBe('new');
  });
});
