/*
 * Stands in for the native modules and their events in memory. Every module method comes from
 * recorder, which logs the call in fakeNative and resolves, or rejects once if failWith is set.
 * Events travel through one shared hub, so a message emitted from either fakeNative or
 * nativeEvents reaches the same listeners. Calling reset between tests clears the calls, the
 * pending failure and the listeners.
 */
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

export interface NativeCall {
  module: 'PlayController' | 'SystemController' | 'upgrade';
  method: string;
  arg: string;
}

const hub = new EventHub<NativeEventMap>();

export const fakeNative = {
  calls: [] as NativeCall[],
  /** Calls of one method, arguments only, e.g. `argsOf('gameStateEmit')`. */
  argsOf: (method: string) => fakeNative.calls.filter((c) => c.method === method).map((c) => c.arg),
  /** The next call fails with this error when set. */
  failWith: undefined as Error | undefined,
  emit: <K extends keyof NativeEventMap>(name: K, message: NativeEventMap[K]) => hub.emit(name, message),
  listenerCount: (name: keyof NativeEventMap) => hub.listenerCount(name),
  reset(): void {
    // Emptied in place, so a reference to calls taken earlier stays valid.
    fakeNative.calls.length = 0;
    fakeNative.failWith = undefined;
    hub.removeAllListeners();
  },
};

const recorder =
  (module: NativeCall['module'], method: string) =>
  async (arg: string): Promise<void> => {
    // Logged before the failure check, so a rejected call is recorded too; the async function
    // turns the throw into a rejection.
    fakeNative.calls.push({ module, method, arg });
    const error = fakeNative.failWith;
    fakeNative.failWith = undefined;
    if (error) throw error;
  };

export const PlayController: PlayControllerModule = {
  play: recorder('PlayController', 'play'),
  onUserInfo: recorder('PlayController', 'onUserInfo'),
  gameStateEmit: recorder('PlayController', 'gameStateEmit'),
  showAd: recorder('PlayController', 'showAd'),
  adStateEmit: recorder('PlayController', 'adStateEmit'),
};
export const SystemController: SystemControllerModule = { downloadApp: recorder('SystemController', 'downloadApp') };
export const upgrade: UpgradeModule = { upgrade: recorder('upgrade', 'upgrade') };

export const nativeEvents: NativeEventSource = {
  addListener: (name, listener) => hub.addListener(name, listener),
  emit: (name, message) => hub.emit(name, message),
};

export const RCTDownloadingView: DownloadingViewComponent = DownloadingFallback;
