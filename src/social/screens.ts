import type { ChatScreens, RootScreens } from '../shell/navigation/routes';
import { lazyScreen } from './lazyScreen';
import { ChatIndexScreen } from './chatIndex/ChatIndexScreen';

/* The social screens by route. Chat and FriendInfo load on first use (React.lazy). */
export const socialRootScreens = {
  FriendInfo: lazyScreen(() => import('./profile/FriendInfoScreen').then((m) => ({ default: m.FriendInfoScreen }))),
  Chat: lazyScreen(() => import('./chat/ChatScreen').then((m) => ({ default: m.ChatScreen }))),
} satisfies Partial<RootScreens>;

export const socialChatScreens = {
  ChatIndex: ChatIndexScreen,
} satisfies Partial<ChatScreens>;
