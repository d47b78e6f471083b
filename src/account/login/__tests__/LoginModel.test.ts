/*
 * Drives `LoginModel` against the scripted dependencies of `loginFixtures` and checks what the run
 * leaves in the recorders: `log` for the steps, `calls` and `tokens` for the IM client, `saved`
 * for the stored records. The fake IM answers on a timer, after the promise of the press has
 * resolved, so tests that look past the IM request also await `settle`. The recorders are separate
 * arrays, so order is proved within one of them, not between two.
 */
import { WechatError } from '../../../platform/wechat/types';
import { LOGIN_FAILED_LATER, LoginModel } from '../LoginModel';
import { settle } from '../../../testkit';
import { fakeIm, loginDeps, tokenWith } from './loginFixtures';

// Replies of any shape, malformed ones included: the model checks each field it reads.
const reply = (data: Record<string, unknown> | null, msg = '') => async () => ({ code: 0, msg, data: data as never });

describe('LoginModel', () => {
  it('signs a returning user in: IM log-in, record saved, stack dismissed, Main in its place', async () => {
    const { im, calls } = fakeIm();
    const { deps, log, saved } = loginDeps({ im });
    const model = new LoginModel(deps);

    // The promise is kept rather than awaited at once, because the overlay must already show
    // before the first asynchronous step ends.
    const pressed = model._onPressButton();
    expect(model.modalVisible).toBe(true);
    await pressed;
    expect(saved).toEqual([]); // nothing before the IM answers
    await settle();

    // An exact match, so an extra step or a changed order fails. The session is told of the user
    // before the stack is dismissed, and Main comes last.
    expect(log).toEqual(['auth snsapi_userinfo', 'post wx0123456789abcdef wx-code', 'session ZV1', 'dismiss', 'replace Main']);
    // The password is the id followed by the fixture's suffix: `ZV1` + `9090` gives `ZV19090`.
    expect(calls).toEqual(['login ZV1 ZV19090']);
    expect(saved).toEqual([{ token: tokenWith({ GAMER_ID: 'ZV1' }), GAMER_ID: 'ZV1', nickName: '小周', headImgUrl: 'http://h/a.png' }]);
    // `toEqual` ignores the order of keys, so the order in the saved record is checked on its own.
    expect(Object.keys(saved[0] as object)).toEqual(['token', 'GAMER_ID', 'nickName', 'headImgUrl']);
    expect(model.modalVisible).toBe(false);
  });

  it('starts no second sign-in while the overlay shows', async () => {
    const { deps, log } = loginDeps();
    const model = new LoginModel(deps);
    // Not awaited, so the second press arrives while the overlay of the first still shows.
    const first = model._onPressButton();
    await model._onPressButton();
    await first;
    await settle();
    expect(log.filter((l) => l.startsWith('auth'))).toHaveLength(1);
  });

  it('creates the IM account of a first-time user, then sets its avatar and profile', async () => {
    // The first log-in is refused with 801003, the code that leads to registration; the second
    // takes the queued `ok`.
    const { im, calls } = fakeIm({ login: [801003, 'ok'] });
    const { deps, log, saved } = loginDeps({ im });
    await new LoginModel(deps)._onPressButton();
    await settle();

    // The same id and password serve for all three account calls. The profile call carries the
    // picture's URL in its `address` field, which is why it appears twice.
    expect(calls).toEqual([
      'login ZV1 ZV19090',
      'register ZV1 ZV19090',
      'login ZV1 ZV19090',
      'avatar http://h/a.png',
      'info 小周 http://h/a.png',
    ]);
    expect(saved).toHaveLength(1);
    expect(log.slice(-2)).toEqual(['dismiss', 'replace Main']);
  });

  // 801003 is the one code here that leads on to a registration. The last two rows start with it
  // and then fail one step later each, at `register` and at the second log-in.
  it.each([
    ['the IM log-in fails with another code', { login: [801004] }],
    ['the IM log-in is refused for want of the session', { login: [801009] }],
    ['the IM registration fails', { login: [801003], register: 802001 }],
    ['the second IM log-in fails', { login: [801003, 870001] }],
  ])('closes the overlay, toasts the retry message and saves nothing when %s', async (_name, script) => {
    const { im } = fakeIm(script);
    const { deps, log, saved } = loginDeps({ im });
    const model = new LoginModel(deps);
    await model._onPressButton();
    await settle();

    expect(model.modalVisible).toBe(false);
    expect(saved).toEqual([]);
    // The filter drops the progress entries and keeps what the user would notice: exactly one
    // toast, no alert and no move to Main.
    expect(log.filter((l) => /toast|alert|replace/.test(l))).toEqual([`toast ${LOGIN_FAILED_LATER}`]);
  });

  it('signs in on the next press after the IM service refused the first', async () => {
    // Both presses draw from the same queue. Had the first press registered and logged in again,
    // it would have used up the `ok` and saved a record, so the empty `saved` below also shows
    // that 801008 starts no registration.
    const { im } = fakeIm({ login: [801008, 'ok'] });
    const { deps, log, saved } = loginDeps({ im });
    const model = new LoginModel(deps);
    await model._onPressButton();
    await settle();
    expect(saved).toEqual([]);

    await model._onPressButton();
    await settle();
    expect(saved).toHaveLength(1);
    expect(log.slice(-2)).toEqual(['dismiss', 'replace Main']);
  });

  it('hands the API session token to every IM log-in and registration', async () => {
    const { im, tokens } = fakeIm({ login: [801003, 'ok'] });
    const { deps } = loginDeps({ im });
    await new LoginModel(deps)._onPressButton();
    await settle();
    // The three entries are log-in, registration and second log-in. `tokenWith` gives the same
    // string for the same payload, so the expected token can be built afresh.
    expect(tokens).toEqual(Array(3).fill(tokenWith({ GAMER_ID: 'ZV1' })));
  });

  it('finishes a sign-in begun outside the app with the code handed back, once, without asking WeChat again', async () => {
    // `shift` hands the code out once and then gives null, for both models of this test, since
    // they share `deps`.
    const handedBack: Array<{ code: string } | null> = [{ code: 'invite-code' }];
    const wechat = { isWXAppInstalled: async () => true, sendAuthRequest: jest.fn(), takeReturnedAuth: () => handedBack.shift() ?? null };
    const { deps, log, saved } = loginDeps({ wechat });
    const model = new LoginModel(deps);
    model.onFirstShow();
    expect(model.modalVisible).toBe(true);
    await settle();

    expect(wechat.sendAuthRequest).not.toHaveBeenCalled();
    // The log starts with the post: the code handed back takes the place of the `auth` step, and
    // the rest matches a sign-in by the button.
    expect(log).toEqual(['post wx0123456789abcdef invite-code', 'session ZV1', 'dismiss', 'replace Main']);
    expect(saved).toHaveLength(1);

    // A later Login of the same run has nothing handed back and waits for the button.
    const next = new LoginModel(deps);
    // The queue is empty by now, so the overlay must stay hidden.
    next.onFirstShow();
    expect(next.modalVisible).toBe(false);
  });

  it('leaves the button to try again when the handed-back code is refused', async () => {
    const wechat = { isWXAppInstalled: async () => true, sendAuthRequest: jest.fn(), takeReturnedAuth: () => ({ code: 'used' }) };
    const { deps, log, saved } = loginDeps({ wechat, postLogin: async () => ({ code: 0, msg: '授权已失效', data: null }) as never });
    const model = new LoginModel(deps);
    model.onFirstShow();
    await settle();
    expect(model.modalVisible).toBe(false);
    expect(saved).toEqual([]);
    // The overriding `postLogin` does not log itself, so the server's message is the sole entry.
    expect(log).toEqual(['toast 授权已失效']);
  });

  it('skips WeChat and sends the development code in the development environment', async () => {
    const isWXAppInstalled = jest.fn(async () => true);
    const { deps, log } = loginDeps({ isDevEnv: true, wechat: { isWXAppInstalled, sendAuthRequest: jest.fn(), takeReturnedAuth: () => null } });
    await new LoginModel(deps)._onPressButton();
    await settle();
    expect(isWXAppInstalled).not.toHaveBeenCalled();
    // `135790` is the fixture's `devLoginCode`; as the first entry it shows that nothing was
    // logged before the post.
    expect(log[0]).toBe('post wx0123456789abcdef 135790');
  });

  it('alerts "微信未安装" when WeChat is missing', async () => {
    const { deps, log, saved } = loginDeps({ wechat: { isWXAppInstalled: async () => false, sendAuthRequest: jest.fn(), takeReturnedAuth: () => null } });
    const model = new LoginModel(deps);
    await model._onPressButton();
    // The single entry also proves that no login request was posted. The run ends before the IM,
    // so no `settle` is needed.
    expect(log).toEqual(['alert 微信未安装']);
    expect(model.modalVisible).toBe(false);
    expect(saved).toEqual([]);
  });

  it('toasts "登录失败" when the authorisation is refused', async () => {
    const sendAuthRequest = async () => {
      throw new WechatError('用户取消', -2);
    };
    const { deps, log } = loginDeps({ wechat: { isWXAppInstalled: async () => true, sendAuthRequest, takeReturnedAuth: () => null } });
    const model = new LoginModel(deps);
    await model._onPressButton();
    // The toast is the fixed text, not the message carried by the `WechatError`.
    expect(log).toEqual(['toast 登录失败']);
    expect(model.modalVisible).toBe(false);
  });

  // A missing and an empty token count alike as the server's refusal, so its own `msg` is shown
  // instead of the general retry text.
  it.each([
    ['missing', { nickName: 'x' }],
    ['empty', { token: '', nickName: 'x' }],
  ])('shows the server message when the token is %s', async (_name, data) => {
    const { deps, log, saved } = loginDeps({ postLogin: reply(data, '微信授权已失效，请重新登录') });
    await new LoginModel(deps)._onPressButton();
    expect(log.at(-1)).toBe('toast 微信授权已失效，请重新登录');
    expect(saved).toEqual([]);
  });

  // Here the request fails, or a token is present but unusable. `%` is no Base64 character, and
  // 0xff cannot begin a UTF-8 sequence; a number as token also gets the retry text, not the
  // server's message.
  it.each([
    ['the request fails', { postLogin: async () => Promise.reject(new Error('Network Error')) }],
    ['the payload is not Base64', { postLogin: reply({ token: 'a.%%%.b' }) }],
    ['the payload is not UTF-8', { postLogin: reply({ token: `a.${Buffer.from([0xff, 0xfe]).toString('base64')}.b` }) }],
    ['the payload is not JSON', { postLogin: reply({ token: tokenWith('not json') }) }],
    ['the payload has no GAMER_ID', { postLogin: reply({ token: tokenWith({ sub: 'ZV1' }) }) }],
    ['the token is there but no text', { postLogin: reply({ token: 12345 }) }],
  ])('toasts the retry message (trailing space included) when %s', async (_name, over) => {
    const { im, calls } = fakeIm();
    const { deps, log, saved } = loginDeps({ ...over, im });
    const model = new LoginModel(deps);
    await model._onPressButton();
    await settle();
    expect(log.at(-1)).toBe('toast 登录失败,请稍后再试 ');
    expect(LOGIN_FAILED_LATER.endsWith(' ')).toBe(true);
    // No id could be read, so the IM must not be reached at all.
    expect(calls).toEqual([]);
    expect(saved).toEqual([]);
    expect(model.modalVisible).toBe(false);
  });

  it('closes only the overlay on back while logging in, and a late success still signs in', async () => {
    const { deps, log, saved } = loginDeps();
    const model = new LoginModel(deps);
    const pressed = model._onPressButton();
    // The back press is consumed by hiding the overlay. It does not cancel the sign-in, whose
    // promise is still pending.
    expect(model.onBackPress()).toBe(true);
    expect(model.modalVisible).toBe(false);
    expect(log).not.toContain('policy');
    await pressed;
    await settle();
    expect(saved).toHaveLength(1);
    expect(log.at(-1)).toBe('replace Main');
  });

  it('leaves the back press to the policy while idle, and dismisses the stack on focus', () => {
    const { deps, log } = loginDeps();
    const model = new LoginModel(deps);
    expect(model.onBackPress()).toBe(true);
    model.onFocus();
    // With no overlay to hide, the press reaches the policy, whose `true` is returned; focus then
    // adds the dismissal.
    expect(log).toEqual(['policy', 'dismiss']);
  });
});
