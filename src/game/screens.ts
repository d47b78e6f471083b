import { createElement, lazy, Suspense } from 'react';

import type { RootScreenProps, RootScreens, TabScreens } from '../shell/navigation/routes';
import { GameCenterScreen } from './hall/GameCenterScreen';

/* The game screens by route. The hall is on the start path; Playing loads on first use (React.lazy). */
export const gameTabScreens = {
  // Read when the tab is first drawn (the bundler runs a module at its first use): a signed-out
  // start, which opens on Login alone, never runs the hall's modules.
  get GameCenter() {
    return GameCenterScreen;
  },
} satisfies TabScreens;

const LazyPlaying = lazy(() => import('./playing/PlayingScreen').then((m) => ({ default: m.PlayingScreen })));
function Playing(props: RootScreenProps<'Playing'>) {
  return createElement(Suspense, { fallback: null }, createElement(LazyPlaying, props));
}

export const gameRootScreens = {
  Playing,
} satisfies Partial<RootScreens>;
