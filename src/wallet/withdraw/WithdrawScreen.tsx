/*
 * Draws the withdrawal page from a WithdrawModel and sends presses back to it; the screen keeps no
 * state of its own. A tile press changes checkListOption, and the submit button starts _withdraw,
 * which reads that choice, compares it with the balance, checks the phone and then asks for the
 * payout. The outcome comes back either as a toast or as one of the model's flags, which opens the
 * success dialog or the binding prompt here. As an observer, the screen redraws when a value it
 * read from the model changes.
 */
import { observer } from 'mobx-react-lite';
import { ImageBackground, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeYellow } from '../../shell/theme';
import { NetworkErrorLine, TitleBar } from '../../shell/widgets';
import { RadioGroup } from '../../shell/widgets/radio/RadioGroup';
import { useServices } from '../../state/services';
import { Dialog, DialogText } from './Dialog';
import { makeWithdrawDeps } from './withdrawDeps';
import { WithdrawModel } from './WithdrawModel';

/**
 * Each note's text is also its React key in the notes dialog, so no two may be equal. The numbers
 * are part of the strings, so moving or removing a note means renumbering the others by hand.
 */
const NOTES = [
  '1. 提现申请提交后，一般24小时内到账，提现高峰期可能会有延迟，请耐心等待。',
  '2. 每个账号每天最多可提现1次。',
  '3. 提现前须先绑定手机号，未绑定手机号无法提现。',
  '4. 如发现刷单工具、模拟器、多开应用等作弊或违规行为，Zorvi有权取消提现资格、封禁账号，并依法追究法律责任。',
];

/**
 * The observer wrapper is what ties this function to the model: without it, a changed balance,
 * busy flag or dialog flag would not redraw the page. The inner function is named so that React
 * tools can show a component name.
 */
export const WithdrawScreen = observer(function WithdrawScreen({ navigation, route }: RootScreenProps<'Withdraw'>) {
  const services = useServices();
  // The model is handed over as a function that builds it, not as a finished object, because this
  // line runs on each render and a model made directly here would lose the selection, the busy
  // flag and the key of an unanswered payout.
  const model = useScreenModel(() => new WithdrawModel(makeWithdrawDeps(services, navigation)));
  // The submit button is dimmed but not disabled while busy; it is _withdraw that ignores further
  // presses. The spoken balance tests coinBalance itself, so a screen reader hears that it is not
  // yet known instead of a placeholder. Retry calls onFocus, which refreshes the balance and
  // leaves the amounts alone. Of the three dialogs, the success one gets no onBack, so the back
  // button leaves it open until its own button is pressed, while the notes also close on a tap
  // anywhere, the card included.
  return (
    <View style={styles.page} testID="screen-withdraw">
      <TitleBar title="我要提现" navigation={navigation} rightOption="提现说明" optionClicked={route.params?.withdrawExplain} />
      <View style={styles.head}>
        <View style={styles.flex}>
          <Text style={styles.headLabel}>当前金币</Text>
          <Text style={styles.balance} accessibilityLabel={model.coinBalance === undefined ? '当前金币尚未取得' : `当前金币${model.coinBalanceText}，约${model.moneyText}元`} testID="withdraw-balance">
            {model.coinBalanceText}
            <Text style={styles.money} testID="withdraw-money">{`(约${model.moneyText}元)`}</Text>
          </Text>
        </View>
        <Pressable style={styles.recordPill} onPress={() => model.openRecords()} accessibilityRole="button" accessibilityLabel="提现记录" testID="withdraw-records">
          <Text style={styles.recordText}>提现记录</Text>
        </Pressable>
      </View>
      {model.figures.unreachable ? <NetworkErrorLine what="当前金币" onRetry={() => void model.onFocus()} testID="withdraw-coin-error" /> : null}

      <ScrollView style={styles.flex} contentContainerStyle={styles.scroll}>
        <Text style={styles.section}>提现方式</Text>
        <ImageBackground source={require('../../imgs/wechat_withdraw_bg_03.png')} style={styles.method} resizeMode="stretch" accessible accessibilityLabel="提现方式：微信" testID="withdraw-method-wechat">
          <Image source={require('../../imgs/withdraw_wechat_03.png')} style={styles.methodIcon} />
          <Text style={styles.methodText}>微信</Text>
        </ImageBackground>
        <Text style={styles.section}>提现金额</Text>
        <AmountTiles model={model} />
      </ScrollView>

      <Pressable
        style={[styles.button, model.busy ? styles.buttonBusy : null]}
        onPress={() => void model._withdraw()}
        accessibilityRole="button"
        accessibilityLabel={model.busy ? '立即提现，正在处理' : `立即提现${model.checkListOption}`}
        accessibilityState={{ busy: model.busy }}
        aria-busy={model.busy}
        testID="withdraw-submit"
      >
        <Text style={styles.buttonText}>{model.busy ? '提现中...' : '立即提现'}</Text>
      </Pressable>

      <Dialog
        visible={model.withdrawalSuccessVisible}
        label="提现申请已提交"
        testID="withdraw-success"
        buttons={[{ label: '知道了', onPress: () => model.closeSuccess(), testID: 'withdraw-success-ok', primary: true }]}
      >
        <DialogText>提现申请已提交给微信</DialogText>
        <DialogText>请等待微信处理</DialogText>
      </Dialog>
      <Dialog
        visible={model.tipModalVisible}
        testID="withdraw-bind-tip"
        title="您尚未绑定手机号"
        onBack={() => model.closeTip()}
        buttons={[
          { label: '取消', onPress: () => model.closeTip(), testID: 'withdraw-bind-cancel' },
          { label: '去绑定', onPress: () => model.goBind(), testID: 'withdraw-bind-go', primary: true },
        ]}
      >
        <DialogText>绑定手机号后方可提现</DialogText>
      </Dialog>
      <Dialog
        visible={model.modalVisible}
        testID="withdraw-notes"
        title="提现说明"
        onBack={() => model.closeExplain()}
        onLayerPress={() => model.closeExplain()}
        buttons={[{ label: '知道了', onPress: () => model.closeExplain(), testID: 'withdraw-notes-ok', primary: true }]}
      >
        {NOTES.map((n) => (
          <Text key={n} style={styles.note}>
            {n}
          </Text>
        ))}
      </Dialog>
    </View>
  );
});

