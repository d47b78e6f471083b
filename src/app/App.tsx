import { NavigationContainer, type DocumentTitleOptions, type InitialState } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hallHeadStart } from '../game/hall/headStart';
import { backButton } from '../platform/backButton';
import { ToastHost } from '../platform/toast';
import { ConnectivityContext } from '../shell/connectivity';
import { ServicesContext } from '../state/services';
import { documentTitle, linking, takeReturnedAuthFromAddress } from '../shell/navigation/linking';
import { afterNextPaint, yieldToPage } from '../shell/afterPaint';
import { preloadEveryScreen } from '../shell/navigation/lazyScreen';
import { Navigator, navigationReady, setTopLevelNavigator } from '../shell/navigation/NavigationService';
import { storage, type LoginState } from '../shell/storage';
import { RootNavigator } from './navigation/RootNavigator';
import { preloadLogin } from './navigation/screens';
import { OfflineNotice } from './root/OfflineNotice';
import { connectivity, firstScreenPainted, loginWhenSignedOut, restoreSession, rootStarted, services, type StartedRoot } from './services';
import { signedOutState, startOf, type Start } from './signedOutStart';
import { startMetrics } from './startMetrics';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
takeReturnedAuthFromAddress();

// The stored session, read once: it decides the first screen and what is asked for before the first draw.
const stored = storage.load<LoginState>({ key: 'loginState' });

// Settles once the first screen has been painted.
let markFirstPaint = (): void => undefined;
const firstPaint = new Promise<void>((resolve) => (markFirstPaint = resolve));

// A returning user's game list and balance are asked for as soon as the stored session is read,
// before the first draw; the hall takes them in its own steps. Without a session nothing is sent.
// The first tiles' pictures follow the first paint: received while it is drawn, they lengthened it.
void hallHeadStart.begin(
  () => stored,
  {
    games: () => services.api.lobby.gamesList(),
    coin: () => services.api.coin.get(),
  },
  firstPaint,
);
// Whether a session is stored decides the first screen. Without one Login is the first and only
// screen: the hall and the tab bar are neither drawn nor their code run. On the web the read is
// local storage, answered before React's first render, so choosing costs no visible delay.
let start: Start | undefined;
const starting = startOf(() => stored).then((s) => (start = s));
// Without a session Login's code is fetched now, not once the first render asks for it.
void starting.then((s) => (s === 'signedOut' ? preloadLogin() : undefined));

/** The container's first state: a signed-in start follows the address (linking), a signed-out one opens Login. */
function firstState(s: Start): InitialState | undefined {
  if (s === 'signedIn') return undefined;
  const address = linking.enabled && typeof window !== 'undefined' ? window.location.pathname : undefined;
  return signedOutState(address, linking.config?.screens ?? {});
}

// The container draws nothing until it has its first state (linking reads the address first): the
// first screen is mounted once it is ready, and the start steps wait for that screen's paint.
let firstScreenMounted = (): void => undefined;
const firstScreen = new Promise<void>((resolve) => (firstScreenMounted = resolve));

// Where the toolkit does not listen to a back button itself (the web), an unhandled press
// closes the current screen before it may leave the app.
backButton.setDefault(() => {
  const nav = Navigator();
  if (nav?.canGoBack()) {
    nav.goBack();
    return true;
  }
  return false;
});

// The session is the app's, not a screen's: restored once the navigation knows where the page opened,
// after the first screen's paint and the start steps (which set the IM service up).
function onNavigationReady(): void {
  navigationReady();
  firstScreenMounted();
}

const onStateChange = (): void => void loginWhenSignedOut();
const titles: DocumentTitleOptions = { formatter: (_options, route) => documentTitle(route?.name) };

export default function App() {
  // A signed-out first draw (the navigator and Login) is rendered as a transition, in slices that
  // leave the page free in between; the commit itself stays one step. A signed-in one is drawn at once.
  const [first, setFirst] = useState<Start | undefined>(start === 'signedOut' ? undefined : start);
  useEffect(() => {
    let live = true;
    const choose = (s: Start) => {
      if (!live) return;
      if (s === 'signedOut') startTransition(() => setFirst(s));
      else setFirst(s);
    };
    if (!first) void starting.then(choose);
    return () => {
      live = false;
    };
  }, [first]);
  const initialState = useMemo(() => first && firstState(first), [first]);
  const [root, setRoot] = useState<StartedRoot>();
  // Known before the first render, so that the provider draws the screens in the first commit.
  const [metrics] = useState(startMetrics);

  useEffect(() => {
    let live = true;
    // The start steps and the screens' code wait until the first screen has been painted, each in a
    // task of its own so that none holds up a frame for long.
    void (async () => {
      await firstScreen;
      await afterNextPaint();
      markFirstPaint();
      if (!live) return;
      // The root's start steps come with the code fetched after this paint; the IM calls of the
      // session restore wait for them.
      firstScreenPainted();
      void rootStarted.then((started) => live && setRoot(started));
      // A task later: the first screen's own after-paint step, posted from the same frame (the
      // hall's list), is drawn before the restore's store updates redraw the coin card and the bar.
      await yieldToPage();
      if (!live) return;
      void restoreSession();
      await yieldToPage();
      // Signed out, only Login is wanted: the other screens' code comes once someone has signed in
      // (the session's IM log-in is Login's own), so that running it does not block the page while
      // Login is first shown.
      if (start === 'signedOut') await services.session.imReady();
      if (live) await preloadEveryScreen();
    })();
    return () => {
      live = false;
      void rootStarted.then((started) => started.model.teardown());
    };
  }, []);

  return (
    <ServicesContext.Provider value={services}>
      <ConnectivityContext.Provider value={connectivity}>
        <SafeAreaProvider initialMetrics={metrics}>
          {/* The page's main landmark: every screen, and the toasts over them, are in it. */}
          <View style={styles.fill} role="main">
            <View style={styles.fill}>
              {root ? <root.UpdateDialog model={root.model} /> : null}
              {/* In the flow above the screens, so it pushes them down and covers no title bar. */}
              <OfflineNotice connectivity={connectivity} />
              {first ? (
                <NavigationContainer
                  ref={setTopLevelNavigator}
                  initialState={initialState}
                  onReady={onNavigationReady}
                  onStateChange={onStateChange}
                  linking={linking}
                  documentTitle={titles}
                >
                  <RootNavigator />
                </NavigationContainer>
              ) : null}
            </View>
            <ToastHost />
          </View>
        </SafeAreaProvider>
      </ConnectivityContext.Provider>
    </ServicesContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
