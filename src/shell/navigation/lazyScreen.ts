import { createElement, useEffect, useReducer, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../afterPaint';
import { LoadingView } from '../widgets/LoadingView';
import { NetworkErrorView } from '../widgets/NetworkErrorView';
import { TitleBar } from '../widgets/TitleBar';

type Loader<P> = { promise: Promise<ComponentType<P>>; Screen?: ComponentType<P>; failed: boolean };

interface ScreenNavigation {
  canGoBack?(): boolean;
  goBack(): void;
}

/** A screen component whose code can be fetched before it is first shown. */
export type LazyScreenComponent<P> = ComponentType<P> & {
  /** Fetches the screen's code; never rejects (a failure is shown when the screen is opened). */
  preload(): Promise<void>;
};

const everyScreen: Array<() => Promise<void>> = [];

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web), or earlier
 * by `preload` / `preloadEveryScreen`. When the fetch fails the screen says so and offers "点击刷新"
 * and, where there is somewhere to go, a way back.
 *
 * Not React.lazy in Suspense: once a Suspense fallback has been shown React holds the arrived screen
 * back for 300 ms, and even a chunk that has already arrived suspends once. Here a loaded screen is
 * drawn at once, and one still on its way shows the loading view until it arrives, then draws.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreenComponent<P> {
  // A failed loader is replaced by a fresh one over the same `load` (Expo's loader drops a failed
  // chunk, so that fetches again). Screens shown later share the loader that is pending or has loaded.
  let shared: Loader<P> | undefined;
  const take = (): Loader<P> => {
    if (shared && !shared.failed) return shared;
    const loader: Loader<P> = { failed: false, promise: Promise.resolve(undefined as never) };
    let started: Promise<ComponentType<P>>;
    try {
      started = Promise.resolve(load());
    } catch (e) {
      started = Promise.reject(e);
    }
    loader.promise = started.then(
      (Screen) => (loader.Screen = Screen),
      (e: unknown) => {
        loader.failed = true;
        throw e;
      },
    );
    // The screen that waits for it shows the failure; a preload alone must not be an unhandled rejection.
    loader.promise.catch(() => undefined);
    shared = loader;
    return loader;
  };

  function LazyScreen(props: P) {
    const [loader, setLoader] = useState(take);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const pending = !loader.Screen && !loader.failed;
    useEffect(() => {
      if (!pending) return undefined;
      let live = true;
      const settled = () => live && redraw();
      loader.promise.then(settled, settled);
      return () => {
        live = false;
      };
    }, [loader, pending]);

    if (loader.Screen) return createElement(loader.Screen, props);
    if (!loader.failed) return createElement(LoadingView);
    const navigation = (props as { navigation?: ScreenNavigation }).navigation;
    return createElement(LoadFailedView, { navigation, retry: () => setLoader(take()) });
  }

  const preload = () => take().promise.then(
    () => undefined,
    () => undefined,
  );
  everyScreen.push(preload);
  return Object.assign(LazyScreen, { preload });
}

/**
 * Fetches the code of every lazy screen, one at a time and each when the page is idle, so that a
 * later tap draws its screen at once. Meant for after the first paint.
 */
export async function preloadEveryScreen(idle: () => Promise<void> = whenIdle): Promise<void> {
  for (const preload of [...everyScreen]) {
    await idle();
    await preload();
  }
}

function LoadFailedView({ navigation, retry }: { navigation?: ScreenNavigation; retry: () => void }) {
  // A tab's first screen has nowhere to go back to: then no back control.
  const canGoBack = navigation?.canGoBack?.() ?? false;
  return createElement(
    View,
    { style: styles.page, testID: 'screen-load-failed' },
    canGoBack && navigation ? createElement(TitleBar, { title: '', navigation }) : null,
    createElement(NetworkErrorView, { refreshData: retry }),
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
