/*
 * Turns callback-style IM calls into requests over one socket and turns the wire answers into the
 * app's own shapes. Calls that answer go through `run`, which starts the work after the caller has
 * returned and picks the callback; plain requests then go through `call` to the session, while
 * messages go to the outbox, which creates and sends them. `init` has to come before the log-in,
 * as it sets the app key, the token source and the base address used later.
 */
import { ImConnection, type SocketFactory } from './connection';
import { ImListenerMethods } from './listeners';
import { ImOutbox, type MediaBody } from './outbox';
import { ImErrorCode, mediaUrl, type WireConversation, type WireMessage, type WireUser } from './protocol';
import { ImSession } from './session';
import type {
  ImAccountParams,
  ImClient,
  ImConversation,
  ImCreateMessageParams,
  ImDownloadParams,
  ImDownloadResult,
  ImFailure,
  ImHistoryParams,
  ImInitParams,
  ImMessage,
  ImMessageRef,
  ImSuccess,
  ImTarget,
  ImUserInfo,
} from './types';
import { asImFailure, imFail, toConversation, toMessage, toUserInfo } from './wire';

export type { SocketFactory, SocketLike } from './connection';

/**
 * Everything is optional; the constructor fills in the timings: 15 s per request, 500 ms to 30 s
 * between reconnects, 25 s for the heartbeat and 30 s for a send.
 */
export interface ImClientDeps {
  /** Defaults to the global WebSocket (Node 20 has none: tests pass `ws`'s). */
  WebSocket?: SocketFactory;
  fetch?: typeof fetch;
  /** Base address used when `init` names none. */
  defaultBaseUrl?: () => string;
  /** Reads a local picture or recording for upload; defaults to fetching its address. */
  loadMedia?: (path: string) => Promise<MediaBody>;
  requestTimeoutMs?: number;
  /**
   * Also serves as the outbox's retry pause, so changing it affects how soon sends are retried as
   * well as reconnecting.
   */
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  heartbeatMs?: number;
  /** A message not confirmed within this time fails and can be resent. */
  sendTimeoutMs?: number;
}

/**
 * The IM client over the service's WebSocket, in the callback style of `ImClient`. The work is
 * done by three parts: the connection (socket, heartbeat, reconnect), the session (log-in,
 * log-in again after a reconnect, catching up) and the outbox (sending with retries and
 * uploads under one `clientMsgId` per message); this class only maps calls onto them.
 */
export class SocketImClient extends ImListenerMethods implements ImClient {
  private readonly conn: ImConnection;
  private readonly session: ImSession;
  private readonly outbox: ImOutbox;
  private readonly requestTimeoutMs: number;
  private readonly fetchFn: () => typeof fetch;
  /**
   * Empty until `init`. The session and the outbox get a function that reads it, as they are built
   * before it is known.
   */
  private appKey = '';
  private badge = 0;

  constructor(private readonly deps: ImClientDeps = {}) {
    super();
    this.requestTimeoutMs = deps.requestTimeoutMs ?? 15_000;
    const reconnectMinMs = deps.reconnectMinMs ?? 500;
    // Looked up at each use, so a global `fetch` replaced later is picked up. Binding keeps
    // `globalThis` as `this`, since browsers refuse a `fetch` called as a method of another
    // object.
    this.fetchFn = () => deps.fetch ?? globalThis.fetch.bind(globalThis);
    this.conn = new ImConnection({
      WebSocket: deps.WebSocket,
      requestTimeoutMs: this.requestTimeoutMs,
      reconnectMinMs,
      reconnectMaxMs: deps.reconnectMaxMs ?? 30_000,
      heartbeatMs: deps.heartbeatMs ?? 25_000,
    });
    // The listener sets come from the base class, so the session works on the very sets that this
    // client's listeners are added to. It is built before the outbox, which takes it as an
    // argument.
    this.session = new ImSession(this.conn, {
      received: this.received,
      contacts: this.contacts,
      loginStates: this.loginStates,
      connection: this.connection,
      appKey: () => this.appKey,
      // An arrow function, because `this.outbox` is assigned only after the session is built; read
      // directly here it would still be undefined.
      ended: (error) => this.outbox.endAll(error),
      userChanged: () => this.outbox.clear(),
    });
    this.outbox = new ImOutbox(this.conn, this.session, {
      fetch: this.fetchFn,
      loadMedia: deps.loadMedia ?? ((path) => this.loadByFetch(path)),
      appKey: () => this.appKey,
      retryPauseMs: reconnectMinMs,
      sendTimeoutMs: deps.sendTimeoutMs ?? 30_000,
    });
  }

