import { constructNormalMessage, fromHistory, fromLive, timeString } from '../displayMessage';

const at = (h: number, m: number) => new Date(2024, 4, 6, h, m, 0).getTime();

const message = (over: Record<string, unknown> = {}) => ({
  id: '41',
  type: 'image',
  from: { username: 'ZV2', nickname: '小明', address: 'http://x/a.svg' },
  createTime: at(9, 5),
  thumbPath: 'http://x/t.jpg',
  path: 'http://x/full.jpg',
  extras: { k: 'v' },
  customObject: { content: { a: 1 } },
  ...over,
});

describe('DisplayMessage', () => {
  it.each([
    [at(9, 5), '9:5'],
    [at(10, 30), '10:30'],
    [at(0, 0), '0:0'],
  ])('time of day %#', (ms, expected) => {
    expect(timeString(ms)).toBe(expected);
  });

  it('from history: every field as the table says, the thumbnail first', () => {
    expect(fromHistory(message(), 'ZV2')).toEqual({
      msgId: '41',
      status: 'send_succeed',
      msgType: 'image',
      isOutgoing: false,
      fromUser: { userId: 'ZV2', displayName: '小明', avatarPath: 'http://x/a.svg' },
      mediaPath: 'http://x/t.jpg',
      timeString: '9:5',
      createTime: at(9, 5),
      extras: { k: 'v' },
      content: { a: 1 },
      contentSize: { width: 200, height: 100 },
    });
  });

  it('from history: outgoing when the sender is not the other user; the path when there is no thumbnail', () => {
    const r = fromHistory(message({ from: { username: 'ME' }, thumbPath: undefined }), 'ZV2');
    expect(r?.isOutgoing).toBe(true);
    expect(r?.mediaPath).toBe('http://x/full.jpg');
  });

  it('live: never outgoing, no content or size', () => {
    const r = fromLive(message({ type: 'text', text: 'hi', thumbPath: undefined, path: undefined }));
    expect(r).toMatchObject({ isOutgoing: false, text: 'hi', status: 'send_succeed' });
    expect(r).not.toHaveProperty('content');
    expect(r).not.toHaveProperty('contentSize');
  });

  it.each([
    ['no object', null],
    ['no id', { type: 'text' }],
  ])('drops a message with %s', (_what, m) => {
    expect(fromLive(m)).toBeUndefined();
    expect(fromHistory(m, 'ZV2')).toBeUndefined();
  });

  it('keeps a message with unknown type, no sender and odd extras drawable', () => {
    const r = fromLive({ id: 7, type: 'hologram', extras: { ok: 'yes', bad: 5 } }, at(8, 1));
    expect(r).toMatchObject({ msgId: '7', msgType: 'hologram', fromUser: { userId: '', displayName: '', avatarPath: '' }, extras: { ok: 'yes' }, timeString: '8:1' });
  });

  it('an outgoing record starts from me, now', () => {
    expect(constructNormalMessage({ GAMER_ID: 'ME', nickName: '我', headImgUrl: 'h' }, at(10, 30))).toEqual({
      status: 'send_succeed',
      isOutgoing: true,
      timeString: '10:30',
      createTime: at(10, 30),
      fromUser: { userId: 'ME', displayName: '我', avatarPath: 'h' },
    });
  });
});
