import { StandInRewardedAd, type StandInSettings } from './standIn';
import { standInNetwork } from './standInNetwork';
import { domAdOverlay } from './standInOverlay';
import type { AdSdk } from './types';

const noFillFlag = (): boolean => {
  try {
    return typeof window !== 'undefined' && window.localStorage.getItem('zorvi.adNoFill') === '1';
  } catch {
    return false;
  }
};

// No ad network serves the web build; a stand-in plays a timed "video" with the real events.
// Set `standInAdSettings.fill = false` (or localStorage "zorvi.adNoFill" = "1") for no fill.
export const standInAdSettings: StandInSettings = { fill: !noFillFlag(), loadDelayMs: 500, videoMs: 5000, network: standInNetwork };

export const ads: AdSdk = {
  rewarded: new StandInRewardedAd(standInAdSettings, domAdOverlay),
  interstitial: { removeAllListeners: () => undefined },
};
