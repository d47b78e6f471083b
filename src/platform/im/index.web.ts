import { platformSettings } from '../settings';
import { createImClient } from './client';
import type { ImClient } from './types';

// Same origin as the API by default (on the web that is the page's origin).
export const im: ImClient = createImClient({ defaultBaseUrl: () => platformSettings.apiBaseUrl() });
