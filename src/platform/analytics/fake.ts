/*
 * Records each batch of first-launch events in memory, for a test to read back until `reset`.
 */
import type { AnalyticsModule } from './types';

export const fakeAnalytics = {
  firstLaunchEvents: [] as string[][],
  reset(): void {
    fakeAnalytics.firstLaunchEvents.length = 0;
  },
};

export const UMAnalyticsModule: AnalyticsModule = {
  available: true,
  setFirstLaunchEvent(events) {
    fakeAnalytics.firstLaunchEvents.push([...events]);
  },
};
