/*
 * Replaces the image cache with a recorder that stores nothing: each service call logs its name in
 * shared state and then settles. CachedImage draws React Native's plain Image without passing on
 * placeholder or resizeMode.
 */
import React from 'react';
import { Image } from 'react-native';

import type { CachedImageProps, ImageCacheService } from './types';

export const fakeImageCache = {
  /** Operation names in call order, e.g. "register:false". */
  calls: [] as string[],
  /** The next register or unregister fails with this error when set. */
  failWith: undefined as Error | undefined,
  reset(): void {
    fakeImageCache.calls.length = 0;
    fakeImageCache.failWith = undefined;
  },
};

/**
 * The name is logged before any throw, so a failed call still shows in calls. Clearing failWith
 * first limits the failure to one call.
 */
const step = async (name: string) => {
  fakeImageCache.calls.push(name);
  const error = fakeImageCache.failWith;
  fakeImageCache.failWith = undefined;
  if (error) throw error;
};

export const imageCache: ImageCacheService = {
  register: ({ overwrite }) => step(`register:${overwrite}`),
  unregister: () => step('unregister'),
  clear: () => step('clear'),
};

export function CachedImage({ source, style, testID, accessibilityLabel, onLoad, onError }: CachedImageProps): React.JSX.Element {
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
