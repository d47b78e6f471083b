import type { AnalyticsModule } from './types';

// No analytics service on the web; the events are kept for this page's lifetime only.
export const recordedFirstLaunchEvents: string[][] = [];

export const UMAnalyticsModule: AnalyticsModule = {
  available: false,
  setFirstLaunchEvent(events) {
    recordedFirstLaunchEvents.push([...events]);
  },
};
