/*
 * Drives SdkRewardedAd with a hand-made SDK ad in place of the real one. `setUp` stores the
 * handlers the class registers, `fire` calls them as the SDK would, and `seen` collects the
 * contract events that come out. The handlers exist only after `requestAd` has created the ad, so
 * a test has to request before it fires.
 */
import { SDK_EVENTS, SdkRewardedAd, type SdkAd } from '../sdkRewarded';
import { NOT_LOADED } from '../standIn';
import type { RewardedVideoEventName } from '../types';

const names: RewardedVideoEventName[] = [
  'adLoaded', 'adFailedToLoad', 'adOpened', 'videoStarted', 'rewarded', 'videoCompleted', 'adClosed', 'adLeftApplication',
];

function setUp() {
  const listeners = new Map<string, (p?: unknown) => void>();
  const sdk = {
    loaded: false,
    load: jest.fn(),
    show: jest.fn(async () => undefined),
    addAdEventListener: (type: string, fn: (p?: unknown) => void) => {
      // Holds one handler per type; a second registration for the same type would replace the
      // first.
      listeners.set(type, fn);
      return () => listeners.delete(type);
    },
    removeAllListeners: () => listeners.clear(),
  };
  const ad = new SdkRewardedAd(() => sdk as SdkAd);
  ad.setAdUnitID('unit');
  const seen: string[] = [];
  for (const n of names) ad.addEventListener(n, () => seen.push(n));
  const fire = (type: string, payload?: unknown) => listeners.get(type)?.(payload);
  return { ad, sdk, seen, fire };
}

describe('SdkRewardedAd', () => {
  it('maps a full view to the contract events, with completed only after an earned reward', async () => {
    const { ad, sdk, seen, fire } = setUp();
    const loading = ad.requestAd();
    expect(sdk.load).toHaveBeenCalledTimes(1);
    // Firing an event does not change this flag. `showAd` reads it, and would reject with
    // NOT_LOADED if it stayed false.
    sdk.loaded = true;
    fire(SDK_EVENTS.loaded);
    await loading;
    await ad.showAd();
    fire(SDK_EVENTS.opened);
    fire(SDK_EVENTS.earned, { type: 'coins', amount: 1 });
    fire(SDK_EVENTS.closed);
    expect(seen).toEqual(['adLoaded', 'adOpened', 'videoStarted', 'rewarded', 'videoCompleted', 'adClosed']);

    // The second view closes without a reward. That 'videoCompleted' is missing shows that the
    // reward of the first view was not carried over.
    seen.length = 0;
    fire(SDK_EVENTS.opened);
    fire(SDK_EVENTS.clicked);
    fire(SDK_EVENTS.closed);
    expect(seen).toEqual(['adOpened', 'videoStarted', 'adLeftApplication', 'adClosed']);
  });

  it('rejects a request with the SDK error and reports it as a load failure', async () => {
    const { ad, seen, fire } = setUp();
    const loading = ad.requestAd();
    fire(SDK_EVENTS.error, { code: 'googleMobileAds/no-fill', message: 'No fill' });
    await expect(loading).rejects.toEqual({ code: 'googleMobileAds/no-fill', message: 'No fill' });
    expect(seen).toEqual(['adFailedToLoad']);
  });

  it('fails a show with nothing loaded with a code, without asking the SDK', async () => {
    const { ad, sdk } = setUp();
    await expect(ad.showAd()).rejects.toEqual(NOT_LOADED);
    expect(NOT_LOADED.code).toBeTruthy();
    expect(sdk.show).not.toHaveBeenCalled();
  });

  it('keeps its own hold on the SDK when screens drop their listeners', async () => {
    const { ad, sdk, fire } = setUp();
    const loading = ad.requestAd();
    // The request has already put the layer's handlers on the SDK ad. If this call cleared them
    // too, `fire` would find nothing and `loading` would never settle.
    ad.removeAllListeners();
    const seen: string[] = [];
    ad.addEventListener('adLoaded', () => seen.push('adLoaded'));
    sdk.loaded = true;
    fire(SDK_EVENTS.loaded);
    await loading;
    expect(seen).toEqual(['adLoaded']);
  });
});
