import { View, type ViewStyle } from 'react-native';

import type { CaptionStripProps } from './CaptionStrip';
import { stripBackground } from './stripBackground';

/**
 * The web's band is a CSS gradient at a fixed angle. The toolkit's gradient measures its box after
 * layout to find the angle and draws again, a forced layout per tile right after the hall's list.
 */
export function CaptionStrip({ from, to, style, children }: CaptionStripProps) {
  return <View style={[style, { backgroundImage: stripBackground(from, to) } as ViewStyle]}>{children}</View>;
}
