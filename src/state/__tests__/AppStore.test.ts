import type { ImConversation } from '../../platform/im/types';
import { fakeTransport, ok } from '../../testkit';
import { AppStore, groupFriends, type FriendEntry, type StoreDeps } from '../AppStore';

const friend = (firstChar: string, id: string): FriendEntry => ({
  firstChar,
  friendGamerId: id,
  nickname: `n${id}`,
  headImgUrl: '',
  friendComment: '',
});

// The store's requests, as the endpoint functions send them.
const FRIENDS = 'GET /social/friends/0/1000';
const REQUESTS = 'GET /social/new/friend/0/1000';
const PLAYMATES = 'GET /social/play/together/0/100';
const APP_STATE = 'PUT /identity/app/state';

function makeStore(replies: Record<string, unknown> = {}, overrides: Partial<StoreDeps> = {}) {
  const saved: Array<[string, unknown]> = [];
  const net = fakeTransport({ ...Object.fromEntries(Object.entries(replies).map(([k, data]) => [k, ok(data)])), [APP_STATE]: ok(null) });
  const deps: StoreDeps = {
    api: net.api,
    save: async (key, data) => void saved.push([key, data]),
    getConversations: async () => [{ title: 'c' } as ImConversation],
    getAllUnreadCount: async () => 7,
    ...overrides,
  };
  const puts = () => net.requests(APP_STATE).map((r) => [r.path, r.body]);
  return { store: new AppStore(deps), saved, puts };
}

describe('grouping friends', () => {
  it.each([
    [['B', '#', 'A'], ['A', 'B', '#']],
    [['c', 'A', 'B'], ['A', 'B', 'c']],
    [['#'], ['#']],
    [[], []],
  ])('letters %p are ordered %p', (letters, expected) => {
    expect(groupFriends(letters.map((l, i) => friend(l, String(i)))).letterArr).toEqual(expected);
  });

  it('keeps reply order inside a section', () => {
    const { frdsList } = groupFriends([friend('B', '1'), friend('A', '2'), friend('B', '3')]);
    expect(frdsList).toEqual([
      { key: 'A', title: 'A', data: [friend('A', '2')] },
      { key: 'B', title: 'B', data: [friend('B', '1'), friend('B', '3')] },
    ]);
  });
});

