import type { RootScreens, TabScreens } from '../shell/navigation/routes';
import { lazyScreen } from '../shell/navigation/lazyScreen';
import { GameCenterScreen } from './hall/GameCenterScreen';

/* The game screens by route. The hall is on the start path; Playing loads on first use or at idle (`lazyScreen`). */
export const gameTabScreens = {
  // Read when the tab is first drawn (the bundler runs a module at its first use): a signed-out
  // start, which opens on Login alone, never runs the hall's modules.
  get GameCenter() {
    return GameCenterScreen;
  },
} satisfies TabScreens;

export const gameRootScreens = {
  Playing: lazyScreen(() => import('./playing/PlayingScreen').then((m) => m.PlayingScreen)),
} satisfies Partial<RootScreens>;
