/*
 * Checks how `PageLoader` moves its counter, list and anchor through full, empty, failed and stale
 * replies, and how `lastAnchorOf` reads a reply. Fake fetch functions stand in for the server, and
 * their recorded calls show which page and anchor were asked for. Tests of late replies hold one
 * request open with `deferred` and settle it after a refresh has finished.
 */
import { deferred } from '../../../testkit';
import { lastAnchorOf, PageLoader, type AnchoredPage } from '../PageLoader';

/**
 * Serves the given arrays by page number; a page past the last one is empty, which is how the end
 * of a list looks to the loader.
 */
const pages = <T,>(...ps: T[][]) => jest.fn(async (page: number): Promise<T[]> => ps[page] ?? []);

describe('PageLoader', () => {
  it('replaces on page 0, appends later pages and moves the counter only on a full reply', async () => {
    const fetch = pages([1, 2], [3], []);
    const p = new PageLoader(fetch);
    expect(await p.refresh()).toMatchObject({ kind: 'page', list: [1, 2] });
    expect(await p.loadNext()).toMatchObject({ kind: 'page', list: [1, 2, 3] });
    expect(await p.loadNext()).toMatchObject({ kind: 'empty', page: 2, list: [1, 2, 3] });
    // The empty reply for page 2 left the counter alone, so a later `loadNext` would ask for page
    // 2 again and find rows added since.
    expect(p.nextPage).toBe(2);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 1, 2]);
  });

  it('offers a failed page again with the list kept', async () => {
    const fetch = jest.fn(async (page: number) => (page === 0 ? [1] : []));
    // The two one-time replies are used up first, in order: the refresh gets [1] and the next page
    // is rejected.
    fetch.mockImplementationOnce(async () => [1]).mockImplementationOnce(async () => Promise.reject(new Error('down')));
    const p = new PageLoader(fetch);
    await p.refresh();
    expect(await p.loadNext()).toMatchObject({ kind: 'failed', page: 1 });
    expect(p.items).toEqual([1]);
    expect(p.nextPage).toBe(1);
  });

  it('lets a refresh win over a next page still in flight', async () => {
    const slow = deferred<number[]>();
    const fetch = jest.fn(async (page: number) => (page === 1 ? slow.promise : [10, 11]));
    const p = new PageLoader(fetch);
    await p.refresh();
    // Not awaited: this request keeps generation 1 while the refresh below moves the loader to
    // generation 2, and that mismatch makes its reply stale.
    const more = p.loadNext();
    expect(await p.refresh()).toMatchObject({ kind: 'page', list: [10, 11] });
    slow.resolve([12, 13]);
    expect(await more).toEqual({ kind: 'stale', page: 1 });
    expect(p.items).toEqual([10, 11]);
    expect(p.nextPage).toBe(1);
  });

  it('adds no row twice when offsets shift between pages', async () => {
    // A new row arrived between the requests: page 1 repeats the last row of page 0.
    const p = new PageLoader(pages(['c', 'b'], ['b', 'a']), (s) => s);
    await p.refresh();
    // The repeated 'b' is dropped by key; without the key function the list would be c, b, b, a.
    expect(await p.loadNext()).toMatchObject({ list: ['c', 'b', 'a'] });
  });

  it('reads a reply that is not a list as an empty page', async () => {
    // Undefined is neither an array nor an object with `items`, so the loader falls back to no
    // rows instead of throwing.
    const p = new PageLoader(async () => undefined as unknown as number[]);
    expect(await p.refresh()).toEqual({ kind: 'empty', page: 0, list: [] });
  });

  describe('with anchors', () => {
    /** Pages whose last row's anchor is "a" and the row; the call records what was sent. */
    const anchored = (...ps: number[][]) =>
      jest.fn(async (page: number, _anchor: string | undefined): Promise<AnchoredPage<number>> => {
        const items = ps[page] ?? [];
        return { items, anchor: items.length ? `a${items[items.length - 1]}` : undefined };
      });

    it('asks a later page below the last row held, and page 0 and a refresh without one', async () => {
      const fetch = anchored([1, 2], [3, 4], []);
      const p = new PageLoader(fetch);
      await p.refresh();
      await p.loadNext();
      expect(await p.loadNext()).toMatchObject({ kind: 'empty', list: [1, 2, 3, 4] });
      await p.refresh();
      await p.loadNext();
      // The empty page 2 returns before the anchor is stored, so 'a4' is still held when the
      // refresh clears it; the last call's 'a2' comes from the new page 0.
      expect(fetch.mock.calls).toEqual([
        [0, undefined],
        [1, 'a2'],
        [2, 'a4'],
        [0, undefined],
        [1, 'a2'],
      ]);
    });

    it('asks a failed page again below the same anchor', async () => {
      const fetch = anchored([1, 2], [3]);
      const p = new PageLoader(fetch);
      await p.refresh();
      // Queued after the refresh, so the rejection hits the first `loadNext`; the second gets the
      // usual reply. A failure returns before the counter or anchor is touched, hence two
      // identical calls.
      fetch.mockRejectedValueOnce(new Error('down'));
      expect(await p.loadNext()).toMatchObject({ kind: 'failed', page: 1 });
      expect(await p.loadNext()).toMatchObject({ kind: 'page', list: [1, 2, 3] });
      expect(fetch.mock.calls.slice(1)).toEqual([
        [1, 'a2'],
        [1, 'a2'],
      ]);
    });

    it('asks by number alone after a page that came without an anchor', async () => {
      // Page 1 has no anchor, and the loader stores that absence over 'a2'. Keeping the old anchor
      // would ask page 2 to start below row 2 again and repeat row 3.
      const fetch = jest.fn(async (page: number, _anchor: string | undefined) => (page === 0 ? { items: [1, 2], anchor: 'a2' } : { items: [3] }));
      const p = new PageLoader(fetch);
      await p.refresh();
      await p.loadNext();
      await p.loadNext();
      expect(fetch.mock.calls).toEqual([
        [0, undefined],
        [1, 'a2'],
        [2, undefined],
      ]);
    });

    it('takes no anchor from a reply that a refresh made stale', async () => {
      const slow = deferred<AnchoredPage<number>>();
      let calls = 0;
      // The slow reply is picked by call count, not page number, because page 1 is asked for
      // twice: call 2 hangs, call 4 is answered at once.
      const fetch = jest.fn(async (page: number, _anchor: string | undefined): Promise<AnchoredPage<number>> =>
        ++calls === 2 ? slow.promise : { items: [page * 10], anchor: `a${page * 10}` },
      );
      const p = new PageLoader(fetch);
      await p.refresh();
      const late = p.loadNext();
      await p.refresh();
      slow.resolve({ items: [99], anchor: 'stale' });
      expect(await late).toEqual({ kind: 'stale', page: 1 });
      await p.loadNext();
      // 'a0' is the anchor of the refreshed page 0 (0 * 10); the late reply's 'stale' was dropped
      // before it could be stored.
      expect(fetch.mock.calls[fetch.mock.calls.length - 1]).toEqual([1, 'a0']);
    });

    // Only the last entry counts: an earlier '5.7' is not used when the last row has no anchor or
    // is null. A number, an empty string and a reply that is not an array also give undefined.
    it.each<[unknown, string | undefined]>([
      [[{ anchor: 'x' }, { anchor: '5.7' }], '5.7'],
      [[{ anchor: '5.7' }, { nickname: 'no anchor' }], undefined],
      [[{ anchor: '5.7' }, null], undefined],
      [[{ anchor: 5 }], undefined],
      [[{ anchor: '' }], undefined],
      [[], undefined],
      [undefined, undefined],
      ['5.7', undefined],
    ])('reads the anchor of the last entry of %j as %j', (list, anchor) => {
      expect(lastAnchorOf(list)).toBe(anchor);
    });
  });
});
