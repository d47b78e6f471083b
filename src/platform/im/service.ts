/*
 * Wraps a client that reports through success and failure callbacks in an object whose operations
 * return promises. Each operation goes through `settle`, which hands the client a pair of
 * callbacks and turns whichever fires into a resolve or an `ImFailError` reject. Events take
 * another path: `on` looks the event name up in the `subscribe` table and registers the listener
 * directly on the client. The service holds no state besides the client reference, so call order,
 * sessions and caching are the client's business. The types at the end make the compiler compare
 * the two surfaces.
 */
import type { Subscription } from '../events';
import type {
  ImAccountParams,
  ImClient,
  ImConnectionState,
  ImContactEvent,
  ImConversation,
  ImCreateMessageParams,
  ImDownloadParams,
  ImDownloadResult,
  ImFailure,
  ImHistoryParams,
  ImInitParams,
  ImLoginStateEvent,
  ImMessage,
  ImMessageRef,
  ImTarget,
  ImUserInfo,
  ImUserRef,
  ImUsersRef,
  ImSuccess,
} from './types';
import { ImFailError } from './failure';

export { ImFailError } from './failure';

/**
 * Mixed into the four one-call send operations; the values are strings, so numbers or objects must
 * be serialised by the caller.
 */
type Extras = { extras?: Record<string, string> };

/** What the IM service tells its subscribers, by event name. */
export interface ImEvents {
  /** Every message sent to me, from any conversation, once each. */
  message: ImMessage;
  contact: ImContactEvent;
  /** The user opened a notification raised for a message. */
  notificationClick: ImMessage;
  loginState: ImLoginStateEvent;
  /**
   * With the shared `Listeners` class, subscribing only stores the listener and replays nothing,
   * so a late subscriber hears no state until the next change.
   */
  connection: ImConnectionState;
}

/**
 * The one IM surface the app uses: every operation of `ImClient` as a promise, and typed event
 * subscriptions. A failure rejects with an `ImFailError`: an `Error` carrying the service's
 * `code` and `description`.
 */
export interface ImService {
  /**
   * The exception to the promise style: it returns nothing, and an error thrown by the client
   * reaches the caller synchronously.
   */
  init(params: ImInitParams): void;
  /**
   * `E` is inferred from the event name and fixes the payload type: `on('message', fn)` requires
   * `fn` to accept an `ImMessage`. The returned handle is the way to unsubscribe, since the
   * service has no removal by function.
   */
  on<E extends keyof ImEvents>(event: E, listener: (payload: ImEvents[E]) => void): Subscription;

  setBadge(badge: number): Promise<void>;
  login(params: ImAccountParams): Promise<void>;
  register(params: ImAccountParams & { nickname?: string }): Promise<void>;
  logout(): Promise<void>;
  getMyInfo(): Promise<ImUserInfo>;
  updateMyAvatar(params: { imgPath: string }): Promise<void>;
  updateMyInfo(params: { nickname?: string; address?: string }): Promise<void>;
  getUserInfo(params: ImUserRef): Promise<ImUserInfo>;

  getConversations(): Promise<ImConversation[]>;
  getConversation(params: ImTarget): Promise<ImConversation>;
  createConversation(params: ImTarget): Promise<ImConversation>;
  deleteConversation(params: ImTarget): Promise<void>;
  enterConversation(params: ImTarget): Promise<ImConversation>;
  resetUnreadMessageCount(params: ImTarget): Promise<void>;
  getAllUnreadCount(): Promise<number>;
  getHistoryMessages(params: ImHistoryParams): Promise<ImMessage[]>;

