import {
  DeviceEventEmitter,
  NativeEventEmitter,
  NativeModules,
  Platform,
  type NativeModule,
} from 'react-native';

import { NotAvailableError } from '../errors';
import { platformSettings } from '../settings';
import { normalizeNativeEvent } from './normalize';
import type {
  NativeEvents,
  PlayControllerModule,
  SystemControllerModule,
  UpgradeModule,
} from './types';

type AnyModule = Record<string, unknown> | undefined;

/** Calls `moduleName.method(arg)` of the native part, rejecting clearly when it is missing. */
async function call(moduleName: string, method: string, arg: string): Promise<void> {
  const target = NativeModules[moduleName] as AnyModule;
  const fn = target?.[method];
  if (typeof fn !== 'function') throw new NotAvailableError(`${moduleName}.${method}`, 'on this device');
  await fn.call(target, arg);
}

const bind = <T>(moduleName: string, methods: (keyof T & string)[]): T =>
  Object.fromEntries(methods.map((m) => [m, (arg: string) => call(moduleName, m, arg)])) as T;

export const PlayController = bind<PlayControllerModule>('PlayController', [
  'play',
  'onUserInfo',
  'gameStateEmit',
  'showAd',
  'adStateEmit',
]);
/** The version check names its download page by a path of the API server unless one is configured; the device needs the whole address. */
const onApiServer = (url: string): string => (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url) ? url : `${platformSettings.apiBaseUrl()}${url}`);

export const SystemController: SystemControllerModule = { downloadApp: (url) => call('SystemController', 'downloadApp', onApiServer(url)) };
export const upgrade: UpgradeModule = { upgrade: (url) => call('upgrade', 'upgrade', onApiServer(url)) };

// Android delivers the runtime's events through the device emitter; iOS through the module.
const source =
  Platform.OS === 'ios' && NativeModules.PlayController
    ? new NativeEventEmitter(NativeModules.PlayController as NativeModule)
    : DeviceEventEmitter;

export const nativeEvents: NativeEvents = {
  addListener(name, listener) {
    return source.addListener(name, (raw: unknown) => {
      const message = normalizeNativeEvent(name, raw);
      if (message) listener(message);
      else console.warn(`ignored a malformed ${name} message`);
    });
  },
};

export { RCTDownloadingView } from './downloadingView';
