import { apiGateway } from '../../net/apiGateway';
import { http } from '../../net/http';
import { toast } from '../../platform/toast';
import { wechat } from '../../platform/wechat';
import type { ShareDeps } from './shareInviteImage';

export const makeShareDeps = (): ShareDeps => ({
  wechat,
  getShareImage: () => http.get<string>(apiGateway.identity.shareImage),
  toast: (message) => toast.show(message),
});
