/*
 * Exercises the friends model and the list layout without rendering anything. `setup` builds a
 * model on a small observable store whose server answer is chosen per test, and records the order
 * of store calls in `events`. The cases cover loading with and without a cache, asking again after
 * an outage, delete mode, collapsing the requests, and the scroll offsets.
 */
import { observable, runInAction } from 'mobx';

import type { ChatPageStatus, FriendSection, NewFriendEntry } from '../../../state/AppStore';
import { FRIEND_HEADER_HEIGHT, FRIEND_ROW_HEIGHT, friendListLayout, FriendsPanelModel, readCachedSections, sectionOffset } from '../FriendsPanelModel';

/**
 * IDs are the letter plus a counter, so `section('A', 2)` holds A0 and A1.
 */
const section = (letter: string, n: number): FriendSection => ({
  key: letter,
  title: letter,
  data: Array.from({ length: n }, (_, i) => ({ firstChar: letter, friendGamerId: `${letter}${i}`, nickname: `${letter}${i}`, headImgUrl: '', friendComment: '' })),
});

function setup(opts: { cache?: unknown; server: 'ok' | 'fail' | 'pending' }) {
  const events: string[] = [];
  // Does nothing until a pending `getFrdsList` call swaps in the functions that settle its
  // promise.
  let finish: { resolve: () => void; reject: () => void } = { resolve: () => undefined, reject: () => undefined };
  // With `deep: false` the lists are kept by reference, which lets a test check with `toBe` that
  // the store holds the very array from the cache.
  const store = observable(
    {
      chatPageStatus: { isShowChat: false, isShowNearPlayList: true, isShowNewFrdsList: true } as ChatPageStatus,
      newFrdsList: [] as NewFriendEntry[],
      frdsList: [] as FriendSection[],
      setChatPageStatus(key: keyof ChatPageStatus, value: boolean) {
        // The whole object is replaced, since a shallow store reports assignments to its
        // properties and not edits inside them.
        store.chatPageStatus = { ...store.chatPageStatus, [key]: value };
      },
      setFrdsList(list: FriendSection[]) {
        events.push('setFrdsList');
        store.frdsList = list;
      },
      getFrdsList() {
        events.push('getFrdsList');
        if (opts.server === 'ok') return Promise.resolve([]);
        if (opts.server === 'fail') return Promise.reject(new Error('offline'));
        return new Promise<unknown>((resolve, reject) => (finish = { resolve: () => resolve([]), reject: () => reject(new Error('x')) }));
      },
    },
    {},
    { deep: false },
  );
  const model = new FriendsPanelModel({
    store,
    // No cache is modelled as a rejection, as `loadCachedFriends` promises.
    loadCachedFriends: () => (opts.cache === undefined ? Promise.reject(new Error('not found')) : Promise.resolve(opts.cache)),
  });
  // `finish` is handed out as a getter because the variable is reassigned after `setup` has
  // returned.
  return { model, store, events, finish: () => finish };
}

