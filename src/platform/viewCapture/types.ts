import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface CaptureOptions {
  format?: 'png' | 'jpg';
  /** 0 to 1, for 'jpg'. */
  quality?: number;
  /** 'tmpfile' gives a file location, 'data-uri' the picture inline. */
  result?: 'tmpfile' | 'data-uri';
}

export interface ViewCapture {
  /** Captures the laid-out view; resolves with the picture's location, rejects when it cannot. */
  captureRef(target: RefObject<View | null> | View, options?: CaptureOptions): Promise<string>;
}
