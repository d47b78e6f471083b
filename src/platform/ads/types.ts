import type { Subscription } from '../events';

export interface AdError {
  /** The ad network's error code, when it gave one. */
  code?: number | string;
  message: string;
}

export interface AdReward {
  type: string;
  amount: number;
}

/** Events of the rewarded-video ad, in the order a normal view raises them. */
export interface RewardedVideoEvents {
  adLoaded: undefined;
  adFailedToLoad: AdError;
  adOpened: undefined;
  videoStarted: undefined;
  rewarded: AdReward;
  videoCompleted: undefined;
  adClosed: undefined;
  adLeftApplication: undefined;
}

export type RewardedVideoEventName = keyof RewardedVideoEvents;

export interface RewardedVideoAd {
  setAdUnitID(unitId: string): void;
  /** Loads an ad; the outcome also arrives as `adLoaded` or `adFailedToLoad`. Rejects with `AdError`. */
  requestAd(): Promise<void>;
  /** Shows the loaded ad; rejects with `AdError` when none is loaded. */
  showAd(): Promise<void>;
  isReady(): Promise<boolean>;
  addEventListener<E extends RewardedVideoEventName>(
    event: E,
    listener: (payload: RewardedVideoEvents[E]) => void,
  ): Subscription;
  removeAllListeners(): void;
}

export interface InterstitialAd {
  removeAllListeners(): void;
}

export interface AdSdk {
  rewarded: RewardedVideoAd;
  interstitial: InterstitialAd;
}
