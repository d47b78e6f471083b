import { createElement, useEffect, useReducer, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../afterPaint';
import { fetchCodeOnly } from './codeFetch';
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
  /** Fetches the screen's code and runs it; never rejects (a failure is shown when the screen is opened). */
  preload(): Promise<void>;
};

interface Preloadable {
  runEarly: boolean;
  preload(): Promise<void>;
  /** Fetches the code without running it, unless it is already loading or loaded. */
  fetchOnly(fetchCode: typeof fetchCodeOnly): Promise<void>;
}

const everyScreen: Preloadable[] = [];

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web), or earlier
 * by `preload` / `preloadEveryScreen`. When the fetch fails the screen says so and offers "点击刷新"
 * and, where there is somewhere to go, a way back.
 *
 * Not React.lazy in Suspense: once a Suspense fallback has been shown React holds the arrived screen
 * back for 300 ms, and even a chunk that has already arrived suspends once. Here a loaded screen is
 * drawn at once, and one still on its way shows the loading view until it arrives, then draws.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { runEarly = false }: { runEarly?: boolean } = {},
): LazyScreenComponent<P> {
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
  // A failed fetch is forgotten: the screen, when opened, loads (and fails) as if never fetched.
  const fetchOnly = async (fetchCode: typeof fetchCodeOnly) => {
    if (shared && !shared.failed) return;
    await fetchCode(load).catch(() => false);
  };
  everyScreen.push({ runEarly, preload, fetchOnly });
  return Object.assign(LazyScreen, { preload });
}

export interface PreloadPolicy {
  /** Waits for the page to be idle; one screen is handled per idle period. */
  idle(): Promise<void>;
  /** Waits until the page has been quiet for long, after the start and its requests. */
  settled(): Promise<void>;
  /** Puts a screen's code in the HTTP cache without running it (false where that cannot be done). */
  fetchCode: typeof fetchCodeOnly;
}

/** How long the page stays quiet after the screens' code has been fetched before any of it runs. */
export const RUN_AFTER_QUIET_MS = 3000;

const defaultPolicy: PreloadPolicy = {
  idle: whenIdle,
  settled: () => new Promise<void>((resolve) => setTimeout(resolve, RUN_AFTER_QUIET_MS)).then(() => whenIdle()),
  fetchCode: fetchCodeOnly,
};

/**
 * Readies every lazy screen for a later tap, one at a time and each when the page is idle. The
 * screens marked `runEarly` (what the tab bar opens, the likeliest first tap) are fetched and run
 * first. The others' code is only fetched: running a chunk is a long task on a slow phone, and the
 * start is still settling. Once the page has been quiet for long, each is run, so that a tap draws
 * its screen in its first render. A tap in between runs the fetched code from the cache. Meant for
 * after the first paint.
 */
export async function preloadEveryScreen(policy: Partial<PreloadPolicy> = {}): Promise<void> {
  const { idle, settled, fetchCode } = { ...defaultPolicy, ...policy };
  const early = everyScreen.filter((s) => s.runEarly);
  const later = everyScreen.filter((s) => !s.runEarly);
  for (const s of early) {
    await idle();
    await s.preload();
  }
  for (const s of later) {
    await idle();
    await s.fetchOnly(fetchCode);
  }
  await settled();
  for (const s of later) {
    await idle();
    await s.preload();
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
