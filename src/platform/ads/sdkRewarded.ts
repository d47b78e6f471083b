/*
 * Translates the SDK's rewarded ad into the contract the screens use. The SDK ad is created on the
 * first request and kept until the unit ID changes; its handlers update the state held here and
 * pass events on through a separate hub. A caller sets the unit ID, requests, waits for the
 * promise or for `adLoaded`, and then shows.
 */
import { EventHub } from '../events';
import { NOT_LOADED } from './standIn';
import type { AdError, AdReward, RewardedVideoAd, RewardedVideoEvents } from './types';

/** The part of the ad network SDK's rewarded ad that this layer uses. */
export interface SdkAd {
  load(): void;
  show(): Promise<void>;
  readonly loaded: boolean;
  addAdEventListener(type: string, listener: (payload?: unknown) => void): () => void;
  removeAllListeners(): void;
}

export const SDK_EVENTS = {
  loaded: 'rewarded_loaded',
  error: 'error',
  opened: 'opened',
  clicked: 'clicked',
  closed: 'closed',
  earned: 'rewarded_earned_reward',
} as const;

/**
 * A code that is neither string nor number is left out, and without a string message the whole
 * value is turned into text: 'x' becomes { message: 'x' }.
 */
const asError = (e: unknown): AdError => {
  const x = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof x.code === 'string' || typeof x.code === 'number' ? x.code : undefined;
  return { ...(code === undefined ? {} : { code }), message: typeof x.message === 'string' ? x.message : String(e) };
};

/**
 * The SDK's rewarded ad behind our contract. The SDK has no "video started" and no "left the
 * application" events: the opening of the ad starts the video, a click leaves the app, and a
 * completed video is one that earned its reward before closing.
 */
export class SdkRewardedAd implements RewardedVideoAd {
  private readonly events = new EventHub<RewardedVideoEvents>();
  private ad: SdkAd | undefined;
  private unitId = '';
  /**
   * Settles the requests still waiting for a load. Undefined means that none is, and then the next
   * request starts one.
   */
  private pending: { resolve(): void; reject(e: AdError): void } | undefined;
  private showing = false;
  private earned = false;

  constructor(private readonly create: (unitId: string) => SdkAd) {}

  setAdUnitID(unitId: string): void {
    // Setting the same ID again keeps the ad, along with anything it has loaded.
    if (unitId === this.unitId && this.ad) return;
    this.ad?.removeAllListeners();
    this.unitId = unitId;
    this.ad = undefined;
  }

  /**
   * Creates the ad once and attaches the handlers before returning it, so they are in place when
   * `requestAd` calls `load`.
   */
  private current(): SdkAd {
    if (this.ad) return this.ad;
    const ad = this.create(this.unitId);
    ad.addAdEventListener(SDK_EVENTS.loaded, () => {
      this.pending?.resolve();
      this.pending = undefined;
      this.events.emit('adLoaded', undefined);
    });
    ad.addAdEventListener(SDK_EVENTS.error, (e) => {
      const error = asError(e);
      // An error during a view is not a failed load, so it must not be reported as one.
      if (this.showing) return;
      this.pending?.reject(error);
      // Cleared before the event goes out, so a listener that requests again on `adFailedToLoad`
      // starts a new load instead of joining the failed one.
      this.pending = undefined;
      this.events.emit('adFailedToLoad', error);
    });
    ad.addAdEventListener(SDK_EVENTS.opened, () => {
      this.showing = true;
      this.earned = false;
      this.events.emit('adOpened', undefined);
      this.events.emit('videoStarted', undefined);
    });
    ad.addAdEventListener(SDK_EVENTS.earned, (reward) => {
      this.earned = true;
      const r = (reward ?? {}) as Partial<AdReward>;
      // Missing fields get defaults: a reward of { type: 'coins' } is passed on with amount 0.
      this.events.emit('rewarded', { type: String(r.type ?? ''), amount: Number(r.amount ?? 0) });
    });
    ad.addAdEventListener(SDK_EVENTS.clicked, () => this.events.emit('adLeftApplication', undefined));
    ad.addAdEventListener(SDK_EVENTS.closed, () => {
      this.showing = false;
      if (this.earned) this.events.emit('videoCompleted', undefined);
      this.earned = false;
      this.events.emit('adClosed', undefined);
    });
    this.ad = ad;
    return ad;
  }

  requestAd(): Promise<void> {
    const ad = this.current();
    if (ad.loaded) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // Requests made during a load are chained. With A waiting, B's entry settles A first and
      // then B, so one SDK event answers both.
      const before = this.pending;
      this.pending = {
        resolve: () => {
          before?.resolve();
          resolve();
        },
        reject: (e) => {
          before?.reject(e);
          reject(e);
        },
      };
      if (!before) ad.load();
    });
  }

  async showAd(): Promise<void> {
    // Reads the field instead of calling `current`, so that a show never creates an ad.
    const ad = this.ad;
    if (!ad || !ad.loaded || this.showing) throw NOT_LOADED;
    try {
      await ad.show();
    } catch (e) {
      throw asError(e);
    }
  }

  isReady = async (): Promise<boolean> => !!this.ad?.loaded;

  addEventListener<E extends keyof RewardedVideoEvents>(event: E, listener: (payload: RewardedVideoEvents[E]) => void) {
    return this.events.addListener(event, listener);
  }

  /** Drops the screens' listeners; the layer keeps its own hold on the SDK's events. */
  removeAllListeners(): void {
    this.events.removeAllListeners();
  }
}
