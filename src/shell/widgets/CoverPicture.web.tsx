import { createElement } from 'react';
import { View } from 'react-native';

import type { CoverPictureProps } from './CoverPicture';

export type { CoverPictureProps };

const uriOf = (source: unknown): string =>
  typeof source === 'string' ? source : typeof source === 'object' && source && 'uri' in source ? String((source as { uri: unknown }).uri) : '';

// Built once: each picture of the first draw shares them.
const PICTURE = { style: { display: 'block', width: '100%', height: '100%' } } as const;
const IMG_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * A decorative picture that covers its box. The toolkit's web Image paints a CSS background over a
 * stretched hidden <img>; a plain <img> with object-fit keeps the picture's proportions, and a
 * <picture> lets the browser fetch the smaller modern file first, which the page's largest paint waits for.
 */
export function CoverPicture({ source, modernSource, style }: CoverPictureProps) {
  const modern = modernSource ? uriOf(modernSource) : '';
  return (
    <View style={style} pointerEvents="none" aria-hidden>
      {createElement(
        'picture',
        // An inline <picture> is as tall as the picture's own proportions: the image would stop short
        // of a box taller than it (the Login's background above the button band) instead of covering it.
        PICTURE,
        modern ? createElement('source', { srcSet: modern, type: modern.endsWith('.avif') ? 'image/avif' : 'image/webp' }) : null,
        createElement('img', {
          src: uriOf(source),
          alt: '',
          decoding: 'async',
          fetchPriority: 'high',
          style: IMG_STYLE,
        }),
      )}
    </View>
  );
}