/** A single choice drawn as tiles; screen readers hear radio buttons with their checked state. */
const AmountTiles = observer(function AmountTiles({ model }: { model: WithdrawModel }) {
  // withdrawOptions is read here and not in the parent, so this component needs its own observer
  // to redraw when the loaded amounts replace the default tile. The label doubles as the option's
  // value and as part of its test ID, so labels must be distinct. The tick is added to the drawn
  // text alone; the model keeps the bare label, which labelYuan later turns into the amount. If
  // the loaded labels lack the selected one, no tile matches it, yet checkListOption still holds
  // it.
  return (
    <RadioGroup
      options={model.withdrawOptions}
      selected={model.checkListOption}
      onSelect={(label) => model.select(label)}
      label="提现金额"
      style={styles.tiles}
      optionStyle={(checked) => [styles.tile, checked ? styles.tileChecked : null]}
      renderOption={(label, checked) => <Text style={[styles.tileText, checked ? styles.tileTextChecked : null]}>{checked ? `✓ ${label}` : label}</Text>}
      testID="withdraw-amounts"
      optionTestID={(label) => `withdraw-amount-${label}`}
    />
  );
});

/**
 * Where two styles are combined in an array the later one wins, so tileChecked, tileTextChecked
 * and buttonBusy hold just what differs from their base. A tile's border has the same yellow as
 * its checked fill, so choosing it changes no size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  flex: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', padding: px2dp(30), borderBottomWidth: px2dp(12), borderBottomColor: 'rgb(244,244,244)' },
  headLabel: { color: themeBlack, fontSize: FONT_SIZE(13) },
  balance: { color: themeBlack, fontSize: FONT_SIZE(30), fontWeight: 'bold', marginTop: px2dp(10) },
  money: { color: themeGray, fontSize: FONT_SIZE(12), fontWeight: 'normal' },
  recordPill: { backgroundColor: 'rgb(235,235,235)', borderRadius: px2dp(30), paddingHorizontal: px2dp(24), paddingVertical: px2dp(10) },
  recordText: { color: themeBlack, fontSize: FONT_SIZE(13) },
  scroll: { padding: px2dp(30) },
  section: { color: themeBlack, fontSize: FONT_SIZE(15), fontWeight: 'bold', marginVertical: px2dp(20) },
  method: { width: px2dp(300), height: px2dp(120), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  methodIcon: { width: px2dp(60), height: px2dp(60), marginRight: px2dp(14) },
  methodText: { color: themeBlack, fontSize: FONT_SIZE(15) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: px2dp(200),
    height: px2dp(100),
    borderRadius: px2dp(14),
    borderWidth: 1,
    borderColor: themeYellow,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: px2dp(24),
  },
  tileChecked: { backgroundColor: themeYellow },
  tileText: { color: themeBlack, fontSize: FONT_SIZE(16) },
  tileTextChecked: { fontWeight: 'bold' },
  button: { margin: px2dp(30), height: px2dp(90), borderRadius: px2dp(45), backgroundColor: themeYellow, justifyContent: 'center', alignItems: 'center' },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: themeBlack, fontSize: FONT_SIZE(17), fontWeight: 'bold' },
  note: { color: themeBlack, fontSize: FONT_SIZE(13), lineHeight: FONT_SIZE(21), marginBottom: px2dp(10) },
});
