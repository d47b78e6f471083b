import type { Subscription } from '../events';

/**
 * The instant-messaging client as screens use it.
 *
 * Style: every operation takes its parameters, a success callback and an error callback, and
 * returns nothing. Exactly one of the two callbacks runs, always later than the call itself
 * (never inside it). A failure carries a numeric `code` and a `description` (`ImError`; codes
 * in `ImErrorCode`). Callbacks are optional where screens ignore the outcome; a failure without
 * an error callback is dropped silently.
 *
 * Conversations are one-to-one (`type` 'single'); `appKey` parameters are accepted and ignored
 * because the service hosts one application.
 */
export { ImErrorCode } from './protocol';

export interface ImError {
  code: number;
  description: string;
}

export type ImFailure = (error: ImError) => void;
export type ImSuccess<T = void> = (result: T) => void;

export interface ImInitParams {
  appKey: string;
  isOpenMessageRoaming: boolean;
  isProduction: boolean;
  /** http(s) address of the IM service; defaults to the API server's (same origin on the web). */
  imBaseUrl?: string;
  /**
   * The app's API session token, for a `login` or `register` whose parameters carry none. The
   * service accepts both only together with the session of the user they name.
   */
  sessionToken?: () => Promise<string | undefined>;
}

/** `login` and `register`: the IM password plus proof of the app's session. */
export interface ImAccountParams {
  username: string;
  password: string;
  /** API session token of `username`; without it the `sessionToken` given to `init` is asked. */
  token?: string;
}

export interface ImUserInfo {
  type: 'user';
  username: string;
  nickname: string;
  /** Profile address field; the app keeps the avatar URL here. */
  address: string;
  /** Avatar set through `updateMyAvatar`. */
  avatarThumbPath: string;
  /** My note name for this user (friends only), else empty. */
  noteName: string;
  appKey: string;
}

export type ImMessageType = 'text' | 'image' | 'voice' | 'custom' | 'event';

export interface ImMessage {
  /** Whole-number text. A message I created keeps its local ID after sending. */
  id: string;
  /** Server ID as text; empty until the service has stored the message. */
  serverMessageId: string;
  type: ImMessageType;
  from: ImUserInfo;
  /** The receiver of the message. */
  target: ImUserInfo;
  /** Milliseconds since the epoch. */
  createTime: number;
  /** True when the signed-in user sent it. */
  isSend: boolean;
  /**
   * Mine only: the ID every try of this message carries, by which the service stores it once.
   * A message kept across a restart is created again with it (`ImCreateMessageParams`).
   */
  clientMsgId?: string;
  state: 'draft' | 'sending' | 'send_succeed' | 'send_failed' | 'received';
  text?: string;
  /** Picture thumbnail address (image messages). */
  thumbPath?: string;
  /** Full picture or voice file: an address of the service, or the local file before sending. */
  path?: string;
  /** Seconds (voice). */
  duration?: number;
  extras?: Record<string, string>;
  customObject?: Record<string, unknown>;
}

export interface ImConversation {
  conversationType: 'single';
  /** My note name for the other user, else their nickname, else their user name. */
  title: string;
  unreadCount: number;
  latestMessage?: ImMessage;
  target: ImUserInfo;
}

export type ImContactEventType = 'invite_received' | 'invite_accepted' | 'invite_declined' | 'contact_deleted';

export interface ImContactEvent {
  type: ImContactEventType;
  /** The user who acted: the requester, the one who accepted or declined, the one who removed me. */
  fromUsername: string;
  fromUserAppKey: string;
  /** Text sent with a request or a decline; empty otherwise. */
  reason: string;
}

export type ImConnectionState = 'connecting' | 'connected' | 'disconnected';

export interface ImLoginStateEvent {
  /** 'user_logout': the service ended the session; 'relogin_failed': a reconnect's log-in was refused. */
  type: 'user_logout' | 'relogin_failed';
  code?: number;
}

export interface ImTarget {
  type: 'single';
  username: string;
  appKey?: string;
}

export interface ImHistoryParams extends ImTarget {
  /** Offset counted from the newest message: 0 is the newest. Ignored when `before` is given. */
  from: number;
  limit: number;
  /**
   * A message ID (a received or loaded one, or one of mine): the page is the `limit` messages
   * older than it. Messages that arrive between two pulls then cannot shift the next page.
   */
  before?: string;
}

export type ImSendContent =
  | { messageType: 'text'; text: string; extras?: Record<string, string> }
  | { messageType: 'image'; path: string; extras?: Record<string, string> }
  | { messageType: 'voice'; path: string; duration?: number; extras?: Record<string, string> }
  | { messageType: 'custom'; customObject: Record<string, unknown>; extras?: Record<string, string> };

export type ImCreateMessageParams = ImTarget &
  ImSendContent & {
    /** That of a message created in an earlier run and not confirmed: sent again, it is stored once. */
    clientMsgId?: string;
  };

export interface ImMessageRef extends ImTarget {
  /** `id` of the message. */
  id: string;
}

export interface ImDownloadParams extends ImTarget {
  messageId: string;
}

export interface ImDownloadResult {
  messageId: string;
  /** An address the app's image and sound components can load. */
  filePath: string;
}

export interface ImUserRef {
  username: string;
  appKey?: string;
}

export interface ImUsersRef {
  type?: 'single';
  usernameArray: string[];
  appKey?: string;
}

