import { action, makeObservable, observable, observableRef } from 'mobx';

import type { AdEventBody, AdEventName } from '../../contract/api';
import type { Envelope } from '../../net/http';
import type { AdError, InterstitialAd, RewardedVideoAd } from '../../platform/ads/types';
import type { Subscription } from '../../platform/events';
import type { PageMessage } from '../../platform/webview/pageMessages';
import type { LoginState } from '../../shell/storage';
import { pageAddress, type PlayingParams } from './playingParams';

export const AD_TYPE = 'RewardedAds';
export const ADVERTISER = 'googleAd';
export const AD_LOAD_FAILED_TEXT = '广告加载失败';
const GAME_CONF = { multiple: 10, exchangeRate: 1 } as const;

/** The ad event body as this screen sends it: one of the known events, from the one ad kind it shows. */
export interface AdReport extends AdEventBody {
  adEventName: AdEventName;
  adType: typeof AD_TYPE;
  advertiserName: typeof ADVERTISER;
}

type AdResult = 'playSucceed' | 'playFailed' | 'loadedFailed';

export interface PlayingDeps {
  /** "android", "ios" or "web". */
  platform: string;
  gameServer: string;
  rewardUnitId: string;
  ad: RewardedVideoAd;
  interstitial: InterstitialAd;
  store: { readonly userData: LoginState; setPlayingInfo(info: { gamerId: string; inGamePage: boolean }): void };
  roundStart(body: { event: string; gamerId: string; gameId: string | number }): Promise<Envelope<{ roundId?: unknown } | null>>;
  putGameResult(body: { endTime: string; roundId: string; score: number; multiple: number; reward: number }): Promise<unknown>;
  gameExited(body: { gameId: string | number }): Promise<unknown>;
  reportAd(body: AdReport): Promise<Envelope<{ adId?: unknown; rewardCoin?: unknown } | null>>;
  /** Local time now as YYYY-MM-DD HH:MM:SS. */
  now(): string;
  toast(message: string, duration: 'short' | 'long'): void;
  goBack(): void;
  log(message: string): void;
  /** False when the game server says the page is not there (or is no page). */
  pageIsThere(url: string): Promise<boolean>;
}

const EMPTY_USER: LoginState = { token: '', GAMER_ID: '', nickName: '', headImgUrl: '' };
const PLAYING_EVENTS = new Set(['allReady', 'adPlay', 'roundRestart', 'gameExited', 'roundOver']);

/**
 * A game delivered as a web page: greets the page, registers rounds, reports results and
 * plays rewarded videos of its own, reporting every ad event.
 */
export class PlayingModel {
  loadingProgress = 0;
  loaded = false;
  /** The page is shown only once the game server has not denied having it. */
  page: 'checking' | 'there' | 'missing' = 'checking';
  userData: LoginState = EMPTY_USER;
  roundId = '';
  rewardCoin = 0;
  hasReward = false;
  adId = '';

  /** Where the view sends text to the page; set by the view once the page is shown. */
  post: (text: string) => void = () => undefined;
  private adSubs: Subscription[] = [];
  private exiting = false;
  private disposed = false;

  constructor(
    private readonly d: PlayingDeps,
    readonly params: PlayingParams,
  ) {
    makeObservable(this, {
      loadingProgress: observable,
      loaded: observable,
      page: observable,
      userData: observableRef,
      roundId: observable,
      rewardCoin: observable,
      hasReward: observable,
      onFocus: action,
      onLoadProgress: action,
      onLoadEnd: action,
    });
  }

  get address(): string {
    return pageAddress(this.params.visitUrl, this.d.gameServer, this.params.gameId, this.d.platform);
  }

  onFirstShow(): void {
    this.d.pageIsThere(this.params.visitUrl).then(
      action((there: boolean) => {
        this.page = there ? 'there' : 'missing';
      }),
      action(() => {
        this.page = 'there';
      }),
    );
    this.d.ad.setAdUnitID(this.d.rewardUnitId);
    this.installAdListeners();
    this.requestAd();
  }

  onFocus(): void {
    this.userData = this.d.store.userData;
    this.d.store.setPlayingInfo({ gamerId: this.user().GAMER_ID, inGamePage: true });
    // Listeners dropped at a blur come back, or a video shown after a notice on top of the game
    // would go unreported and its reward be lost.
    this.installAdListeners();
  }

  onBlur(): void {
    this.d.store.setPlayingInfo({ gamerId: this.user().GAMER_ID, inGamePage: false });
    this.dropAdListeners();
  }

  /** The screen is gone: nothing of it may listen or post any more. */
  dispose(): void {
    this.disposed = true;
    this.dropAdListeners();
    this.post = () => undefined;
  }

  onLoadProgress(progress: number): void {
    if (Number.isFinite(progress)) this.loadingProgress = progress;
  }

  onLoadEnd(): void {
    this.loaded = true;
    this.send({
      event: 'gameInit',
      gameId: this.params.gameId,
      profile: this.profile(this.params.coinBalance),
      gameConf: GAME_CONF,
    });
  }

