/*
 * Checks how a sign-in code is lifted out of the page address and held for a single later take.
 * Holding also rewrites the address through the given callback, so the code does not stay in it.
 * Both calls accept a time, which lets expiry be tested without waiting.
 */
import { holdReturnedAuth, RETURNED_AUTH_TTL_MS, takeReturnedAuth } from '../returnedAuth';

const address = (search: string, pathname = '/', hash = '') => ({ pathname, search, hash });

describe('a sign-in code handed back to the page address', () => {
  // The held code outlives a test, and taking it is what clears it.
  beforeEach(() => takeReturnedAuth());

  // An empty `state` is left out of the result. A cancelled authorisation holds nothing, yet its
  // parameters are still removed from the address.
  it.each([
    ['code and state', '/', '?code=abc&state=s1', '/', { code: 'abc', state: 's1' }],
    ['code, empty state', '/', '?code=abc&state=', '/', { code: 'abc' }],
    ['other parameters kept', '/playing', '?visitUrl=%2Fgames%2Fx&code=abc', '/playing?visitUrl=%2Fgames%2Fx', { code: 'abc' }],
    ['a cancelled authorisation', '/', '?error=cancelled&state=', '/', null],
  ])('%s: taken out of the address and held', (_name, path, search, left, held) => {
    const replaced: string[] = [];
    holdReturnedAuth(address(search, path), (url) => replaced.push(url), 1000);
    expect(replaced).toEqual([left]);
    expect(takeReturnedAuth(1000)).toEqual(held);
  });

  it('leaves an address without them alone', () => {
    const replace = jest.fn();
    holdReturnedAuth(address('?visitUrl=x', '/playing', '#top'), replace);
    expect(replace).not.toHaveBeenCalled();
    expect(takeReturnedAuth()).toBeNull();
  });

  // The take at 20 fails because the one at 10 used the code up. At exactly the time limit a code
  // already counts as expired.
  it('gives the code once, and not after the authorisation service would refuse it', () => {
    holdReturnedAuth(address('?code=once'), () => undefined, 0);
    expect(takeReturnedAuth(10)).toEqual({ code: 'once' });
    expect(takeReturnedAuth(20)).toBeNull();

    holdReturnedAuth(address('?code=late'), () => undefined, 0);
    expect(takeReturnedAuth(RETURNED_AUTH_TTL_MS)).toBeNull();
  });
});
