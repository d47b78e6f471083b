import { httpBaseConfig } from '../../shell/config';
import type { WechatSdk } from './types';
import { createWebWechat } from './webWechat';

export const wechat: WechatSdk = createWebWechat({
  baseUrl: () => httpBaseConfig.baseUrl,
  fetch: (input, init) => fetch(input, init),
  // The development sign-in sheet is loaded when it is first shown.
  pickIdentity: async () => (await import('./devAuthSheet')).pickDevIdentity(),
});
