import { accountMineScreens, accountRootScreens, preloadLogin } from '../../account/screens';
import { gameRootScreens, gameTabScreens } from '../../game/screens';
import { inviteChatScreens, inviteRootScreens } from '../../invite/screens';
import type { ChatScreens, MineScreens, RootScreens, TabScreens } from '../../shell/navigation/routes';
import { socialChatScreens, socialRootScreens } from '../../social/screens';
import { walletRootScreens } from '../../wallet/screens';

/* The component drawn for each route, gathered from the features; a missing or mistyped route fails the typecheck. */

export const rootScreens: RootScreens = {
  ...gameRootScreens,
  ...accountRootScreens,
  ...walletRootScreens,
  ...inviteRootScreens,
  ...socialRootScreens,
};

export const tabScreens: TabScreens = gameTabScreens;

export const chatScreens: ChatScreens = { ...socialChatScreens, ...inviteChatScreens };

export const mineScreens: MineScreens = accountMineScreens;

/** Fetches Login's code ahead of its first show (it is not part of a signed-in start). */
export { preloadLogin };
