/*
 * Turns what the IM service sends into the shapes screens use, and any thrown value into a failure
 * with a numeric code. A conversation is built from its latest message and target, a message from
 * its two users, so one user mapping serves all three. The functions keep no state: the caller
 * passes in its own user name, the base address and the app key each time.
 */
import { ImErrorCode, mediaUrl, type WireConversation, type WireMessage, type WireUser } from './protocol';
import { ImFailError } from './failure';
import type { ImConversation, ImMessage, ImUserInfo } from './types';

export { ImFailError } from './failure';

export const imFail = (code: number, description: string): ImFailError => new ImFailError(code, description);

export const networkError = (): ImFailError => imFail(ImErrorCode.NETWORK, 'not connected to the IM service');

/** Any failure as an `ImFailError`; faults that are not the service's own count as network trouble. */
export function asImFailure(err: unknown): ImFailError {
  // Keeps its own code, which `ImSession.relogin` checks against `RETRYABLE`: a refusal ends the
  // session, while a plain `Error` becomes `NETWORK` and leaves it waiting for the next socket.
  if (err instanceof ImFailError) return err;
  return imFail(ImErrorCode.NETWORK, err instanceof Error ? err.message : 'IM request failed');
}

export const toUserInfo = (user: WireUser, appKey: string): ImUserInfo => ({
  type: 'user',
  username: user.username,
  nickname: user.nickname,
  address: user.address,
  avatarThumbPath: user.avatar,
  noteName: user.noteName ?? '',
  appKey,
});

export function toMessage(wire: WireMessage, me: string, base: string, appKey: string): ImMessage {
  const isSend = wire.from.username === me;
  const message: ImMessage = {
    id: String(wire.id),
    serverMessageId: String(wire.id),
    type: wire.type,
    from: toUserInfo(wire.from, appKey),
    target: toUserInfo(wire.to, appKey),
    createTime: wire.createTime,
    isSend,
    state: isSend ? 'send_succeed' : 'received',
  };
  if (isSend && wire.clientMsgId !== undefined) message.clientMsgId = wire.clientMsgId;
  // Compared with undefined rather than tested for truth, so an empty text or a duration of 0 is
  // kept, while a missing field adds no key.
  if (wire.text !== undefined) message.text = wire.text;
  if (wire.extras !== undefined) message.extras = wire.extras;
  if (wire.customObject !== undefined) message.customObject = wire.customObject;
  if (wire.duration !== undefined) message.duration = wire.duration;
  if (wire.media) {
    message.path = mediaUrl(base, wire.media.id);
    if (wire.type === 'image') message.thumbPath = mediaUrl(base, wire.media.id, true);
  }
  return message;
}

export const toConversation = (wire: WireConversation, me: string, base: string, appKey: string): ImConversation => ({
  conversationType: 'single',
  title: wire.title,
  unreadCount: wire.unreadCount,
  latestMessage: wire.latestMessage && toMessage(wire.latestMessage, me, base, appKey),
  target: toUserInfo(wire.target, appKey),
});

/** UTF-8 size of a text, without relying on TextEncoder being present. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      // A character beyond U+FFFF takes two UTF-16 units but four bytes, so the second unit is
      // skipped. "aé€" followed by one emoji has length 5 and counts 1 + 2 + 3 + 4 = 10.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
