import type { CaptureOptions, ViewCapture } from './types';

export const fakeViewCapture = {
  captures: [] as CaptureOptions[],
  /** The next capture resolves with this location, or fails with this error. */
  result: 'file:///tmp/capture.png' as string | Error,
  reset(): void {
    fakeViewCapture.captures.length = 0;
    fakeViewCapture.result = 'file:///tmp/capture.png';
  },
};

export const viewCapture: ViewCapture = {
  captureRef: async (_target, options = {}) => {
    fakeViewCapture.captures.push(options);
    const { result } = fakeViewCapture;
    if (result instanceof Error) throw result;
    return result;
  },
};
