import { isObject, text } from '../values';

export type SendStatus = 'send_going' | 'send_succeed' | 'send_failed';

export interface DisplayUser {
  userId: string;
  displayName: string;
  avatarPath: string;
}

/** One bubble of the message list. */
export interface DisplayMessage {
  msgId: string;
  status: SendStatus;
  msgType: string;
  isOutgoing: boolean;
  text?: string;
  duration?: number;
  fromUser: DisplayUser;
  mediaPath?: string;
  timeString: string;
  extras?: Record<string, string>;
  customObject?: Record<string, unknown>;
  content?: unknown;
  contentSize?: { width: number; height: number };
  /** Milliseconds since the epoch; orders the bubbles. */
  createTime: number;
}

/** Hours and minutes without leading zeros, local time: 9:5, 10:30. */
export function timeString(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : `${d.getHours()}:${d.getMinutes()}`;
}

function stringRecord(v: unknown): Record<string, string> | undefined {
  if (!isObject(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v)) if (typeof value === 'string') out[k] = value;
  return out;
}

function sender(m: Record<string, unknown>): DisplayUser {
  const from = isObject(m.from) ? m.from : {};
  return { userId: text(from.username), displayName: text(from.nickname), avatarPath: text(from.address) };
}

function common(m: Record<string, unknown>, now: number): Omit<DisplayMessage, 'isOutgoing'> {
  const createTime = typeof m.createTime === 'number' && Number.isFinite(m.createTime) ? m.createTime : now;
  const record: Omit<DisplayMessage, 'isOutgoing'> = {
    msgId: text(m.id),
    status: 'send_succeed',
    msgType: text(m.type, 'unknown'),
    fromUser: sender(m),
    timeString: timeString(createTime),
    createTime,
  };
  if (typeof m.text === 'string') record.text = m.text;
  if (typeof m.duration === 'number') record.duration = m.duration;
  const media = text(m.thumbPath) || text(m.path);
  if (media) record.mediaPath = media;
  const extras = stringRecord(m.extras);
  if (extras) record.extras = extras;
  return record;
}

/** A message of the loaded history; outgoing when its sender is not the other user. */
export function fromHistory(message: unknown, otherUsername: string, now = Date.now()): DisplayMessage | undefined {
  if (!isObject(message) || text(message.id) === '') return undefined;
  const record: DisplayMessage = { ...common(message, now), isOutgoing: sender(message).userId !== otherUsername };
  if (isObject(message.customObject)) record.content = message.customObject.content;
  record.contentSize = { width: 200, height: 100 };
  return record;
}

/** A message that arrived while the chat is open. */
export function fromLive(message: unknown, now = Date.now()): DisplayMessage | undefined {
  if (!isObject(message) || text(message.id) === '') return undefined;
  return { ...common(message, now), isOutgoing: false };
}

export interface Me {
  GAMER_ID: string;
  nickName: string;
  headImgUrl: string;
}

/** The start of every outgoing record: from me, now. */
export function constructNormalMessage(me: Me, now = Date.now()): Omit<DisplayMessage, 'msgId' | 'msgType'> {
  return {
    status: 'send_succeed',
    isOutgoing: true,
    timeString: timeString(now),
    createTime: now,
    fromUser: { userId: me.GAMER_ID, displayName: me.nickName, avatarPath: me.headImgUrl },
  };
}
