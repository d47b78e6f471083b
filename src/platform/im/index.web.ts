import { platformSettings } from '../settings';
import { deferredImClient } from './deferred';
import { createImService, type ImService } from './service';

export type { ImEvents, ImService } from './service';
export { isImFailure, ImFailError } from './service';

// Nothing needs IM before the first draw, so the client is its own chunk, fetched on the first
// call. Same origin as the API by default (on the web that is the page's origin).
const client = deferredImClient(
  () => import('./client').then(({ createImClient }) => createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() })),
  { onLoadFailed: (_error, retryInMs) => console.warn(`IM client could not be loaded; trying again in ${retryInMs / 1000} s`) },
);

/** The IM service: `await im.sendTextMessage(…)`; failures reject with `code` and `description`. */
export const im: ImService = createImService(client);
