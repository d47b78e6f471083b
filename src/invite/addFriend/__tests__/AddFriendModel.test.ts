/*
 * Drives AddFriendModel without a screen, through deps that record toasts, logs and calls. The
 * search tests control when and how the profile reply arrives, to cover repeated presses, failures
 * and a user who has already left. The capture tests run on fake timers and share a small store
 * object between models, standing for the path that outlives a single visit. relationType is
 * tested on its own first, because the search tests use it to build their expected values.
 */
import { fakeWechat, wechat } from '../../../platform/wechat/fake';
import { ok } from '../../../testkit';
import { AddFriendModel, relationType, type AddFriendDeps } from '../AddFriendModel';

type ProfileReply = Awaited<ReturnType<AddFriendDeps['getProfile']>>;
/** A profile reply carrying only what the search reads. */
const reply = (code: number, data: unknown): ProfileReply => ({ code, msg: '', data }) as ProfileReply;

/**
 * Lets the promise steps after a timer callback finish. Fake timers do not hold back promises, so
 * a few awaited turns are enough for the capture, the storing and the log.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds a model that is already shown and focused. Fields in over replace the defaults, and
 * passing the same store to two calls plays two visits within one run of the app.
 */
function setUp(over: Partial<AddFriendDeps> = {}, store = { path: '' }) {
  const toasts: string[] = [];
  const logs: string[] = [];
  const deps: AddFriendDeps = {
    getProfile: jest.fn(async (id: string) => reply(0, { friendGamerId: id, friendType: 'FRIEND' })),
    userData: () => ({ GAMER_ID: 'ZV300001' }),
    shareImagePath: () => store.path,
    setShareImagePath: jest.fn((p: string) => void (store.path = p)),
    share: { wechat, getShareImage: async () => ok('http://dev.local/share.svg'), toast: (m) => toasts.push(m) },
    shareUrl: (id) => `http://dev.local/api/identity/login/redirect/${id}/`,
    openFriendInfo: jest.fn(),
    openShareCode: jest.fn(),
    // Toasts of the model and of the share deps land in the same array, so an empty array means
    // that neither spoke.
    toast: (m) => toasts.push(m),
    log: (m) => logs.push(m),
    // Calls the global timers when needed, so the fake ones installed by the capture tests control
    // the delay.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
    ...over,
  };
  const model = new AddFriendModel(deps);
  model.onFirstShow();
  // focused starts out false, and without this call each search reply would be dropped as having
  // come too late.
  model.onFocus();
  return { model, deps, toasts, logs, store };
}

beforeEach(() => fakeWechat.reset());

describe('relationType', () => {
  // The ID comparison wins over friendType and ignores case, so 'zv1' against 'ZV1' is 'me' even
  // with NON_FRIEND. Otherwise anything but NON_FRIEND, undefined included, counts as an old
  // friend.
  it.each([
    ['NON_FRIEND', 'ZV2', 'ZV1', ''],
    ['FRIEND', 'ZV2', 'ZV1', 'oldFrd'],
    [undefined, 'ZV2', 'ZV1', 'oldFrd'],
    ['SELF', 'ZV1', 'ZV1', 'me'],
    ['NON_FRIEND', 'zv1', 'ZV1', 'me'],
    ['FRIEND', 'ZV1', 'zv1', 'me'],
  ])('%p, found %p, own %p -> %p', (friendType, found, own, expected) => {
    expect(relationType(friendType, found, own)).toBe(expected);
  });
});