export interface ImClient {
  init(params: ImInitParams): void;
  /** Application badge; kept by the client (no platform badge is reachable from here). */
  setBadge(badge: number, success?: ImSuccess): void;

  /** Refused with `SESSION_REFUSED` without the user's session token, `TOO_MANY_ATTEMPTS` after repeated failures. */
  login(params: ImAccountParams, success?: ImSuccess, error?: ImFailure): void;
  register(params: ImAccountParams & { nickname?: string }, success?: ImSuccess, error?: ImFailure): void;
  logout(success?: ImSuccess, error?: ImFailure): void;
  getMyInfo(success: ImSuccess<ImUserInfo>, error?: ImFailure): void;
  /** `imgPath`: the avatar's URL. */
  updateMyAvatar(params: { imgPath: string }, success?: ImSuccess, error?: ImFailure): void;
  updateMyInfo(params: { nickname?: string; address?: string }, success?: ImSuccess, error?: ImFailure): void;
  getUserInfo(params: ImUserRef, success: ImSuccess<ImUserInfo>, error?: ImFailure): void;

  /** Newest activity first. */
  getConversations(success: ImSuccess<ImConversation[]>, error?: ImFailure): void;
  getConversation(params: ImTarget, success: ImSuccess<ImConversation>, error?: ImFailure): void;
  createConversation(params: ImTarget, success?: ImSuccess<ImConversation>, error?: ImFailure): void;
  /** Removes the conversation from my list and clears its history for me. */
  deleteConversation(params: ImTarget, success?: ImSuccess, error?: ImFailure): void;
  /** Opens (creating when needed) the conversation the screen shows. */
  enterConversation(params: ImTarget, success?: ImSuccess<ImConversation>, error?: ImFailure): void;
  resetUnreadMessageCount(params: ImTarget, success?: ImSuccess, error?: ImFailure): void;
  getAllUnreadCount(success: ImSuccess<number>, error?: ImFailure): void;
  /** A page of one conversation in time order, oldest first. */
  getHistoryMessages(params: ImHistoryParams, success: ImSuccess<ImMessage[]>, error?: ImFailure): void;

  /** Builds a message to send; nothing goes out until `sendMessage`. */
  createSendMessage(params: ImCreateMessageParams, success: ImSuccess<ImMessage>, error?: ImFailure): void;
  /**
   * Sends a created message; succeeds with its stored copy (same `id`, `serverMessageId` set).
   * A send interrupted by a dropped connection is retried after reconnecting and stored once.
   */
  sendMessage(params: ImMessageRef, success?: ImSuccess<ImMessage>, error?: ImFailure): void;
  /**
   * Sends again a message whose sending failed (`state` 'send_failed'), under the same message
   * ID, so the service stores and delivers it once however many tries reach it. Succeeds only
   * when the service confirms; a message already confirmed succeeds at once.
   */
  resendMessage(params: ImMessageRef, success?: ImSuccess<ImMessage>, error?: ImFailure): void;
  sendTextMessage(params: ImTarget & { text: string; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void;
  sendImageMessage(params: ImTarget & { path: string; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void;
  sendVoiceMessage(params: ImTarget & { path: string; duration?: number; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void;
  sendCustomMessage(params: ImTarget & { customObject: Record<string, unknown>; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void;
  downloadOriginalImage(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void;
  downloadThumbImage(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void;
  downloadVoiceFile(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void;

  sendInvitationRequest(params: ImUserRef & { reason: string }, success?: ImSuccess, error?: ImFailure): void;
  acceptInvitation(params: ImUserRef, success?: ImSuccess, error?: ImFailure): void;
  declineInvitation(params: ImUserRef & { reason: string }, success?: ImSuccess, error?: ImFailure): void;
  getFriends(success: ImSuccess<ImUserInfo[]>, error?: ImFailure): void;
  removeFromFriendList(params: ImUserRef & { type?: 'single' }, success?: ImSuccess, error?: ImFailure): void;
  /** An empty note name clears it. */
  updateFriendNoteName(params: ImUserRef & { type?: 'single'; noteName: string }, success?: ImSuccess, error?: ImFailure): void;
  addUsersToBlacklist(params: ImUsersRef, success?: ImSuccess, error?: ImFailure): void;
  removeUsersFromBlacklist(params: ImUsersRef, success?: ImSuccess, error?: ImFailure): void;
  getBlacklist(success: ImSuccess<ImUserInfo[]>, error?: ImFailure): void;

  /** Every message sent to me, from any conversation, once each. */
  addReceiveMessageListener(listener: (message: ImMessage) => void): Subscription;
  /** Removes every registration of `listener`. */
  removeReceiveMessageListener(listener: (message: ImMessage) => void): void;
  addContactNotifyListener(listener: (event: ImContactEvent) => void): Subscription;
  removeContactNotifyListener(listener: (event: ImContactEvent) => void): void;
  /** The user opened a notification raised for a message. */
  addClickMessageNotificationListener(listener: (message: ImMessage) => void): Subscription;
  removeClickMessageNotificationListener(listener: (message: ImMessage) => void): void;
  addLoginStateChangedListener(listener: (event: ImLoginStateEvent) => void): Subscription;
  removeLoginStateChangedListener(listener: (event: ImLoginStateEvent) => void): void;
  addConnectionChangeListener(listener: (state: ImConnectionState) => void): Subscription;
  removeConnectionChangeListener(listener: (state: ImConnectionState) => void): void;
}
