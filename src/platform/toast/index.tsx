import Toast from 'react-native-root-toast';
import { StyleSheet, Text } from 'react-native';

import type { ToastService } from './types';

export type { ToastOptions, ToastService } from './types';

// One implementation serves every platform: the library draws with plain views.
export const toast: ToastService = {
  show(message, { duration = 'short', position = 0, onHidden } = {}) {
    Toast.show(
      <Text testID="toast-message" style={styles.text}>
        {message}
      </Text>,
      {
        duration: duration === 'long' ? Toast.durations.LONG : Toast.durations.SHORT,
        position,
        onHidden,
        accessibilityLabel: message,
      },
    );
  },
};

const styles = StyleSheet.create({ text: { color: '#fff', fontSize: 14, textAlign: 'center' } });
