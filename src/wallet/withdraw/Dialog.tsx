import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeYellow } from '../../shell/theme';

export interface DialogButton {
  label: string;
  onPress: () => void;
  testID: string;
  primary?: boolean;
}

interface DialogProps {
  visible: boolean;
  testID: string;
  title?: string;
  /** What a screen reader calls a dialog without a title. */
  label?: string;
  children: ReactNode;
  buttons: DialogButton[];
  /** The back button (Escape on the web); leave it out for a dialog it must not close. */
  onBack?: () => void;
  /** A tap anywhere on the layer, the card included. */
  onLayerPress?: () => void;
}

/** A centred white card on a 50 % black layer. */
export function Dialog({ visible, testID, title, label, children, buttons, onBack, onLayerPress }: DialogProps) {
  // Gone at once when closed: on the web a modal fading out still holds the focus, and would take
  // it back from the field of a screen its button opened.
  if (!visible) return null;
  const card = (
    <View style={styles.card} accessibilityRole="alert" accessibilityLabel={title} testID={testID}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b.testID}
            style={[styles.button, b.primary ? styles.primary : styles.secondary]}
            onPress={b.onPress}
            accessibilityRole="button"
            accessibilityLabel={b.label}
            testID={b.testID}
          >
            <Text style={styles.buttonText}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onBack?.()} aria-label={title ?? label}>
      {onLayerPress ? (
        <Pressable style={styles.layer} onPress={onLayerPress} accessible={false} testID={`${testID}-layer`}>
          {card}
        </Pressable>
      ) : (
        <View style={styles.layer} testID={`${testID}-layer`}>
          {card}
        </View>
      )}
    </Modal>
  );
}

export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  card: { width: px2dp(560), backgroundColor: '#fff', borderRadius: px2dp(20), padding: px2dp(36) },
  title: { color: themeBlack, fontSize: FONT_SIZE(17), fontWeight: 'bold', textAlign: 'center', marginBottom: px2dp(20) },
  text: { color: themeBlack, fontSize: FONT_SIZE(14), lineHeight: FONT_SIZE(22), textAlign: 'center', marginBottom: px2dp(10) },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: px2dp(24) },
  button: { flex: 1, height: px2dp(76), borderRadius: px2dp(38), justifyContent: 'center', alignItems: 'center', marginHorizontal: px2dp(10) },
  primary: { backgroundColor: themeYellow },
  secondary: { backgroundColor: 'rgb(235,235,235)' },
  buttonText: { color: themeBlack, fontSize: FONT_SIZE(15) },
});
