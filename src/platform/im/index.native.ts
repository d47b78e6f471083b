import { platformSettings } from '../settings';
import { promisifyIm } from './async';
import { createImClient } from './client';
import type { ImClient } from './types';

export type { ImAsync } from './async';
export { isImFailure, ImFailError } from './async';

// React Native has WebSocket and fetch, so the device speaks the same protocol as the browser.
export const im: ImClient = createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() });
/** The same client as promises: `await imAsync.sendTextMessage(…)`; failures reject with `code` and `description`. */
export const imAsync = promisifyIm(im);
