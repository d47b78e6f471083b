import { lazyScreen } from '../shell/navigation/lazyScreen';
import type { ChatScreens, RootScreens } from '../shell/navigation/routes';

/*
 * The social screens by route, each loaded on first use: none is on the way to the hall, and the
 * chat tab's swipe rows bring the gesture code, which the cold start need not load.
 */
export const socialRootScreens = {
  FriendInfo: lazyScreen(() => import('./profile/FriendInfoScreen').then((m) => m.FriendInfoScreen)),
  Chat: lazyScreen(() => import('./chat/ChatScreen').then((m) => m.ChatScreen)),
} satisfies Partial<RootScreens>;

export const socialChatScreens = {
  // A tab's first screen: its code is run as soon as it is fetched after the start.
  ChatIndex: lazyScreen(() => import('./chatIndex/ChatIndexScreen').then((m) => m.ChatIndexScreen), { runEarly: true }),
} satisfies Partial<ChatScreens>;
