import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import type { CachedImageProps, ImageCacheService } from './types';

// In the browser its own HTTP cache keeps pictures; the toolkit's Image is all the web needs,
// and leaves expo-image out of the start bundle. Registration is kept only for the callers' sake.
let registered = false;

export const imageCache: ImageCacheService = {
  async register({ overwrite }) {
    if (registered && !overwrite) return;
    registered = true;
  },
  async unregister() {
    registered = false;
  },
  // A page cannot empty the browser's cache; there is no memory cache of our own to drop.
  async clear() {},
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
      source={source as ImageSourcePropType}
      style={style}
      // Shown until the picture has loaded, and kept when it fails.
      defaultSource={placeholder as never}
      resizeMode={resizeMode}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
