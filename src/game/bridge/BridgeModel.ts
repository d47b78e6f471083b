import type { Envelope } from '../../net/http';
import type { PlayControllerModule } from '../../platform/native/types';
import type { LoginState } from '../../shell/storage';
import { jsonObject } from '../../platform/json';
import { fireAndForget } from '../../platform/fireAndForget';
import { ReportOutbox, type OutboxDeps, type OutboxEntry } from './ReportOutbox';

/** What the runtime gets with `onUserInfo`, in this field order. */
export interface UserRecord extends LoginState {
  isDev: boolean;
  host: string;
}

type Json = Record<string, unknown>;

export interface BridgeDeps {
  loadLoginState(): Promise<LoginState>;
  /** Read at each "gameInit": `isDevEnv` and the API server address without the prefix. */
  httpConfig(): { isDevEnv: boolean; baseUrl: string };
  roundStart(body: { event: string; gamerId: string; gameId: unknown }): Promise<Envelope<{ roundId?: unknown } | null>>;
  putGameResult(body: Json): Promise<unknown>;
  getRobot(num: unknown): Promise<Envelope<{ balance?: unknown } | null>>;
  getCoin(): Promise<Envelope<{ balance?: unknown } | null>>;
  adEvent(body: Json): Promise<Envelope<{ adId?: unknown } | null>>;
  runtime: Pick<PlayControllerModule, 'onUserInfo' | 'gameStateEmit' | 'showAd' | 'adStateEmit'>;
  fireRefreshCoin(): void;
  /** The current local time as YYYY-MM-DD HH:MM:SS. */
  now(): string;
  /** Where the reports not yet answered by the server are kept across restarts. */
  outboxStore: { load(): Promise<OutboxEntry[]>; save(entries: OutboxEntry[]): Promise<void> };
  /** The server answered and refused (as opposed to not answering at all). */
  isRefusal(error: unknown): boolean;
  toast(message: string): void;
  timers: Pick<OutboxDeps, 'setTimeout' | 'clearTimeout'>;
  newId(): string;
  log(message: string): void;
}

export const GAME_CANNOT_START = '网络不给力，游戏暂时无法开始，请稍后再试';

const AD_REPORT_NAMES: Record<string, string> = {
  onAdOpened: 'OnRewardedVideoAdOpened',
  onAdVideoStarted: 'OnRewardedVideoStarted',
  onAdRewarded: 'OnRewarded',
  onAdVideoCompleted: 'OnRewardedVideoCompleted',
  onAdClosed: 'OnRewardedVideoAdClosed',
  onAdFaildToLoad: 'OnRewardedVideoAdFailedToLoad',
};
const WITH_AD_ID = new Set(['onAdRewarded', 'onAdVideoCompleted']);
/** Ad reports the server credits coins for, or needs before it can: they must arrive. */
const MUST_ARRIVE = new Set(['onAdVideoStarted', 'onAdRewarded', 'onAdVideoCompleted', 'onAdFaildToLoad']);


const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Answers the native game runtime's messages. Holds the values the bridge keeps for the run:
 * the user record, the running game, the current round and the last ad-view ID.
 */
export class BridgeModel {
  userRecord: LoginState | undefined = undefined;
  gameId: unknown = '';
  roundId: unknown = '';
  adId: unknown = '';
  /** Coins the server gave for the last video (or its failure to load), told to the game. */
  adReward = 0;
  /** Local key of the video being shown, which ties its reports together in the outbox. */
  private adView = '';
  readonly outbox: ReportOutbox;

  constructor(private readonly deps: BridgeDeps) {
    // Reports that carry coins go through the outbox: a report lost to an unreachable server
    // would be coins lost, so they are kept and sent again until the server has answered.
    this.outbox = new ReportOutbox({
      ...deps.outboxStore,
      ...deps.timers,
      send: (entry) => (entry.kind === 'roundResult' ? deps.putGameResult(entry.body) : deps.adEvent(entry.body)),
      isFinal: (e) => deps.isRefusal(e),
      gamerId: async () => (await deps.loadLoginState()).GAMER_ID,
      newId: () => deps.newId(),
      log: (m) => deps.log(m),
    });
    void this.outbox.flush();
    deps.loadLoginState().then(
      (r) => (this.userRecord ??= r),
      () => undefined,
    );
  }

  private get gamerId(): string {
    return this.userRecord?.GAMER_ID ?? '';
  }

  private profile(coinBalance: unknown): Json {
    const u = this.userRecord;
    return { openid: this.gamerId, nickname: u?.nickName ?? '', headImgUrl: u?.headImgUrl ?? '', coinBalance };
  }

  private emit(message: Json): void {
    fireAndForget(this.deps.runtime.gameStateEmit(JSON.stringify(message)));
  }

  onGameStateEvent(message: unknown): void {
    const body = jsonObject(message);
    const gameInfo = jsonObject(body?.gameInfo);
    if (!body || !gameInfo) return;
    if (body.state === undefined || body.state === null || body.state === '') return;
    const state = jsonObject(body.state);
    if (!state || typeof state.event !== 'string') return;
    switch (state.event) {
      case 'gameInit':
        this.gameId = gameInfo.gameId;
        return this.sendUserInfo();
      case 'allReady':
      case 'roundRestart':
        return void this.startRound(gameInfo);
      case 'adPlay':
        return fireAndForget(this.deps.runtime.showAd(''));
      case 'gameExited':
        return this.deps.fireRefreshCoin();
      case 'roundOver':
        return this.reportResult(state);
      case 'gameRobot':
        return void this.sendRobots(state);
      case 'gamerCoin':
        return void this.sendCoins(state);
      default:
        return;
    }
  }

