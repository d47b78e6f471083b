/*
 * Binds the services, the platform and the config to the plain functions and values the playing
 * model asks for, so the model itself needs no import of them. The server address and the reward
 * unit are read once, when the deps are built.
 */
import { Platform } from 'react-native';

import { gameWebBaseUrl, unitID } from '../../shell/config';
import { formatDateTime } from '../../shell/widgets/formatDateTime';
import type { Services } from '../../state/services';
import type { PlayingDeps } from './PlayingModel';
import { gamePageIsThere } from './playingParams';

export function makePlayingDeps({ api, store, ads, toast }: Pick<Services, 'api' | 'store' | 'ads' | 'toast'>, goBack: () => void): PlayingDeps {
  return {
    platform: Platform.OS,
    gameServer: gameWebBaseUrl(),
    rewardUnitId: unitID[Platform.OS === 'ios' ? 'ios' : 'android'],
    ad: ads.rewarded,
    interstitial: ads.interstitial,
    store,
    roundStart: (body) => api.lobby.roundStart(body),
    putGameResult: (body) => api.lobby.putGameResult(body),
    gameExited: (body) => api.lobby.gameExited(body),
    reportAd: (body) => api.Ad.events(body),
    now: () => formatDateTime(new Date()),
    toast: (message, duration) => toast.show(message, { duration, position: 0 }),
    goBack,
    log: (message) => console.debug(message),
    // fetch is looked up at the moment of the call, so a replacement installed on globalThis later
    // still takes effect.
    pageIsThere: (url) => gamePageIsThere((u, init) => fetch(u, init), url),
  };
}
