/*
 * Shows the user's own page: the coin figures, shortcuts to the money and invitation screens, and
 * the rows for feedback, settings and about. `MineModel` holds the state and does the navigating;
 * this component turns its values into views and sends presses back to it. The measured width of
 * the balance also goes to the model and returns as a new position for the text and its bubble.
 * The feedback row just sets a flag in the model, and `FeedbackSheet`, mounted beside the scroll
 * view, reacts to it.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { MineScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeYellow } from '../../shell/theme';
import { NetworkErrorLine, UserCoinCard } from '../../shell/widgets';
import { useServices } from '../../state/services';
import { FeedbackSheet } from './FeedbackSheet';
import { makeMineDeps } from './mineDeps';
import { MineModel, type MinePushTarget } from './MineModel';

/**
 * The order here is the order on screen. `id` serves as React key and as the end of the test id,
 * as in `mine-icon-withdraw`, so it must stay unique. `route` is limited to the targets that
 * `model.open` pushes. The pictures are written as literal `require` calls because the bundler
 * resolves them at build time.
 */
const ICON_BUTTONS: Array<{ label: string; icon: ImageSourcePropType; route: MinePushTarget; id: string }> = [
  { label: '提现兑换', icon: require('../../imgs/Withdraw_icon.png'), route: 'Withdraw', id: 'withdraw' },
  { label: '分红收益', icon: require('../../imgs/Dividends_icon.png'), route: 'Dividends', id: 'dividends' },
  { label: '邀请好友', icon: require('../../imgs/InviteGame_icon.png'), route: 'InviteGame', id: 'invite' },
  { label: '我的钱包', icon: require('../../imgs/Wallet_icon.png'), route: 'Wallet', id: 'wallet' },
];

/**
 * Must be an observer: the measured width arrives after the first render, and the change of
 * `textWidth` is what draws the row again. Until the figures are known, the card's spoken label
 * says so instead of reading out placeholders, and the card still opens the wallet. When they are
 * unreachable, an error line appears whose retry runs the same load as gaining focus.
 */
export const MineScreen = observer(function MineScreen({ navigation }: MineScreenProps<'Mine'>) {
  const services = useServices();
  // Presses leave through two doors: `open` pushes a new screen, `openPlain` navigates. Their
  // target types do not overlap, so passing `Settings` to `open` fails the type check.
  const model = useScreenModel(() => new MineModel(makeMineDeps(services, navigation)));
  // Both the balance and its bubble start at the middle of the row and are shifted by this half,
  // in opposite directions. In a row 200 wide with a balance 80 wide, the text runs from 60 to 140
  // and the bubble begins at 140. Before the first measurement the model's 100 gives 50. A
  // transform does not alter the layout, so shifting the text does not change the width being
  // measured.
  const half = model.textWidth / 2;
  return (
    <View style={styles.page} testID="screen-mine">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userCard}>
          <UserCoinCard isShowBalance={false} />
        </View>

        <Pressable
          style={styles.coinCard}
          onPress={() => model.open('Wallet')}
          accessibilityRole="button"
          // In the order the card shows it, so that what is seen is also what is heard.
          accessibilityLabel={
            model.figures.known
              ? `${model.balanceText} 约${model.moneyText}元 我的金币 ${model.todayCoinText} 今日金币，打开我的钱包`
              : '我的金币尚未取得，打开我的钱包'
          }
          testID="mine-coin-card"
        >
          <View style={styles.half}>
            <View style={styles.numberRow}>
              <Text
                style={[styles.bigNumber, styles.balance, { transform: [{ translateX: -half }] }]}
                onLayout={(e) => model.onBalanceLayout(e.nativeEvent.layout.width)}
                testID="mine-balance"
              >
                {model.balanceText}
              </Text>
              <View style={[styles.bubble, { transform: [{ translateX: half }] }]} testID="mine-money-bubble">
                <Text style={styles.bubbleText} testID="mine-money">{`约${model.moneyText}元`}</Text>
              </View>
            </View>
            <Text style={styles.label}>我的金币</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.half}>
            <Text style={styles.bigNumber} testID="mine-today-coin">
              {model.todayCoinText}
            </Text>
            <Text style={styles.label}>今日金币</Text>
          </View>
        </Pressable>
        {model.figures.unreachable ? <NetworkErrorLine what="我的金币" onRetry={() => void model.onFocus()} testID="mine-coin-error" /> : null}

        <View style={styles.iconRow}>
          {ICON_BUTTONS.map((b) => (
            <Pressable
              key={b.id}
              style={styles.iconButton}
              onPress={() => model.open(b.route)}
              accessibilityRole="button"
              accessibilityLabel={b.label}
              testID={`mine-icon-${b.id}`}
            >
              <Image source={b.icon} style={styles.icon} />
              <Text style={styles.iconLabel}>{b.label}</Text>
            </Pressable>
          ))}
        </View>

        <Pressable
          style={styles.inviteRow}
          onPress={() => model.open('InviteGame')}
          accessibilityRole="button"
          accessibilityLabel="邀请好友，免费给好友送现金红包"
          testID="mine-invite-row"
        >
          <Image source={require('../../imgs/YaoQing.png')} style={styles.inviteIcon} />
          <View>
            <Text style={styles.rowTitle}>邀请好友</Text>
            <Text style={styles.rowSubtitle}>免费给好友送现金红包</Text>
          </View>
        </Pressable>

        <View style={styles.options}>
          <OptionRow label="反馈问题" icon={require('../../imgs/feedback_icon_03.png')} id="feedback" onPress={() => model.openFeedback()} />
          <OptionRow label="设置" icon={require('../../imgs/settings_icon_03.png')} id="settings" onPress={() => model.openPlain('Settings')} />
          <OptionRow label="关于" icon={require('../../imgs/about_icon_03.png')} id="about" onPress={() => model.openPlain('About')} last />
        </View>
      </ScrollView>
      <FeedbackSheet model={model} />
    </View>
  );
});