describe('AppStore', () => {
  it('getFrdsList groups, saves under friendList and gives the reply list', async () => {
    const list = [friend('#', '1'), friend('Z', '2')];
    const { store, saved } = makeStore({ [FRIENDS]: { detailList: list } });
    await expect(store.getFrdsList()).resolves.toEqual(list);
    expect(store.letterArr).toEqual(['Z', '#']);
    expect(saved).toEqual([['friendList', store.frdsList]]);
  });

  it('an empty friend list saves an empty grouping', async () => {
    const { store, saved } = makeStore({ [FRIENDS]: { detailList: [] } });
    await store.getFrdsList();
    expect(saved).toEqual([['friendList', []]]);
    expect(store.letterArr).toEqual([]);
  });

  it('failed list requests keep previous values; only getFrdsList passes the failure on', async () => {
    const { store } = makeStore({ [REQUESTS]: { detailList: [friend('A', '1')] }, [PLAYMATES]: [{ timeAgo: '1天前' }] });
    await store.getNewFrdsList();
    await store.getNearPlayList();
    expect(store.newFrdsCount).toBe(1);

    const failing = makeStore({}).store;
    Object.assign(failing, { newFrdsList: store.newFrdsList, newFrdsCount: 1, nearPlayList: store.nearPlayList });
    await expect(failing.getNewFrdsList()).resolves.toBeUndefined();
    await expect(failing.getNearPlayList()).resolves.toBeUndefined();
    await expect(failing.getFrdsList()).rejects.toThrow();
    expect(failing.newFrdsCount).toBe(1);
    expect(failing.nearPlayList).toEqual([{ timeAgo: '1天前' }]);
  });

  it('a reply of the wrong shape changes nothing', async () => {
    const { store } = makeStore({ [REQUESTS]: { detailList: 'nope' }, [PLAYMATES]: { detailList: [] } });
    await expect(store.getNewFrdsList()).resolves.toBeUndefined();
    await expect(store.getNearPlayList()).resolves.toBeUndefined();
    expect(store.newFrdsCount).toBe(0);
    expect(store.nearPlayList).toEqual([]);
  });

  it.each([
    ['active', 'Active'],
    ['background', 'Background'],
    ['inactive', 'Inactive'],
  ])('pushAppState(%p) reports %p with the playing info', (state, sent) => {
    const { store, puts } = makeStore();
    store.setPlayingInfo({ gamerId: '9', inGamePage: true });
    store.pushAppState(state);
    expect(puts()).toEqual([['/identity/app/state', { appState: sent, gamerId: '9', inGamePage: true }]]);
  });

  it.each([
    ['/data/x.png', 'file:///data/x.png'],
    ['file:///sdcard/a.png', 'file:///sdcard/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:http://localhost/5d1c', 'blob:http://localhost/5d1c'],
  ])('setShareImagePath(%p) stores %p', (input, expected) => {
    const { store } = makeStore();
    store.setShareImagePath(input);
    expect(store.shareImagePath).toBe(expected);
  });

  it('a burst of refreshes (one per message received) asks the IM service twice, and keeps the answer to the last', async () => {
    const answers: Array<(n: number) => void> = [];
    const asked = jest.fn(() => new Promise<number>((resolve) => answers.push(resolve)));
    const { store } = makeStore({}, { getAllUnreadCount: asked });
    const burst = Promise.all(Array.from({ length: 25 }, () => store.getAllUnreadCount()));
    expect(asked).toHaveBeenCalledTimes(1);
    answers[0](3);
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toHaveBeenCalledTimes(2);
    answers[1](25);
    await burst;
    expect(asked).toHaveBeenCalledTimes(2);
    expect(store.unreadMsg).toBe(25);
    // Later calls ask again.
    const later = store.getAllUnreadCount();
    answers[2](26);
    await later;
    expect(store.unreadMsg).toBe(26);
  });

  it('IM counts and conversations; an IM failure keeps the last values', async () => {
    const { store } = makeStore();
    await store.getAllUnreadCount();
    await store.getConversations();
    expect(store.unreadMsg).toBe(7);
    expect(store.chatsList).toEqual([{ title: 'c' }]);

    const broken = makeStore({}, {
      getConversations: async () => Promise.reject(new Error('x')),
      getAllUnreadCount: async () => Promise.reject(new Error('x')),
    }).store;
    await broken.getAllUnreadCount();
    await broken.getConversations();
    expect(broken.unreadMsg).toBe(0);
    expect(broken.chatsList).toEqual([]);
  });

  it('tells conversations not known from an empty answer, and forgets both at sign-out', async () => {
    const getConversations = jest
      .fn<Promise<ImConversation[]>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('Failed to fetch'));
    const { store } = makeStore({}, { getConversations });
    expect([store.chatsKnown, store.chatsFailed]).toEqual([false, false]);
    await store.getConversations();
    expect([store.chatsKnown, store.chatsFailed]).toEqual([false, true]);
    await store.getConversations();
    expect([store.chatsKnown, store.chatsFailed]).toEqual([true, false]);
    // A later failure keeps the empty list it was told of.
    await store.getConversations();
    expect([store.chatsKnown, store.chatsFailed]).toEqual([true, false]);
    store.resetForSignOut();
    expect([store.chatsKnown, store.chatsFailed]).toEqual([false, false]);
  });

  it('setChatPageStatus sets one key only', () => {
    const { store } = makeStore();
    store.setChatPageStatus('isShowNearPlayList', false);
    expect(store.chatPageStatus).toEqual({ isShowChat: true, isShowNearPlayList: false, isShowNewFrdsList: true });
  });
});