  private async loadByFetch(path: string): Promise<MediaBody> {
    const res = await this.fetchFn()(path);
    // `fetch` resolves even for a status such as 404, so without this check the body of an error
    // page would pass for the picture or recording.
    if (!res.ok) throw imFail(ImErrorCode.UPLOAD_FAILED, 'the file cannot be read');
    return res.blob();
  }

  /**
   * Starting from a resolved promise delays the work to a microtask and turns an exception thrown
   * by it into a failure. Since both handlers sit in one `then`, an exception from `success` does
   * not go to `error`, so a caller is told one outcome. Without `error`, a failure of the work is
   * dropped.
   */
  private run<T>(work: () => Promise<T> | T, success?: ImSuccess<T>, error?: ImFailure): void {
    Promise.resolve()
      .then(work)
      .then(
        (value) => success?.(value),
        (err: unknown) => {
          const failure = asImFailure(err);
          error?.({ code: failure.code, description: failure.description });
        },
      );
  }

  private call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    return this.session.call<T>(op, args, this.requestTimeoutMs);
  }

  private get base(): string {
    return this.conn.baseUrl;
  }

  /**
   * Called while an answer is mapped, so it gives the user known at that time, not at the time of
   * the request.
   */
  private me(): string {
    return this.session.myInfo().username;
  }

  /**
   * The message is created first and then sent by its id, the same path as `createSendMessage`
   * followed by `sendMessage`. If `create` throws, nothing is sent and `error` is told.
   */
  private createAndSend(params: ImCreateMessageParams, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.run(async () => this.outbox.send(this.outbox.create(params).id), success, error);
  }

  /**
   * Transfers no file: it looks the message up on the server and answers an address in `filePath`,
   * built from the media id. The caller's own `messageId` is handed back, even where the server
   * knows the message by another id.
   */
  private download(params: ImDownloadParams, kind: 'image' | 'voice', thumb: boolean): Promise<ImDownloadResult> {
    return (async () => {
      const wire = await this.call<WireMessage>('getMessage', { id: this.outbox.serverIdOf(params.messageId) });
      // Asking for the voice file of a picture, for example, fails here, as does a message without
      // media.
      if (wire.type !== kind || !wire.media) throw imFail(ImErrorCode.MEDIA_NOT_FOUND, 'the message carries no such file');
      return { messageId: params.messageId, filePath: mediaUrl(this.base, wire.media.id, thumb) };
    })();
  }

  /**
   * An arrow property, because it is handed to `map` without its object; a plain method would lose
   * `this` there.
   */
  private mapConversation = (c: WireConversation): ImConversation => toConversation(c, this.me(), this.base, this.appKey);
  private mapUser = (u: WireUser): ImUserInfo => toUserInfo(u, this.appKey);

  // ---- ImClient --------------------------------------------------------------------------

  init(params: ImInitParams): void {
    this.appKey = params.appKey;
    this.session.sessionToken = params.sessionToken;
    // The address given to `init` wins over the default from the deps. Trailing slashes are cut,
    // so `host/im//` becomes `host/im` and a path can be appended with its own slash.
    this.conn.setBase((params.imBaseUrl ?? this.deps.defaultBaseUrl?.() ?? '').replace(/\/+$/, ''));
  }

  setBadge(badge: number, success?: ImSuccess): void {
    this.run(async () => {
      // Rounds down and stops at zero: 3.7 becomes 3 and -2 becomes 0. This runs in a microtask,
      // so `badgeNumber` read right after `setBadge` still gives the old number.
      this.badge = Math.max(0, Math.floor(badge));
    }, success);
  }

  /** The badge number last set. */
  get badgeNumber(): number {
    return this.badge;
  }

  login(params: ImAccountParams, success?: ImSuccess, error?: ImFailure): void {
    this.run(() => this.session.login(params), success, error);
  }

  register(params: ImAccountParams & { nickname?: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(() => this.session.register(params), success, error);
  }

  logout(success?: ImSuccess, error?: ImFailure): void {
    this.run(() => this.session.logout(), success, error);
  }

  getMyInfo(success: ImSuccess<ImUserInfo>, error?: ImFailure): void {
    this.run(async () => this.mapUser(await this.call<WireUser>('getMyInfo')), success, error);
  }

  updateMyAvatar(params: { imgPath: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(
      async () => {
        // The user in the server's answer, not the parameter, becomes the session's own user, so
        // local data follows what the server stored.
        this.session.setMe(await this.call<WireUser>('updateMyAvatar', { avatar: params.imgPath }));
      },
      success,
      error,
    );
  }

  updateMyInfo(params: { nickname?: string; address?: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(
      async () => {
        this.session.setMe(await this.call<WireUser>('updateMyInfo', { nickname: params.nickname, address: params.address }));
      },
      success,
      error,
    );
  }

  getUserInfo(params: { username: string }, success: ImSuccess<ImUserInfo>, error?: ImFailure): void {
    this.run(async () => this.mapUser(await this.call<WireUser>('getUserInfo', { username: params.username })), success, error);
  }

  getConversations(success: ImSuccess<ImConversation[]>, error?: ImFailure): void {
    this.run(async () => (await this.call<WireConversation[]>('getConversations')).map(this.mapConversation), success, error);
  }

  getConversation(params: ImTarget, success: ImSuccess<ImConversation>, error?: ImFailure): void {
    this.run(async () => this.mapConversation(await this.call('getConversation', { username: params.username })), success, error);
  }

  createConversation(params: ImTarget, success?: ImSuccess<ImConversation>, error?: ImFailure): void {
    this.run(async () => this.mapConversation(await this.call('createConversation', { username: params.username })), success, error);
  }

  deleteConversation(params: ImTarget, success?: ImSuccess, error?: ImFailure): void {
    // `void` drops the server's answer, so `success` is called with undefined. Several calls below
    // without a result use the same form.
    this.run(async () => void (await this.call('deleteConversation', { username: params.username })), success, error);
  }

  enterConversation(params: ImTarget, success?: ImSuccess<ImConversation>, error?: ImFailure): void {
    // Entering keeps no state in this class; it makes the same request as creating and answers the
    // conversation, unread count included as the server gives it.
    this.createConversation(params, success, error);
  }

  resetUnreadMessageCount(params: ImTarget, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('resetUnreadMessageCount', { username: params.username })), success, error);
  }

  getAllUnreadCount(success: ImSuccess<number>, error?: ImFailure): void {
    this.run(() => this.call<number>('getAllUnreadCount'), success, error);
  }

  getHistoryMessages(params: ImHistoryParams, success: ImSuccess<ImMessage[]>, error?: ImFailure): void {
    this.run(
      async () => {
        // `before` wins when both are given: with `from: 0` and a `before`, just `before` is sent.
        // It is turned into the server's id first, since the caller may hold a local one.
        const anchor = params.before === undefined ? { from: params.from } : { before: this.outbox.serverIdOf(params.before) };
        const page = await this.call<WireMessage[]>('getHistoryMessages', { username: params.username, limit: params.limit, ...anchor });
        return page.map((m) => toMessage(m, this.me(), this.base, this.appKey));
      },
      success,
      error,
    );
  }

  createSendMessage(params: ImCreateMessageParams, success: ImSuccess<ImMessage>, error?: ImFailure): void {
    // Nothing goes out yet; the id in the answer is what `sendMessage` or `resendMessage` needs.
    this.run(() => this.outbox.create(params), success, error);
  }

  sendMessage(params: ImMessageRef, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    // The message is found by its id alone; the target in `params` plays no part.
    this.run(() => this.outbox.send(params.id), success, error);
  }

  resendMessage(params: ImMessageRef, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    // Same path as a first send: the message keeps its clientMsgId, which is what makes it safe.
    this.run(() => this.outbox.send(params.id), success, error);
  }

  sendTextMessage(params: ImTarget & { text: string; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.createAndSend({ ...params, messageType: 'text' }, success, error);
  }

  sendImageMessage(params: ImTarget & { path: string; extras?: Record<string, string> }, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.createAndSend({ ...params, messageType: 'image' }, success, error);
  }

  sendVoiceMessage(
    params: ImTarget & { path: string; duration?: number; extras?: Record<string, string> },
    success?: ImSuccess<ImMessage>,
    error?: ImFailure,
  ): void {
    this.createAndSend({ ...params, messageType: 'voice' }, success, error);
  }

  sendCustomMessage(
    params: ImTarget & { customObject: Record<string, unknown>; extras?: Record<string, string> },
    success?: ImSuccess<ImMessage>,
    error?: ImFailure,
  ): void {
    this.createAndSend({ ...params, messageType: 'custom' }, success, error);
  }

  downloadOriginalImage(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void {
    this.run(() => this.download(params, 'image', false), success, error);
  }

  downloadThumbImage(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void {
    this.run(() => this.download(params, 'image', true), success, error);
  }

  downloadVoiceFile(params: ImDownloadParams, success: ImSuccess<ImDownloadResult>, error?: ImFailure): void {
    this.run(() => this.download(params, 'voice', false), success, error);
  }

  sendInvitationRequest(params: { username: string; reason: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('sendInvitationRequest', { username: params.username, reason: params.reason })), success, error);
  }

  acceptInvitation(params: { username: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('acceptInvitation', { username: params.username })), success, error);
  }

  declineInvitation(params: { username: string; reason: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('declineInvitation', { username: params.username, reason: params.reason })), success, error);
  }

  getFriends(success: ImSuccess<ImUserInfo[]>, error?: ImFailure): void {
    this.run(async () => (await this.call<WireUser[]>('getFriends')).map(this.mapUser), success, error);
  }

  removeFromFriendList(params: { username: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('removeFromFriendList', { username: params.username })), success, error);
  }

  updateFriendNoteName(params: { username: string; noteName: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('updateFriendNoteName', { username: params.username, noteName: params.noteName })), success, error);
  }

  addUsersToBlacklist(params: { usernameArray: string[] }, success?: ImSuccess, error?: ImFailure): void {
    // The whole list goes in one request, so there is one outcome for it and not one per user.
    this.run(async () => void (await this.call('addUsersToBlacklist', { usernameArray: params.usernameArray })), success, error);
  }

  removeUsersFromBlacklist(params: { usernameArray: string[] }, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('removeUsersFromBlacklist', { usernameArray: params.usernameArray })), success, error);
  }

  getBlacklist(success: ImSuccess<ImUserInfo[]>, error?: ImFailure): void {
    this.run(async () => (await this.call<WireUser[]>('getBlacklist')).map(this.mapUser), success, error);
  }
}

/**
 * Each call makes a client with its own connection, session and outbox, so callers that want to
 * share one log-in must share the instance.
 */
export const createImClient = (deps?: ImClientDeps): SocketImClient => new SocketImClient(deps);
