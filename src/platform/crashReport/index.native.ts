import { NativeModules } from 'react-native';

import type { CrashReporter } from './types';

interface NativeCrashReporter {
  setUserIdentifier(id: string): void;
}

const nativeModule = NativeModules.RNBugly as NativeCrashReporter | undefined;

// Crash reports are optional: without the native module the calls are dropped.
export const RNBugly: CrashReporter = {
  available: nativeModule !== undefined,
  setUserIdentifier(id) {
    nativeModule?.setUserIdentifier(id);
  },
};
