import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

// The page is drawn onto a canvas (html2canvas). A page has no files of its own, so the
// picture always comes back as a data URI, which images and links accept like a file location.
export const viewCapture: ViewCapture = {
  captureRef: (target, options = {}) =>
    captureRef(target, {
      format: options.format ?? 'png',
      quality: options.quality ?? 1,
      result: 'data-uri',
    }),
};
