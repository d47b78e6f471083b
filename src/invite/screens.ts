import { createElement, lazy, Suspense, type ComponentType } from 'react';

// Off the path to the hall: each screen is fetched the first time it is opened.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyScreen(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  const Lazy = lazy(async () => ({ default: await load() }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const Screen = (props: any) => createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  return Screen;
}

export const inviteScreens = {
  InviteGame: lazyScreen(async () => (await import('./inviteGame/InviteGameScreen')).InviteGameScreen),
  Dividends: lazyScreen(async () => (await import('./dividends/DividendsScreen')).DividendsScreen),
  ShareCode: lazyScreen(async () => (await import('./shareCode/ShareCodeScreen')).ShareCodeScreen),
  AddFriend: lazyScreen(async () => (await import('./addFriend/AddFriendScreen')).AddFriendScreen),
};
