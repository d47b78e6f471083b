/*
 * Keeps the ad contract in memory: `ads` is the contract side, and `fakeAds` the side that sets
 * state, emits events and reads the recorded calls. Both share one hub. Nothing is emitted by
 * itself: `requestAd` only records its name, so `ready` and the events have to be set off through
 * `fakeAds`.
 */
import { EventHub } from '../events';
import type { AdError, AdSdk, RewardedVideoEvents } from './types';

const events = new EventHub<RewardedVideoEvents>();

export const fakeAds = {
  unitId: '',
  /** Whether an ad is loaded; `showAd` fails while false. */
  ready: false,
  /** What a failed show rejects with. */
  showError: { code: 'not-loaded', message: 'Ad not loaded' } as AdError,
  /** Operation names in call order. */
  calls: [] as string[],
  emit: <E extends keyof RewardedVideoEvents>(event: E, payload: RewardedVideoEvents[E]) => events.emit(event, payload),
  listenerCount: (event: keyof RewardedVideoEvents) => events.listenerCount(event),
  reset(): void {
    fakeAds.unitId = '';
    fakeAds.ready = false;
    fakeAds.showError = { code: 'not-loaded', message: 'Ad not loaded' };
    // Emptied in place, so a reference taken earlier still sees new calls.
    fakeAds.calls.length = 0;
    events.removeAllListeners();
  },
};

export const ads: AdSdk = {
  rewarded: {
    setAdUnitID: (unitId) => {
      fakeAds.calls.push('setAdUnitID');
      fakeAds.unitId = unitId;
    },
    requestAd: async () => {
      fakeAds.calls.push('requestAd');
    },
    showAd: async () => {
      fakeAds.calls.push('showAd');
      if (!fakeAds.ready) throw fakeAds.showError;
      // A successful show uses up the ad; the next one rejects until `ready` is set again.
      fakeAds.ready = false;
    },
    isReady: async () => fakeAds.ready,
    addEventListener: (event, listener) => events.addListener(event, listener),
    removeAllListeners: () => {
      fakeAds.calls.push('removeAllListeners');
      events.removeAllListeners();
    },
  },
  interstitial: {
    removeAllListeners: () => {
      fakeAds.calls.push('interstitial.removeAllListeners');
    },
  },
};
