/*
 * Runs DividendsModel against scripted replies and a hand-driven clock, without network or
 * rendering. A test usually sets up the script, calls onFocus or loadMore, flushes the pending
 * promises and then reads the model's public state. The cases cover paging and its failures, late
 * replies, partial figures, the double tap, the "--" state and paging by anchor.
 */
import { anchoredRows } from '../../../testkit';
import { DividendsModel, Foot, type DividendsDeps } from '../DividendsModel';

/**
 * All fields follow from n: entry(3) is 友3 with 3 today and 30 in total.
 */
const entry = (n: number) => ({ nickname: `友${n}`, headImgUrl: '', todayAmount: n, totalAmount: 10 * n });
/**
 * The first argument is the number of the first entry, not a page index: page(11, 7) holds 友11 to
 * 友17. page(0, 0) carries an empty list, which the model treats differently from a reply with no
 * list at all.
 */
const page = (from: number, count: number) => ({ data: { detailList: Array.from({ length: count }, (_, i) => entry(from + i)) } });
/**
 * Five microtask turns let the chain from reply through the page loader to the model finish. A
 * longer chain of awaits in the model would need more turns, or the assertions would run too
 * early.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Pages answered from a script, one answer per request in order; a function answers lazily.
 * Answers may break the contract on purpose (`as never`): the model reads what it gets.
 */
function setUp(answers: Array<unknown | Error>, overview: unknown = { data: {} }) {
  const requested: string[] = [];
  // Moves only through tick. The model reads it once on creation, so its first tap is measured
  // against 1000.
  let clock = 1_000;
  const deps: DividendsDeps = {
    getDividendOverview: async () => {
      // Thrown inside an async function, so the model sees a rejected promise.
      if (overview instanceof Error) throw overview;
      return overview as never;
    },
    getDividendList: async (p, size) => {
      requested.push(`${p}/${size}`);
      // Consumed in order of request. A scripted promise is waited for when returned, which is how
      // a test holds a reply back. A used-up script yields undefined, which the model counts as a
      // failed page.
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a as never;
    },
    now: () => clock,
  };
  const model = new DividendsModel(deps);
  return { model, requested, tick: (ms: number) => (clock += ms) };
}

describe('DividendsModel', () => {
  // Creating the model asks for nothing; without onFocus the state stays as constructed.
  it('shows no footer before the first reply', () => {
    const { model } = setUp([page(1, 10)]);
    expect(model.showFoot).toBeUndefined();
  });

  it('ten entries then an empty page: "更多" loads page 1 and the footer says no more', async () => {
    const { model, requested } = setUp([page(1, 10), page(0, 0)]);
    model.onFocus();
    await flush();
    expect(model.friendsList).toHaveLength(10);
    expect(model.showFoot).toBe(Foot.more);
    model.loadMore();
    // Checked before the flush, because loading is set synchronously and the reply replaces it.
    expect(model.showFoot).toBe(Foot.loading);
    await flush();
    expect(requested).toEqual(['0/10', '1/10']);
    expect(model.friendsList).toHaveLength(10);
    expect(model.showFoot).toBe(Foot.noMore);
  });

  it('appends the second page in order', async () => {
    const { model } = setUp([page(1, 10), page(11, 7), page(0, 0)]);
    model.onFocus();
    await flush();
    model.loadMore();
    await flush();
    expect(model.friendsList.map((e) => e.nickname)).toEqual(Array.from({ length: 17 }, (_, i) => `友${i + 1}`));
    // Seven entries are fewer than the page size, yet "更多" stays: the end is known only from an
    // empty page.
    expect(model.showFoot).toBe(Foot.more);
  });

  it.each([
    ['fails', new Error('down')],
    ['has no list', { data: {} }],
  ])('a second page that %s keeps the first ten and "更多" asks for page 1 again', async (_label, answer) => {
    const { model, requested } = setUp([page(1, 10), answer, page(11, 2)]);
    model.onFocus();
    await flush();
    model.loadMore();
    await flush();
    expect(model.friendsList).toHaveLength(10);
    expect(model.showFoot).toBe(Foot.more);
    model.loadMore();
    await flush();
    // A failed page does not advance the page number, so 1/10 is asked twice; its two entries then
    // bring the list to 12.
    expect(requested).toEqual(['0/10', '1/10', '1/10']);
    expect(model.friendsList).toHaveLength(12);
  });

  // The default overview reply has an object without degrees, so the zeros from construction
  // remain.
  it('no invitees: the counts stay 0 and no footer row is shown (empty state)', async () => {
    const { model } = setUp([page(0, 0)]);
    model.onFocus();
    await flush();
    expect(model.friendsList).toEqual([]);
    expect(model.showFoot).toBe(Foot.empty);
    expect(model.overviewData.frist).toEqual({ inviteGamerAmount: 0, totalDividend: 0 });
  });

  it('every focus starts again at page 0 and replaces the list', async () => {
    const { model, requested } = setUp([page(1, 10), page(11, 10), page(50, 3)]);
    model.onFocus();
    await flush();
    model.loadMore();
    await flush();
    model.onFocus();
    await flush();
    // The third request is 0/10 and not 2/10, and its three entries replace the twenty held.
    expect(requested).toEqual(['0/10', '1/10', '0/10']);
    expect(model.friendsList.map((e) => e.nickname)).toEqual(['友50', '友51', '友52']);
  });

  // The second focus overtakes the open request for page 1. Had the late reply still been applied,
  // the list would hold 20 entries and the next page would be 2.
  it('a page requested before a new focus is dropped when it arrives late', async () => {
    let release!: (v: unknown) => void;
    const late = new Promise((r) => (release = r));
    const { model } = setUp([page(1, 10), late, page(1, 10)]);
    model.onFocus();
    await flush();
    model.loadMore();
    model.onFocus();
    await flush();
    release(page(11, 10));
    await flush();
    expect(model.friendsList).toHaveLength(10);
    expect(model.page).toBe(1);
  });

  it('takes each degree from the overview; a missing one keeps its line', async () => {
    const { model } = setUp([page(0, 0)], {
      data: { frist: { inviteGamerAmount: 12, totalDividend: 900 }, second: { inviteGamerAmount: 3, totalDividend: 80 } },
    });
    model.onFocus();
    await flush();
    expect(model.overviewData).toEqual({
      frist: { inviteGamerAmount: 12, totalDividend: 900 },
      second: { inviteGamerAmount: 3, totalDividend: 80 },
      third: { inviteGamerAmount: 0, totalDividend: 0 },
    });
  });

  // One unusable figure is enough to set a whole degree aside. The reply as a whole still counts
  // as answered, so the untouched line reads 0 and not "--".
  it('a degree whose figures are no numbers keeps its line; entries that are no record are left out', async () => {
    const { model } = setUp([{ data: { detailList: [entry(1), null, entry(2)] } }], {
      data: { frist: { inviteGamerAmount: 12, totalDividend: 900 }, second: { inviteGamerAmount: undefined, totalDividend: 'x' } },
    });
    model.onFocus();
    await flush();
    expect([model.countText('second'), model.totalText('second'), model.countText('frist')]).toEqual(['0', '0', '12']);
    expect(model.friendsList.map((e) => e.nickname)).toEqual(['友1', '友2']);
  });

  // The limit is inclusive. The first tap comes at 2000, 1000 ms after creation, so it is single;
  // the second at 2500 still counts as double, at 2501 no longer.
  it.each([
    [500, true],
    [501, false],
  ])('two header taps %p ms apart: double tap %p', async (gap, double) => {
    const { model, tick } = setUp([page(1, 3)]);
    model.onFocus();
    await flush();
    tick(1000);
    expect(model.onHeaderTap()).toBe(false);
    tick(gap);
    expect(model.onHeaderTap()).toBe(double);
  });

  // The tap at 1100 is close enough to creation at 1000 but finds no entries. It is recorded all
  // the same, so the tap at 1200 pairs with it once the list is filled.
  it('a tap within 500 ms of creation counts as a double tap only when the list is shown', async () => {
    const { model, tick } = setUp([page(1, 3)]);
    tick(100);
    expect(model.onHeaderTap()).toBe(false);
    model.onFocus();
    await flush();
    tick(100);
    expect(model.onHeaderTap()).toBe(true);
  });
});

