/*
 * Checks that the QR text starts as the link base and gains the user's ID once the session loads,
 * that a missing session or ID leads to Login, and how high the poster background is at and around
 * the design height.
 */
import { posterBackgroundHeight, ShareCodeModel, type ShareCodeDeps } from '../ShareCodeModel';

const BASE = 'http://dev.local/api/identity/login/redirect/';

function setUp(load: ShareCodeDeps['loadLoginState']) {
  const deps = { loadLoginState: load, inviteLinkBase: BASE, openLogin: jest.fn() };
  return { model: new ShareCodeModel(deps), deps };
}

describe('ShareCodeModel', () => {
  it('holds the link without the user part until the session has loaded, then the invite link', async () => {
    // Keeping the promise's resolver lets the test look at the text while the session is still
    // loading.
    let resolve!: (r: { GAMER_ID: string }) => void;
    const { model, deps } = setUp(() => new Promise((r) => (resolve = r)));
    model.onFirstShow();
    expect(model.text).toBe(BASE);
    resolve({ GAMER_ID: 'ZV300001' });
    // The model's callback runs as a microtask after `resolve`, so the test has to yield before
    // reading the text.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.text).toBe(`${BASE}ZV300001/`);
    expect(deps.openLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored session', () => Promise.reject(new Error('not found'))],
    ['a record without an ID', () => Promise.resolve({})],
  ])('sends the user to Login with %s', async (_label, load) => {
    const { model, deps } = setUp(load);
    model.onFirstShow();
    // A zero timeout fires after the pending microtasks, so either route to Login has finished by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.openLogin).toHaveBeenCalledTimes(1);
    expect(model.text).toBe(BASE);
  });

  const px2dp = (n: number) => (n / 720) * 360; // a 360-wide screen: the poster is 640 high
  // The poster's 1280 becomes 640 here. Only a screen above that sets the height, so 641 gives 641
  // while 500 still gives 640.
  it.each([
    [800, 800],
    [641, 641],
    [640, 640],
    [500, 640],
  ])('on a screen %p high the background is %p high', (screen, expected) => {
    expect(posterBackgroundHeight(screen, px2dp)).toBe(expected);
  });
});
