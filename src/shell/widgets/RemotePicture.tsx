import type { ImageStyle, StyleProp } from 'react-native';

import { CachedImage } from '../../platform/imageCache';

export interface RemotePictureProps {
  /** The picture's address; an empty one draws the box alone. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A picture from the server that covers its box, cut rather than stretched; devices keep it in their image cache. */
export function RemotePicture({ uri, style, testID }: RemotePictureProps) {
  return <CachedImage source={{ uri }} style={style} resizeMode="cover" testID={testID} />;
}
