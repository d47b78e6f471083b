import { NavigationContainer } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigate, navigationReady, Navigator, resetToLogin, setTopLevelNavigator } from '../../../shell/navigation/NavigationService';
import { renderWithServices } from '../../../testkit/render';
import { RootNavigator } from '../RootNavigator';
import { chatScreens, mineScreens } from '../screens';

// The two screens on the start path need the running services; stand-ins keep the tree itself real.
jest.mock('../../../game/hall/GameCenterScreen', () => ({ GameCenterScreen: () => null }));
jest.mock('../../../account/login/LoginScreen', () => ({ LoginScreen: () => null }));
// Screens loaded on first use are drawn empty: this is about the navigators, not the screens.
jest.mock('../../../shell/navigation/lazyScreen', () => ({ lazyScreen: () => () => null }));

function currentPath(): string[] {
  const names: string[] = [];
  let state = Navigator()?.getRootState() as { index?: number; routes: Array<{ name: string; state?: unknown }> } | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

describe('navigation service on the real tree', () => {
  beforeEach(() => {
    renderWithServices(
      <NavigationContainer ref={setTopLevelNavigator}>
        <RootNavigator />
      </NavigationContainer>,
    );
  });

  it.each<[Parameters<typeof navigate>, string[]]>([
    [['ChatIndex', { friendView: true }], ['Main', 'ChatStack', 'ChatIndex']],
    [['AddFriend'], ['Main', 'ChatStack', 'AddFriend']],
    [['Settings'], ['Main', 'MineStack', 'Settings']],
    [['GameCenter'], ['Main', 'GameCenter']],
    [['Wallet'], ['Wallet']],
  ])('reaches %j from a root-stack screen', async (args, path) => {
    await act(async () => navigate('Withdraw'));
    await act(async () => (navigate as (...a: unknown[]) => void)(...args));
    expect(currentPath()).toEqual(path);
  });

  // Every route of the registry's tables, so a route added to a stack is reached there without a list to keep.
  it.each([
    ...Object.keys(chatScreens).map((name) => [name, ['Main', 'ChatStack', name]] as const),
    ...Object.keys(mineScreens).map((name) => [name, ['Main', 'MineStack', name]] as const),
  ])('reaches %s where its navigator lives', async (name, path) => {
    await act(async () => navigate('Withdraw'));
    await act(async () => (navigate as (...a: unknown[]) => void)(name));
    expect(currentPath()).toEqual(path);
  });

  it('hands the parameters to the nested screen', async () => {
    await act(async () => navigate('Chat', { username: 'ZV2' }));
    await act(async () => navigate('ChatIndex', { friendView: true }));
    const route = Navigator()?.getCurrentRoute();
    expect(route).toMatchObject({ name: 'ChatIndex', params: { friendView: true } });
  });
});

describe('a Login asked for before the tree is ready', () => {
  it('opens once the container is ready, instead of being dropped', async () => {
    setTopLevelNavigator(null);
    resetToLogin();
    renderWithServices(
      <NavigationContainer ref={setTopLevelNavigator} onReady={navigationReady}>
        <RootNavigator />
      </NavigationContainer>,
    );
    await act(async () => undefined);
    expect(currentPath()).toEqual(['Login']);
  });
});

// Compile-time checks: a wrong route name or wrong parameters must not typecheck.
export function typeChecks(): void {
  // @ts-expect-error unknown route
  navigate('InviteGameTypo');
  // @ts-expect-error wrong parameters
  navigate('InviteGame', { nonsense: 1 });
  // @ts-expect-error FriendInfo needs its friend
  navigate('FriendInfo');
  navigate('FriendInfo', { friendGamerId: 'ZV2', type: 'oldFrd' });
  void Text;
}
