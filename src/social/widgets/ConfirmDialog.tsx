import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeGray, themeYellow } from '../../shell/theme';

export interface ConfirmDialogProps {
  visible: boolean;
  message: string;
  note?: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
  testID: string;
}

/** A centred white box over a half-transparent layer: dark red message, grey cancel, yellow confirm. */
export function ConfirmDialog({ visible, message, note, confirmLabel, onCancel, onConfirm, testID }: ConfirmDialogProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label={message}>
      <View style={styles.layer} testID={testID}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.message} testID={`${testID}-message`}>
            {message}
          </Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.cancel]} onPress={onCancel} accessibilityRole="button" accessibilityLabel="取消" testID={`${testID}-cancel`}>
              <Text style={styles.label}>取消</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.confirm]}
              onPress={onConfirm}
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              testID={`${testID}-confirm`}
            >
              <Text style={styles.label}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { width: px2dp(560), backgroundColor: '#fff', borderRadius: 8, paddingTop: px2dp(48), paddingHorizontal: px2dp(30), paddingBottom: px2dp(30) },
  message: { color: 'rgb(150,30,30)', fontSize: FONT_SIZE(16), textAlign: 'center' },
  note: { color: themeGray, fontSize: FONT_SIZE(13), textAlign: 'center', marginTop: px2dp(14) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px2dp(44) },
  button: { width: px2dp(230), height: px2dp(70), borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#ccc' },
  confirm: { backgroundColor: themeYellow },
  label: { color: '#fff', fontSize: FONT_SIZE(15) },
});
