/*
 * Drives MineModel directly, without rendering a screen. Tests build a model through `mine`, call
 * its handlers and then read its texts and flags, the collected toasts and the recorded calls of
 * the fake dependencies. Three groups cover the coin figures across focuses, the feedback sheet
 * from typing to the server's answer, and the back button with the measured balance width. Nothing
 * is shared between tests, since `mine` makes fresh fakes on each call.
 */
import { coinSummary, deferred, ok, settle } from '../../../testkit';
import { MineModel, type MineDeps } from '../MineModel';

/**
 * `over` is spread last, so a test replaces just the dependency it is about. `toasts` fills
 * through the default `toast`, in call order, which lets a test check that nothing has been said
 * yet.
 */
function mine(over: Partial<MineDeps> = {}) {
  const toasts: string[] = [];
  const deps: MineDeps = {
    getCoin: jest.fn(async () => ok(coinSummary({ balance: 15000, money: 1.5, todayCoin: 300 }))),
    feedback: jest.fn(async () => ok(null)),
    toast: (t) => void toasts.push(t),
    backPress: jest.fn(() => true),
    push: jest.fn(),
    navigate: jest.fn(),
    ...over,
  };
  return { m: new MineModel(deps), deps, toasts };
}

describe('MineModel coin summary', () => {
  it('shows no 0 before the first reply, but the figures last known in the session', async () => {
    expect(mine().m.balanceText).toBe('--');
    const kept = { balance: 116400, money: 11.64, todayCoin: 0 };
    // The request fails here, so the figures can only come from `coinMemory`. With those at hand
    // the failure is not reported as unreachable.
    const { m } = mine({ getCoin: () => Promise.reject(new Error('offline')), coinMemory: { last: () => kept, keep: () => undefined } });
    await m.onFocus();
    expect([m.balanceText, m.moneyText, m.figures.unreachable]).toEqual(['116400', '11.64', false]);
  });

  it('asks on every focus, so coming back from a withdrawal shows the new figures', async () => {
    const { m, deps } = mine();
    await m.onFocus();
    // Queued for one call only: the second focus takes this answer, and a third would get the
    // default 15000 again.
    (deps.getCoin as jest.Mock).mockResolvedValueOnce(ok(coinSummary({ balance: 12000, money: 1.2, todayCoin: 300 })));
    await m.onFocus();
    expect([m.balanceText, m.moneyText, (deps.getCoin as jest.Mock).mock.calls.length]).toEqual(['12000', '1.2', 2]);
  });

  // Each row is the second answer, after a good first one of 15000, 1.5 and 300. A failure or a
  // null record leaves those figures standing; a record that did arrive replaces them, with 0 for
  // each field that is not a number, while a negative number such as -2.5 is kept.
  it.each([
    ['a failure', () => Promise.reject(new Error('offline')), ['15000', '1.5', '300']],
    ['no record', async () => ok(null), ['15000', '1.5', '300']],
    ['odd fields', async () => ok({ balance: 'x', money: -2.5, todayCoin: null }), ['0', '-2.5', '0']],
    ['missing fields', async () => ok({}), ['0', '0', '0']],
  ])('after %s shows %p', async (_l, answer, texts) => {
    const { m, deps } = mine();
    await m.onFocus();
    (deps.getCoin as jest.Mock).mockImplementationOnce(answer);
    await m.onFocus();
    expect([m.balanceText, m.moneyText, m.todayCoinText]).toEqual(texts);
  });
});

describe('MineModel feedback sheet', () => {
  it('keeps the text when closed, sends it on "确定" and says so only once the server accepts', async () => {
    // Held open so that the state between pressing and the server's answer can be checked: the
    // sheet is already closed, but there is no toast.
    const reply = deferred<unknown>();
    const { m, deps, toasts } = mine({ feedback: jest.fn(() => reply.promise) });
    m.openFeedback();
    m.setContent('闪退了');
    m.closeFeedback();
    m.openFeedback();
    expect(m.content).toBe('闪退了');
    m.submitFeedback();
    expect([m.feedbackModalVisible, toasts]).toEqual([false, []]);
    reply.resolve(ok(null));
    await settle();
    expect([toasts, m.content, (deps.feedback as jest.Mock).mock.calls]).toEqual([['反馈成功'], '闪退了', [['闪退了']]]);
  });

  it('says nothing when the post fails, and sends the same text again on the next "确定"', async () => {
    // Only the first post is refused; later ones succeed, so the second press shows that the text
    // outlived the failure.
    const feedback = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ok(null));
    const { m, toasts } = mine({ feedback });
    m.setContent('卡顿');
    m.submitFeedback();
    await settle();
    expect(toasts).toEqual([]);
    m.submitFeedback();
    await settle();
    expect([feedback.mock.calls, toasts]).toEqual([[['卡顿'], ['卡顿']], ['反馈成功']]);
  });

  it('sends an empty text too', async () => {
    const { m, deps } = mine();
    m.submitFeedback();
    await settle();
    expect((deps.feedback as jest.Mock).mock.calls).toEqual([['']]);
  });

  it('takes 500 characters and refuses the 501st', () => {
    const { m } = mine();
    // This character is one UTF-16 unit, so `length` equals the number of characters: 500 fits
    // exactly.
    m.setContent('字'.repeat(500));
    expect(m.content.length).toBe(500);
    m.setContent('字'.repeat(501));
    expect(m.content.length).toBe(500);
  });
});

describe('MineModel back button and layout', () => {
  it('uses the tab roots’ rule, but not while the sheet is open', () => {
    // The policy answers false, so the true seen with the sheet open must come from the model
    // itself. The call count of 1 confirms that the policy was not asked that second time.
    const { m, deps } = mine({ backPress: jest.fn(() => false) });
    expect(m.onBackPress()).toBe(false);
    m.openFeedback();
    expect(m.onBackPress()).toBe(true);
    expect((deps.backPress as jest.Mock).mock.calls.length).toBe(1);
  });

  it.each([[12], [180]])('keeps the measured balance width %p for the bubble', (w) => {
    const { m } = mine();
    m.onBalanceLayout(w);
    expect(m.textWidth).toBe(w);
  });
});
