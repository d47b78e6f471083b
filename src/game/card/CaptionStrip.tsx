import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CaptionStripProps {
  from: string;
  to: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The tile's caption band: a diagonal gradient from the top left to the bottom right. */
export function CaptionStrip({ from, to, style, children }: CaptionStripProps) {
  return (
    <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
