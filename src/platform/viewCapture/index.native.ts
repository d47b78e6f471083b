/*
 * Captures a view through react-native-view-shot, filling in each option the caller left out: PNG,
 * quality 1, a temporary file.
 */
import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

export const viewCapture: ViewCapture = {
  captureRef: (target, options = {}) =>
    captureRef(target, {
      format: options.format ?? 'png',
      quality: options.quality ?? 1,
      result: options.result ?? 'tmpfile',
    }),
};
