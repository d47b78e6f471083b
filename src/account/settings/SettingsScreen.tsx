/*
 * Draws the settings rows and the log-out dialog from a SettingsModel. Presses go to the model,
 * which opens the other screens through its dependencies and decides when the dialog shows.
 * Logging out takes two steps: the row only opens the dialog, and its confirm button starts
 * `confirmLogout`. That hides the dialog first and then holds `loggingOut` true, which keeps the
 * row disabled until the attempt has ended, whether it worked or not.
 */
import { observer } from 'mobx-react-lite';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MineScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { useServices } from '../../state/services';
import { makeSettingsDeps } from './settingsDeps';
import { SettingsModel } from './SettingsModel';

/**
 * Shown at the right end of each row that passes no content of its own.
 */
const arrow = require('../../imgs/right.png');

/**
 * The model's fields and getters are read in this render, which is what makes the observer redraw
 * when the phone number, the dialog flag or `loggingOut` changes.
 */
export const SettingsScreen = observer(function SettingsScreen({ navigation }: MineScreenProps<'Settings'>) {
  const services = useServices();
  const model = useScreenModel(() => new SettingsModel(makeSettingsDeps(services)));
  // Empty both before the server has answered and when no number is bound, so the row shows the
  // arrow in either case. The spoken label does tell the two apart: `phoneRowLabel` says that no
  // number is bound only once `mobileKnown` is true.
  const masked = model.maskedMobile;
  // The phone row passes null, not the empty text, when there is no number: `Row` falls back to
  // the arrow with `??`, which would let an empty string through and leave the right side blank.
  // `onRequestClose` gives the system's back action on the open dialog the same effect as the
  // cancel button, so leaving it that way does not log out.
  return (
    <View style={styles.fill} testID="screen-settings">
      <TitleBar title="设置" navigation={navigation} />
      <Row
        label="绑定手机"
        testID="settings-phone"
        a11y={model.phoneRowLabel}
        onPress={() => model.onPhoneRow()}
        right={
          masked ? (
            <Text style={styles.value} testID="settings-phone-number">
              {masked}
            </Text>
          ) : null
        }
      />
      <Row label="黑名单列表" testID="settings-blacklist" a11y="黑名单列表" onPress={() => model.onBlackListRow()} />
      <View style={styles.gap} />
      <Row label="退出" testID="settings-logout" a11y="退出登录" onPress={() => model.openLogoutDialog()} disabled={model.loggingOut} />

      <Modal transparent visible={model.logoutModalVisible} animationType="fade" onRequestClose={() => model.closeLogoutDialog()} aria-label="退出登录">
        <View style={styles.layer}>
          <View style={styles.card} testID="settings-logout-dialog" accessibilityViewIsModal>
            <Text style={styles.cardTitle} accessibilityRole="header">
              退出
            </Text>
            <Text style={styles.cardText}>退出登录后将无法收到消息提醒</Text>
            <View style={styles.buttons}>
              <Pressable
                style={styles.button}
                onPress={() => model.closeLogoutDialog()}
                accessibilityRole="button"
                accessibilityLabel="取消"
                testID="settings-logout-cancel"
              >
                <Text style={styles.cancel}>取消</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.divider]}
                onPress={() => void model.confirmLogout()}
                accessibilityRole="button"
                accessibilityLabel="确认退出"
                testID="settings-logout-confirm"
              >
                <Text style={styles.confirm}>退出</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
});

/**
 * A plain function, not an observer: it gets finished values as props, read from the model in the
 * parent's render. Reading a model field in here instead would not redraw the row when that field
 * changes. `disabled` may be left out, and `!!` then turns the undefined into false for the
 * accessibility state.
 */
function Row(p: { label: string; testID: string; a11y: string; onPress(): void; right?: React.ReactNode; disabled?: boolean }) {
  return (
    <Pressable
      style={styles.row}
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="button"
      accessibilityLabel={p.a11y}
      accessibilityState={{ disabled: !!p.disabled }}
      testID={p.testID}
    >
      <Text style={styles.label}>{p.label}</Text>
      {p.right ?? <Image source={arrow} style={styles.arrow} />}
    </Pressable>
  );
}

/**
 * The 2 unit top margin of `row` lets the grey page show through as a line between rows; `gap`
 * sets the log-out row further apart. In the dialog both buttons have `flex: 1`, so they share the
 * 560 wide card as 280 each, and only the second carries `divider`, which draws the single line
 * between them. `overflow: 'hidden'` keeps the contents inside the card's rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  row: {
    height: px2dp(96), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between',
    paddingHorizontal: px2dp(30), marginTop: px2dp(2),
  },
  label: { fontSize: FONT_SIZE(15), color: themeBlack },
  value: { fontSize: FONT_SIZE(14), color: themeGray },
  arrow: { width: px2dp(16), height: px2dp(28) },
  gap: { height: px2dp(24) },
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: px2dp(560), backgroundColor: '#fff', borderRadius: px2dp(16), overflow: 'hidden' },
  cardTitle: { marginTop: px2dp(36), textAlign: 'center', fontSize: FONT_SIZE(17), fontWeight: 'bold', color: themeBlack },
  cardText: { marginVertical: px2dp(30), textAlign: 'center', fontSize: FONT_SIZE(14), color: '#666' },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  button: { flex: 1, height: px2dp(90), alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  cancel: { fontSize: FONT_SIZE(15), color: themeGray },
  confirm: { fontSize: FONT_SIZE(15), color: '#e75e58' },
});
