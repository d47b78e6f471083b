import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface CoverPictureProps {
  source: ImageSourcePropType;
  /** The same picture in a smaller, newer format, for pages whose browser takes it; devices draw `source`. */
  modernSource?: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

/** A decorative picture that covers its box, cut rather than stretched. */
export function CoverPicture({ source, style }: CoverPictureProps) {
  return <Image source={source} style={style} resizeMode="cover" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}
