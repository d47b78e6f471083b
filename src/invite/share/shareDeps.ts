import { toast } from '../../platform/toast';
import { wechat } from '../../platform/wechat';
import type { Services } from '../../state/services';
import type { ShareDeps } from './shareInviteImage';

export const makeShareDeps = ({ api }: Pick<Services, 'api'>): ShareDeps => ({
  wechat,
  getShareImage: () => api.identity.shareImage(),
  toast: (message) => toast.show(message),
});
