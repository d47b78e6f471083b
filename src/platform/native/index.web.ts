import { NotAvailableError } from '../errors';
import { EventHub } from '../events';
import { DownloadingFallback } from './DownloadingFallback';
import type {
  DownloadingViewComponent,
  NativeEventMap,
  NativeEventSource,
  PlayControllerModule,
  SystemControllerModule,
  UpgradeModule,
} from './types';

// No native game runtime in the browser yet. The calls fail clearly; the events can be raised
// by whatever in-page runtime takes the native part's place.
const unavailable = (what: string) => async (): Promise<never> => {
  throw new NotAvailableError(what, 'on the web');
};

export const PlayController: PlayControllerModule = {
  play: unavailable('PlayController.play'),
  onUserInfo: unavailable('PlayController.onUserInfo'),
  gameStateEmit: unavailable('PlayController.gameStateEmit'),
  showAd: unavailable('PlayController.showAd'),
  adStateEmit: unavailable('PlayController.adStateEmit'),
};
export const SystemController: SystemControllerModule = { downloadApp: unavailable('SystemController.downloadApp') };
export const upgrade: UpgradeModule = { upgrade: unavailable('upgrade.upgrade') };

const hub = new EventHub<NativeEventMap>();
export const nativeEvents: NativeEventSource = {
  addListener: (name, listener) => hub.addListener(name, listener),
  emit: (name, message) => hub.emit(name, message),
};

export const RCTDownloadingView: DownloadingViewComponent = DownloadingFallback;
