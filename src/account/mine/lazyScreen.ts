import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

const blank = createElement(View, { style: { flex: 1, backgroundColor: '#fff' } });

/** A screen whose code is fetched on first use (its own chunk in the web export). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return createElement(Suspense, { fallback: blank }, createElement(Lazy as ComponentType<P>, props));
  }
  return LazyScreen;
}
