import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { holdReturnedAuth } from '../../platform/wechat/returnedAuth';
import type { RootStackParamList } from './routes';

/**
 * Screens and browser addresses, for the web: the browser's history follows the navigation
 * (Back and Forward move between screens) and a reload opens the screen it shows. One place
 * for the whole tree; add a route's path here.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Main',
    screens: {
      Main: {
        path: '',
        screens: {
          GameCenter: '',
          // A link into a tab's stack keeps the tab's first screen below it, for Back to reach.
          ChatStack: { path: 'messages', initialRouteName: 'ChatIndex', screens: { ChatIndex: '', AddFriend: 'add-friend' } },
          MineStack: { path: 'mine', initialRouteName: 'Mine', screens: { Mine: '', Settings: 'settings', BlackList: 'blacklist' } },
        },
      },
      // /playing?visitUrl=…&gameId=…&gamerNum=…: the screen itself accepts only game pages of the game server.
      Playing: 'playing',
      Login: 'login',
      ShareCode: 'share-code',
      UserAgreement: 'agreement',
      UserPrivete: 'privacy',
      FriendInfo: 'profile/:friendGamerId',
      Wallet: 'wallet',
      InviteGame: 'invite',
      Withdraw: 'withdraw',
      Dividends: 'dividends',
      WithdrawRecord: 'withdraw/records',
      Chat: 'chat/:username',
      Inform: 'report',
      BindingTelphoneFirst: 'bind-phone',
      BindingTelphoneSecond: 'bind-phone/code',
      About: 'about',
    },
  },
  // Parameters that are not plain values (a function handed to a screen) stay out of the address.
  getPathFromState: (state, options) => getPathFromState(plainParams(state), options),
};

/** Before the navigation reads the address: a sign-in code handed back to it is taken out and held for `Login`. */
export function takeReturnedAuthFromAddress(): void {
  const location = globalLocation();
  if (!location || typeof window.history?.replaceState !== 'function') return;
  holdReturnedAuth(window.location, (url) => window.history.replaceState(null, '', url));
}

function globalLocation(): { origin: string; pathname: string; href: string } | undefined {
  return typeof window !== 'undefined' && window.location ? window.location : undefined;
}

type NavState = Parameters<typeof getPathFromState>[0];

function plainParams(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params
        ? Object.fromEntries(Object.entries(params).filter(([, v]) => v === null || ['string', 'number', 'boolean'].includes(typeof v)))
        : undefined;
      // Nested navigator params (`screen`, `params`) are carried by the nested state instead.
      return { ...route, params: kept, state: route.state ? plainParams(route.state as NavState) : undefined };
    }),
  } as NavState;
}

/** What the browser tab says for each screen, after the app's name. */
const TITLES: Record<string, string> = {
  Main: '大厅',
  GameCenter: '大厅',
  ChatStack: '消息',
  MineStack: '我的',
  ChatIndex: '消息',
  AddFriend: '添加好友',
  Mine: '我的',
  Settings: '设置',
  BlackList: '黑名单',
  Playing: '游戏',
  Login: '登录',
  ShareCode: '分享码',
  UserAgreement: '用户协议',
  UserPrivete: '隐私协议',
  FriendInfo: '资料',
  Wallet: '钱包',
  InviteGame: '邀请好友',
  Withdraw: '提现',
  Dividends: '分红',
  WithdrawRecord: '提现记录',
  Chat: '聊天',
  Inform: '举报',
  BindingTelphoneFirst: '绑定手机',
  BindingTelphoneSecond: '验证码',
  About: '关于',
};

export const APP_TITLE = 'Zorvi';

/** "Zorvi - 大厅": the app's name and the screen's title, never a route name. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? TITLES[routeName] : undefined;
  return title ? `${APP_TITLE} - ${title}` : APP_TITLE;
}
