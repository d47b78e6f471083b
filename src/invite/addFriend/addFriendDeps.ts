/*
 * Turns the app services into the dependency object the add-friend model works with, wrapping
 * network, store, navigation, toast, log and timers in small functions.
 */
import { shareUrl } from '../../net/apiGateway';
import type { Services } from '../../state/services';
import { makeShareDeps } from '../share/shareDeps';
import type { AddFriendDeps } from './AddFriendModel';

export function makeAddFriendDeps(services: Services): AddFriendDeps {
  const { api, store, toast, nav } = services;
  return {
    getProfile: (friendGamerId) => api.social.profile(friendGamerId),
    // Read through a function, so a call gets the store's value of that moment, not the one at
    // build time.
    userData: () => store.userData,
    shareImagePath: () => store.shareImagePath,
    setShareImagePath: (path) => store.setShareImagePath(path),
    share: makeShareDeps(services),
    shareUrl,
    openFriendInfo: (params) => nav.navigate('FriendInfo', params),
    openShareCode: () => nav.navigate('ShareCode'),
    toast: (message) => toast.show(message, { duration: 'short', position: 0 }),
    // An Error is logged by its message; other values go out as they are.
    log: (message, error) => console.debug(message, error instanceof Error ? error.message : (error ?? '')),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
  };
}