  /**
   * First half of the two-step send: it yields a message that `sendMessage` or `resendMessage`
   * then takes by reference. `sendTextMessage` and its siblings take target and content in one
   * call instead.
   */
  createSendMessage(params: ImCreateMessageParams): Promise<ImMessage>;
  sendMessage(params: ImMessageRef): Promise<ImMessage>;
  resendMessage(params: ImMessageRef): Promise<ImMessage>;
  sendTextMessage(params: ImTarget & Extras & { text: string }): Promise<ImMessage>;
  sendImageMessage(params: ImTarget & Extras & { path: string }): Promise<ImMessage>;
  sendVoiceMessage(params: ImTarget & Extras & { path: string; duration?: number }): Promise<ImMessage>;
  sendCustomMessage(params: ImTarget & Extras & { customObject: Record<string, unknown> }): Promise<ImMessage>;
  downloadOriginalImage(params: ImDownloadParams): Promise<ImDownloadResult>;
  downloadThumbImage(params: ImDownloadParams): Promise<ImDownloadResult>;
  downloadVoiceFile(params: ImDownloadParams): Promise<ImDownloadResult>;

  sendInvitationRequest(params: ImUserRef & { reason: string }): Promise<void>;
  acceptInvitation(params: ImUserRef): Promise<void>;
  declineInvitation(params: ImUserRef & { reason: string }): Promise<void>;
  getFriends(): Promise<ImUserInfo[]>;
  /**
   * `type` may be left out, and 'single' is the one value it accepts.
   */
  removeFromFriendList(params: ImUserRef & { type?: 'single' }): Promise<void>;
  updateFriendNoteName(params: ImUserRef & { type?: 'single'; noteName: string }): Promise<void>;
  addUsersToBlacklist(params: ImUsersRef): Promise<void>;
  removeUsersFromBlacklist(params: ImUsersRef): Promise<void>;
  getBlacklist(): Promise<ImUserInfo[]>;
}

/** True for what an `ImService` operation rejects with. */
export const isImFailure = (error: unknown): error is ImFailError => error instanceof ImFailError;

/** One callback operation as a promise; the error callback's `{ code, description }` becomes an `ImFailError`. */
function settle<T>(op: (ok: ImSuccess<T>, fail: ImFailure) => void): Promise<T> {
  // The failure is rebuilt as an `ImFailError` because `isImFailure` tests with `instanceof`,
  // which a plain `{ code, description }` object would not pass; other fields on it are dropped.
  // The first callback wins and later ones are ignored. There is no timeout here, so the promise
  // stays pending until the client calls back. If `op` throws before that, the promise rejects
  // with the thrown value as it is.
  return new Promise<T>((resolve, reject) => op(resolve, (e) => reject(new ImFailError(e.code, e.description))));
}

/**
 * Mapped over `ImEvents`, so adding an event there without a matching entry in the table below
 * fails to compile.
 */
type Subscribe = { [E in keyof ImEvents]: (c: ImClient, listener: (payload: ImEvents[E]) => void) => Subscription };

const subscribe: Subscribe = {
  message: (c, l) => c.addReceiveMessageListener(l),
  contact: (c, l) => c.addContactNotifyListener(l),
  // In a client built on `ImListenerMethods`, this fires when `notificationClicked(message)` is
  // called on the client.
  notificationClick: (c, l) => c.addClickMessageNotificationListener(l),
  loginState: (c, l) => c.addLoginStateChangedListener(l),
  connection: (c, l) => c.addConnectionChangeListener(l),
};

