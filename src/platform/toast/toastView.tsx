import ToastContainer, { durations } from 'react-native-root-toast/lib/ToastContainer';
import { StyleSheet, Text } from 'react-native';

import type { ToastViewProps } from './types';

// The library's toast (its fade, its place on the screen), in a chunk of its own fetched after the first paint.
export function ToastView({ message, options: { duration = 'short', position = 0 }, onHidden }: ToastViewProps) {
  return (
    <ToastContainer
      visible
      duration={duration === 'long' ? durations.LONG : durations.SHORT}
      position={position}
      onHidden={onHidden}
      accessibilityLabel={message}
    >
      <Text testID="toast-message" style={styles.text}>
        {message}
      </Text>
    </ToastContainer>
  );
}

const styles = StyleSheet.create({ text: { color: '#fff', fontSize: 14, textAlign: 'center' } });
