/*
 * Checks the two steps that decide a start. `startOf` turns a loader of the stored session into
 * 'signedIn' or 'signedOut', and `signedOutState` turns the opening address into the first
 * navigation state. The first table varies one thing at a time from a whole record; the others
 * compare only the index and the route names of the state built.
 */
import { linking } from '../../shell/navigation/linking';
import { NotFoundError } from '../../shell/storage';
import { session } from '../../testkit';
import { signedOutState, startOf } from '../signedOutStart';

describe('which start a stored session gives', () => {
  const record = session();
  // Each case supplies a loader, not a value, so that a rejected promise and a synchronous throw
  // can be cases too.
  it.each<[string, () => Promise<unknown>, 'signedIn' | 'signedOut']>([
    ['a whole record', async () => record, 'signedIn'],
    ['nothing stored', () => Promise.reject(new NotFoundError('loginState')), 'signedOut'],
    ['a read that fails', () => Promise.reject(new Error('storage unavailable')), 'signedOut'],
    ['a read that throws at once', () => {
      // Thrown before a promise exists, so a rejection handler on the returned promise alone would
      // not catch it.
      throw new Error('no storage');
    }, 'signedOut'],
    ['null', async () => null, 'signedOut'],
    ['text', async () => 'token', 'signedOut'],
    ['an array', async () => [record], 'signedOut'],
    ['no token', async () => ({ ...record, token: undefined }), 'signedOut'],
    ['an empty token', async () => ({ ...record, token: '' }), 'signedOut'],
    ['a token that is no text', async () => ({ ...record, token: 42 }), 'signedOut'],
    ['no user ID', async () => ({ ...record, GAMER_ID: '' }), 'signedOut'],
  ])('%s', async (_case, load, expected) => {
    // `resolves` also fails if `startOf` itself rejects, so a failing read must end as a plain
    // 'signedOut'.
    await expect(startOf(load)).resolves.toBe(expected);
  });
});

describe('the first screens of a signed-out start, by the address the page opened on', () => {
  // The app's own linking table: an agreement's path that changes there still opens that agreement.
  const names = (address: string | undefined) => {
    const state = signedOutState(address, linking.config?.screens ?? {});
    return { index: state.index, routes: state.routes.map((r) => r.name) };
  };

  it.each([
    ['no address (a device)', undefined],
    ['the hall', '/'],
    ['a tab', '/messages'],
    ['a screen in a tab', '/mine/settings'],
    ['a root screen', '/wallet'],
    ['a screen with params', '/chat/ZV100001'],
    ['Login itself', '/login'],
    ['an unknown address', '/no-such-page'],
    ['an address below an agreement', '/agreement/more'],
  ])('%s: Login alone, no hall or tab bar under it', (_case, address) => {
    expect(names(address)).toEqual({ index: 0, routes: ['Login'] });
  });

  it.each([
    ['/agreement', 'UserAgreement'],
    ['/privacy', 'UserPrivete'],
    ['/privacy/', 'UserPrivete'],
    ['/agreement?from=share', 'UserAgreement'],
  ])('%s opens its agreement, with Login under it for Back', (address, route) => {
    // Index 1 shows the agreement; Login at index 0 is what Back returns to.
    expect(names(address)).toEqual({ index: 1, routes: ['Login', route] });
  });
});