  /** A page message after the browser view's sender check; checked here for shape. */
  onPageMessage(message: PageMessage | undefined): void {
    if (!message || !PLAYING_EVENTS.has(message.event) || this.disposed) {
      this.d.log('dropped a page message');
      return;
    }
    switch (message.event) {
      case 'allReady':
        this.startRound();
        this.d.toast('allReady', 'short');
        return;
      case 'adPlay':
        this.showAd();
        return;
      case 'roundRestart':
        this.startRound();
        this.d.toast('游戏重启事件', 'short');
        return;
      case 'gameExited':
        this.exit();
        return;
      case 'roundOver': {
        const { score, multiple, rewardCoin } = message.ext;
        this.d
          .putGameResult({ endTime: this.d.now(), roundId: this.roundId, score, multiple, reward: rewardCoin })
          .catch(() => undefined);
        return;
      }
    }
  }

  /**
   * The signed-in user as the store has it now. A page opened by its link is focused before the
   * session restore has filled the store; what focus saw would send a round without a player.
   */
  private user(): LoginState {
    const live = this.d.store.userData;
    return live.GAMER_ID ? live : this.userData;
  }

  private profile(coinBalance: number | undefined) {
    const u = this.user();
    return { openid: u.GAMER_ID, nickname: u.nickName, headImgUrl: u.headImgUrl, coinBalance: coinBalance ?? 0 };
  }

  private send(message: object): void {
    if (!this.disposed) this.post(JSON.stringify(message));
  }

  private exit(): void {
    if (this.exiting) return;
    this.exiting = true;
    this.d.toast('游戏退出', 'long');
    this.d
      .gameExited({ gameId: this.params.gameId })
      .catch(() => undefined)
      .then(() => this.d.goBack());
  }

  private startRound(): void {
    this.hasReward = false;
    this.d.roundStart({ event: '', gamerId: this.user().GAMER_ID, gameId: this.params.gameId }).then(
      action((reply) => {
        const roundId = reply?.data?.roundId;
        if (typeof roundId !== 'string' || roundId === '') return;
        this.roundId = roundId;
        const { gameId, gamerNum, balance } = this.params;
        if ((gamerNum ?? 1) > 1) {
          this.send({ event: 'roundStart', openid: this.user().GAMER_ID, roundId, gameId });
        } else {
          this.send({ event: 'roundStart', profile: this.profile(balance), roundId, gameId, from: '', players: [], robots: 0 });
        }
      }),
      () => undefined,
    );
  }

  private adCompleted(adResult: AdResult): void {
    this.send({ event: 'adCompleted', gameId: this.params.gameId, openid: this.user().GAMER_ID, roundId: this.roundId, adResult });
  }

  private report(adEventName: AdEventName, extra: { errorCode?: string | number; adId?: string } = {}) {
    const body: AdReport = { adEventName, adType: AD_TYPE, advertiserName: ADVERTISER, errorCode: String(extra.errorCode ?? '') };
    if (extra.adId !== undefined) body.adId = extra.adId;
    return this.d.reportAd(body);
  }

  /** Runs `then` with the reply's data when the report was accepted; failures are silent. */
  private reportThen(name: AdEventName, extra: { errorCode?: string | number; adId?: string }, then?: (data: Record<string, unknown>) => void) {
    this.report(name, extra).then(
      action((reply) => then?.((reply?.data ?? {}) as Record<string, unknown>)),
      () => undefined,
    );
  }

  private takeRewardCoin(data: Record<string, unknown>): void {
    if (typeof data.rewardCoin === 'number' && Number.isFinite(data.rewardCoin)) this.rewardCoin = data.rewardCoin;
  }

  private requestAd(): void {
    this.d.ad.requestAd().catch((e: AdError) => this.d.log(`rewarded video request failed: ${e?.message ?? ''}`));
  }

  private installAdListeners(): void {
    if (this.adSubs.length > 0 || this.disposed) return;
    const ad = this.d.ad;
    this.adSubs = [
      ad.addEventListener('rewarded', () =>
        this.reportThen('OnRewarded', { adId: this.adId }, (data) => {
          this.takeRewardCoin(data);
          this.hasReward = true;
        }),
      ),
      ad.addEventListener('adLoaded', () => {
        this.adCompleted(this.hasReward ? 'playSucceed' : 'playFailed');
        this.reportThen('OnRewardedVideoCompleted', { adId: this.adId });
      }),
      ad.addEventListener('adFailedToLoad', (e) => this.d.log(`rewarded video failed to load: ${e?.message ?? ''}`)),
      ad.addEventListener('adOpened', () => this.reportThen('OnRewardedVideoAdOpened', {})),
      ad.addEventListener(
        'videoStarted',
        action(() => {
          this.hasReward = false;
          this.reportThen('OnRewardedVideoStarted', {}, (data) => {
            if (typeof data.adId === 'string') this.adId = data.adId;
          });
        }),
      ),
      ad.addEventListener('adClosed', () => {
        this.reportThen('OnRewardedVideoAdClosed', {});
        this.requestAd();
      }),
      ad.addEventListener('adLeftApplication', () => this.d.log('rewarded video left the application')),
    ];
  }

  private dropAdListeners(): void {
    this.adSubs = [];
    this.d.ad.removeAllListeners();
    this.d.interstitial.removeAllListeners();
  }

  private showAd(): void {
    this.d.ad.showAd().catch((e: AdError | undefined) => {
      const errorCode = e?.code ?? e?.message ?? '';
      this.reportThen('OnRewardedVideoAdFailedToLoad', { errorCode }, (data) => {
        this.takeRewardCoin(data);
        this.adCompleted('loadedFailed');
        this.d.toast(AD_LOAD_FAILED_TEXT, 'long');
      });
    });
  }
}
