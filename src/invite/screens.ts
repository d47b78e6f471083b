import { createElement, lazy, Suspense, type ComponentType } from 'react';

import type { ChatScreens, RootScreens } from '../shell/navigation/routes';

/* The invitation screens by route; they load on first use (React.lazy). */

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyScreen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  return LazyScreen;
}

export const inviteRootScreens = {
  InviteGame: lazyScreen(() => import('./inviteGame/InviteGameScreen').then((m) => ({ default: m.InviteGameScreen }))),
  Dividends: lazyScreen(() => import('./dividends/DividendsScreen').then((m) => ({ default: m.DividendsScreen }))),
  ShareCode: lazyScreen(() => import('./shareCode/ShareCodeScreen').then((m) => ({ default: m.ShareCodeScreen }))),
} satisfies Partial<RootScreens>;

export const inviteChatScreens = {
  AddFriend: lazyScreen(() => import('./addFriend/AddFriendScreen').then((m) => ({ default: m.AddFriendScreen }))),
} satisfies Partial<ChatScreens>;