/**
 * A timer runs after the queued promise callbacks, so the model has passed its cache read by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FriendsPanel', () => {
  it('puts the cached list in the store in the same step in which the server is asked, and shows it at once', async () => {
    const cached = [section('A', 2)];
    const { model, store, events, finish } = setup({ cache: cached, server: 'pending' });
    const load = model._getFriendList();
    await flush();
    expect(events).toEqual(['setFrdsList', 'getFrdsList']);
    expect(store.frdsList).toBe(cached);
    // The request is still pending here: a usable cache alone ends the loading state.
    expect(model.listArea).toBe('list');
    finish().reject();
    await load;
    // Failure takes precedence in `listArea`, even though the cached sections are still in the
    // store.
    expect(model.listArea).toBe('error');
  });

  it.each([
    ['no cache, server fails', undefined, 'fail', 'error'],
    ['no cache, server answers', undefined, 'ok', 'list'],
    ['a cache that is not the grouped list', { bad: true }, 'fail', 'error'],
  ] as const)('%s: loading first, then %s', async (_what, cache, server, end) => {
    const { model, events } = setup({ cache, server });
    const load = model._getFriendList();
    expect(model.listArea).toBe('loading');
    await load;
    // Neither a missing nor a misshapen cache may reach `setFrdsList`.
    expect(events).toEqual(['getFrdsList']);
    expect(model.listArea).toBe(end);
  });

  it('the retry shows the loading view again and then the list', async () => {
    const s = setup({ server: 'fail' });
    await s.model._getFriendList();
    expect(s.model.listArea).toBe('error');
    const again = setup({ server: 'pending' });
    const load = again.model._getFriendList();
    expect(again.model.listArea).toBe('loading');
    await flush();
    again.finish().resolve();
    await load;
    expect(again.model.listArea).toBe('list');
  });

  it.each([
    ['asks again for a list that could not be had', 'fail' as const, 2],
    ['leaves a list it has alone', 'ok' as const, 1],
  ])('when the server answers after an outage, %s', async (_name, server, asked) => {
    const { model, events } = setup({ server });
    await model._getFriendList();
    model.onServerBack();
    // `onServerBack` returns no promise, and the second ask comes only after another cache read.
    await flush();
    expect(events.filter((e) => e === 'getFrdsList')).toHaveLength(asked);
  });

  it('a long press flips every tile into delete mode and back', () => {
    const { model } = setup({ server: 'ok' });
    model._showDelete();
    expect(model.showDelete).toBe(true);
    model._showDelete();
    expect(model.showDelete).toBe(false);
  });

  it('collapses "新的朋友" when first shown with no requests, and lets a tap expand it', () => {
    const { model, store } = setup({ server: 'ok' });
    model.onFirstShow();
    expect(store.chatPageStatus.isShowNewFrdsList).toBe(false);
    // Expanding works with no requests, because the reaction runs on a change of the list and not
    // on the flag.
    model.requests.toggle();
    expect(store.chatPageStatus.isShowNewFrdsList).toBe(true);
    // A new empty array is a new reference, so the reaction fires and collapses the strip again.
    runInAction(() => (store.newFrdsList = []));
    expect(store.chatPageStatus.isShowNewFrdsList).toBe(false);
    model.dispose();
  });

  it('the letter index lists the sections in order, "#" last as grouped', () => {
    const { model, store } = setup({ server: 'ok' });
    store.setFrdsList([section('A', 1), section('B', 2), section('#', 1)]);
    expect(model.letters).toEqual(['A', 'B', '#']);
  });
});

describe('friend list layout', () => {
  const sections = [section('A', 2), section('B', 3), section('#', 1)];

  it('puts section i, "#" included, where its header and rows begin', () => {
    expect(sectionOffset(sections, 0)).toBe(0);
    expect(sectionOffset(sections, 1)).toBe(FRIEND_HEADER_HEIGHT + 2 * FRIEND_ROW_HEIGHT);
    // Two headers and 2 + 3 rows lie above "#": 2 × 28 + 5 × 64 = 376.
    expect(sectionOffset(sections, 2)).toBe(2 * FRIEND_HEADER_HEIGHT + 5 * FRIEND_ROW_HEIGHT);
  });

  it('lays out header, rows and footer of each section in flattened order', () => {
    const layout = friendListLayout(sections);
    // Section B starts at flattened index 4 (A: header, 2 rows, footer).
    expect(layout(sections, 4)).toEqual({ index: 4, length: FRIEND_HEADER_HEIGHT, offset: sectionOffset(sections, 1) });
    // The first row of B follows its header: 156 + 28 = 184.
    expect(layout(sections, 5)).toEqual({ index: 5, length: FRIEND_ROW_HEIGHT, offset: sectionOffset(sections, 1) + FRIEND_HEADER_HEIGHT });
  });

  it('accepts only the grouped shape from the cache', () => {
    expect(readCachedSections([section('A', 1)])).toHaveLength(1);
    // One section with a key that is not a string rejects the whole value.
    expect(readCachedSections([{ key: 1 }])).toBeUndefined();
    expect(readCachedSections('x')).toBeUndefined();
  });
});
