import { conversationPreview, unreadBadge } from '../preview';

describe('conversation previews', () => {
  it.each([
    ['no message', undefined, '暂无新消息通知'],
    ['a text', { type: 'text', text: '你好 <b>x</b>' }, '你好 <b>x</b>'],
    ['a picture', { type: 'image' }, '[图片]'],
    ['a voice', { type: 'voice' }, '[语音]'],
    ['a location', { type: 'location' }, '[位置]'],
    ['a file', { type: 'file' }, '[文件]'],
    ['a game invitation', { type: 'custom', customObject: { type: 'game' } }, '[游戏]'],
    ['another custom message', { type: 'custom', customObject: { type: 'sticker' } }, '[自定义消息]'],
    ['a custom message without object', { type: 'custom' }, '[自定义消息]'],
    ['an event', { type: 'event' }, '[事件消息]'],
    ['an unknown type', { type: 'hologram' }, '暂无新消息通知'],
    ['a text without text', { type: 'text' }, ''],
  ])('%s', (_what, latest, expected) => {
    expect(conversationPreview(latest)).toBe(expected);
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
    [-3, null],
    [undefined, null],
  ])('%s unread shows %s', (count, expected) => {
    expect(unreadBadge(count)).toBe(expected);
  });
});