describe('AddFriendModel search', () => {
  it('stops the input at 11 characters and offers "搜索" only while there is text', () => {
    const { model } = setUp();
    expect(model.canSearch).toBe(false);
    // Twelve characters go in, and the last 0 is cut off.
    model.onChangeText('zv3000020000');
    expect(model.text).toBe('zv300002000');
    expect(model.canSearch).toBe(true);
    model.onChangeText('');
    expect(model.canSearch).toBe(false);
  });

  it('says "输入不能为空" and asks nothing on an empty search', async () => {
    const { model, deps, toasts } = setUp();
    await model._serachResult();
    expect(toasts).toEqual(['输入不能为空']);
    expect(deps.getProfile).not.toHaveBeenCalled();
  });

  // The third row searches by phone number: upper-casing leaves digits alone, and the profile
  // opens with the ID from the reply, not with the typed text.
  it.each([
    ['zv300002', { friendGamerId: 'ZV300002', friendType: 'FRIEND' }, 'oldFrd'],
    ['zv300004', { friendGamerId: 'ZV300004', friendType: 'NON_FRIEND' }, ''],
    ['13800300002', { friendGamerId: 'ZV300002', friendType: 'FRIEND' }, 'oldFrd'],
    ['zv300001', { friendGamerId: 'ZV300001', friendType: 'SELF' }, 'me'],
  ])('searching %p upper-cased opens the profile as %p', async (typed, data, type) => {
    const { model, deps } = setUp({ getProfile: jest.fn(async () => reply(0, data)) });
    model.onChangeText(typed);
    await model._serachResult();
    expect(deps.getProfile).toHaveBeenCalledWith(typed.toUpperCase());
    expect(deps.openFriendInfo).toHaveBeenCalledWith({ friendGamerId: data.friendGamerId, type: relationType(data.friendType, data.friendGamerId, 'ZV300001') });
    expect(relationType(data.friendType, data.friendGamerId, 'ZV300001')).toBe(type);
  });

  it.each([
    ['a user', reply(0, { friendGamerId: 'ZV300002', friendType: 'FRIEND' })],
    ['no one', reply(1009, null)],
  ])('a reply (%s) that comes after the user left the screen opens and says nothing', async (_name, answer) => {
    // Replaced by the promise's resolve function as soon as the search calls getProfile, which
    // happens before _serachResult first waits. The test can therefore blur the screen first and
    // answer afterwards.
    let answerNow: (r: ProfileReply) => void = () => undefined;
    const { model, deps, toasts } = setUp({ getProfile: () => new Promise((resolve) => (answerNow = resolve)) });
    model.onChangeText('zv300002');
    const searching = model._serachResult();
    model.onBlur();
    answerNow(answer);
    await searching;
    expect(deps.openFriendInfo).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('says "该用户不存在" for 1009 and opens nothing', async () => {
    const { model, deps, toasts } = setUp({ getProfile: async () => reply(1009, null) });
    model.onChangeText('nobody');
    await model._serachResult();
    expect(toasts).toEqual(['该用户不存在']);
    expect(deps.openFriendInfo).not.toHaveBeenCalled();
  });

  it('asks once and opens one profile when Enter comes twice before the answer; a later search asks again', async () => {
    // Each request stores its own resolver here, so answer() settles the latest one.
    let answer: () => void = () => undefined;
    const getProfile = jest.fn(
      () => new Promise<ProfileReply>((resolve) => (answer = () => resolve(reply(0, { friendGamerId: 'ZV300002', friendType: 'FRIEND' })))),
    );
    const { model, deps } = setUp({ getProfile });
    model.onChangeText('zv300002');
    const first = model._serachResult();
    // Returns at once because the first search is still on its way; the flag is cleared only after
    // the reply.
    const second = model._serachResult();
    answer();
    await Promise.all([first, second]);
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(deps.openFriendInfo).toHaveBeenCalledTimes(1);

    // Gets through because the finished search has cleared the flag.
    const third = model._serachResult();
    answer();
    await third;
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  it('searches again after a failed request', async () => {
    // The first call rejects and the later ones answer 1009. The single toast below therefore
    // belongs to the second search, and the failed one stayed silent.
    const getProfile = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(reply(1009, null));
    const { model, toasts } = setUp({ getProfile });
    model.onChangeText('nobody');
    await model._serachResult();
    await model._serachResult();
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['该用户不存在']);
  });

  it('shows nothing and keeps the text when the request fails', async () => {
    const { model, deps, toasts } = setUp({
      getProfile: async () => {
        throw new Error('down');
      },
    });
    // Upper-casing applies only to the value sent, so the field still shows exactly what was
    // typed.
    model.onChangeText('a b%&');
    await model._serachResult();
    expect(toasts).toEqual([]);
    expect(model.text).toBe('a b%&');
    expect(deps.openFriendInfo).not.toHaveBeenCalled();
  });

  it('shares with the link built from the user at creation and opens the poster', async () => {
    const { model, deps } = setUp();
    await model.shareToTimeline();
    // The link was fixed in the constructor from GAMER_ID, before onFirstShow copied the user
    // data.
    expect(fakeWechat.shares[0].message.webpageUrl).toBe('http://dev.local/api/identity/login/redirect/ZV300001/');
    model.openShareCode();
    expect(deps.openShareCode).toHaveBeenCalled();
  });

  it('an empty picture address on the timeline share says "分享异常"', async () => {
    const toasts: string[] = [];
    const { model } = setUp({ share: { wechat, getShareImage: async () => ok(''), toast: (m) => toasts.push(m) } });
    await model.shareToTimeline();
    expect(toasts).toEqual(['分享异常']);
    expect(fakeWechat.shares).toEqual([]);
  });
});

describe('AddFriendModel poster capture', () => {
  // Installed before each model is set up, and removed again so that other tests run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('captures 200 ms after the picture loaded, once, and stores the location', async () => {
    const { model, deps, logs, store } = setUp();
    const capture = jest.fn(async () => 'data:image/png;base64,AAAA');
    model._onCapture(capture);
    // Ignored, because the first call's timer is still pending.
    model._onCapture(capture);
    // One millisecond short of the 200 ms delay; the next step completes it.
    jest.advanceTimersByTime(199);
    expect(capture).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(deps.setShareImagePath).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    expect(store.path).toBe('data:image/png;base64,AAAA');
    expect(logs).toEqual(['截图成功']);
    expect(model.codeHeight).toBe(false);
  });

  it('a second visit in the run lays the poster out, then removes it without a new capture', async () => {
    // A stored path makes the model skip the capture and go straight to removing the poster,
    // though only after the usual delay.
    const store = { path: 'file:///tmp/poster.png' };
    const { model, deps } = setUp({}, store);
    expect(model.codeHeight).toBe(true);
    const capture = jest.fn(async () => 'x');
    model._onCapture(capture);
    jest.advanceTimersByTime(200);
    await flush();
    expect(capture).not.toHaveBeenCalled();
    expect(deps.setShareImagePath).not.toHaveBeenCalled();
    expect(model.codeHeight).toBe(false);
  });

  it('a failed capture is logged, keeps the poster, stores nothing, and the next screen tries again', async () => {
    const store = { path: '' };
    const first = setUp({}, store);
    // A failure leaves both the store and codeHeight as they were. The retry comes from a new
    // model over the same store, as on the next visit.
    first.model._onCapture(async () => {
      throw new Error('no view');
    });
    jest.advanceTimersByTime(200);
    await flush();
    expect(first.logs).toEqual(['截图失败']);
    expect(first.model.codeHeight).toBe(true);
    expect(store.path).toBe('');

    const second = setUp({}, store);
    const capture = jest.fn(async () => 'file:///tmp/p.png');
    second.model._onCapture(capture);
    jest.advanceTimersByTime(200);
    await flush();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(store.path).toBe('file:///tmp/p.png');
  });

  it('leaving before the delay drops the pending capture', () => {
    const { model } = setUp();
    const capture = jest.fn(async () => 'x');
    model._onCapture(capture);
    model.dispose();
    // Shows that the timer itself was cancelled, not merely that its callback did nothing.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(capture).not.toHaveBeenCalled();
  });
});
