import { NativeModules } from 'react-native';

import type { AnalyticsModule } from './types';

interface NativeAnalytics {
  setFirstLaunchEvent(events: string[]): void;
}

const nativeModule = NativeModules.UMAnalyticsModule as NativeAnalytics | undefined;

// Analytics is optional: without the native module the calls are dropped.
export const UMAnalyticsModule: AnalyticsModule = {
  available: nativeModule !== undefined,
  setFirstLaunchEvent(events) {
    nativeModule?.setFirstLaunchEvent(events);
  },
};
