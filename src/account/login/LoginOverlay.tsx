import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE } from '../../shell/scale';

export interface LoginOverlayProps {
  visible: boolean;
  onRequestClose(): void;
}

/** The login-progress layer: a modal over the whole screen; the back button closes it. */
export function LoginOverlay({ visible, onRequestClose }: LoginOverlayProps) {
  return (
    <Modal transparent visible={visible} onRequestClose={onRequestClose} animationType="none">
      <LoginProgress />
    </Modal>
  );
}

export function LoginProgress() {
  return (
    <View style={overlayStyles.overlay} testID="login-overlay" accessibilityRole="progressbar" accessibilityLabel="正在登录...">
      <ActivityIndicator size="large" color="#fff" />
      <Text style={overlayStyles.text}>正在登录...</Text>
    </View>
  );
}

export const overlayStyles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', marginTop: 12, fontSize: FONT_SIZE(14) },
});
