/*
 * Drives both binding models without a screen, through fake dependencies that record toasts,
 * requests and navigation. The second model's tests run on fake timers, so the 60-second window
 * passes at once, while flushMicrotasks lets the promise chains behind requestCode() and setText()
 * finish before the assertions. Most cases open a window with requestCode() first, because a full
 * code typed without one is answered with a toast and never sent.
 */
import { autorun } from 'mobx';

import { REFUSAL, type Envelope, type ReplyOf } from '../../../contract/api';
import { deferred, flushMicrotasks, ok, refusal } from '../../../testkit';
import { BindingFirstModel } from '../BindingFirstModel';
import { BindingSecondModel, type BindingSecondDeps } from '../BindingSecondModel';

describe('BindingFirstModel', () => {
  // Only the truthiness of the second column counts: set, the number must be handed on once; null,
  // nothing may navigate. An empty field is refused silently, a malformed number with a toast.
  it.each([
    ['13812345678', 'replace', []],
    ['12812345678', null, ['手机号格式有误']],
    ['1381234567', null, ['手机号格式有误']],
    ['', null, []],
  ])('"下一步" with %p', (phone, go, toasts) => {
    const shown: string[] = [];
    const replaceWithSecond = jest.fn();
    const m = new BindingFirstModel({ toast: (t) => void shown.push(t), replaceWithSecond });
    m.setPhoneNumber(phone);
    m.next();
    expect(replaceWithSecond.mock.calls).toEqual(go ? [[phone]] : []);
    expect(shown).toEqual(toasts);
  });

  it('looks enabled only with text, and keeps at most 11 characters', () => {
    const m = new BindingFirstModel({ toast: jest.fn(), replaceWithSecond: jest.fn() });
    expect(m.nextLooksEnabled).toBe(false);
    // Twelve characters go in and the last is cut, so the limit holds in the model as well as in
    // the field's maxLength.
    m.setPhoneNumber('138123456789');
    expect([m.nextLooksEnabled, m.phoneNumber]).toEqual([true, '13812345678']);
  });
});

/**
 * Builds a model whose dependencies all succeed. Overrides are spread last, so a test states only
 * what it changes, and deps is returned so that the default mocks can be inspected.
 */
function second(over: Partial<BindingSecondDeps> = {}) {
  const toasts: string[] = [];
  const deps: BindingSecondDeps = {
    mobile: '13812345678',
    getMsgCode: jest.fn(async () => ok(null)),
    standInCode: async () => null,
    bindingMobile: jest.fn(async () => ok({ mobile: '13812345678' }) as Envelope<ReplyOf<'identity.bindingMobile'>>),
    toast: (t) => void toasts.push(t),
    goBack: jest.fn(),
    ...over,
  };
  return { m: new BindingSecondModel(deps), deps, toasts };
}

