import { deferred } from '../../../testkit';
import { PageLoader } from '../PageLoader';

const pages = <T,>(...ps: T[][]) => jest.fn(async (page: number): Promise<T[]> => ps[page] ?? []);

describe('PageLoader', () => {
  it('replaces on page 0, appends later pages and moves the counter only on a full reply', async () => {
    const fetch = pages([1, 2], [3], []);
    const p = new PageLoader(fetch);
    expect(await p.refresh()).toMatchObject({ kind: 'page', list: [1, 2] });
    expect(await p.loadNext()).toMatchObject({ kind: 'page', list: [1, 2, 3] });
    expect(await p.loadNext()).toMatchObject({ kind: 'empty', page: 2, list: [1, 2, 3] });
    expect(p.nextPage).toBe(2);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 1, 2]);
  });

  it('offers a failed page again with the list kept', async () => {
    const fetch = jest.fn(async (page: number) => (page === 0 ? [1] : []));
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
    expect(await p.loadNext()).toMatchObject({ list: ['c', 'b', 'a'] });
  });

  it('reads a reply that is not a list as an empty page', async () => {
    const p = new PageLoader(async () => undefined as unknown as number[]);
    expect(await p.refresh()).toEqual({ kind: 'empty', page: 0, list: [] });
  });
});
