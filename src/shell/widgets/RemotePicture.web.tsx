import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RemotePictureProps } from './RemotePicture';

export type { RemotePictureProps };

/**
 * The toolkit's web Image watches its own size and loads the picture a second time through a script
 * loader, drawing itself again when it arrives: per tile of a list that is work in the first frames.
 * A plain <img> is laid out with the page and the browser's cache serves it. Decorative: the control
 * around it carries the label.
 */
export function RemotePicture({ uri, style, testID }: RemotePictureProps) {
  return (
    <View style={[styles.clip, style]} pointerEvents="none" aria-hidden testID={testID}>
      {uri
        ? createElement('img', {
            src: uri,
            alt: '',
            decoding: 'async',
            style: IMG_STYLE,
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
// One object for every picture: each tile's draw makes none.
const IMG_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;
