import { DownloadingFallback } from './DownloadingFallback';
import type { DownloadingViewComponent } from './types';

// Its own module, so that a screen drawing it does not bring the native services into the start.
export const RCTDownloadingView: DownloadingViewComponent = DownloadingFallback;
