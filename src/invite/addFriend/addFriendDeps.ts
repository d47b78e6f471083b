import { shareUrl } from '../../net/apiGateway';
import { toast } from '../../platform/toast';
import { navigate } from '../../shell/navigation/NavigationService';
import type { Services } from '../../state/services';
import { makeShareDeps } from '../share/shareDeps';
import type { AddFriendDeps } from './AddFriendModel';

export function makeAddFriendDeps(services: Services): AddFriendDeps {
  const { api, store } = services;
  return {
    getProfile: (friendGamerId) => api.social.profile(friendGamerId),
    userData: () => store.userData,
    shareImagePath: () => store.shareImagePath,
    setShareImagePath: (path) => store.setShareImagePath(path),
    share: makeShareDeps(services),
    shareUrl,
    openFriendInfo: (params) => navigate('FriendInfo', params),
    openShareCode: () => navigate('ShareCode'),
    toast: (message) => toast.show(message, { duration: 'short', position: 0 }),
    log: (message, error) => console.debug(message, error instanceof Error ? error.message : (error ?? '')),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
  };
}
