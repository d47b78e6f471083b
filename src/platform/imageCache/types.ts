import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  source: { uri: string } | number;
  style?: StyleProp<ImageStyle>;
  /** Shown until the picture has loaded, and when it fails. */
  placeholder?: ImageSourcePropType;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

export interface ImageCacheService {
  register(options: { overwrite: boolean }): Promise<void>;
  unregister(): Promise<void>;
  /** Drops every cached picture (memory and disk). */
  clear(): Promise<void>;
}

export type CachedImageComponent = ComponentType<CachedImageProps>;
