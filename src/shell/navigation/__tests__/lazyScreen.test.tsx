import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clearTimers } from 'mobx-react-lite';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../../testkit';
import { renderScreen, renderWithServices } from '../../../testkit/render';
import { lazyScreen } from '../lazyScreen';

type Props = { route: { params?: { who?: string } } };

function Loaded({ route }: Props) {
  return <Text testID="loaded-screen">{`你好 ${route.params?.who ?? ''}`}</Text>;
}

const chunkError = () => new Error('Loading chunk failed');

// A screen for `renderScreen`, which takes any screen component.
const lazyLoaded = (load: () => Promise<ComponentType<Props>>) => lazyScreen(load) as ComponentType<never>;

// React reports every error a boundary catches on console.error; these tests cause them on purpose.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());
// React drops its first render after a caught error and renders again; the observer title bar of
// the dropped render is left to mobx's sweep, whose 10 s timer would keep jest from exiting.
afterAll(() => clearTimers());

describe('lazyScreen', () => {
  it('shows the network error when the code cannot be fetched, and "点击刷新" fetches it again', async () => {
    const second = deferred<ComponentType<Props>>();
    const load = jest.fn<Promise<ComponentType<Props>>, []>().mockRejectedValueOnce(chunkError()).mockReturnValueOnce(second.promise);
    renderScreen(lazyLoaded(load), { params: { who: '小明' } });

    expect(await screen.findByTestId('network-error-view')).toHaveTextContent(/网络正在开小差/);
    // The only screen of its stack: nowhere to go back to.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('network-error-view')).toBeNull();

    await act(async () => second.resolve(Loaded));
    expect(screen.getByTestId('loaded-screen')).toHaveTextContent('你好 小明');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers a way back from a screen that was opened on top of another', async () => {
    const Stack = createNativeStackNavigator();
    const Failing = lazyScreen(() => Promise.reject(chunkError()));
    const Home = () => <Text testID="home-screen">首页</Text>;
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
    await act(async () => undefined);
    expect(screen.queryByTestId('network-error-view')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('fetches again when the screen is opened anew after a failure, and not again once it has loaded', async () => {
    const load = jest.fn<Promise<ComponentType<Props>>, []>().mockRejectedValueOnce(chunkError()).mockResolvedValue(Loaded);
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
    function Broken(): ReactNode {
      throw bug;
    }
    const caught: unknown[] = [];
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
          const Screen = lazyScreen(() => Promise.resolve(Broken as ComponentType<object>));
          return <Screen />;
        })()}
      </Outer>,
    );
    expect(await screen.findByTestId('outer-caught')).toBeTruthy();
    expect(screen.queryByTestId('network-error-view')).toBeNull();
    expect(caught).toEqual([bug]);
  });
});
