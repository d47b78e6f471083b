import { ImListenerMethods } from './listeners';
import {
  IM_PATH,
  ImErrorCode,
  MAX_FRAME_BYTES,
  MEDIA_PATH,
  mediaUrl,
  type LoginResult,
  type ServerFrame,
  type SyncResult,
  type UploadResult,
  type WireContactEvent,
  type WireConversation,
  type WireMessage,
  type WireUser,
} from './protocol';
import type {
  ImClient,
  ImConversation,
  ImCreateMessageParams,
  ImDownloadParams,
  ImDownloadResult,
  ImError,
  ImFailure,
  ImHistoryParams,
  ImInitParams,
  ImMessage,
  ImMessageRef,
  ImSuccess,
  ImTarget,
  ImUserInfo,
} from './types';
import { ImFailError, toConversation, toMessage, toUserInfo, utf8Length } from './wire';

/** The part of a WebSocket the client uses; browsers, React Native and `ws` all provide it. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = new (url: string) => SocketLike;
type Body = Blob | ArrayBuffer;

export interface ImClientDeps {
  /** Defaults to the global WebSocket (Node 20 has none: tests pass `ws`'s). */
  WebSocket?: SocketFactory;
  fetch?: typeof fetch;
  /** Base address used when `init` names none. */
  defaultBaseUrl?: () => string;
  /** Reads a local picture or recording for upload; defaults to fetching its address. */
  loadMedia?: (path: string) => Promise<Body>;
  requestTimeoutMs?: number;
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  heartbeatMs?: number;
}

interface Inflight {
  resolve: (value: unknown) => void;
  reject: (error: ImFailError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Waiter {
  resolve: () => void;
  reject: (error: ImFailError) => void;
}

interface Outgoing {
  message: ImMessage;
  clientMsgId: string;
  status: 'draft' | 'sending' | 'sent' | 'failed';
  mediaId?: string;
  waiters: { success?: ImSuccess<ImMessage>; error?: ImFailure }[];
}

const fail = (code: number, description: string) => new ImFailError(code, description);
const networkError = () => fail(ImErrorCode.NETWORK, 'not connected to the IM service');
const RETRYABLE = new Set<number>([ImErrorCode.NETWORK, ImErrorCode.TIMEOUT]);
const SEEN_LIMIT = 5000;
const OUTGOING_LIMIT = 1000;

function randomId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const bytes = new Uint8Array(22);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => alphabet[b & 63]).join('');
}

/** Remembers the IDs already handed to listeners, forgetting the oldest past a limit. */
class SeenIds {
  private readonly ids = new Set<number>();

  /** True the first time an ID is offered. */
  first(id: number): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > SEEN_LIMIT) this.ids.delete(this.ids.values().next().value as number);
    return true;
  }

  clear(): void {
    this.ids.clear();
  }
}

/**
 * The IM client over the service's WebSocket. After a dropped connection it reconnects with
 * growing pauses, logs in again with the credentials it holds in memory, fetches what arrived
 * meanwhile and resends unconfirmed messages under their original `clientMsgId`, so that
 * nothing is lost and nothing is stored or shown twice.
 */
export class SocketImClient extends ImListenerMethods implements ImClient {
  private readonly deps: Required<Omit<ImClientDeps, 'WebSocket' | 'fetch' | 'defaultBaseUrl'>> & ImClientDeps;
  private base: string | null = null;
  private appKey = '';
  private badge = 0;

  private ws: SocketLike | null = null;
  private open = false;
  private authed = false;
  private mediaToken = '';
  private seq = 0;
  private readonly inflight = new Map<number, Inflight>();
  private connectWaiters: Waiter[] = [];
  private authWaiters: Waiter[] = [];

  private credentials: { username: string; password: string } | null = null;
  private me: WireUser | null = null;
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  private lastMessageId = 0;
  private lastEventId = 0;
  private catchingUp = false;
  private readonly seenMessages = new SeenIds();
  private readonly seenEvents = new SeenIds();
  private readonly outgoing = new Map<string, Outgoing>();
  private localCounter = 0;