/**
 * Needs no observer, since it reads nothing from the model: the label, the icon and the handler
 * all come in as props. `id` ends the test id, as in `mine-option-about`.
 */
function OptionRow({ label, icon, id, onPress, last }: { label: string; icon: ImageSourcePropType; id: string; onPress: () => void; last?: boolean }) {
  // Without `last` a row draws its bottom line; the final row passes it, so that no line runs
  // along the lower edge of the rounded box.
  return (
    <Pressable style={[styles.option, last ? null : styles.optionLine]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={`mine-option-${id}`}>
      <Image source={icon} style={styles.optionIcon} />
      <Text style={styles.optionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * These sizes are worked out once, when the module loads. `numberRow` needs its explicit width and
 * height because both of its children are positioned absolutely and add nothing to its size;
 * without the height the label below would slide up under the number. The bubble's negative `top`
 * lifts it above the row. Both halves of the coin card have `flex: 1`, which keeps the divider in
 * the middle however long the numbers grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgb(244,244,244)' },
  content: { paddingBottom: px2dp(40) },
  userCard: { backgroundColor: '#fff', paddingVertical: px2dp(24) },
  coinCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    marginTop: px2dp(2),
    paddingVertical: px2dp(36),
  },
  half: { flex: 1, alignItems: 'center' },
  numberRow: { width: '100%', height: FONT_SIZE(30) * 1.3 },
  bigNumber: { color: themeBlack, fontSize: FONT_SIZE(30), fontWeight: 'bold', textAlign: 'center' },
  // Centred by shifting left by half the measured width, so the bubble can sit at its right end.
  balance: { position: 'absolute', left: '50%' },
  bubble: {
    position: 'absolute',
    top: -px2dp(14),
    left: '50%',
    backgroundColor: themeYellow,
    borderRadius: px2dp(16),
    paddingHorizontal: px2dp(10),
    paddingVertical: px2dp(2),
  },
  bubbleText: { color: themeBlack, fontSize: FONT_SIZE(10) },
  label: { color: themeGray, fontSize: FONT_SIZE(12), marginTop: px2dp(10) },
  divider: { width: StyleSheet.hairlineWidth, height: px2dp(80), backgroundColor: '#ddd' },
  iconRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#fff',
    borderRadius: px2dp(16),
    margin: px2dp(20),
    paddingVertical: px2dp(28),
  },
  iconButton: { alignItems: 'center' },
  icon: { width: px2dp(72), height: px2dp(72) },
  iconLabel: { color: themeBlack, fontSize: FONT_SIZE(12), marginTop: px2dp(10) },
  inviteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    marginHorizontal: px2dp(20),
    borderRadius: px2dp(16),
    padding: px2dp(24),
  },
  inviteIcon: { width: px2dp(80), height: px2dp(80), marginRight: px2dp(20) },
  rowTitle: { color: themeBlack, fontSize: FONT_SIZE(15) },
  rowSubtitle: { color: themeGray, fontSize: FONT_SIZE(12), marginTop: px2dp(6) },
  options: { backgroundColor: '#fff', marginHorizontal: px2dp(20), marginTop: px2dp(20), borderRadius: px2dp(16) },
  option: { flexDirection: 'row', alignItems: 'center', height: px2dp(100), paddingHorizontal: px2dp(24) },
  optionLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  optionIcon: { width: px2dp(44), height: px2dp(44), marginRight: px2dp(20) },
  optionLabel: { color: themeBlack, fontSize: FONT_SIZE(14) },
});
