import { StyleSheet, View } from 'react-native';

import { LoginProgress, type LoginOverlayProps } from './LoginProgress';

/**
 * On the web the progress layer is drawn over the screen rather than as a modal: a modal traps
 * the focus, and the WeChat stand-in sheet that opens while it shows must have the focus so a
 * person can type a name in it. Escape (the back button) closes it through the screen's model.
 */
export function LoginOverlay({ visible }: LoginOverlayProps) {
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <LoginProgress />
    </View>
  );
}
