/**
 * What the IM client and the IM service say to each other over the `/im` WebSocket.
 * Both sides import this file, so the frames, limits and error codes cannot drift apart.
 *
 * Client → server: `{ seq, op, args }`. Server → client: a reply `{ seq, ok: true, result }` or
 * `{ seq, ok: false, error: { code, description } }`, or a push `{ event, ... }` without `seq`.
 */

/** Largest text frame either side accepts; the server closes the socket (1009) on a larger one. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Largest picture or voice file accepted by `POST /media`. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const HISTORY_MAX_LIMIT = 100;
/** What a message's `clientMsgId` looks like; the service refuses any other. */
export const CLIENT_MSG_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const MAX_TEXT_LENGTH = 8000;

export const IM_PATH = '/im';
export const MEDIA_PATH = '/media';

/**
 * Error codes carried by `code` of a failure. 801003 is fixed by the product (log-in of an
 * unknown user name); the others are this service's own. 87xxxx codes arise in the client.
 */
export const ImErrorCode = {
  INVALID_REQUEST: 800001,
  FRAME_TOO_LARGE: 800002,
  UNKNOWN_OPERATION: 800003,
  SERVER_ERROR: 800004,
  /** Too many costly requests (history, conversation list, catch-up) by this user lately, over all of their sockets; the description says how long to wait. */
  RATE_LIMITED: 800005,
  NOT_LOGGED_IN: 800012,
  USER_NOT_FOUND: 801003,
  WRONG_PASSWORD: 801004,
  /** Too many failed log-ins of this user name or on this connection; the description says how long to wait. */
  TOO_MANY_ATTEMPTS: 801008,
  /** `login` and `register` need the API session token of the user they name. */
  SESSION_REFUSED: 801009,
  /** The user already has as many sockets logged in as the service allows. */
  TOO_MANY_SOCKETS: 801010,
  USER_EXISTS: 802001,
  TARGET_NOT_FOUND: 803001,
  BLOCKED_BY_TARGET: 803008,
  MESSAGE_NOT_FOUND: 803009,
  MEDIA_NOT_FOUND: 803010,
  CONVERSATION_NOT_FOUND: 803011,
  NO_INVITATION: 805001,
  ALREADY_FRIENDS: 805002,
  NOT_FRIENDS: 805003,
  CANNOT_TARGET_SELF: 805004,
  NETWORK: 870001,
  TIMEOUT: 870002,
  NOT_INITIALISED: 870003,
  UPLOAD_FAILED: 870004,
  LOGGED_OUT: 870005,
} as const;

/** Close codes of the service's own. */
export const ImCloseCode = {
  /** The socket let its replies and pushes pile up unread; what was pending is dropped. */
  SLOW_READER: 4008,
  /** The socket did not log in within the service's deadline after it opened or logged out. */
  LOGIN_DEADLINE: 4001,
  /** The app session the socket logged in with has ended (logged out, expired); log in again with a live one. */
  SESSION_ENDED: 4003,
} as const;

export type ImErrorCodeValue = (typeof ImErrorCode)[keyof typeof ImErrorCode];

export interface WireError {
  code: number;
  description: string;
}

export interface WireUser {
  username: string;
  nickname: string;
  address: string;
  avatar: string;
  /** The viewer's note name for this user, when the viewer has one. */
  noteName?: string;
}

export type WireMessageType = 'text' | 'image' | 'voice' | 'custom';

export interface WireMedia {
  id: string;
  mime: string;
  size: number;
}

export interface WireMessage {
  id: number;
  /** Only in copies sent to the message's sender. */
  clientMsgId?: string;
  type: WireMessageType;
  from: WireUser;
  to: WireUser;
  createTime: number;
  text?: string;
  extras?: Record<string, string>;
  customObject?: Record<string, unknown>;
  media?: WireMedia;
  duration?: number;
}

export type WireContactType = 'invite_received' | 'invite_accepted' | 'invite_declined' | 'contact_deleted';

export interface WireContactEvent {
  id: number;
  type: WireContactType;
  fromUsername: string;
  reason: string;
  createTime: number;
}

export interface WireConversation {
  target: WireUser;
  title: string;
  unreadCount: number;
  latestMessage?: WireMessage;
  updateTime: number;
}

export interface LoginResult {
  user: WireUser;
  /** Bearer token for `POST /media`; valid while this socket stays logged in. */
  mediaToken: string;
  /** Newest message ID this user can see: where catching up starts. */
  lastMessageId: number;
  lastEventId: number;
}

export interface SyncResult {
  messages: WireMessage[];
  events: WireContactEvent[];
  /** More than one batch was waiting; ask again from the last ID received. */
  more: boolean;
}

export interface UploadResult {
  mediaId: string;
  mime: string;
  size: number;
}

export interface RequestFrame {
  seq: number;
  op: string;
  args?: Record<string, unknown>;
}

export type ReplyFrame =
  | { seq: number; ok: true; result?: unknown }
  | { seq: number | null; ok: false; error: WireError };

export type PushFrame =
  | { event: 'message'; message: WireMessage }
  | { event: 'contact'; contact: WireContactEvent }
  | { event: 'logout'; reason: string };

export type ServerFrame = ReplyFrame | PushFrame;

export const mediaUrl = (base: string, mediaId: string, thumb = false): string =>
  `${base}${MEDIA_PATH}/${encodeURIComponent(mediaId)}${thumb ? '/thumb' : ''}`;
