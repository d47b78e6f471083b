import { WechatError, type WechatShareMessage } from './types';

/** The field each share type cannot do without, as the WeChat client would refuse it. */
const required: Record<WechatShareMessage['type'], keyof WechatShareMessage> = {
  text: 'text',
  imageUrl: 'imageUrl',
  imageFile: 'imageUrl',
  news: 'webpageUrl',
};

export function checkShareMessage(message: WechatShareMessage): void {
  const field = required[message.type];
  if (!field) throw new WechatError('分享失败');
  const value = message[field];
  if (typeof value !== 'string' || value.trim() === '') throw new WechatError('分享失败');
}
