/*
 * Chooses the download view once, at import: the native one if its view manager is registered,
 * otherwise the drawn fallback.
 */
import { requireNativeComponent, UIManager } from 'react-native';

import { DownloadingFallback } from './DownloadingFallback';
import type { DownloadingViewComponent, DownloadingViewProps } from './types';

export const RCTDownloadingView: DownloadingViewComponent = UIManager.hasViewManagerConfig?.('RCTDownloadingView')
  ? requireNativeComponent<DownloadingViewProps>('RCTDownloadingView')
  : DownloadingFallback;
