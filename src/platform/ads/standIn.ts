import { EventHub } from '../events';
import type { AdError, AdReward, RewardedVideoAd, RewardedVideoEvents } from './types';

/** The stand-in's ad server: like a real network's, it can only serve a video while it can be reached. */
export interface StandInNetwork {
  /** A video to load; rejects when the server cannot be reached. Resolves with the served video's ID. */
  load(): Promise<string>;
  /** The served video began to play: the server's record of when the view started. */
  shown(servedId: string): Promise<void>;
}

export interface StandInSettings {
  /** False makes every request end in "no fill". */
  fill: boolean;
  loadDelayMs: number;
  videoMs: number;
  /** Without one, videos load on the device alone (tests of the events). */
  network?: StandInNetwork;
}

/** Draws the running "video"; `skip` ends it early, before the reward. */
export type StandInPresenter = (durationMs: number, skip: () => void) => { close(): void };

export const NO_FILL: AdError = { code: 3, message: 'No fill' };
// Ad networks answer a show without a loaded ad with an error of their own; so does the stand-in.
export const NOT_LOADED: AdError = { code: 'not-loaded', message: 'Ad not loaded' };
/** The ad server could not be reached (an ad network's network-error code). */
export const NETWORK_ERROR: AdError = { code: 2, message: 'Network error' };
const REWARD: AdReward = { type: 'coins', amount: 1 };

/**
 * A rewarded video without an ad network: loads after a delay (or reports no fill), and when
 * shown raises the events in the order an ad network does — opened, video started, then after
 * the video rewarded, video completed, closed. Skipping raises only closed after the start.
 */
export class StandInRewardedAd implements RewardedVideoAd {
  private readonly events = new EventHub<RewardedVideoEvents>();
  private unitId = '';
  private loaded = false;
  private servedId = '';
  private loading: Promise<void> | undefined;
  private showing = false;

  constructor(
    private readonly settings: StandInSettings,
    private readonly present: StandInPresenter = () => ({ close: () => undefined }),
  ) {}

  get adUnitID(): string {
    return this.unitId;
  }

  setAdUnitID(unitId: string): void {
    this.unitId = unitId;
  }

  requestAd(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= new Promise<void>((resolve, reject) => {
      const failed = (error: AdError) => {
        this.loading = undefined;
        this.events.emit('adFailedToLoad', error);
        reject(error);
      };
      setTimeout(() => {
        if (!this.settings.fill) {
          failed(NO_FILL);
          return;
        }
        const network = this.settings.network;
        (network ? network.load() : Promise.resolve('')).then(
          (servedId) => {
            this.loading = undefined;
            this.servedId = servedId;
            this.loaded = true;
            this.events.emit('adLoaded', undefined);
            resolve();
          },
          () => failed(NETWORK_ERROR),
        );
      }, this.settings.loadDelayMs);
    });
    return this.loading;
  }

  async showAd(): Promise<void> {
    if (!this.loaded || this.showing) throw NOT_LOADED;
    this.loaded = false;
    this.showing = true;
    const network = this.settings.network;
    // Told before the events: the view's start report then finds the video on the server.
    // The video plays all the same when this does not get through.
    if (network) await network.shown(this.servedId).catch(() => undefined);
    this.events.emit('adOpened', undefined);
    this.events.emit('videoStarted', undefined);

    let finished = false;
    const end = (rewarded: boolean) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      view.close();
      this.showing = false;
      if (rewarded) {
        this.events.emit('rewarded', REWARD);
        this.events.emit('videoCompleted', undefined);
      }
      this.events.emit('adClosed', undefined);
    };
    const timer = setTimeout(() => end(true), this.settings.videoMs);
    const view = this.present(this.settings.videoMs, () => end(false));
  }

  isReady = async (): Promise<boolean> => this.loaded;

  addEventListener<E extends keyof RewardedVideoEvents>(
    event: E,
    listener: (payload: RewardedVideoEvents[E]) => void,
  ) {
    return this.events.addListener(event, listener);
  }

  removeAllListeners(): void {
    this.events.removeAllListeners();
  }
}
