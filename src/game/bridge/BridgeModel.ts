import type { Envelope } from '../../net/http';
import type { PlayControllerModule } from '../../platform/native/types';
import type { LoginState } from '../../shell/storage';
import { jsonObject } from '../../platform/json';
import { fireAndForget } from '../../platform/fireAndForget';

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
}

const AD_REPORT_NAMES: Record<string, string> = {
  onAdOpened: 'OnRewardedVideoAdOpened',
  onAdVideoStarted: 'OnRewardedVideoStarted',
  onAdRewarded: 'OnRewarded',
  onAdVideoCompleted: 'OnRewardedVideoCompleted',
  onAdClosed: 'OnRewardedVideoAdClosed',
  onAdFaildToLoad: 'OnRewardedVideoAdFailedToLoad',
};
const WITH_AD_ID = new Set(['onAdRewarded', 'onAdVideoCompleted']);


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

  constructor(private readonly deps: BridgeDeps) {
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
    fireAndForget(
      this.deps.putGameResult({
        endTime: this.deps.now(),
        roundId: this.roundId,
        score: ext.score,
        multiple: ext.multiple,
        reward: ext.rewardCoin,
      }),
    );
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
    if (!m || typeof eventName !== 'string' || !(eventName in AD_REPORT_NAMES)) return;
    const failed = eventName === 'onAdFaildToLoad';
    const report: Json = {
      adEventName: AD_REPORT_NAMES[eventName],
      adType: 'RewardedAds',
      advertiserName: failed ? 'googleAd' : text(m.adType),
      errorCode: failed ? text(m.errorCode) || text(m.errorMessage) : '',
    };
    if (WITH_AD_ID.has(eventName)) report.adId = this.adId;
    this.deps.adEvent(report).then(
      (reply) => {
        if (eventName === 'onAdVideoStarted') this.adId = reply?.data?.adId ?? '';
        if (eventName === 'onAdVideoCompleted') this.sendAdResult('playSucceed');
        if (failed) this.sendAdResult('loadedFailed');
      },
      () => undefined,
    );
  }

  private sendAdResult(adResult: 'playSucceed' | 'loadedFailed'): void {
    const message = { event: 'adCompleted', gameId: this.gameId, openid: this.gamerId, roundId: this.roundId, adResult };
    fireAndForget(this.deps.runtime.adStateEmit(JSON.stringify(message)));
  }
}
