import { observable, runInAction } from 'mobx';

import type { ImConversation } from '../../../platform/im/types';
import type { ChatPageStatus, PlaymateEntry } from '../../../state/AppStore';
import { arrowDegrees } from '../../sectionToggle';
import { ChatIndexModel, type ChatTabStore } from '../ChatIndexModel';
import { CLEARED_TOAST, ConversationPanelModel, type ConversationPanelDeps } from '../ConversationPanelModel';
import { tapPlaymateTile } from '../playmateTile';
import { installNotificationRouting, resetNotificationRouting } from '../pushRouting';
import { ListenerSet } from '../../../platform/events';
import type { PushNotification } from '../../../platform/push/types';

function fakeStore() {
  const order: string[] = [];
  const pending = (name: string) => () => {
    order.push(name);
    return new Promise<unknown>(() => undefined);
  };
  const s = observable(
    {
      unreadMsg: 0,
      newFrdsCount: 0,
      nearPlayList: [] as PlaymateEntry[],
      chatPageStatus: { isShowChat: true, isShowNearPlayList: true, isShowNewFrdsList: true } as ChatPageStatus,
      setChatPageStatus(key: keyof ChatPageStatus, value: boolean) {
        order.push(`set ${key}=${value}`);
        s.chatPageStatus = { ...s.chatPageStatus, [key]: value };
      },
      getConversations: pending('getConversations'),
      getNewFrdsList: pending('getNewFrdsList'),
      getAllUnreadCount: pending('getAllUnreadCount'),
      getNearPlayList: pending('getNearPlayList'),
      getFrdsList: () => {
        order.push('getFrdsList');
        return Promise.reject(new Error('offline'));
      },
    },
    {},
    { deep: false },
  );
  return { store: s as typeof s & ChatTabStore, order };
}

const conversation = (over: Partial<ImConversation> = {}): ImConversation =>
  ({ conversationType: 'single', title: '华哥', unreadCount: 3, target: { username: 'ZV2', nickname: '李华' }, ...over }) as ImConversation;

describe('ChatIndex', () => {
  it('starts the five refreshes on focus in order, none waiting for another', () => {
    const { store, order } = fakeStore();
    new ChatIndexModel(store, jest.fn()).onFocus();
    expect(order).toEqual(['getConversations', 'getNewFrdsList', 'getAllUnreadCount', 'getNearPlayList', 'getFrdsList']);
  });

  it('refreshes the conversations and the count again when the IM service becomes ready, while focused', () => {
    const { store, order } = fakeStore();
    const ready = new ListenerSet<void>();
    const m = new ChatIndexModel(store, jest.fn(), (l) => ready.add(l));
    m.onFocus();
    order.length = 0;
    ready.emit();
    expect(order).toEqual(['getConversations', 'getAllUnreadCount']);
    m.onBlur();
    ready.emit();
    expect(order).toEqual(['getConversations', 'getAllUnreadCount']);
    expect(ready.size).toBe(0);
  });

  it('asks the server again for the requests and the playmates when it answers after an outage', () => {
    const { store, order } = fakeStore();
    new ChatIndexModel(store, jest.fn()).onServerBack();
    expect(order).toEqual(['getNewFrdsList', 'getNearPlayList']);
  });

  it('switches the inner tab through the store and shows the red dots from the counts', () => {
    const { store } = fakeStore();
    const m = new ChatIndexModel(store, jest.fn());
    m.showFriends();
    expect(m.isShowChat).toBe(false);
    m.showChat();
    expect(m.isShowChat).toBe(true);
    expect([m.chatDot, m.friendsDot]).toEqual([false, false]);
    runInAction(() => {
      store.unreadMsg = 2;
      store.newFrdsCount = 1;
    });
    expect([m.chatDot, m.friendsDot]).toEqual([true, true]);
  });
});

