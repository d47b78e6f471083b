import { platformSettings } from '../settings';
import { createImClient } from './client';
import type { ImClient } from './types';

// React Native has WebSocket and fetch, so the device speaks the same protocol as the browser.
export const im: ImClient = createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() });
