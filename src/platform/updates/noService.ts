import type { UpdateClient } from './types';

/**
 * A build with no over-the-air update service: a sync checks and finds nothing. The statuses
 * arrive asynchronously, as they would from a real service.
 */
export function noServiceUpdateClient(): UpdateClient {
  return {
    sync(callbacks) {
      let active = true;
      void Promise.resolve().then(() => {
        if (active) callbacks.onStatus('checkingForUpdate');
        if (active) callbacks.onStatus('upToDate');
      });
      return {
        remove: () => {
          active = false;
        },
      };
    },
    notifyAppReady: async () => undefined,
  };
}