/** The service over a callback client (the socket client or the fake). */
export function createImService(c: ImClient): ImService {
  // Building the object calls nothing on `c`, so a client that loads on first use stays unloaded
  // until an operation runs. The arrows do not use `this`, so operations can be detached and
  // passed around, while `c` is still called as a method and keeps its own `this`.
  return {
    init: (params) => c.init(params),
    on: (event, listener) => subscribe[event](c, listener),
    // Passes no failure callback, so the promise resolves once the client calls `ok`; a failure
    // has no callback to arrive through.
    setBadge: (badge) => settle((ok) => c.setBadge(badge, ok)),
    login: (p) => settle((ok, fail) => c.login(p, ok, fail)),
    register: (p) => settle((ok, fail) => c.register(p, ok, fail)),
    // Operations without parameters take the callbacks as their first two arguments; the others
    // take them after the params.
    logout: () => settle((ok, fail) => c.logout(ok, fail)),
    getMyInfo: () => settle((ok, fail) => c.getMyInfo(ok, fail)),
    updateMyAvatar: (p) => settle((ok, fail) => c.updateMyAvatar(p, ok, fail)),
    updateMyInfo: (p) => settle((ok, fail) => c.updateMyInfo(p, ok, fail)),
    getUserInfo: (p) => settle((ok, fail) => c.getUserInfo(p, ok, fail)),

    getConversations: () => settle((ok, fail) => c.getConversations(ok, fail)),
    getConversation: (p) => settle((ok, fail) => c.getConversation(p, ok, fail)),
    createConversation: (p) => settle((ok, fail) => c.createConversation(p, ok, fail)),
    deleteConversation: (p) => settle((ok, fail) => c.deleteConversation(p, ok, fail)),
    enterConversation: (p) => settle((ok, fail) => c.enterConversation(p, ok, fail)),
    resetUnreadMessageCount: (p) => settle((ok, fail) => c.resetUnreadMessageCount(p, ok, fail)),
    getAllUnreadCount: () => settle((ok, fail) => c.getAllUnreadCount(ok, fail)),
    getHistoryMessages: (p) => settle((ok, fail) => c.getHistoryMessages(p, ok, fail)),

    createSendMessage: (p) => settle((ok, fail) => c.createSendMessage(p, ok, fail)),
    sendMessage: (p) => settle((ok, fail) => c.sendMessage(p, ok, fail)),
    resendMessage: (p) => settle((ok, fail) => c.resendMessage(p, ok, fail)),
    sendTextMessage: (p) => settle((ok, fail) => c.sendTextMessage(p, ok, fail)),
    sendImageMessage: (p) => settle((ok, fail) => c.sendImageMessage(p, ok, fail)),
    sendVoiceMessage: (p) => settle((ok, fail) => c.sendVoiceMessage(p, ok, fail)),
    sendCustomMessage: (p) => settle((ok, fail) => c.sendCustomMessage(p, ok, fail)),
    downloadOriginalImage: (p) => settle((ok, fail) => c.downloadOriginalImage(p, ok, fail)),
    downloadThumbImage: (p) => settle((ok, fail) => c.downloadThumbImage(p, ok, fail)),
    downloadVoiceFile: (p) => settle((ok, fail) => c.downloadVoiceFile(p, ok, fail)),

    sendInvitationRequest: (p) => settle((ok, fail) => c.sendInvitationRequest(p, ok, fail)),
    acceptInvitation: (p) => settle((ok, fail) => c.acceptInvitation(p, ok, fail)),
    declineInvitation: (p) => settle((ok, fail) => c.declineInvitation(p, ok, fail)),
    getFriends: () => settle((ok, fail) => c.getFriends(ok, fail)),
    removeFromFriendList: (p) => settle((ok, fail) => c.removeFromFriendList(p, ok, fail)),
    updateFriendNoteName: (p) => settle((ok, fail) => c.updateFriendNoteName(p, ok, fail)),
    addUsersToBlacklist: (p) => settle((ok, fail) => c.addUsersToBlacklist(p, ok, fail)),
    removeUsersFromBlacklist: (p) => settle((ok, fail) => c.removeUsersFromBlacklist(p, ok, fail)),
    getBlacklist: () => settle((ok, fail) => c.getBlacklist(ok, fail)),
  };
}

// Fails to compile when the callback client gains an operation this service lacks.
type Operation = Exclude<keyof ImClient, `${'add' | 'remove'}${string}Listener`>;
/**
 * Compares names alone; parameter and result types are checked where `createImService` makes each
 * call.
 */
type Missing = Exclude<Operation, keyof ImService>;
/**
 * With nothing missing, `Missing` is `never` and the annotation becomes `true`, which the value
 * matches. If the client gained `pinMessage`, the annotation would become 'pinMessage', and
 * assigning `true` to it would stop the build with that name in the error.
 */
const _coversEveryOperation: [Missing] extends [never] ? true : Missing = true;
