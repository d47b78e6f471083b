import type { ViewCapture } from './types';

// The page is drawn onto a canvas (html2canvas, loaded on first use: it is large and only the
// poster needs it). A page has no files of its own, so the picture always comes back as a data
// URI, which images and links accept like a file location.
export const viewCapture: ViewCapture = {
  async captureRef(target, options = {}) {
    const { captureRef } = await import('react-native-view-shot');
    return captureRef(target, {
      format: options.format ?? 'png',
      quality: options.quality ?? 1,
      result: 'data-uri',
    });
  },
};
