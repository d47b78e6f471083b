import { noServiceUpdateClient } from './noService';
import type { UpdateClient } from './types';

// No update service is linked into the device build yet; new client packages arrive through
// the version check (`SystemController.downloadApp`) instead.
export const updates: UpdateClient = noServiceUpdateClient();
