import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingView } from '../widgets/LoadingView';
import { NetworkErrorView } from '../widgets/NetworkErrorView';
import { TitleBar } from '../widgets/TitleBar';

// Marks the rejections of `load`, so the boundary tells a missing chunk from a screen that throws.
// A brand rather than a subclass of Error: `instanceof` on subclassed built-ins depends on the transpiler.
const LOAD_FAILED = Symbol('screenLoadFailed');

function loadFailure(cause: unknown): Error {
  return Object.assign(new Error("The screen's code could not be loaded", { cause }), { [LOAD_FAILED]: true });
}

const isLoadFailure = (error: unknown): boolean => typeof error === 'object' && error !== null && LOAD_FAILED in error;

type Loader<P> = { Screen: ComponentType<P>; failed: boolean };

interface ScreenNavigation {
  canGoBack?(): boolean;
  goBack(): void;
}

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web). When the
 * fetch fails the screen says so and offers "点击刷新" and, where there is somewhere to go, a way back.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React.lazy keeps a rejection for good, so a failed loader is replaced by a fresh one over the
  // same `load` (Expo's loader drops a failed chunk, so that fetches again). Screens shown later
  // share the loader that is pending or has loaded.
  const newLoader = (): Loader<P> => {
    const loader: Loader<P> = {
      failed: false,
      Screen: lazy(() =>
        load().then(
          (Screen) => ({ default: Screen }),
          (e: unknown) => {
            loader.failed = true;
            throw loadFailure(e);
          },
        ),
      ) as unknown as ComponentType<P>,
    };
    return loader;
  };
  let shared = newLoader();
  const take = (): ComponentType<P> => {
    if (shared.failed) shared = newLoader();
    return shared.Screen;
  };

  function LazyScreen(props: P) {
    const [{ Screen, attempt }, setLoad] = useState(() => ({ Screen: take(), attempt: 0 }));
    const retry = () => setLoad((s) => ({ Screen: take(), attempt: s.attempt + 1 }));
    const navigation = (props as { navigation?: ScreenNavigation }).navigation;
    return createElement(
      LoadBoundary,
      { key: attempt, failure: () => createElement(LoadFailedView, { navigation, retry }) },
      createElement(Suspense, { fallback: createElement(LoadingView) }, createElement(Screen, props)),
    );
  }
  return LazyScreen;
}

type BoundaryState = { caught: false } | { caught: true; error: unknown };

class LoadBoundary extends Component<{ children?: ReactNode; failure: () => ReactNode }, BoundaryState> {
  override state: BoundaryState = { caught: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { caught: true, error };
  }

  override render() {
    if (!this.state.caught) return this.props.children;
    // The loaded screen's own render error is a bug, not an outage: "网络正在开小差" would hide it.
    // Thrown again, it reaches whatever handles errors above (as it did before this boundary).
    if (!isLoadFailure(this.state.error)) throw this.state.error;
    return this.props.failure();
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