  private sendUserInfo(): void {
    const d = this.deps;
    d.loadLoginState().then(
      (r) => {
        const { isDevEnv, baseUrl } = d.httpConfig();
        const user: UserRecord = {
          token: r.token,
          GAMER_ID: r.GAMER_ID,
          nickName: r.nickName,
          headImgUrl: r.headImgUrl,
          isDev: isDevEnv,
          host: baseUrl,
        };
        this.userRecord = user;
        fireAndForget(d.runtime.onUserInfo(JSON.stringify(user)));
      },
      () => undefined,
    );
  }

  private async startRound(gameInfo: Json): Promise<void> {
    let reply: Envelope<{ roundId?: unknown } | null>;
    try {
      reply = await this.deps.roundStart({ event: '', gamerId: this.gamerId, gameId: this.gameId });
    } catch {
      this.deps.toast(GAME_CANNOT_START);
      return;
    }
    const roundId = reply?.data?.roundId;
    // A reply without a round is no round: the runtime must not start one with an empty ID.
    if (typeof roundId !== 'string' && typeof roundId !== 'number') return;
    this.roundId = roundId;
    if (Number(gameInfo.gamerNum) > 1) {
      this.emit({ event: 'roundStart', openid: this.gamerId, roundId, gameId: this.gameId });
    } else {
      this.emit({
        event: 'roundStart',
        profile: this.profile(gameInfo.balance),
        roundId,
        gameId: this.gameId,
        from: '',
        players: [],
        robots: 0,
      });
    }
  }

  private reportResult(state: Json): void {
    const ext = jsonObject(state.ext);
    if (!ext) return;
    const body = { endTime: this.deps.now(), roundId: this.roundId, score: ext.score, multiple: ext.multiple, reward: ext.rewardCoin };
    fireAndForget(this.outbox.add({ kind: 'roundResult', body }, this.gamerId));
  }

  private async sendRobots(state: Json): Promise<void> {
    try {
      const reply = await this.deps.getRobot(state.num);
      const data = reply?.data;
      if (!data) return;
      this.emit({ event: 'gameRobot', gameId: this.gameId, profile: this.profile(data.balance), robots: data });
    } catch {
      // No robots: the runtime gets no answer.
    }
  }

  private async sendCoins(state: Json): Promise<void> {
    try {
      const reply = await this.deps.getCoin();
      this.emit({
        event: 'gamerCoin',
        gameId: this.gameId,
        roomId: state.roomId,
        profile: this.profile(reply?.data?.balance),
        gameConf: { multiple: 10, exchangeRate: 1 },
      });
    } catch {
      // No balance: the runtime gets no answer.
    }
  }

  onAdEvent(message: unknown): void {
    const m = jsonObject(message);
    const eventName = m?.eventName;
    // Own keys only: "toString" and its kin are no ad events.
    if (!m || typeof eventName !== 'string' || !Object.hasOwn(AD_REPORT_NAMES, eventName)) return;
    const failed = eventName === 'onAdFaildToLoad';
    const report: Json = {
      adEventName: AD_REPORT_NAMES[eventName],
      adType: 'RewardedAds',
      advertiserName: failed ? 'googleAd' : text(m.adType),
      errorCode: failed ? text(m.errorCode) || text(m.errorMessage) : '',
    };
    if (WITH_AD_ID.has(eventName)) report.adId = this.adId;
    if (!MUST_ARRIVE.has(eventName)) {
      fireAndForget(this.deps.adEvent(report));
      return;
    }
    if (eventName === 'onAdVideoStarted') this.adView = this.deps.newId();
    const after = (reply: unknown) => {
      const data = (reply as Envelope<{ adId?: unknown; rewardCoin?: unknown } | null> | undefined)?.data;
      const coins = typeof data?.rewardCoin === 'number' ? data.rewardCoin : 0;
      if (eventName === 'onAdVideoStarted') {
        this.adId = data?.adId ?? '';
        this.adReward = 0;
      }
      if (eventName === 'onAdRewarded') this.adReward = coins;
      if (eventName === 'onAdVideoCompleted') this.sendAdResult('playSucceed', this.adReward);
      if (failed) this.sendAdResult('loadedFailed', coins);
    };
    const view = WITH_AD_ID.has(eventName) || eventName === 'onAdVideoStarted' ? this.adView : '';
    fireAndForget(this.outbox.add({ kind: 'adEvent', body: report, ...(view ? { view } : {}) }, this.gamerId, after));
  }

  /** `rewardCoin` (last) tells the game what the video itself earned, so it can show it. */
  private sendAdResult(adResult: 'playSucceed' | 'loadedFailed', rewardCoin: number): void {
    const message = { event: 'adCompleted', gameId: this.gameId, openid: this.gamerId, roundId: this.roundId, adResult, rewardCoin };
    fireAndForget(this.deps.runtime.adStateEmit(JSON.stringify(message)));
  }
}
