/*
 * Tables that give the component for each route, one table per navigator, mixing feature screens
 * with placeholders. Except in the tab table, the keys come from the param lists in `routes.ts`,
 * so a route added there without an entry here fails to compile. `Screen` accepts any props, so
 * the compiler does not check that a component takes its route's parameters.
 */
import type { ComponentType } from 'react';

import { LoginScreen } from '../../account/login/LoginScreen';
import { GameCenterScreen } from '../../game/hall/GameCenterScreen';
import { inviteScreens } from '../../invite/screens';
import { placeholderScreen } from './Placeholder';
import type { ChatStackParamList, MineStackParamList, RootStackParamList } from './routes';

/* The component drawn for each route. A feature replaces its placeholder here when it lands. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/**
 * The placeholders are made once, when the module loads, so a route keeps the same component
 * between renders; a new component type made during a render would remount the screen and lose its
 * state.
 */
export const rootScreens: Record<Exclude<keyof RootStackParamList, 'Main'>, Screen> = {
  Playing: placeholderScreen('游戏', 'screen-playing'),
  Login: LoginScreen,
  ShareCode: inviteScreens.ShareCode,
  UserAgreement: placeholderScreen('用户协议', 'screen-user-agreement'),
  UserPrivete: placeholderScreen('隐私协议', 'screen-user-privete'),
  FriendInfo: placeholderScreen('资料', 'screen-friend-info'),
  Wallet: placeholderScreen('钱包', 'screen-wallet'),
  InviteGame: inviteScreens.InviteGame,
  Withdraw: placeholderScreen('提现', 'screen-withdraw'),
  Dividends: inviteScreens.Dividends,
  WithdrawRecord: placeholderScreen('提现记录', 'screen-withdraw-record'),
  Chat: placeholderScreen('聊天', 'screen-chat'),
  Inform: placeholderScreen('举报', 'screen-inform'),
  BindingTelphoneFirst: placeholderScreen('绑定手机', 'screen-binding-first'),
  BindingTelphoneSecond: placeholderScreen('验证码', 'screen-binding-second'),
  About: placeholderScreen('关于', 'screen-about'),
};

export const tabScreens: { GameCenter: Screen } = {
  GameCenter: GameCenterScreen,
};

export const chatScreens: Record<keyof ChatStackParamList, Screen> = {
  ChatIndex: placeholderScreen('消息', 'screen-chat-index', false, [{ route: 'AddFriend', label: '添加好友' }], true),
  AddFriend: inviteScreens.AddFriend,
};

/**
 * The links name `Settings` from this stack, and `InviteGame` and `Dividends` from the root stack.
 */
export const mineScreens: Record<keyof MineStackParamList, Screen> = {
  Mine: placeholderScreen(
    '我的',
    'screen-mine',
    false,
    [
      { route: 'Settings', label: '设置' },
      { route: 'InviteGame', label: '邀请好友' },
      { route: 'Dividends', label: '分红收益' },
    ],
    true,
  ),
  Settings: placeholderScreen('设置', 'screen-settings'),
  BlackList: placeholderScreen('黑名单', 'screen-black-list'),
};