function panel(over: Partial<ConversationPanelDeps['im']> = {}) {
  const { store, order } = fakeStore();
  const deps = {
    store,
    im: { resetUnreadMessageCount: jest.fn(async () => undefined), deleteConversation: jest.fn(async () => undefined), ...over },
    push: { hasPermission: jest.fn(async () => false), initPush: jest.fn(async () => undefined), notifyReady: jest.fn(), permissionHelp: () => '请在设置中允许通知' },
    installNotificationRouting: jest.fn(),
    openChat: jest.fn(),
    toast: jest.fn(),
  };
  return { deps, store, order, model: new ConversationPanelModel(deps) };
}

describe('ConversationPanel', () => {
  it('shows the banner while push is not permitted, and "去开启" asks again', async () => {
    const { model, deps } = panel();
    model.onFirstShow();
    await Promise.resolve();
    expect(model.hasPermission).toBe(false);
    deps.push.hasPermission.mockResolvedValue(true);
    await model._initJPush();
    await Promise.resolve();
    expect(deps.push.initPush).toHaveBeenCalled();
    expect(deps.push.notifyReady).toHaveBeenCalled();
    expect(deps.installNotificationRouting).toHaveBeenCalled();
    expect(model.hasPermission).toBe(true);
    expect(deps.toast).not.toHaveBeenCalled();
    model.dispose();
  });

  it.each([
    ['the person refuses', async () => undefined],
    ['the push service cannot start', async () => Promise.reject(new Error('not available'))],
  ])('"去开启" says how to allow notifications when they stay off: %s', async (_case, initPush) => {
    const { model, deps } = panel();
    deps.push.initPush.mockImplementation(initPush);
    await model._initJPush();
    expect(model.hasPermission).toBe(false);
    expect(deps.toast.mock.calls).toEqual([['请在设置中允许通知']]);
  });

  it('collapses "最近同玩" when first shown with an empty list, arrow from 0 to 180 degrees; a tap expands it', () => {
    const { model, store, order } = panel();
    model.onFirstShow();
    expect(order.filter((o) => o.startsWith('set'))).toEqual(['set isShowNearPlayList=true', 'set isShowNearPlayList=false']);
    expect(model.nearPlay.arrow).toMatchObject({ from: 1, to: 0 });
    expect([arrowDegrees(1), arrowDegrees(0), arrowDegrees(0.5)]).toEqual(['0deg', '180deg', '90deg']);
    model.nearPlay.toggle();
    expect(store.chatPageStatus.isShowNearPlayList).toBe(true);
    expect(model.nearPlay.arrow).toMatchObject({ from: 0, to: 1 });
    model.nearPlay.toggle();
    expect(store.chatPageStatus.isShowNearPlayList).toBe(false);
    expect(model.nearPlay.arrow).toMatchObject({ from: 1, to: 0 });
    model.dispose();
  });

  it('a list that arrives non-empty does not expand the section; one that arrives empty closes it again', () => {
    const { model, store } = panel();
    model.onFirstShow();
    runInAction(() => (store.nearPlayList = [{ friendGamerId: 'a', nickname: 'a', headImgUrl: '', timeAgo: '1分钟前' }]));
    expect(store.chatPageStatus.isShowNearPlayList).toBe(false);
    model.nearPlay.toggle();
    runInAction(() => (store.nearPlayList = []));
    expect(store.chatPageStatus.isShowNearPlayList).toBe(false);
    model.dispose();
  });

  it('a row tap resets the unread count first and opens Chat only when that succeeds', async () => {
    const ok = panel();
    await ok.model.openRow(conversation());
    expect(ok.deps.im.resetUnreadMessageCount).toHaveBeenCalledWith('ZV2');
    expect(ok.deps.openChat).toHaveBeenCalledWith({ username: 'ZV2', nickname: '李华', friendComment: '华哥' });

    const refused = panel({ resetUnreadMessageCount: jest.fn(async () => Promise.reject({ code: 1, description: 'x' })) });
    await refused.model.openRow(conversation());
    expect(refused.deps.openChat).not.toHaveBeenCalled();
  });

  it('"标记已读" refreshes the list and the count on success only', async () => {
    const { model, order } = panel();
    await model.markRead(conversation());
    expect(order).toEqual(['getConversations', 'getAllUnreadCount']);
    const refused = panel({ resetUnreadMessageCount: jest.fn(async () => Promise.reject({ code: 1, description: 'x' })) });
    await refused.model.markRead(conversation());
    expect(refused.order).toEqual([]);
  });

  it('"清除" deletes, closes the dialog, refreshes and tells; a refusal keeps the dialog open', async () => {
    const { model, deps, order } = panel();
    model.askClear(conversation());
    expect(model.clearConversationFor).toBe('ZV2');
    await model.confirmClear();
    expect(deps.im.deleteConversation).toHaveBeenCalledWith('ZV2');
    expect(model.clearConversationFor).toBeNull();
    expect(order).toEqual(['getConversations', 'getAllUnreadCount']);
    expect(deps.toast).toHaveBeenCalledWith(CLEARED_TOAST);

    const refused = panel({ deleteConversation: jest.fn(async () => Promise.reject({ code: 1, description: 'x' })) });
    refused.model.askClear(conversation());
    await refused.model.confirmClear();
    expect(refused.model.clearConversationFor).toBe('ZV2');
    expect(refused.deps.toast).not.toHaveBeenCalled();
    refused.model.cancelClear();
    expect(refused.model.clearConversationFor).toBeNull();
  });

  it('the back button closes the delete dialog and deletes nothing; with none open it is not taken', () => {
    const { model, deps } = panel();
    model.askClear(conversation());
    expect([model.closeDialog(), model.clearConversationFor]).toEqual([true, null]);
    expect(model.closeDialog()).toBe(false);
    expect(deps.im.deleteConversation).not.toHaveBeenCalled();
  });
});

