import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { Envelope, InviteUserReply, ReplyOf } from '../../contract/api';
import type { CoinApi, IdentityApi, LobbyApi, SocialApi } from '../../net/endpoints';
import type { Subscription } from '../../platform/events';
import type { LocalNotification } from '../../platform/push/types';
import type { DeviceRecord } from '../../platform/deviceInfo/types';
import type { ImService } from '../../platform/im/service';
import type { AppStore } from '../../state/AppStore';
import type { CoinMemory } from '../../state/coinMemory';
import { lateModule } from '../../platform/lateModule';
import { BackPressPolicy } from '../../shell/BackPressPolicy';
import { REFRESH_COIN } from '../../shell/EventBus';
import { isNotFound, type LoginState } from '../../shell/storage';
import { readGamesList, type GamesList } from '../gameRecord';
import type { HallLife } from './hallLife';

export const EMPTY_LIST_TEXT = '游戏列表是空哒';

/** The new-user red packet from the inviter, read field by field: a reply may lack any of them. */
export type InviteUser = Partial<InviteUserReply>;

/** The IM operations the hall uses. */
export type HallIm = Pick<ImService, 'setBadge' | 'on'>;

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/** The store actions the hall calls. */
export type HallStore = Pick<
  AppStore,
  'getNewFrdsList' | 'getFrdsList' | 'getAllUnreadCount' | 'getConversations' | 'setPlayingInfo' | 'pushAppState' | 'setUserData'
>;

export interface AppStateSource {
  current(): string;
  addListener(fn: (state: string) => void): Subscription;
}

export interface HallDeps {
  os: string;
  loadLoginState(): Promise<LoginState>;
  /** Resolves once the hall's first frame has been painted; the start steps wait for it. */
  afterFirstPaint(): Promise<void>;
  /** Resolves in a task of its own: the start steps after the list's do not lengthen the list's task. */
  nextTask(): Promise<void>;
  loadStoredGames(): Promise<unknown>;
  saveStoredGames(list: GamesList): Promise<void>;
  fetchGames: LobbyApi['gamesList'];
  getCoin: CoinApi['get'];
  /** The summary last known in the session, shown until the hall's own answer. */
  coinMemory?: CoinMemory;
  findInviteUser: SocialApi['findInviteUser'];
  firstCoin(): Promise<unknown>;
  sendDeviceInfo: IdentityApi['sendDeviceInfo'];
  store: HallStore;
  im: HallIm;
  /** The app's IM session for this user, which the hall joins instead of logging in itself. */
  joinIm(record: LoginState): Promise<void>;
  /** The session's new-friend list, asked once per session: a restored session has asked already. */
  friendRequests(): Promise<unknown>;
  pushSetBadge(n: number): void;
  sendLocalNotification(n: LocalNotification): void;
  setCrashUserId(id: string): void;
  device: { getIpAddress(): Promise<string>; getMacAddress(): Promise<string>; collect(): Promise<DeviceRecord> };
  /** The app's foreground state; React Native's when not given (it comes with the signed-in steps' code). */
  appState?: AppStateSource;
  eventBus: { addListener(name: string, fn: () => void): void; removeListener(fn: () => void): void };
  clearImageCache(): Promise<void>;
  replaceWithLogin(): void;
  /** The one session-end path: nothing of the old user stays, `Login` opens. */
  endSession(): Promise<void>;
  openChat(params: { username: string; nickname: string }): void;
  toastLong(message: string): void;
  /** A sign-in code an invite link brought back to this page; taken once. */
  takeReturnedAuth(): unknown;
  log(message: string): void;
}

/** The game hall's state and steps. Created once with the hall and kept for the run. */
export class GameHallModel {
  gamesList: GamesList = {};
  balance = 0;
  /** False until a balance has been answered in this session: the card shows no 0 meanwhile. */
  balanceKnown = false;
  isRefreshing = false;
  reqLoading = true;
  inviteUser: InviteUser | undefined = undefined;
  isLogin = false;

  private readonly reloadCoin = () => this._getBalance();
  private painted: Promise<void> | null = null;
  // The signed-in steps come after the first paint, and so does their code; a failed fetch keeps
  // them for the next try (when the server answers again).
  private readonly lifeCode = lateModule(() => import('./hallLife').then((m) => new m.HallLife(this.deps)));
  private readonly life: Pick<HallLife, 'start' | 'imLoggedIn' | 'dispose'> = this.lifeCode.service((l) => l, { start: 'send', imLoggedIn: 'send', dispose: 'send' }, {});

  constructor(private readonly deps: HallDeps) {
    const last = deps.coinMemory?.last()?.balance;
    if (typeof last === 'number' && Number.isFinite(last)) {
      this.balance = last;
      this.balanceKnown = true;
    }
    makeObservable(this, {
      gamesList: observableRef,
      balance: observable,
      balanceKnown: observable,
      isRefreshing: observable,
      reqLoading: observable,
      inviteUser: observableRef,
      _onRefresh: action,
    });
  }

