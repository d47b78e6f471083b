import { platformSettings } from '../settings';
import { promisifyIm } from './async';
import { deferredImClient } from './deferred';
import type { ImClient } from './types';

export type { ImAsync } from './async';
export { isImFailure, ImFailError } from './async';

// Nothing needs IM before the first draw, so the client is its own chunk, fetched on the first
// call. Same origin as the API by default (on the web that is the page's origin).
export const im: ImClient = deferredImClient(
  () => import('./client').then(({ createImClient }) => createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() })),
  { onLoadFailed: (_error, retryInMs) => console.warn(`IM client could not be loaded; trying again in ${retryInMs / 1000} s`) },
);
/** The same client as promises: `await imAsync.sendTextMessage(…)`; failures reject with `code` and `description`. */
export const imAsync = promisifyIm(im);
