/*
 * Shows the fixed rules text in a modal that slides in over a dimmed backdrop. It keeps no state:
 * the parent owns visible, and the backdrop, the button and the platform's close request all just
 * call onClose.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeYellow } from '../../shell/theme';

/**
 * The number is part of each text and has to match the position, since the test IDs count from 1
 * as well. The 40% in the first rule is the sum of the rates in the second, 25 + 10 + 5, so they
 * change together.
 */
export const RULES = [
  '1. 活动期间，邀请好友即可永久获得好友金币收益40%的额外提成。',
  '2. 您直接邀请的好友为一度好友，一度好友观看广告获得金币时，您可获得其金币的25%；一度好友邀请的好友为二度好友，您可获得10%；二度好友邀请的好友为三度好友，您可获得5%；四度及以后的好友不产生收益。',
  '3. 仅邀请Zorvi新用户才计入有效邀请。',
  '4. 活动时间：2020年1月2日至2020年3月2日。',
  '5. 本活动最终解释权归运营方所有。',
];

/**
 * The backdrop is placed before the card, so the card lies on top and a press on its text does not
 * reach the backdrop and close the dialog.
 */
export function RulesDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} aria-label="活动规则">
      <View style={styles.fill} testID="invite-rules">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭活动规则" testID="invite-rules-backdrop" />
        <View style={styles.card} accessibilityRole="summary">
          <Text style={styles.title} accessibilityRole="header">
            活动规则
          </Text>
          {RULES.map((r, i) => (
            <Text key={i} style={styles.rule} testID={`invite-rules-${i + 1}`}>
              {r}
            </Text>
          ))}
          <Pressable style={styles.button} onPress={onClose} accessibilityRole="button" accessibilityLabel="知道了" testID="invite-rules-ok">
            <Text style={styles.buttonText}>知道了</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  card: { width: px2dp(620), backgroundColor: '#fff', borderRadius: px2dp(20), padding: px2dp(36) },
  title: { fontSize: FONT_SIZE(18), color: themeBlack, textAlign: 'center', marginBottom: px2dp(20) },
  rule: { fontSize: FONT_SIZE(13), color: themeBlack, lineHeight: FONT_SIZE(20), marginBottom: px2dp(10) },
  button: { marginTop: px2dp(20), height: px2dp(70), borderRadius: px2dp(35), backgroundColor: themeYellow, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: FONT_SIZE(16), color: themeBlack },
});
