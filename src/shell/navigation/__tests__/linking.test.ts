import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { documentTitle, linking } from '../linking';

const config = linking.config as Parameters<typeof getStateFromPath>[1];

/** The route names from the root to the focused screen. */
function focused(state: ReturnType<typeof getStateFromPath>): string[] {
  const names: string[] = [];
  let s: typeof state | undefined = state;
  while (s) {
    const route = s.routes[s.index ?? s.routes.length - 1] as { name: string; state?: typeof state };
    names.push(route.name);
    s = route.state;
  }
  return names;
}

describe('browser addresses', () => {
  it.each([
    ['/', ['Main', 'GameCenter']],
    ['/messages', ['Main', 'ChatStack', 'ChatIndex']],
    ['/messages/add-friend', ['Main', 'ChatStack', 'AddFriend']],
    ['/mine/settings', ['Main', 'MineStack', 'Settings']],
    ['/wallet', ['Wallet']],
    ['/login', ['Login']],
    ['/chat/ZV100002', ['Chat']],
  ])('%s opens %p, and the screen gives the same address back', (path, names) => {
    const state = getStateFromPath(path, config);
    expect(focused(state)).toEqual(names);
    expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], config)).toBe(path);
  });

  it('leaves parameters that are not plain values out of the address', () => {
    const state = { routes: [{ name: 'Main' }, { name: 'Withdraw', params: { withdrawExplain: () => 'x', amount: 5 } }], index: 1 };
    expect(linking.getPathFromState?.(state as never, config as never)).toBe('/withdraw?amount=5');
  });

  it('keeps the hall under a screen opened by address, so Back has somewhere to go', () => {
    const state = getStateFromPath('/wallet', config);
    expect(state?.routes.map((r) => r.name)).toEqual(['Main', 'Wallet']);
  });
});

describe('the browser tab title', () => {
  it.each([
    ['GameCenter', 'Zorvi - 大厅'],
    ['Mine', 'Zorvi - 我的'],
    ['Login', 'Zorvi - 登录'],
    [undefined, 'Zorvi'],
    ['SomethingNew', 'Zorvi'],
  ])('for %p is %p', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