describe('notification routing', () => {
  afterEach(() => resetNotificationRouting());

  it('is installed once however often "去开启" runs, and picks the inner tab by the notification kind', () => {
    const listeners = new ListenerSet<PushNotification>();
    const deps = { addNotificationOpenedListener: jest.fn((l: (n: PushNotification) => void) => listeners.add(l)), openChatIndex: jest.fn(), setShowChat: jest.fn() };
    installNotificationRouting(deps);
    installNotificationRouting(deps);
    expect(listeners.size).toBe(1);
    listeners.emit({ extras: { _j_type: 'jmessage' } });
    listeners.emit({ extras: {} });
    expect(deps.openChatIndex).toHaveBeenCalledTimes(2);
    expect(deps.setShowChat.mock.calls).toEqual([[true], [false]]);
  });
});

describe('PlaymateTile', () => {
  const item = { friendGamerId: 'ZV7', nickname: '刘洋', headImgUrl: '' };
  const tileDeps = () => ({ openFriendInfo: jest.fn(), deleteRequest: jest.fn(async () => undefined), refreshRequests: jest.fn(async () => undefined) });

  it.each([
    ['a recent playmate', undefined, { friendGamerId: 'ZV7' }],
    ['a request', 'newFrd' as const, { friendGamerId: 'ZV7', type: 'newFrd' }],
  ])('opens the profile of %s', async (_what, type, params) => {
    const deps = tileDeps();
    await tapPlaymateTile(deps, item, { type, showDelete: false });
    expect(deps.openFriendInfo).toHaveBeenCalledWith(params);
    expect(deps.deleteRequest).not.toHaveBeenCalled();
  });

  it('in delete mode removes the request and refreshes the requests; a refusal changes nothing', async () => {
    const deps = tileDeps();
    await tapPlaymateTile(deps, item, { type: 'newFrd', showDelete: true });
    expect(deps.deleteRequest).toHaveBeenCalledWith('ZV7');
    expect(deps.refreshRequests).toHaveBeenCalled();
    expect(deps.openFriendInfo).not.toHaveBeenCalled();

    const refused = { ...tileDeps(), deleteRequest: jest.fn(async () => Promise.reject(new Error('x'))) };
    await tapPlaymateTile(refused, item, { type: 'newFrd', showDelete: true });
    expect(refused.refreshRequests).not.toHaveBeenCalled();
  });
});
