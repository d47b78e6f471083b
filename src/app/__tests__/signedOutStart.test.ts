import { getStateFromPath } from '@react-navigation/native';

import { linking } from '../../shell/navigation/linking';
import { NotFoundError } from '../../shell/storage';
import { session } from '../../testkit';
import { signedOutState, startOf } from '../signedOutStart';

describe('which start a stored session gives', () => {
  const record = session();
  it.each<[string, () => Promise<unknown>, 'signedIn' | 'signedOut']>([
    ['a whole record', async () => record, 'signedIn'],
    ['nothing stored', () => Promise.reject(new NotFoundError('loginState')), 'signedOut'],
    ['a read that fails', () => Promise.reject(new Error('storage unavailable')), 'signedOut'],
    ['a read that throws at once', () => {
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
    await expect(startOf(load)).resolves.toBe(expected);
  });
});

describe('the first screens of a signed-out start, by the address the page opened on', () => {
  const opened = (path: string) => getStateFromPath(path, linking.config);
  const names = (path: string | undefined) => {
    const state = signedOutState(path === undefined ? undefined : opened(path));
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
  ])('%s: Login alone, no hall or tab bar under it', (_case, path) => {
    expect(names(path)).toEqual({ index: 0, routes: ['Login'] });
  });

  it.each([
    ['/agreement', 'UserAgreement'],
    ['/privacy', 'UserPrivete'],
  ])('%s opens its agreement, with Login under it for Back', (path, route) => {
    expect(names(path)).toEqual({ index: 1, routes: ['Login', route] });
  });

  it('never carries the hall of the address into the state', () => {
    // The address gives the tabs under every root screen; none of it may reach a signed-out start.
    expect(opened('/agreement')?.routes.map((r) => r.name)).toContain('Main');
    expect(JSON.stringify(signedOutState(opened('/agreement')))).not.toContain('Main');
  });
});