describe('DividendsModel figures not known yet', () => {
  // The first degree is 0 on purpose: an answered 0 must read differently from an unknown figure.
  const figures = { frist: { inviteGamerAmount: 0, totalDividend: 0 }, second: { inviteGamerAmount: 2, totalDividend: 30 }, third: { inviteGamerAmount: 1, totalDividend: 5 } };
  it.each([
    ['before any answer', null, ['--', '--', false]],
    ['after a failure', new Error('Failed to fetch'), ['--', '--', true]],
    ['after an answer of 0', { data: figures }, ['0', '0', false]],
  ])('%s', async (_l, overview, [count, total, failed]) => {
    // null marks the case where onFocus is not called at all, so the default overview put in its
    // place is not requested.
    const { model } = setUp([page(0, 0)], overview ?? undefined);
    if (overview !== null) {
      model.onFocus();
      await flush();
    }
    expect([model.countText('frist'), model.totalText('frist'), model.overviewFailed]).toEqual([count, total, failed]);
  });
});

describe('DividendsModel below an anchor', () => {
  it('asks "更多" below the last invitee held, and a focus from the top again', async () => {
    // Anchors run from a0 to a14, so the first page of ten ends at a9.
    const rows = anchoredRows(Array.from({ length: 15 }, (_, i) => ({ ...entry(i), friendGamerId: `ZV${i}`, anchor: `a${i}` })));
    const getDividendList = jest.fn(async (p: number, size = 10, query?: { anchor?: string }) => ({
      code: 0,
      msg: '',
      data: { detailList: rows.page(p, size, query?.anchor) },
    }));
    // The overview answers without data; this test looks at the list alone.
    const model = new DividendsModel({ getDividendOverview: async () => ({ code: 0, msg: '', data: null }) as never, getDividendList, now: () => 0 });
    model.onFocus();
    await flush();
    // The new row shifts the others down by one. Paging by position would now start at 友9 and
    // repeat it, while asking below a9 continues with 友10.
    rows.addTop({ ...entry(99), friendGamerId: 'ZV99', anchor: 'a-new' });
    model.loadMore();
    await flush();
    expect(getDividendList.mock.calls).toEqual([
      [0, 10, undefined],
      [1, 10, { anchor: 'a9' }],
    ]);
    expect(model.friendsList.map((e) => e.nickname)).toEqual(Array.from({ length: 15 }, (_, i) => `友${i}`));
    model.onFocus();
    await flush();
    // A focus drops the anchor, which is why the row added on top now comes first.
    expect(getDividendList.mock.calls[2]).toEqual([0, 10, undefined]);
    expect(model.friendsList[0].nickname).toBe('友99');
  });
});
