import { standInAdSettings } from '../ads/index.web';
import { StandInRewardedAd } from '../ads/standIn';
import { domAdOverlay } from '../ads/standInOverlay';
import { backButton } from '../backButton';
import { NotAvailableError } from '../errors';
import { EventHub } from '../events';
import { platformSettings } from '../settings';
import type { WebGameRuntime } from './web/WebGameRuntime';
import type {
  NativeEventMap,
  NativeEventSource,
  PlayControllerModule,
  SystemControllerModule,
  UpgradeModule,
} from './types';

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
// It is loaded on the first call. The ad stand-in comes with this module (the ads service holds it
// too): fetched by both, it would land in the chunk the page loads at start.
let runtime: Promise<WebGameRuntime> | undefined;
const loadRuntime = (): Promise<WebGameRuntime> =>
  (runtime ??= Promise.all([import('./web/WebGameRuntime'), import('./web/domHost')]).then(
    ([{ WebGameRuntime }, { domGameHost }]) =>
      new WebGameRuntime({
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
        onBackPress: (handler) => backButton.addListener(handler),
      }),
    (e: unknown) => {
      // The runtime's code did not arrive (no connection): the next call tries again.
      runtime = undefined;
      throw e;
    },
  ));

export const PlayController: PlayControllerModule = {
  play: async (json) => (await loadRuntime()).play(json),
  onUserInfo: async (json) => (await loadRuntime()).onUserInfo(json),
  gameStateEmit: async (json) => (await loadRuntime()).gameStateEmit(json),
  showAd: async (empty) => (await loadRuntime()).showAd(empty),
  adStateEmit: async (json) => (await loadRuntime()).adStateEmit(json),
};
export const SystemController: SystemControllerModule = { downloadApp: unavailable('SystemController.downloadApp') };
export const upgrade: UpgradeModule = { upgrade: unavailable('upgrade.upgrade') };

export { RCTDownloadingView } from './downloadingView';
