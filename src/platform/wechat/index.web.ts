import { platformSettings } from '../settings';
import { pickDevIdentity } from './devAuthSheet';
import { confirmDevShare } from './devShareSheet';
import type { WechatSdk } from './types';
import { createWebWechat } from './webWechat';

export const wechat: WechatSdk = createWebWechat({
  baseUrl: () => platformSettings.apiBaseUrl(),
  fetch: (input, init) => fetch(input, init),
  pickIdentity: pickDevIdentity,
  confirmShare: confirmDevShare,
});
