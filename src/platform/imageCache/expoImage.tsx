import { Image } from 'expo-image';
import React from 'react';

import type { CachedImageProps, ImageCacheService } from './types';

// expo-image keeps pictures in memory and on disk (browser cache on the web) by itself;
// registration only decides whether pictures are kept across runs.
let registered = false;

const contentFit = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
} as const;

export const imageCache: ImageCacheService = {
  async register({ overwrite }) {
    // Without overwriting, an existing registration stays as it is.
    if (registered && !overwrite) return;
    registered = true;
  },
  async unregister() {
    registered = false;
    await Image.clearMemoryCache();
  },
  async clear() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};

export function CachedImage({
  source,
  style,
  placeholder,
  resizeMode = 'cover',
  onLoad,
  onError,
  testID,
  accessibilityLabel,
}: CachedImageProps): React.JSX.Element {
  return (
    <Image
      source={source}
      style={style}
      placeholder={placeholder as number | { uri: string } | undefined}
      placeholderContentFit={contentFit[resizeMode]}
      contentFit={contentFit[resizeMode]}
      cachePolicy={registered ? 'memory-disk' : 'memory'}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      // Without a label the picture is decoration (its button or text names it): an empty alt.
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}
