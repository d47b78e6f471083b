import type { ChatScreens, RootScreens } from '../shell/navigation/routes';
import { lazyScreen } from './lazyScreen';

/*
 * The social screens by route, each loaded on first use (React.lazy): none is on the way to the
 * hall, and the chat tab's swipe rows bring the gesture code, which the cold start need not load.
 */
export const socialRootScreens = {
  FriendInfo: lazyScreen(() => import('./profile/FriendInfoScreen').then((m) => ({ default: m.FriendInfoScreen }))),
  Chat: lazyScreen(() => import('./chat/ChatScreen').then((m) => ({ default: m.ChatScreen }))),
} satisfies Partial<RootScreens>;

export const socialChatScreens = {
  ChatIndex: lazyScreen(() => import('./chatIndex/ChatIndexScreen').then((m) => ({ default: m.ChatIndexScreen }))),
} satisfies Partial<ChatScreens>;
