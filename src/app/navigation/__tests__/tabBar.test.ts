/*
 * Checks `isTabBarHidden` against states parsed from addresses with the app's own linking table,
 * and against small hand-made states for stacks those addresses do not give. The parsed states
 * also show which screens lie beneath the one opened.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from '../../../shell/navigation/linking';
import { isTabBarHidden } from '../TabBar';

/**
 * Only the parts of a navigation state that these tests read; `index` is optional because a parsed
 * state may lack it.
 */
type State = { index?: number; routes: Array<{ name: string; params?: object; state?: State }> };

/** The tab navigator's state as an address restores it (the first route of the root stack is Main). */
function tabsStateOf(path: string) {
  const root = getStateFromPath(path, linking.config as never) as unknown as State;
  const main = root.routes.find((r) => r.name === 'Main');
  const tabs = main?.state as State;
  // Without an index the last route counts as the current one, so a single tab route gives 0.
  // `isTabBarHidden` needs the number to find its tab.
  return { root, tabs: { ...tabs, index: tabs.index ?? tabs.routes.length - 1 } };
}

describe('an address restored into the tree', () => {
  it.each([
    ['/', false, ['GameCenter']],
    ['/mine', false, ['Mine']],
    ['/mine/settings', true, ['Mine', 'Settings']],
    ['/mine/blacklist', true, ['Mine', 'BlackList']],
    ['/messages', false, ['ChatIndex']],
    ['/messages/add-friend', true, ['ChatIndex', 'AddFriend']],
  ])('%s: tab bar hidden %p, the stack holds %j', (path, hidden, stack) => {
    const { tabs } = tabsStateOf(path);
    expect(isTabBarHidden(tabs as never)).toBe(hidden);
    const tab = tabs.routes[tabs.index];
    // The hall has no stack of its own; its tab name then stands for the list.
    expect(tab.state ? tab.state.routes.map((r) => r.name) : [tab.name]).toEqual(stack);
  });

  it.each([
    ['/wallet', 'Wallet'],
    ['/chat/ZV100002', 'Chat'],
  ])('keeps the hall below %s, a screen of the root stack, for Back to reach', (path, screen) => {
    const root = getStateFromPath(path, linking.config as never) as unknown as State;
    expect(root.routes.map((r) => r.name)).toEqual(['Main', screen]);
  });

  it.each([
    ['a later screen alone in its stack', { name: 'MineStack', state: { index: 0, routes: [{ name: 'BlackList' }] } }, true],
    ['a stack not mounted yet, asked for a later screen', { name: 'MineStack', params: { screen: 'Settings' } }, true],
    ['a stack not mounted yet, asked for its first screen', { name: 'MineStack', params: { screen: 'Mine' } }, false],
  ])('hides the bar over %s', (_l, tab, hidden) => {
    // The cast lets a bare index and one route pass for the navigator's full state.
    expect(isTabBarHidden({ index: 0, routes: [tab] } as never)).toBe(hidden);
  });
});
