import { platformSettings } from '../settings';
import { promisifyIm } from './async';
import { createImClient } from './client';
import type { ImClient } from './types';

export type { ImAsync } from './async';
export { isImFailure, ImFailError } from './async';

// Same origin as the API by default (on the web that is the page's origin).
export const im: ImClient = createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() });
/** The same client as promises: `await imAsync.sendTextMessage(…)`; failures reject with `code` and `description`. */
export const imAsync = promisifyIm(im);
