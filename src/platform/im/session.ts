import type { ImConnection } from './connection';
import type { Listeners } from './listeners';
import { ImErrorCode, type LoginResult, type PushFrame, type SyncResult, type WireContactEvent, type WireMessage, type WireUser } from './protocol';
import type { ImAccountParams, ImConnectionState, ImContactEvent, ImLoginStateEvent, ImMessage } from './types';
import { asImFailure, imFail, type ImFailError, networkError, toMessage } from './wire';

/** Failures after which the same request may succeed on a new socket. */
export const RETRYABLE = new Set<number>([ImErrorCode.NETWORK, ImErrorCode.TIMEOUT]);
const SEEN_LIMIT = 5000;

interface Waiter {
  resolve: () => void;
  reject: (error: ImFailError) => void;
}

interface Credentials {
  username: string;
  password: string;
  token: string;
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

export interface SessionOutput {
  received: Listeners<ImMessage>;
  contacts: Listeners<ImContactEvent>;
  loginStates: Listeners<ImLoginStateEvent>;
  connection: Listeners<ImConnectionState>;
  appKey(): string;
  /** The session ended: work waiting on it fails with `error`. */
  ended(error: ImFailError): void;
  /** Another user logged in on this client: nothing of the previous one's carries over. */
  userChanged(): void;
}

/**
 * Who is logged in on the connection. Keeps the credentials and the session token in memory
 * only, logs in again after every reconnect, then fetches what arrived meanwhile; listeners see
 * each message and contact event once.
 */
export class ImSession {
  private credentials: Credentials | null = null;
  private authed = false;
  private me: WireUser | null = null;
  private uploadToken = '';
  private authWaiters: Waiter[] = [];
  private lastMessageId = 0;
  private lastEventId = 0;
  private catchingUp = false;
  private readonly seenMessages = new SeenIds();
  private readonly seenEvents = new SeenIds();
  /** Asked for the session token when `login`/`register` carry none. */
  sessionToken: (() => Promise<string | undefined>) | undefined;

  constructor(
    private readonly conn: ImConnection,
    private readonly out: SessionOutput,
  ) {
    conn.listen({
      opened: () => {
        if (this.credentials && !this.authed) void this.relogin();
      },
      dropped: () => {
        this.authed = false;
        this.uploadToken = '';
        if (this.credentials) this.conn.scheduleReconnect();
      },
      push: (frame) => this.onPush(frame),
      state: (state) => this.out.connection.emit(state),
    });
  }

  get loggedIn(): boolean {
    return this.credentials !== null;
  }

  get ready(): boolean {
    return this.authed && this.conn.isOpen;
  }

  /** Bearer token for uploads, valid while this socket stays logged in. */
  get mediaToken(): string {
    return this.uploadToken;
  }

  /** My profile as the service last told it, or a stand-in from the credentials. */
  myInfo(): WireUser {
    return this.me ?? { username: this.credentials?.username ?? '', nickname: '', address: '', avatar: '' };
  }

  setMe(user: WireUser): void {
    this.me = user;
  }

  async login(params: ImAccountParams): Promise<void> {
    const credentials = { username: params.username, password: params.password, token: await this.tokenFor(params) };
    await this.conn.connect();
    const result = await this.conn.request<LoginResult>('login', { ...credentials });
    const sameUser = this.me?.username === result.user.username;
    if (this.me && !sameUser) {
      this.seenMessages.clear();
      this.seenEvents.clear();
      this.out.userChanged();
    }
    if (!sameUser) {
      this.lastMessageId = result.lastMessageId;
      this.lastEventId = result.lastEventId;
    }
    this.credentials = credentials;
    this.accept(result);
    this.becomeReady();
  }

  async register(params: ImAccountParams & { nickname?: string }): Promise<void> {
    const token = await this.tokenFor(params);
    await this.conn.connect();
    await this.conn.request('register', { username: params.username, password: params.password, nickname: params.nickname, token });
  }

  async logout(): Promise<void> {
    if (this.ready) await this.conn.request('logout').catch(() => undefined);
    this.end(imFail(ImErrorCode.LOGGED_OUT, 'logged out'));
    this.me = null;
    this.seenMessages.clear();
    this.seenEvents.clear();
    this.lastMessageId = this.lastEventId = 0;
    this.conn.drop();
  }

