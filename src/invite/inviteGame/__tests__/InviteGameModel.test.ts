/*
 * Tests InviteGameModel without a screen: setUp builds it on fake requests, a fake share target
 * and jest's timers, and the tests call the methods a view would call. Requests settle through
 * flush, while the ticker refresh moves only when a test advances the clock. The refresh timer's
 * handle lives in the model's module, not in the instance, so it outlasts a single test. For that
 * reason the tests in the first block that focus a model also blur it before they end.
 */
import { observable, runInAction } from 'mobx';

import { fakeWechat, wechat } from '../../../platform/wechat/fake';
import { ok } from '../../../testkit';
import { InviteGameModel, type InviteGameDeps } from '../InviteGameModel';

const BASE = 'http://dev.local/api/identity/login/redirect/';
const withdrawal = (nickname: string, channel = 'WechatPay') => ({ nickname, amount: 1, channel });
/**
 * Totals fall as n rises (99, 98, 97 and so on), so the fake list already comes in ranking order.
 */
const entry = (n: number) => ({ nickname: `友${n}`, headImgUrl: '', todayAmount: n, totalAmount: 100 - n });
// Promise callbacks only: fake timers leave microtasks alone.
const flush = async () => {
  // One turn is not enough: an async fake and the model's then callback settle in successive
  // microtasks. Five turns cover the chains used here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Replies here carry only what the model reads, some of them malformed on purpose (`as never`).
function setUp(over: Partial<InviteGameDeps> = {}) {
  // Logs the default fakes' requests in call order; a fake passed through over does not write to
  // it.
  const calls: string[] = [];
  const toasts: string[] = [];
  // Read when a request is made, so setNewest changes what the next ticker load gets, even after
  // the model is built.
  let newest: unknown = { data: { detailList: [withdrawal('小明'), withdrawal('李华', 'Alipay')] } };
  const deps: InviteGameDeps = {
    getDividendOverview: jest.fn(async () => (calls.push('overview'), { data: { all: { inviteGamerAmount: 17, totalDividend: 1234.5 } } } as never)),
    getDividendList: jest.fn(async (page: number, size?: number) => (calls.push(`list ${page}/${size}`), { data: { detailList: [1, 2, 3, 4, 5].map(entry) } } as never)),
    getNewestRecord: jest.fn(async () => {
      // Logged before the throw, so a failed load counts as a request too.
      calls.push('newest');
      if (newest instanceof Error) throw newest;
      return newest as never;
    }),
    share: { wechat, getShareImage: async () => ok('http://dev.local/share.svg'), toast: (m) => toasts.push(m) },
    gamerId: () => 'ZV300001',
    inviteLinkBase: BASE,
    openShareCode: jest.fn(),
    // During a test these globals are jest's fakes, which lets advanceTimersByTime drive the
    // refresh and getTimerCount see it.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h),
    ...over,
  };
  const model = new InviteGameModel(deps);
  return { model, deps, calls, toasts, setNewest: (v: unknown) => (newest = v) };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeWechat.reset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('InviteGameModel', () => {
  it('completes the link to the user on first show; the rules open and close', () => {
    const { model } = setUp();
    expect(model.text).toBe(BASE);
    model.onFirstShow();
    // The second call returns early because the text no longer equals the base; otherwise the ID
    // would be appended twice.
    model.onFirstShow();
    expect(model.text).toBe(`${BASE}ZV300001/`);
    model._inviteExplain();
    expect(model.modalVisible).toBe(true);
    model.closeRules();
    expect(model.modalVisible).toBe(false);
  });

  it('on a reload straight onto the screen, completes the link once the store holds the user', () => {
    const user = observable.box('');
    // The ID has to come from an observable, since the model waits with when, which checks again
    // only if something observable it read has changed.
    const { model } = setUp({ gamerId: () => user.get() });
    model.onFirstShow();
    expect(model.text).toBe(BASE);
    // The wait fires as soon as this action ends, so no flush is needed before the next check.
    runInAction(() => user.set('ZV300001'));
    expect(model.text).toBe(`${BASE}ZV300001/`);
    // Another user later (a new sign-in) does not change a completed link.
    runInAction(() => user.set('ZV300002'));
    expect(model.text).toBe(`${BASE}ZV300001/`);
  });

  it('a screen gone before the user is known leaves nothing waiting', () => {
    const user = observable.box('');
    const { model } = setUp({ gamerId: () => user.get() });
    model.onFirstShow();
    // Cancels the pending wait; without it the ID set on the next line would still complete the
    // link of a closed screen.
    model.dispose();
    runInAction(() => user.set('ZV300001'));
    expect(model.text).toBe(BASE);
  });

  it('the back button closes the open rules and is left to the screen otherwise', () => {
    const { model } = setUp();
    expect(model.onBackPress()).toBe(false);
    model._inviteExplain();
    expect(model.onBackPress()).toBe(true);
    expect(model.modalVisible).toBe(false);
    expect(model.onBackPress()).toBe(false);
  });

  it('starts the three requests on focus and keeps the first three contributors', async () => {
    const { model, calls } = setUp();
    model.onFocus();
    await flush();
    // Sorted because the order of the three requests is not part of the rule. Ten contributors are
    // asked for although three are shown.
    expect(calls.sort()).toEqual(['list 0/10', 'newest', 'overview']);
    expect(model.overviewData).toEqual({ inviteGamerAmount: 17, totalDividend: 1234.5 });
    expect(model.topContributors.map((c) => c.nickname)).toEqual(['友1', '友2', '友3']);
    expect(model.carouselTextArr.map((e) => e.content)).toEqual(['恭喜 小明 刚刚 提现 "1元" 到 微信', '恭喜 李华 刚刚 提现 "1元" 到 账户']);
    model.onBlur();
  });

  it('the requests are independent: one failing leaves the others and what was shown', async () => {
    const { model } = setUp({
      getDividendOverview: async () => {
        throw new Error('down');
      },
    });
    model.onFocus();
    await flush();
    // These are the starting values: a rejected overview only sets the failure flag and does not
    // touch the figures.
    expect(model.overviewData).toEqual({ inviteGamerAmount: 0, totalDividend: 0 });
    expect(model.contributorList).toHaveLength(5);
    model.onBlur();
  });

  it.each([
    ['no all', { data: { frist: {} } }],
    ['no data', { data: null }],
    ['all without figures', { data: { all: {} } }],
  ])('an overview with %s keeps the figures shown', async (_label, reply) => {
    const { model } = setUp({ getDividendOverview: async () => reply as never });
    model.onFocus();
    await flush();
    expect(model.overviewData).toEqual({ inviteGamerAmount: 0, totalDividend: 0 });
    model.onBlur();
  });

  it('a dividend reply without a list keeps the contributors shown', async () => {
    let reply: unknown = { data: { detailList: [entry(1)] } };
    const { model } = setUp({ getDividendList: async () => reply as never });
    model.onFocus();
    await flush();
    // The fake reads this variable on each call, so the second focus gets a reply without a list
    // and the entry from the first focus has to survive.
    reply = { data: {} };
    model.onBlur();
    model.onFocus();
    await flush();
    expect(model.contributorList.map((c) => c.nickname)).toEqual(['友1']);
    model.onBlur();
  });

  // Unlike the contributors, the ticker does not keep its old entries when the list is missing:
  // both cases replace them with the notice.
  it.each([
    ['empty', { data: { detailList: [] } }],
    ['missing', { data: {} }],
  ])('an %s withdrawal list shows the system notice', async (_label, reply) => {
    const { model, setNewest } = setUp();
    setNewest(reply);
    model.onFocus();
    await flush();
    expect(model.carouselTextArr).toEqual([{ content: '系统公告' }]);
    model.onBlur();
  });

  it('reloads the ticker every 20000 ms while focused; a failure keeps the entries', async () => {
    const { model, calls, setNewest } = setUp();
    model.onFocus();
    await flush();
    const newest = () => calls.filter((c) => c === 'newest').length;
    expect(newest()).toBe(1);
    // One millisecond short of the interval, so the single millisecond below has to be what
    // triggers the second load.
    jest.advanceTimersByTime(19_999);
    expect(newest()).toBe(1);
    setNewest(new Error('down'));
    jest.advanceTimersByTime(1);
    await flush();
    expect(newest()).toBe(2);
    expect(model.carouselTextArr).toHaveLength(2);
    setNewest({ data: { detailList: [withdrawal('王芳')] } });
    jest.advanceTimersByTime(20_000);
    await flush();
    expect(model.carouselTextArr.map((e) => e.content)).toEqual(['恭喜 王芳 刚刚 提现 "1元" 到 微信']);
    model.onBlur();
    jest.advanceTimersByTime(100_000);
    // One load on focus and two from the timer; the 100 seconds after the blur add none.
    expect(newest()).toBe(3);
  });

  it('leaves no timer after 100 focus/blur cycles, and never runs two', () => {
    const { model, calls } = setUp();
    for (let i = 0; i < 100; i++) {
      model.onFocus();
      expect(jest.getTimerCount()).toBe(1);
      model.onBlur();
    }
    expect(jest.getTimerCount()).toBe(0);
    // Empties the array in place, because the fakes push to this same object.
    calls.length = 0;
    model.onFocus();
    jest.advanceTimersByTime(20_000);
    // One load comes directly from the focus, the other from the interval at 20000 ms.
    expect(calls.filter((c) => c === 'newest')).toHaveLength(2);
    model.onBlur();
  });

  it('shares one timer between instances: a second screen focusing replaces the first one’s', () => {
    const a = setUp().model;
    const b = setUp().model;
    a.onFocus();
    b.onFocus();
    expect(jest.getTimerCount()).toBe(1);
    // The handle is shared, so blurring the first model clears the timer that the second one
    // started.
    a.onBlur();
    expect(jest.getTimerCount()).toBe(0);
    b.onBlur();
  });

  it('shares to the chat and to the timeline with the completed link, and opens the poster', async () => {
    const { model, deps } = setUp();
    model.onFirstShow();
    await model.shareToChat();
    await model.shareToTimeline();
    // A chat share is made without a link, while the timeline share carries the model's text,
    // which is why onFirstShow has to run first.
    expect(fakeWechat.shares.map((s) => [s.scene, s.message.webpageUrl])).toEqual([
      ['session', undefined],
      ['timeline', `${BASE}ZV300001/`],
    ]);
    model.openShareCode();
    expect(deps.openShareCode).toHaveBeenCalled();
  });
});

// The request methods are called directly instead of through onFocus, so no refresh timer starts.
// An answered 0 counts as known, but a record whose figure is undefined is not accepted and ends
// like a failure.
describe('InviteGameModel figures not known yet', () => {
  it.each([
    ['before any answer', undefined, ['--', '--', false]],
    ['after a failure', () => Promise.reject(new Error('Failed to fetch')), ['--', '--', true]],
    ['after an answer of 0', async () => ok({ all: { inviteGamerAmount: 0, totalDividend: 0 } } as never), ['0', '0', false]],
    ['after an answer whose figures are no numbers', async () => ok({ all: { inviteGamerAmount: undefined, totalDividend: 5 } } as never), ['--', '--', true]],
  ])('%s', async (_l, overview, [count, total, failed]) => {
    const { model } = setUp(overview ? { getDividendOverview: overview as InviteGameDeps['getDividendOverview'] } : {});
    if (overview) {
      model._getOverview();
      await flush();
    }
    expect([model.countText, model.totalDividendText, model.overviewFailed]).toEqual([count, total, failed]);
    model.dispose();
  });
});

describe('InviteGameModel contributors: empty only once answered', () => {
  it.each([
    ['before any answer', undefined, [false, false]],
    ['after a failure', () => Promise.reject(new Error('Failed to fetch')), [false, true]],
    ['after an empty answer', async () => ok({ detailList: [] } as never), [true, false]],
  ])('%s', async (_l, list, [known, failed]) => {
    // Without an override nothing is requested, and the first case checks the initial flags.
    const { model } = setUp(list ? { getDividendList: list as InviteGameDeps['getDividendList'] } : {});
    if (list) {
      model._getDividendList();
      await flush();
    }
    expect([model.contributorsKnown, model.contributorsFailed]).toEqual([known, failed]);
    model.dispose();
  });

  it('keeps a list once answered when a later ask fails, and asks again when the server is back', async () => {
    const { model, deps } = setUp();
    model._getDividendList();
    await flush();
    // Rejects one call only; after it the default fake with five entries answers again.
    (deps.getDividendList as jest.Mock).mockRejectedValueOnce(new Error('Failed to fetch'));
    model._getDividendList();
    await flush();
    expect([model.topContributors.length, model.contributorsKnown, model.contributorsFailed]).toEqual([3, true, false]);
    model.onServerBack();
    // Two direct asks and one through onServerBack. The call is made synchronously, so it can be
    // counted before its reply arrives.
    expect((deps.getDividendList as jest.Mock).mock.calls.length).toBe(3);
    model.dispose();
  });
});
