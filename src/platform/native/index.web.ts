import { standInAdSettings } from '../ads/index.web';
import { StandInRewardedAd } from '../ads/standIn';
import { domAdOverlay } from '../ads/standInOverlay';
import { NotAvailableError } from '../errors';
import { EventHub } from '../events';
import { platformSettings } from '../settings';
import { DownloadingFallback } from './DownloadingFallback';
import type {
  DownloadingViewComponent,
  NativeEventMap,
  NativeEventSource,
  PlayControllerModule,
  SystemControllerModule,
  UpgradeModule,
} from './types';
import { domGameHost } from './web/domHost';
import { WebGameRuntime } from './web/WebGameRuntime';

const unavailable = (what: string) => async (): Promise<never> => {
  throw new NotAvailableError(what, 'on the web');
};

const hub = new EventHub<NativeEventMap>();
export const nativeEvents: NativeEventSource = {
  addListener: (name, listener) => hub.addListener(name, listener),
  emit: (name, message) => hub.emit(name, message),
};

const flag = (key: string): boolean => {
  try {
    return typeof window !== 'undefined' && window.localStorage.getItem(key) === '1';
  } catch {
    return false;
  }
};

// The browser has no native part: our own runtime plays its role behind the same calls and
// events. localStorage "zorvi.gameDownloadFail" = "1" makes downloads fail.
const runtime = new WebGameRuntime({
  emit: (name, message) => hub.emit(name, message),
  host: domGameHost,
  ad: new StandInRewardedAd(standInAdSettings, domAdOverlay),
  adNetwork: 'zorviStandIn',
  gameBaseUrl: () => platformSettings.gameWebBaseUrl() || window.location.origin,
  download: async (url) => (await fetch(url, { credentials: 'omit', cache: 'no-cache' })).ok,
  failDownloads: () => flag('zorvi.gameDownloadFail'),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  log: (message) => console.warn(message),
});

export const PlayController: PlayControllerModule = {
  play: (json) => runtime.play(json),
  onUserInfo: (json) => runtime.onUserInfo(json),
  gameStateEmit: (json) => runtime.gameStateEmit(json),
  showAd: (empty) => runtime.showAd(empty),
  adStateEmit: (json) => runtime.adStateEmit(json),
};
export const SystemController: SystemControllerModule = { downloadApp: unavailable('SystemController.downloadApp') };
export const upgrade: UpgradeModule = { upgrade: unavailable('upgrade.upgrade') };

export const RCTDownloadingView: DownloadingViewComponent = DownloadingFallback;
