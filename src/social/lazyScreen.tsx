import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../shell/widgets/LoadingView';

/** A screen whose code is fetched the first time it is opened. */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