  get showRedPacket(): boolean {
    return !!this.inviteUser && this.inviteUser.systemReward !== true;
  }

  // The first frame is not held up by the start steps (IM, requests, the list's draw): they follow it.
  private whenPainted(): Promise<void> {
    this.painted ??= this.deps.afterFirstPaint();
    return this.painted;
  }

  /** The steps of the first show, after the view has installed its focus handling. */
  onFirstShow(): void {
    const d = this.deps;
    // Two tasks after the paint: the list's task comes first, then the IM's (see onFocus).
    Promise.all([d.loadLoginState(), this.whenPainted()]).then(
      async ([record]) => {
        await d.nextTask();
        await d.nextTask();
        this.life.start(record);
      },
      () => undefined,
    );
    d.eventBus.addListener(REFRESH_COIN, this.reloadCoin);
  }

  /** Runs each time the hall is about to gain focus, the first time included. */
  async onFocus(): Promise<void> {
    const d = this.deps;
    let record: LoginState;
    try {
      record = await d.loadLoginState();
    } catch (e) {
      if (isNotFound(e)) d.replaceWithLogin();
      return;
    }
    await this.whenPainted();
    // The list first: its first tiles are what the page is waiting for.
    this._getGameList();
    this._getBalance();
    if (!this.isLogin) {
      await d.nextTask();
      if (d.os === 'android') d.setCrashUserId(record.GAMER_ID);
      d.joinIm(record).then(
        () => this.onImLogin(),
        () => quiet(d.endSession()),
      );
      d.findInviteUser().then(
        (reply) => {
          const packet = reply?.data;
          if (packet) runInAction(() => (this.inviteUser = packet));
        },
        () => undefined,
      );
    }
  }

  private onImLogin(): void {
    // The profile and the unread count after log-in are the session's (src/app/sessionLife.ts).
    this.isLogin = true;
    this.life.imLoggedIn();
  }

  async _getGameList(): Promise<void> {
    const d = this.deps;
    runInAction(() => (this.reqLoading = true));
    let stored: GamesList | undefined;
    try {
      stored = readGamesList(await d.loadStoredGames());
    } catch {
      stored = undefined;
    }
    if (stored) {
      runInAction(() => {
        this.gamesList = stored;
        this.reqLoading = false;
      });
    }
    await this.fetchGames();
  }

  private async fetchGames(): Promise<void> {
    const d = this.deps;
    let reply: Envelope<ReplyOf<'lobby.gamesList'>>;
    try {
      reply = await d.fetchGames();
    } catch (e) {
      d.log(`game list request failed: ${String(e)}`);
      return;
    }
    const list = reply?.data ? readGamesList(reply.data) : undefined;
    runInAction(() => {
      this.gamesList = list ?? {};
      this.reqLoading = false;
      this.isRefreshing = false;
    });
    if (list) d.saveStoredGames(list).catch(() => undefined);
  }

  /** The server answers again after an outage. */
  onServerBack(): void {
    if (!this.lifeCode.loaded) this.lifeCode.load().catch(() => undefined);
    void this._getGameList();
    void this._getBalance();
  }

  _onRefresh(): void {
    this.deps.clearImageCache().catch(() => undefined);
    this.isRefreshing = true;
    void this._getGameList();
  }

  async _getBalance(): Promise<void> {
    try {
      const reply = await this.deps.getCoin();
      const balance = reply?.data?.balance;
      if (typeof balance !== 'number' || !Number.isFinite(balance)) return;
      runInAction(() => {
        this.balance = balance;
        this.balanceKnown = true;
      });
      if (reply.data) this.deps.coinMemory?.keep({ ...reply.data });
    } catch (e) {
      this.deps.log(`coin balance request failed: ${String(e)}`);
    }
  }

  /** The red packet's open button. */
  async openRedPacket(): Promise<void> {
    const packet = this.inviteUser;
    if (!packet) return;
    try {
      await this.deps.firstCoin();
    } catch {
      return;
    }
    runInAction(() => {
      this.inviteUser = { ...packet, systemReward: true };
      if (typeof packet.num === 'number') this.balance = packet.num;
    });
  }

  /** The tab root's rule: a second press within two seconds leaves the app. */
  onBackPress(): boolean {
    return BackPressPolicy();
  }

  /**
   * Only when the hall itself goes away. That happens when a new sign-in rebuilds the screens;
   * the IM listeners go too then, or the next hall's would answer every message twice.
   */
  dispose(): void {
    this.deps.eventBus.removeListener(this.reloadCoin);
    this.life.dispose();
  }
}
