import { placeholderScreen } from '../shell/navigation/Placeholder';
import type { ChatScreens, RootScreens } from '../shell/navigation/routes';

/* The invitation screens by route; they load on first use (React.lazy). */
export const inviteRootScreens = {
  InviteGame: placeholderScreen('邀请好友', 'screen-invite-game'),
  Dividends: placeholderScreen('分红', 'screen-dividends'),
  ShareCode: placeholderScreen('分享码', 'screen-share-code'),
} satisfies Partial<RootScreens>;

export const inviteChatScreens = {
  AddFriend: placeholderScreen('添加好友', 'screen-add-friend'),
} satisfies Partial<ChatScreens>;
