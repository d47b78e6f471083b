import type { CoinSummary, Envelope } from '../contract/api';
import type { Subscription } from '../platform/events';
import { imCredentials } from '../platform/im/credentials';
import type { ImService } from '../platform/im/service';
import type { LoginState } from '../shell/storage';
import type { CoinData } from '../state/coinMemory';

export interface SessionLifeDeps {
  loadLoginState(): Promise<unknown>;
  removeLoginState(): Promise<void>;
  /** Whether the screen the page opened on needs a signed-in user (Login and the agreements do not). */
  needsSession(): boolean;
  openLogin(): void;
  endSession(how: 'imRefused'): Promise<void>;
  imPasswordSuffix: string;
  im: Pick<ImService, 'login' | 'updateMyAvatar' | 'updateMyInfo' | 'on'>;
  /** Whether an IM log-in failure means the user is not taken (anything else is a network matter). */
  imRefused(e: unknown): boolean;
  /** The stored session's first request: the coin summary (the hall's head start may already have sent it). */
  getCoin(): Promise<Envelope<Partial<CoinSummary> | null>>;
  store: {
    setUserData(record: LoginState): void;
    setPlayingInfo(info: { gamerId: string; inGamePage: boolean }): void;
    keepCoin(data: CoinData): void;
    getNewFrdsList(): Promise<unknown>;
    getAllUnreadCount(): Promise<unknown>;
    getConversations(): Promise<unknown>;
  };
  /** Called each time the server answers again after an outage. */
  onServerBack(listener: () => void): Subscription;
  /** Whether the stored session has been refused meanwhile (a 401 ended it). */
  ended(): Promise<boolean>;
}

/** A record the app can work with: anything else stored under `loginState` is corrupt. */
export function readLoginState(value: unknown): LoginState | undefined {
  const r = value as Partial<Record<keyof LoginState, unknown>> | null | undefined;
  if (!r || typeof r !== 'object') return undefined;
  if (typeof r.token !== 'string' || r.token === '' || typeof r.GAMER_ID !== 'string' || r.GAMER_ID === '') return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { token: r.token, GAMER_ID: r.GAMER_ID, nickName: text(r.nickName), headImgUrl: text(r.headImgUrl) };
}

/**
 * The signed-in life of the app, started by the app and not by any screen: whichever address the
 * page opens on, a stored session is restored once (the user in the store, the IM session, unread
 * counts, friend requests and coins), and the IM session is the same one every screen joins.
 */
export class SessionLife {
  private restoring: Promise<void> | null = null;
  private imSession: { gamerId: string; ready: Promise<void> } | null = null;
  private messageRefresh: Subscription | null = null;
  private friendRequestsAsked: Promise<unknown> | null = null;
  /** Screens waiting for an IM session that has not begun yet (a page opened on a chat). */
  private waitingForIm: Array<() => void> = [];

  constructor(private readonly deps: SessionLifeDeps) {}

  /** Once per run. A stored session that is missing, corrupt or refused leads to Login, once. */
  restore(): Promise<void> {
    this.restoring ??= this.run();
    return this.restoring;
  }

  /**
   * The IM session of `record`'s user, logged in once and shared by every caller. It rejects only
   * when the IM service refuses the user; a failed connection is tried again when the server is back.
   */
  joinIm(record: LoginState): Promise<void> {
    if (this.imSession?.gamerId === record.GAMER_ID) return this.imSession.ready;
    const ready = this.logInIm(record);
    this.imSession = { gamerId: record.GAMER_ID, ready };
    ready.then(
      () => this.imUp(ready),
      () => {
        if (this.imSession?.ready === ready) this.imSession = null;
      },
    );
    return ready;
  }

  /**
   * Settles once this session's IM log-in is done, however early it is asked: a screen opened by
   * the address asks before the session is restored. It does not settle while no session is up.
   */
  imReady(): Promise<void> {
    const session = this.imSession;
    if (session) return session.ready.then(undefined, () => this.imReady());
    return new Promise<void>((resolve) => this.waitingForIm.push(resolve));
  }

  private imUp(ready: Promise<void>): void {
    if (this.imSession?.ready !== ready) return;
    for (const resolve of this.waitingForIm.splice(0)) resolve();
  }

  /**
   * Login signed `record`'s user in to IM itself: that is this session's IM log-in, and the
   * screens that join it next do not log in a second time.
   */
  signedIn(record: LoginState): void {
    const ready = Promise.resolve();
    this.imSession = { gamerId: record.GAMER_ID, ready };
    this.imUp(ready);
    this.afterImLogin();
  }

  /**
   * The new-friend list, asked once per session: the restore and the hall's first show both want
   * it at start, and the second would only repeat the first. Later refreshes ask the store itself.
   */
  friendRequests(): Promise<unknown> {
    this.friendRequestsAsked ??= this.deps.store.getNewFrdsList();
    return this.friendRequestsAsked;
  }

  /** The session ended: the next user logs in afresh, and its messages refresh nothing. */
  reset(): void {
    this.imSession = null;
    this.friendRequestsAsked = null;
    // Whoever waited belonged to the screens of the session that ended.
    this.waitingForIm = [];
    this.messageRefresh?.remove();
    this.messageRefresh = null;
  }

  /** Once per session, whichever screen is shown: each new message refreshes the list and the badge. */
  private afterImLogin(): void {
    const d = this.deps;
    void d.store.getAllUnreadCount();
    void d.store.getConversations();
    this.messageRefresh ??= d.im.on('message', () => {
      void d.store.getConversations();
      void d.store.getAllUnreadCount();
    });
  }

  private async run(): Promise<void> {
    const d = this.deps;
    let stored: unknown;
    try {
      stored = await d.loadLoginState();
    } catch {
      stored = undefined;
    }
    const record = readLoginState(stored);
    if (!record) {
      // A record that cannot be read is no session: it goes, and nothing is sent with it.
      if (stored !== undefined) await d.removeLoginState().catch(() => undefined);
      if (d.needsSession()) d.openLogin();
      return;
    }
    d.store.setUserData(record);
    d.store.setPlayingInfo({ gamerId: record.GAMER_ID, inGamePage: false });
    // At once: a screen the address opened (a chat) asks the IM service straight away, and its
    // calls wait for a log-in that has begun.
    this.joinIm(record).then(
      () => undefined,
      () => undefined,
    );
    // A refused session ends at its first request (one Login) with nothing more asked.
    try {
      const { data } = await d.getCoin();
      if (data && typeof data === 'object' && !Array.isArray(data)) d.store.keepCoin({ ...data });
    } catch {
      if (await d.ended()) return;
    }
    void this.friendRequests();
  }

  private logInIm(record: LoginState): Promise<void> {
    const d = this.deps;
    return new Promise<void>((resolve, reject) => {
      let retry: Subscription | null = null;
      const attempt = () => {
        d.im.login(imCredentials(record.GAMER_ID, d.imPasswordSuffix)).then(
          async () => {
            retry?.remove();
            resolve();
            // A session the server refused meanwhile asks nothing more.
            if (await d.ended()) return;
            this.afterImLogin();
            d.im.updateMyAvatar({ imgPath: record.headImgUrl }).catch(() => undefined);
            d.im.updateMyInfo({ nickname: record.nickName, address: record.headImgUrl }).catch(() => undefined);
          },
          (e: unknown) => {
            if (!d.imRefused(e)) {
              retry ??= d.onServerBack(attempt);
              return;
            }
            retry?.remove();
            reject(e);
            void d.endSession('imRefused').catch(() => undefined);
          },
        );
      };
      attempt();
    });
  }
}
