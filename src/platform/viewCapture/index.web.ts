import type { ViewCapture } from './types';
import { captureElement } from './webCapture';

// html-to-image is fetched with the first capture: only the invitation poster needs it.
// The picture comes back as a data: URL, which images and links take like a file location.
export const viewCapture: ViewCapture = {
  captureRef: (target, options = {}) => captureElement(() => import('html-to-image'), target, options),
};
