import { placeholderScreen } from '../shell/navigation/Placeholder';
import type { ChatScreens, RootScreens } from '../shell/navigation/routes';

/* The social screens by route. Chat and FriendInfo load on first use (React.lazy). */
export const socialRootScreens = {
  FriendInfo: placeholderScreen('资料', 'screen-friend-info'),
  Chat: placeholderScreen('聊天', 'screen-chat'),
} satisfies Partial<RootScreens>;

export const socialChatScreens = {
  ChatIndex: placeholderScreen('消息', 'screen-chat-index', false, [{ route: 'AddFriend', label: '添加好友' }], true),
} satisfies Partial<ChatScreens>;
