/*
 * Maps the invitation route names to lazily loaded screens, in one table for the root routes and
 * one for the chat routes. Each loader picks a named export out of its module.
 */
import { lazyScreen } from '../shell/navigation/lazyScreen';
import type { ChatScreens, RootScreens } from '../shell/navigation/routes';

/* The invitation screens by route; they load on first use (React.lazy). */
export const inviteRootScreens = {
  InviteGame: lazyScreen(() => import('./inviteGame/InviteGameScreen').then((m) => m.InviteGameScreen)),
  Dividends: lazyScreen(() => import('./dividends/DividendsScreen').then((m) => m.DividendsScreen)),
  ShareCode: lazyScreen(() => import('./shareCode/ShareCodeScreen').then((m) => m.ShareCodeScreen)),
} satisfies Partial<RootScreens>;

/**
 * `satisfies` checks the names against the chat routes yet keeps the table's own exact keys.
 */
export const inviteChatScreens = {
  AddFriend: lazyScreen(() => import('./addFriend/AddFriendScreen').then((m) => m.AddFriendScreen)),
} satisfies Partial<ChatScreens>;
