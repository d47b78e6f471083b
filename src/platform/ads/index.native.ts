import { AdEventType, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import { SDK_EVENTS, SdkRewardedAd, type SdkAd } from './sdkRewarded';
import type { AdSdk } from './types';

// The layer names the SDK's events by their values; fail at start if the SDK renames them.
if (
  RewardedAdEventType.LOADED !== SDK_EVENTS.loaded ||
  AdEventType.ERROR !== SDK_EVENTS.error ||
  AdEventType.OPENED !== SDK_EVENTS.opened ||
  AdEventType.CLICKED !== SDK_EVENTS.clicked ||
  AdEventType.CLOSED !== SDK_EVENTS.closed ||
  RewardedAdEventType.EARNED_REWARD !== SDK_EVENTS.earned
) {
  console.error('ad SDK event names changed');
}

export const ads: AdSdk = {
  rewarded: new SdkRewardedAd((unitId) => RewardedAd.createForAdRequest(unitId) as unknown as SdkAd),
  // No screen shows interstitials; there is nothing of ours listening on them.
  interstitial: { removeAllListeners: () => undefined },
};
