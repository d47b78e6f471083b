import { EventHub } from '../events';
import type { AdError, AdSdk, RewardedVideoEvents } from './types';

// No ad network SDK is linked into the device build: every request ends in a load failure.
const UNAVAILABLE: AdError = { message: 'Rewarded video ads are not available in this build' };
const events = new EventHub<RewardedVideoEvents>();

export const ads: AdSdk = {
  rewarded: {
    setAdUnitID: () => undefined,
    requestAd: async () => {
      events.emit('adFailedToLoad', UNAVAILABLE);
      throw UNAVAILABLE;
    },
    showAd: async () => {
      throw UNAVAILABLE;
    },
    isReady: async () => false,
    addEventListener: (event, listener) => events.addListener(event, listener),
    removeAllListeners: () => events.removeAllListeners(),
  },
  interstitial: { removeAllListeners: () => undefined },
};
