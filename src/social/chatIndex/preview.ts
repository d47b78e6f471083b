import { isObject } from '../values';

/** The second line of a conversation row, from its newest message. */
export function conversationPreview(latest: unknown): string {
  if (!isObject(latest)) return '暂无新消息通知';
  switch (latest.type) {
    case 'text':
      return typeof latest.text === 'string' ? latest.text : '';
    case 'image':
      return '[图片]';
    case 'voice':
      return '[语音]';
    case 'location':
      return '[位置]';
    case 'file':
      return '[文件]';
    case 'custom':
      return isObject(latest.customObject) && latest.customObject.type === 'game' ? '[游戏]' : '[自定义消息]';
    case 'event':
      return '[事件消息]';
    default:
      return '暂无新消息通知';
  }
}

/** The unread pill: the number up to 99, "99+" above, nothing at 0. */
export function unreadBadge(count: unknown): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 1) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}
