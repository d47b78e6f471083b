import { platformSettings } from '../settings';
import { takeReturnedAuth } from './returnedAuth';
import type { WechatSdk } from './types';
import { createWebWechat } from './webWechat';

export const wechat: WechatSdk = createWebWechat({
  baseUrl: () => platformSettings.apiBaseUrl(),
  fetch: (input, init) => fetch(input, init),
  takeReturnedAuth: () => takeReturnedAuth(),
  // The share sheet too.
  confirmShare: async (scene, message) => (await import('./devShareSheet')).confirmDevShare(scene, message),
  // The development sign-in sheet is loaded when it is first shown.
  pickIdentity: async () => (await import('./devAuthSheet')).pickDevIdentity(),
});
