/*
 * Tests the states a lazily loaded screen passes through: loading, loaded, failed and retried, and
 * the preloading that skips the loading view. Promises settled by hand hold a screen in one state
 * long enough to look at it, and call counts on `load` show when a loader is reused or replaced.
 * The registry of lazy screens lives in the module, so screens made in one test are still there in
 * the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clearTimers } from 'mobx-react-lite';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../../testkit';
import { renderScreen, renderWithServices } from '../../../testkit/render';
import { lazyScreen, preloadEveryScreen } from '../lazyScreen';

type Props = { route: { params?: { who?: string } } };

/**
 * Shows a route param, so the tests also see that props reach the loaded component.
 */
function Loaded({ route }: Props) {
  return <Text testID="loaded-screen">{`你好 ${route.params?.who ?? ''}`}</Text>;
}

const chunkError = () => new Error('Loading chunk failed');

// A screen for `renderScreen`, which takes any screen component.
const lazyLoaded = (load: () => Promise<ComponentType<Props>>) => lazyScreen(load) as ComponentType<never>;

// React reports every error a boundary catches on console.error; these tests cause them on purpose.
let consoleError: jest.SpyInstance;
// The spy is restored after each test, so the silence doesn't hide errors elsewhere.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());
// React drops its first render after a caught error and renders again; the observer title bar of
// the dropped render is left to mobx's sweep, whose 10 s timer would keep jest from exiting.
afterAll(() => clearTimers());

describe('lazyScreen', () => {
  it('shows the network error when the code cannot be fetched, and "点击刷新" fetches it again', async () => {
    // Left pending so that the loading view after the retry can be seen before the code arrives.
    const second = deferred<ComponentType<Props>>();
    const load = jest.fn<Promise<ComponentType<Props>>, []>().mockRejectedValueOnce(chunkError()).mockReturnValueOnce(second.promise);
    renderScreen(lazyLoaded(load), { params: { who: '小明' } });

    expect(await screen.findByTestId('network-error-view')).toHaveTextContent(/网络正在开小差/);
    // The only screen of its stack: nowhere to go back to.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    // The press handler itself calls `load`, so the second call is there without waiting.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('network-error-view')).toBeNull();

    await act(async () => second.resolve(Loaded));
    expect(screen.getByTestId('loaded-screen')).toHaveTextContent('你好 小明');
    // Still two calls: the redraw on arrival uses the loader already held in state.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers a way back from a screen that was opened on top of another', async () => {
    const Stack = createNativeStackNavigator();
    const Failing = lazyScreen(() => Promise.reject(chunkError()));
    const Home = () => <Text testID="home-screen">首页</Text>;
    // Starting at index 1 puts Home beneath the failing screen, so the navigator reports that it
    // can go back and the title bar is drawn.
    renderWithServices(
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Failing' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Failing" component={Failing} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('network-error-view')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Lets the updates caused by the navigation finish before the screens are looked up.
    await act(async () => undefined);
    expect(screen.queryByTestId('network-error-view')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('fetches again when the screen is opened anew after a failure, and not again once it has loaded', async () => {
    const load = jest.fn<Promise<ComponentType<Props>>, []>().mockRejectedValueOnce(chunkError()).mockResolvedValue(Loaded);
    // One component serves all three mounts, because the shared loader belongs to the lazyScreen
    // call and not to a mounted instance. The first mount fails, the second replaces the failed
    // loader, and the third reuses the loaded one: two calls.
    const Screen = lazyLoaded(load);
    const first = renderScreen(Screen);
    expect(await screen.findByTestId('network-error-view')).toBeTruthy();
    first.unmount();

    const second = renderScreen(Screen, { params: { who: '二' } });
    expect(await screen.findByTestId('loaded-screen')).toHaveTextContent('你好 二');
    second.unmount();

    renderScreen(Screen, { params: { who: '三' } });
    expect(await screen.findByTestId('loaded-screen')).toHaveTextContent('你好 三');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not pass off an error thrown by the loaded screen as a network error', async () => {
    const bug = new Error('cannot read the model');
    // Loads without trouble and throws only when rendered, which is what separates a bug from a
    // failed fetch.
    function Broken(): ReactNode {
      throw bug;
    }
    const caught: unknown[] = [];
    // A boundary around the lazy screen: the error must pass through the screen and arrive here,
    // where it is recorded and a fallback drawn.
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <Text testID="outer-caught">出错了</Text> : this.props.children;
      }
    }
    render(
      <Outer>
        {(() => {
          // Made once, outside any component's render, so React's second attempt after the error
          // meets the same component type.
          const Screen = lazyScreen(() => Promise.resolve(Broken as ComponentType<object>));
          return <Screen />;
        })()}
      </Outer>,
    );
    expect(await screen.findByTestId('outer-caught')).toBeTruthy();
    expect(screen.queryByTestId('network-error-view')).toBeNull();
    expect(caught).toEqual([bug]);
  });

  it('draws a screen whose code was fetched beforehand in its first render, without the loading view', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    // Awaiting the preload stores the component on the shared loader, which the first render then
    // finds.
    await Screen.preload();
    renderScreen(Screen as ComponentType<never>, { params: { who: '先到' } });
    // No act() flush in between: the screen is there in the very first commit.
    expect(screen.getByTestId('loaded-screen')).toHaveTextContent('你好 先到');
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view for code still on its way, then the screen as soon as it arrives', async () => {
    const code = deferred<ComponentType<Props>>();
    const Screen = lazyScreen(() => code.promise);
    // Not awaited, as the code is still pending; the mounted screen takes the same loader and
    // redraws when it settles.
    void Screen.preload();
    renderScreen(Screen as ComponentType<never>, { params: { who: '路上' } });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => code.resolve(Loaded));
    expect(screen.getByTestId('loaded-screen')).toHaveTextContent('你好 路上');
  });

  it('a failed preload is told only when the screen is opened, which fetches again', async () => {
    const load = jest.fn<Promise<ComponentType<Props>>, []>().mockRejectedValueOnce(chunkError()).mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    // The preload swallows the rejection but marks the loader failed, so mounting calls `load` a
    // second time and succeeds.
    await expect(Screen.preload()).resolves.toBeUndefined();
    renderScreen(Screen as ComponentType<never>);
    expect(await screen.findByTestId('loaded-screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads every lazy screen one at a time, each after an idle wait', async () => {
    const order: string[] = [];
    const a = lazyScreen(() => (order.push('a'), Promise.resolve(Loaded)));
    const b = lazyScreen(() => (order.push('b'), Promise.resolve(Loaded)));
    const idle = jest.fn(() => (order.push('idle'), Promise.resolve()));
    // Refusing to fetch without calling the loader keeps "a" and "b" out of the fetch pass, so
    // they are logged only in the run pass after `settled`.
    await preloadEveryScreen({ idle, settled: async () => undefined, fetchCode: async () => false });
    // Screens registered by the tests above come first; these two come last, each behind an idle wait.
    expect(order.slice(-4)).toEqual(['idle', 'a', 'idle', 'b']);
    for (const preloaded of [a, b]) {
      const shown = renderScreen(preloaded as ComponentType<never>);
      // Looked up without waiting: a screen that had not been preloaded would still show the
      // loading view.
      expect(screen.getByTestId('loaded-screen')).toBeTruthy();
      shown.unmount();
    }
  });
});