  constructor(deps: ImClientDeps = {}) {
    super();
    this.deps = {
      loadMedia: (path) => this.loadByFetch(path),
      requestTimeoutMs: 15_000,
      reconnectMinMs: 500,
      reconnectMaxMs: 30_000,
      heartbeatMs: 25_000,
      ...deps,
    };
  }

  // ---- plumbing --------------------------------------------------------------------------

  private get fetchFn(): typeof fetch {
    return this.deps.fetch ?? globalThis.fetch.bind(globalThis);
  }

  private async loadByFetch(path: string): Promise<Body> {
    const res = await this.fetchFn(path);
    if (!res.ok) throw fail(ImErrorCode.UPLOAD_FAILED, 'the file cannot be read');
    return res.blob();
  }

  private run<T>(work: () => Promise<T>, success?: ImSuccess<T>, error?: ImFailure): void {
    Promise.resolve()
      .then(work)
      .then(
        (value) => success?.(value),
        (err: unknown) => error?.(asImError(err)),
      );
  }

  private baseUrl(): string {
    if (this.base === null) throw fail(ImErrorCode.NOT_INITIALISED, 'call init first');
    return this.base;
  }

  private connect(): Promise<void> {
    if (this.open) return Promise.resolve();
    const base = this.baseUrl();
    if (!this.ws) this.openSocket(base);
    return new Promise((resolve, reject) => this.connectWaiters.push({ resolve, reject }));
  }

