/*
 * Narrows the app's services to the WeChat, picture request and toast functions that sharing the
 * invitation needs.
 */
import type { Services } from '../../state/services';
import type { ShareDeps } from './shareInviteImage';

export const makeShareDeps = ({ api, wechat, toast }: Pick<Services, 'api' | 'wechat' | 'toast'>): ShareDeps => ({
  wechat,
  getShareImage: () => api.identity.shareImage(),
  toast: (message) => toast.show(message),
});
