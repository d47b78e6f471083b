import { noServiceUpdateClient } from './noService';
import type { UpdateClient } from './types';

// The web build is always served fresh by its server; there is nothing to update in place.
export const updates: UpdateClient = noServiceUpdateClient();
