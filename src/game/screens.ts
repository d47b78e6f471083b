import { placeholderScreen } from '../shell/navigation/Placeholder';
import type { RootScreens, TabScreens } from '../shell/navigation/routes';
import { GameCenterScreen } from './hall/GameCenterScreen';

/* The game screens by route. The hall is on the start path; Playing loads on first use (React.lazy). */
export const gameTabScreens = {
  GameCenter: GameCenterScreen,
} satisfies TabScreens;

export const gameRootScreens = {
  Playing: placeholderScreen('游戏', 'screen-playing'),
} satisfies Partial<RootScreens>;