  /** An operation of the logged-in user; waits through a reconnect for at most the request timeout. */
  async call<T>(op: string, args: Record<string, unknown>, timeoutMs: number): Promise<T> {
    this.conn.requireBase();
    await this.whenReady(timeoutMs);
    return this.conn.request<T>(op, args);
  }

  /** Resolves once the socket is logged in; waits through a reconnect, at most `timeoutMs` when given. */
  whenReady(timeoutMs?: number): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (!this.credentials) return Promise.reject(imFail(ImErrorCode.NOT_LOGGED_IN, 'log in first'));
    this.conn.scheduleReconnect();
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter: Waiter = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.authWaiters = this.authWaiters.filter((w) => w !== waiter);
          reject(networkError());
        }, timeoutMs);
      }
      this.authWaiters.push(waiter);
    });
  }

  private async tokenFor(params: ImAccountParams): Promise<string> {
    if (params.token) return params.token;
    try {
      return (await this.sessionToken?.()) ?? '';
    } catch {
      return '';
    }
  }

  private async relogin(): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return;
    try {
      const result = await this.conn.request<LoginResult>('login', { ...credentials });
      if (this.credentials !== credentials) return;
      this.catchingUp = true;
      this.accept(result);
      await this.catchUp();
      this.conn.resetBackoff();
      this.becomeReady();
    } catch (err) {
      const error = asImFailure(err);
      if (RETRYABLE.has(error.code)) return; // the dropped socket plans the next try
      // Refused (the password changed, the app's session ended): stop and tell the app.
      this.end(error);
      this.out.loginStates.emit({ type: 'relogin_failed', code: error.code });
    } finally {
      this.catchingUp = false;
    }
  }

  /** Fetches what was sent to me while the socket was down. */
  private async catchUp(): Promise<void> {
    let more = true;
    while (more) {
      const batch = await this.conn.request<SyncResult>('sync', { afterMessageId: this.lastMessageId, afterEventId: this.lastEventId });
      batch.messages.forEach((m) => this.onMessage(m, true));
      batch.events.forEach((e) => this.onContact(e, true));
      more = batch.more;
    }
  }

  private accept(result: LoginResult): void {
    this.authed = true;
    this.uploadToken = result.mediaToken;
    this.me = result.user;
  }

  private becomeReady(): void {
    this.out.connection.emit('connected');
    const waiters = this.authWaiters;
    this.authWaiters = [];
    waiters.forEach((w) => w.resolve());
  }

  /** Ends the logged-in state: no more reconnects, waiting work fails with `error`. */
  private end(error: ImFailError): void {
    this.credentials = null;
    this.authed = false;
    this.conn.cancelReconnect();
    const waiters = this.authWaiters;
    this.authWaiters = [];
    waiters.forEach((w) => w.reject(error));
    this.out.ended(error);
  }

  private onPush(frame: PushFrame): void {
    if (frame.event === 'message') this.onMessage(frame.message, false);
    else if (frame.event === 'contact') this.onContact(frame.contact, false);
    else if (frame.event === 'logout') {
      this.end(imFail(ImErrorCode.LOGGED_OUT, 'the IM session ended'));
      this.out.loginStates.emit({ type: 'user_logout' });
    }
  }

  private onMessage(wire: WireMessage, fromSync: boolean): void {
    // Pushes that arrive while catching up must not move the cursor past a gap.
    if (fromSync || !this.catchingUp) this.lastMessageId = Math.max(this.lastMessageId, wire.id);
    if (!this.me || !this.seenMessages.first(wire.id)) return;
    this.out.received.emit(toMessage(wire, this.me.username, this.conn.baseUrl, this.out.appKey()));
  }

  private onContact(event: WireContactEvent, fromSync: boolean): void {
    if (fromSync || !this.catchingUp) this.lastEventId = Math.max(this.lastEventId, event.id);
    if (!this.seenEvents.first(event.id)) return;
    this.out.contacts.emit({ type: event.type, fromUsername: event.fromUsername, fromUserAppKey: this.out.appKey(), reason: event.reason });
  }
}