  private openSocket(base: string): void {
    const Socket = this.deps.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
    if (!Socket) throw fail(ImErrorCode.NETWORK, 'no WebSocket here');
    const ws = new Socket(base.replace(/^http/, 'ws') + IM_PATH);
    this.ws = ws;
    this.connection.emit('connecting');
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.open = true;
      this.startHeartbeat();
      const waiters = this.connectWaiters;
      this.connectWaiters = [];
      waiters.forEach((w) => w.resolve());
      if (this.credentials && !this.authed) void this.relogin();
    };
    ws.onmessage = (event) => {
      if (this.ws === ws) this.onFrame(String(event.data));
    };
    ws.onclose = () => this.dropSocket(ws);
    ws.onerror = () => this.dropSocket(ws);
  }

  /** Forgets a socket that closed or stopped answering, and plans the way back. */
  private dropSocket(ws: SocketLike): void {
    if (this.ws !== ws) return;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    try {
      ws.close();
    } catch {
      // already closed
    }
    this.ws = null;
    this.open = false;
    this.authed = false;
    this.mediaToken = '';
    this.stopHeartbeat();
    const waiters = this.connectWaiters;
    this.connectWaiters = [];
    waiters.forEach((w) => w.reject(networkError()));
    for (const [seq, call] of this.inflight) {
      clearTimeout(call.timer);
      this.inflight.delete(seq);
      call.reject(networkError());
    }
    this.connection.emit('disconnected');
    if (this.credentials) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.ws || this.base === null) return;
    const step = Math.min(this.deps.reconnectMaxMs, this.deps.reconnectMinMs * 2 ** this.reconnectAttempt);
    this.reconnectAttempt++;
    const delay = step / 2 + (Math.random() * step) / 2;
    const base = this.base;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.credentials || this.ws) return;
      try {
        this.openSocket(base);
      } catch {
        this.scheduleReconnect();
      }
    }, delay);
  }

  private async relogin(): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return;
    try {
      const result = await this.request<LoginResult>('login', credentials);
      if (this.credentials !== credentials) return;
      this.catchingUp = true;
      this.acceptLogin(result);
      await this.catchUp();
      this.reconnectAttempt = 0;
      this.becomeReady();
    } catch (err) {
      const error = asImError(err);
      if (RETRYABLE.has(error.code)) return; // the socket's close handler tries again
      // Refused (for example the password changed): stop and tell the app.
      this.endSession(fail(error.code, error.description));
      this.loginStates.emit({ type: 'relogin_failed', code: error.code });
    } finally {
      this.catchingUp = false;
    }
  }

  /** Fetches what was sent to me while the socket was down; listeners get each item once. */
  private async catchUp(): Promise<void> {
    let more = true;
    while (more) {
      const batch = await this.request<SyncResult>('sync', { afterMessageId: this.lastMessageId, afterEventId: this.lastEventId });
      batch.messages.forEach((m) => this.onMessage(m, true));
      batch.events.forEach((e) => this.onContact(e, true));
      more = batch.more;
    }
  }

  private acceptLogin(result: LoginResult): void {
    this.authed = true;
    this.mediaToken = result.mediaToken;
    this.me = result.user;
  }

  private becomeReady(): void {
    this.connection.emit('connected');
    const waiters = this.authWaiters;
    this.authWaiters = [];
    waiters.forEach((w) => w.resolve());
  }

  /** Resolves once the socket is logged in; waits through a reconnect, at most `timeoutMs`. */
  private whenAuthed(timeoutMs?: number): Promise<void> {
    if (this.authed && this.open) return Promise.resolve();
    if (!this.credentials) return Promise.reject(fail(ImErrorCode.NOT_LOGGED_IN, 'log in first'));
    if (!this.ws) this.scheduleReconnect();
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.authWaiters = this.authWaiters.filter((w) => w !== waiter);
          reject(networkError());
        }, timeoutMs);
      }
      waiter.resolve = () => {
        clearTimeout(timer);
        resolve();
      };
      waiter.reject = (e) => {
        clearTimeout(timer);
        reject(e);
      };
      this.authWaiters.push(waiter);
    });
  }

  /** Sends one frame on the open socket and waits for its reply. */
  private request<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const ws = this.ws;
    if (!ws || !this.open) return Promise.reject(networkError());
    const seq = ++this.seq;
    const frame = JSON.stringify({ seq, op, args });
    if (utf8Length(frame) > MAX_FRAME_BYTES) return Promise.reject(fail(ImErrorCode.FRAME_TOO_LARGE, 'message too large'));
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.inflight.delete(seq);
        reject(fail(ImErrorCode.TIMEOUT, 'the IM service did not answer'));
      }, this.deps.requestTimeoutMs);
      this.inflight.set(seq, { resolve: resolve as (v: unknown) => void, reject, timer });
      ws.send(frame);
    });
  }

  /** An operation of a logged-in user. */
  private async call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    this.baseUrl();
    await this.whenAuthed(this.deps.requestTimeoutMs);
    return this.request<T>(op, args);
  }

  private onFrame(text: string): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    if ('event' in frame) {
      if (frame.event === 'message') this.onMessage(frame.message, false);
      else if (frame.event === 'contact') this.onContact(frame.contact, false);
      else if (frame.event === 'logout') {
        this.endSession(fail(ImErrorCode.LOGGED_OUT, 'the IM session ended'));
        this.loginStates.emit({ type: 'user_logout' });
      }
      return;
    }
    const call = frame.seq === null ? undefined : this.inflight.get(frame.seq);
    if (!call || frame.seq === null) return;
    this.inflight.delete(frame.seq);
    clearTimeout(call.timer);
    if (frame.ok) call.resolve(frame.result);
    else call.reject(fail(frame.error.code, frame.error.description));
  }

  private onMessage(wire: WireMessage, fromSync: boolean): void {
    // Pushes that arrive while catching up must not move the cursor past a gap.
    if (fromSync || !this.catchingUp) this.lastMessageId = Math.max(this.lastMessageId, wire.id);
    if (!this.me || !this.seenMessages.first(wire.id)) return;
    this.received.emit(toMessage(wire, this.me.username, this.baseUrl(), this.appKey));
  }

  private onContact(event: WireContactEvent, fromSync: boolean): void {
    if (fromSync || !this.catchingUp) this.lastEventId = Math.max(this.lastEventId, event.id);
    if (!this.seenEvents.first(event.id)) return;
    this.contacts.emit({ type: event.type, fromUsername: event.fromUsername, fromUserAppKey: this.appKey, reason: event.reason });
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const ws = this.ws;
    this.heartbeatTimer = setInterval(() => {
      // A socket that stops answering is dropped and replaced, even if it never reports closing.
      this.request('ping').catch((err: unknown) => {
        if (asImError(err).code === ImErrorCode.TIMEOUT && ws) this.dropSocket(ws);
      });
    }, this.deps.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /** Ends the logged-in state: no more reconnects, waiting work fails with `error`. */
  private endSession(error: ImFailError): void {
    this.credentials = null;
    this.authed = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const waiters = this.authWaiters;
    this.authWaiters = [];
    waiters.forEach((w) => w.reject(error));
    for (const o of this.outgoing.values()) {
      if (o.status === 'sending') this.finishSend(o, error);
    }
    this.outgoing.clear();
  }

  // ---- sending ---------------------------------------------------------------------------

  private myInfo(): WireUser {
    return this.me ?? { username: this.credentials?.username ?? '', nickname: '', address: '', avatar: '' };
  }

  private async deliver(o: Outgoing): Promise<void> {
    for (;;) {
      try {
        await this.whenAuthed();
        const m = o.message;
        if ((m.type === 'image' || m.type === 'voice') && !o.mediaId) o.mediaId = await this.upload(m.type, m.path ?? '');
        const wire = await this.request<WireMessage>('send', {
          clientMsgId: o.clientMsgId,
          username: m.target.username,
          type: m.type,
          text: m.text,
          extras: m.extras,
          customObject: m.customObject,
          mediaId: o.mediaId,
          duration: m.duration,
        });
        const stored = toMessage(wire, this.myInfo().username, this.baseUrl(), this.appKey);
        o.message = { ...m, serverMessageId: stored.serverMessageId, createTime: stored.createTime, state: 'send_succeed' };
        if (stored.path) o.message.path = stored.path;
        if (stored.thumbPath) o.message.thumbPath = stored.thumbPath;
        this.finishSend(o);
        return;
      } catch (err) {
        const error = asImError(err);
        if (!(RETRYABLE.has(error.code) && this.credentials && this.outgoing.get(o.message.id) === o)) {
          this.finishSend(o, fail(error.code, error.description));
          return;
        }
        // Wait for the next login; the same clientMsgId makes a repeat harmless.
        if (this.authed && this.open) await new Promise((r) => setTimeout(r, this.deps.reconnectMinMs));
      }
    }
  }

  /** Keeps the newest finished sends (their IDs still resolve for downloads), drops older ones. */
  private pruneOutgoing(): void {
    if (this.outgoing.size <= OUTGOING_LIMIT) return;
    for (const [id, o] of this.outgoing) {
      if (this.outgoing.size <= OUTGOING_LIMIT) break;
      if (o.status === 'sent' || o.status === 'failed') this.outgoing.delete(id);
    }
  }

  private finishSend(o: Outgoing, error?: ImFailError): void {
    o.status = error ? 'failed' : 'sent';
    if (error) o.message = { ...o.message, state: 'send_failed' };
    const waiters = o.waiters;
    o.waiters = [];
    for (const w of waiters) {
      if (error) w.error?.({ code: error.code, description: error.description });
      else w.success?.({ ...o.message });
    }
  }

  private async upload(kind: 'image' | 'voice', path: string): Promise<string> {
    let body: Body;
    try {
      body = await this.deps.loadMedia(path);
    } catch {
      throw fail(ImErrorCode.UPLOAD_FAILED, 'the file cannot be read');
    }
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl()}${MEDIA_PATH}?kind=${kind}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.mediaToken}`, 'Content-Type': 'application/octet-stream' },
        body,
      });
    } catch {
      throw networkError();
    }
    // The token belongs to a socket that has since been replaced: upload again after login.
    if (res.status === 401) throw networkError();
    if (!res.ok) throw fail(ImErrorCode.UPLOAD_FAILED, `upload refused (${res.status})`);
    return ((await res.json()) as UploadResult).mediaId;
  }

  private buildMessage(params: ImCreateMessageParams): ImMessage {
    if (!params.username) throw fail(ImErrorCode.INVALID_REQUEST, 'username is required');
    const target = toUserInfo({ username: params.username, nickname: '', address: '', avatar: '' }, this.appKey);
    const message: ImMessage = {
      id: String(Date.now() * 1000 + (this.localCounter++ % 1000)),
      serverMessageId: '',
      type: params.messageType,
      from: toUserInfo(this.myInfo(), this.appKey),
      target,
      createTime: Date.now(),
      isSend: true,
      state: 'draft',
    };
    if (params.extras) message.extras = { ...params.extras };
    switch (params.messageType) {
      case 'text':
        if (typeof params.text !== 'string' || params.text === '') throw fail(ImErrorCode.INVALID_REQUEST, 'text is required');
        message.text = params.text;
        break;
      case 'image':
      case 'voice':
        if (!params.path) throw fail(ImErrorCode.INVALID_REQUEST, 'path is required');
        message.path = params.path;
        if (params.messageType === 'voice' && params.duration !== undefined) message.duration = params.duration;
        break;
      case 'custom':
        if (!params.customObject) throw fail(ImErrorCode.INVALID_REQUEST, 'customObject is required');
        message.customObject = { ...params.customObject };
        break;
      default:
        throw fail(ImErrorCode.INVALID_REQUEST, 'unknown message type');
    }
    return message;
  }

  private createAndSend(params: ImCreateMessageParams, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.createSendMessage(params, (m) => this.sendMessage({ type: 'single', username: params.username, id: m.id }, success, error), error);
  }

  private serverIdOf(messageId: string): number {
    const local = this.outgoing.get(messageId);
    const id = Number(local ? local.message.serverMessageId : messageId);
    if (!Number.isSafeInteger(id) || id <= 0) throw fail(ImErrorCode.MESSAGE_NOT_FOUND, 'no such message');
    return id;
  }

  private download(params: ImDownloadParams, kind: 'image' | 'voice', thumb: boolean): Promise<ImDownloadResult> {
    return (async () => {
      const wire = await this.call<WireMessage>('getMessage', { id: this.serverIdOf(params.messageId) });
      if (wire.type !== kind || !wire.media) throw fail(ImErrorCode.MEDIA_NOT_FOUND, 'the message carries no such file');
      return { messageId: params.messageId, filePath: mediaUrl(this.baseUrl(), wire.media.id, thumb) };
    })();
  }

  private mapConversation = (c: WireConversation) => toConversation(c, this.myInfo().username, this.baseUrl(), this.appKey);
  private mapUser = (u: WireUser) => toUserInfo(u, this.appKey);

  // ---- ImClient --------------------------------------------------------------------------

  init(params: ImInitParams): void {
    const base = (params.imBaseUrl ?? this.deps.defaultBaseUrl?.() ?? '').replace(/\/+$/, '');
    this.appKey = params.appKey;
    if (this.base !== null && this.base !== base && this.ws) this.dropSocket(this.ws);
    this.base = base;
  }

  setBadge(badge: number, success?: ImSuccess): void {
    this.run(async () => {
      this.badge = Math.max(0, Math.floor(badge));
    }, success);
  }

  /** The badge number last set. */
  get badgeNumber(): number {
    return this.badge;
  }

  login(params: { username: string; password: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(
      async () => {
        await this.connect();
        const result = await this.request<LoginResult>('login', { username: params.username, password: params.password });
        if (this.me && this.me.username !== result.user.username) {
          // Another user: nothing of the previous one's session carries over.
          this.seenMessages.clear();
          this.seenEvents.clear();
          this.outgoing.clear();
        }
        if (!this.me || this.me.username !== result.user.username) {
          this.lastMessageId = result.lastMessageId;
          this.lastEventId = result.lastEventId;
        }
        this.credentials = { username: params.username, password: params.password };
        this.acceptLogin(result);
        this.becomeReady();
      },
      success,
      error,
    );
  }

  register(params: { username: string; password: string; nickname?: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(
      async () => {
        await this.connect();
        await this.request('register', { username: params.username, password: params.password, nickname: params.nickname });
      },
      success,
      error,
    );
  }

  logout(success?: ImSuccess, error?: ImFailure): void {
    this.run(
      async () => {
        const ws = this.ws;
        if (this.authed && this.open) await this.request('logout').catch(() => undefined);
        this.endSession(fail(ImErrorCode.LOGGED_OUT, 'logged out'));
        this.me = null;
        this.seenMessages.clear();
        this.seenEvents.clear();
        this.lastMessageId = this.lastEventId = 0;
        if (ws) this.dropSocket(ws);
      },
      success,
      error,
    );
  }

  getMyInfo(success: ImSuccess<ImUserInfo>, error?: ImFailure): void {
    this.run(async () => this.mapUser(await this.call<WireUser>('getMyInfo')), success, error);
  }

  updateMyAvatar(params: { imgPath: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(
      async () => {
        this.me = await this.call<WireUser>('updateMyAvatar', { avatar: params.imgPath });
      },
      success,
      error,
    );
  }

  updateMyInfo(params: { nickname?: string; address?: string }, success?: ImSuccess, error?: ImFailure): void {
    this.run(
      async () => {
        this.me = await this.call<WireUser>('updateMyInfo', { nickname: params.nickname, address: params.address });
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
    this.run(async () => void (await this.call('deleteConversation', { username: params.username })), success, error);
  }

  enterConversation(params: ImTarget, success?: ImSuccess<ImConversation>, error?: ImFailure): void {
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
        const page = await this.call<WireMessage[]>('getHistoryMessages', { username: params.username, from: params.from, limit: params.limit });
        return page.map((m) => toMessage(m, this.myInfo().username, this.baseUrl(), this.appKey));
      },
      success,
      error,
    );
  }

  createSendMessage(params: ImCreateMessageParams, success: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.run(
      async () => {
        this.baseUrl();
        if (!this.credentials) throw fail(ImErrorCode.NOT_LOGGED_IN, 'log in first');
        const message = this.buildMessage(params);
        this.outgoing.set(message.id, { message, clientMsgId: randomId(), status: 'draft', waiters: [] });
        this.pruneOutgoing();
        return { ...message };
      },
      success,
      error,
    );
  }

  sendMessage(params: ImMessageRef, success?: ImSuccess<ImMessage>, error?: ImFailure): void {
    this.run(
      async () => {
        const o = this.outgoing.get(params.id);
        if (!o) throw fail(ImErrorCode.MESSAGE_NOT_FOUND, 'no such message');
        if (o.status === 'sent') return { ...o.message };
        return new Promise<ImMessage>((resolve, reject) => {
          o.waiters.push({ success: resolve, error: (e) => reject(fail(e.code, e.description)) });
          if (o.status === 'sending') return;
          o.status = 'sending';
          o.message = { ...o.message, state: 'sending' };
          void this.deliver(o);
        });
      },
      success,
      error,
    );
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
    this.run(async () => void (await this.call('addUsersToBlacklist', { usernameArray: params.usernameArray })), success, error);
  }

  removeUsersFromBlacklist(params: { usernameArray: string[] }, success?: ImSuccess, error?: ImFailure): void {
    this.run(async () => void (await this.call('removeUsersFromBlacklist', { usernameArray: params.usernameArray })), success, error);
  }

  getBlacklist(success: ImSuccess<ImUserInfo[]>, error?: ImFailure): void {
    this.run(async () => (await this.call<WireUser[]>('getBlacklist')).map(this.mapUser), success, error);
  }
}

function asImError(err: unknown): ImError {
  if (err instanceof ImFailError) return { code: err.code, description: err.description };
  return { code: ImErrorCode.NETWORK, description: err instanceof Error ? err.message : 'IM request failed' };
}

export const createImClient = (deps?: ImClientDeps): SocketImClient => new SocketImClient(deps);