describe('BindingSecondModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The mask itself is ready from the start; hasSendCode is what turns on the line that shows it.
  it('shows the masked number only while a code is on its way', () => {
    const { m } = second();
    expect([m.hasSendCode, m.maskedMobile]).toEqual([false, '138****5678']);
    m.requestCode();
    expect(m.hasSendCode).toBe(true);
  });

  it('counts 60 to 1, asks once during the countdown, then offers "获取验证码" again', () => {
    const { m, deps } = second();
    m.requestCode();
    const labels = [m.btnText];
    // Presses again after each of 59 ticks. The label starts at 60 and reads 60 - s after s
    // seconds, so the last one collected is 1.
    for (let s = 1; s < 60; s++) {
      jest.advanceTimersByTime(1000);
      m.requestCode();
      labels.push(m.btnText);
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => String(60 - i)));
    // The sixtieth tick closes the window. The 60 presses so far must have made one request, and
    // only the next press makes a second.
    jest.advanceTimersByTime(1000);
    expect([m.btnText, m.hasSendCode]).toEqual(['获取验证码', false]);
    expect((deps.getMsgCode as jest.Mock).mock.calls).toEqual([['13812345678']]);
    m.requestCode();
    expect((deps.getMsgCode as jest.Mock).mock.calls.length).toBe(2);
  });

  it('lets a view observe the label and the sent line as they change', () => {
    const { m } = second();
    const seen: string[] = [];
    // autorun records once immediately and again after each change. The exact list also shows that
    // label and flag change together: a half-updated state would add an entry.
    const stop = autorun(() => seen.push(`${m.btnText}|${m.hasSendCode}`));
    m.requestCode();
    jest.advanceTimersByTime(1000);
    stop();
    expect(seen).toEqual(['获取验证码|false', '60|true', '59|true']);
  });

  it.each([
    ['the stand-in has the code', async () => ok(null), '482913', ['13812345678'], '482913'],
    ['there is no stand-in', async () => ok(null), null, ['13812345678'], null],
    ['the code request failed', async () => Promise.reject(new Error('4290')), '111111', [], null],
  ])('shows the development code when %s', async (_name, getMsgCode, held, asked, shown) => {
    const askedFor: string[] = [];
    // The comma expression notes the number asked for, then returns the held code.
    const standInCode = async (mobile: string) => (askedFor.push(mobile), held);
    const { m } = second({ getMsgCode, standInCode });
    expect(m.standInCode).toBeNull();
    m.requestCode();
    await flushMicrotasks();
    expect(m.standInCode).toBe(shown);
    expect(askedFor).toEqual(asked);
  });

  it('sets nothing once the screen is gone', async () => {
    const code = deferred<string | null>();
    const { m } = second({ standInCode: () => code.promise });
    m.requestCode();
    // No promise has settled yet at this point, so the code resolved below arrives for a model
    // already disposed of.
    m.dispose();
    code.resolve('482913');
    await flushMicrotasks();
    expect(m.standInCode).toBeNull();
  });

  // The window opens on the press, not on the reply, so a failed request still has to be waited
  // out: one second later the label is 59.
  it('counts down even when the code request fails', async () => {
    const { m } = second({ getMsgCode: async () => Promise.reject(new Error('offline')) });
    m.requestCode();
    await flushMicrotasks();
    jest.advanceTimersByTime(1000);
    expect(m.btnText).toBe('59');
  });

  it('asks for a code first when six digits come without a running window, 61 s late included', async () => {
    const { m, deps, toasts } = second();
    m.setText('123456');
    // Dropping to five digits makes the later sixth digit a fresh completion. Five digits alone
    // raise no toast, which is why three edits give only two.
    m.setText('12345');
    m.requestCode();
    // One second past the 60-second window, so the code typed next counts as having none.
    jest.advanceTimersByTime(61_000);
    m.setText('123456');
    await flushMicrotasks();
    expect(toasts).toEqual(['请先获取验证码', '请先获取验证码']);
    expect((deps.bindingMobile as jest.Mock).mock.calls.length).toBe(0);
  });

  // The first refusal has a fixed text and the reply's own 'x' is not shown; the second passes on
  // the message from the reply.
  it.each([
    ['1002', refusal(REFUSAL.WRONG_MOBILE, 'x'), '手机号有误'],
    ['1013', refusal(REFUSAL.BINDING_REFUSED, '验证码错误'), '验证码错误'],
  ])('shows the refusal %s and keeps the typed code', async (_l, reply, text) => {
    const { m, deps, toasts } = second({ bindingMobile: async () => reply });
    m.requestCode();
    m.setText('123456');
    await flushMicrotasks();
    expect([toasts, m.textString, (deps.goBack as jest.Mock).mock.calls.length]).toEqual([[text], '123456', 0]);
  });

  // Filtering comes before the length cut: '123a4567' becomes 1234567 and then 123456, which is
  // complete and sent. Full-width digits are dropped too, leaving an empty field.
  it.each([
    ['12ab34', '1234', []],
    ['12 3456', '123456', ['123456']],
    ['１２３４５６', '', []],
    ['123a4567', '123456', ['123456']],
  ])('keeps only the digits of %p: a stray letter spends no guess', async (typed, kept, sent) => {
    const { m, deps } = second();
    m.requestCode();
    m.setText(typed);
    await flushMicrotasks();
    expect(m.textString).toBe(kept);
    expect((deps.bindingMobile as jest.Mock).mock.calls.map((c: unknown[]) => c[0])).toEqual(sent);
  });

  // A refusal does not block later attempts: going back to five digits and completing a different
  // code sends a second request with the same number.
  it('sends again after one digit is changed', async () => {
    const { m, deps } = second({ bindingMobile: jest.fn(async () => refusal(REFUSAL.BINDING_REFUSED, '验证码错误')) });
    m.requestCode();
    m.setText('123456');
    await flushMicrotasks();
    m.setText('12345');
    m.setText('123457');
    await flushMicrotasks();
    expect((deps.bindingMobile as jest.Mock).mock.calls).toEqual([
      ['123456', '13812345678'],
      ['123457', '13812345678'],
    ]);
  });

  it('binds, says so and goes back one screen, leaving no timer', async () => {
    const { m, deps, toasts } = second();
    m.requestCode();
    m.setText('654321');
    await flushMicrotasks();
    // goBack is a mock and nothing calls dispose(), so a timer count of 0 means the model stopped
    // the countdown itself on success.
    expect([toasts, (deps.goBack as jest.Mock).mock.calls.length, jest.getTimerCount()]).toEqual([['绑定成功'], 1, 0]);
  });

  // The rejection must be swallowed: no toast, no navigation, and no error escaping from setText.
  it('does nothing visible when the binding request fails', async () => {
    const { m, deps, toasts } = second({ bindingMobile: async () => Promise.reject(new Error('offline')) });
    m.requestCode();
    m.setText('654321');
    await flushMicrotasks();
    expect([toasts, (deps.goBack as jest.Mock).mock.calls.length]).toEqual([[], 0]);
  });

  it('sends a code once while its request is in flight', async () => {
    // Holding the reply open keeps the first request in flight while the same six digits are set
    // again.
    const reply = deferred<Envelope<ReplyOf<'identity.bindingMobile'>>>();
    const { m, deps } = second({ bindingMobile: jest.fn(() => reply.promise) });
    m.requestCode();
    m.setText('123456');
    m.setText('123456');
    reply.resolve(ok(null));
    await flushMicrotasks();
    expect((deps.bindingMobile as jest.Mock).mock.calls.length).toBe(1);
  });

  // Disposing ends the window as well as the timer, so hasSendCode falls back to false.
  it('stops the countdown when the screen goes', () => {
    const { m } = second();
    m.requestCode();
    m.dispose();
    expect([jest.getTimerCount(), m.hasSendCode]).toEqual([0, false]);
  });
});
