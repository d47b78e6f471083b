/*
 * Draws the waiting layer of the login screen as a plain view, so that the overlay around it
 * decides where it sits and whether it shows.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE } from '../../shell/scale';

export interface LoginOverlayProps {
  visible: boolean;
  /**
   * `LoginScreen` ties this to the model's `hideOverlay`; the web layer reads `visible` alone.
   */
  onRequestClose(): void;
}

/** The spinner and "正在登录..." on 50 % black, filling what it is given. */
export function LoginProgress() {
  return (
    <View style={styles.overlay} testID="login-overlay" accessibilityRole="progressbar" accessibilityLabel="正在登录...">
      <ActivityIndicator size="large" color="#fff" />
      <Text style={styles.text}>正在登录...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', marginTop: 12, fontSize: FONT_SIZE(14) },
});
