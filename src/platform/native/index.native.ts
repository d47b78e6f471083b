import {
  DeviceEventEmitter,
  NativeEventEmitter,
  NativeModules,
  Platform,
  type NativeModule,
} from 'react-native';

import { NotAvailableError } from '../errors';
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
export const SystemController = bind<SystemControllerModule>('SystemController', ['downloadApp']);
export const upgrade = bind<UpgradeModule>('upgrade', ['upgrade']);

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
