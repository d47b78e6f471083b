import { WechatError, type WechatSdk } from './types';

// No WeChat SDK is linked into the device build: WeChat counts as not installed, which the
// screens already handle ("微信未安装").
const unavailable = async (): Promise<never> => {
  throw new WechatError('WeChat is not available in this build');
};

export const wechat: WechatSdk = {
  registerApp: async () => false,
  isWXAppInstalled: async () => false,
  sendAuthRequest: unavailable,
  takeReturnedAuth: () => null,
  shareToSession: unavailable,
  shareToTimeline: unavailable,
};
