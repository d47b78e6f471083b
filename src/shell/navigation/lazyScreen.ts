import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../widgets/LoadingView';

/** A screen whose code is fetched the first time it is shown (its own chunk on the web). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return createElement(Suspense, { fallback: createElement(LoadingView) }, createElement(Lazy as ComponentType<P>, props));
  }
  return LazyScreen;
}
