import { platformSettings } from '../settings';
import { createImClient } from './client';
import { createImService, type ImService } from './service';

export type { ImEvents, ImService } from './service';
export { isImFailure, ImFailError } from './service';

// React Native has WebSocket and fetch, so the device speaks the same protocol as the browser.
/** The IM service: `await im.sendTextMessage(…)`; failures reject with `code` and `description`. */
export const im: ImService = createImService(createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() }));
