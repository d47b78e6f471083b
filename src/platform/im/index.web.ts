import { platformSettings } from '../settings';
import { deferredImClient } from './deferred';
import { createImService, type ImService } from './service';

export type { ImEvents, ImService } from './service';
export { isImFailure, ImFailError } from './service';

// Nothing needs IM before the first draw, so the client is its own chunk, fetched on the first
// call. Same origin as the API by default (on the web that is the page's origin). The chunk is
// asked for in a task apart from that call (the root's start steps): adding its script costs a
// few milliseconds on a slow phone.
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const client = deferredImClient(
  () => nextTask().then(() => import('./client')).then(({ createImClient }) => createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() })),
  { onLoadFailed: (_error, retryInMs) => console.warn(`IM client could not be loaded; trying again in ${retryInMs / 1000} s`) },
);

/** The IM service: `await im.sendTextMessage(…)`; failures reject with `code` and `description`. */
export const im: ImService = createImService(client);
