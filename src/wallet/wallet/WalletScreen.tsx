/*
 * Shows the wallet: a fixed balance card on top and, scrolling below it, the service links, the
 * seven-day chart and the income list with its footer. A `WalletModel` holds the state and the
 * components only read it, so a reply that changes an observable redraws whichever component read
 * it. Taps go back into the model, which navigates, loads the next page or loads everything again.
 * The card and the list report failures separately, because their requests succeed or fail
 * independently.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp, SCREEN_WIDTH } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeRed, themeYellow } from '../../shell/theme';
import { NetworkErrorLine, TitleBar } from '../../shell/widgets';
import { useServices } from '../../state/services';
import { SevenDayChart } from './SevenDayChart';
import { makeWalletDeps } from './walletDeps';
import { WalletModel, type WalletTarget } from './WalletModel';

/**
 * `id` serves as the React key and as the end of the testID, so it must stay unique. `label` is
 * both the visible text and the spoken one. `route` is limited to the targets that
 * `WalletModel.open` accepts. The image paths are literals because the bundler resolves `require`
 * at build time and cannot follow a computed path.
 */
const SERVICES: Array<{ label: string; icon: ImageSourcePropType; route: WalletTarget; id: string }> = [
  { label: '立即提现', icon: require('../../imgs/withdraw_wallet.png'), route: 'Withdraw', id: 'withdraw' },
  { label: '提现记录', icon: require('../../imgs/withdraw_record_wallet.png'), route: 'WithdrawRecord', id: 'records' },
  { label: '分红收益', icon: require('../../imgs/dividends_wallet.png'), route: 'Dividends', id: 'dividends' },
];

/**
 * Being an observer, it redraws when the figures, the chart arrays or the income list it read are
 * replaced. Both error lines call the same `model.retry()`, which repeats all three loads, so
 * retrying the balance also refreshes the chart and the income. The income area picks one of three
 * views, and failure is tested first: a failed first load also leaves the list empty and would
 * otherwise read as "暂无收益记录". Rows are keyed by index, which is enough because they hold no state
 * of their own.
 */
export const WalletScreen = observer(function WalletScreen({ navigation }: RootScreenProps<'Wallet'>) {
  const services = useServices();
  // The factory joins the app's services and this screen's navigation into the model's
  // dependencies, so the model itself needs neither React nor the navigator.
  const model = useScreenModel(() => new WalletModel(makeWalletDeps(services, navigation)));
  // Gives the card, which sits outside the scroll view, a handle to scroll it.
  const scroll = useRef<ScrollView>(null);
  return (
    <View style={styles.page} testID="screen-wallet">
      <TitleBar title="我的钱包" navigation={navigation} />
      <Pressable
        style={styles.card}
        onPress={() => {
          // The model must hear of every tap, since each one becomes the reference time for the
          // next. Taps at 1000 and 1400 ms are 400 ms apart, within the limit of 500, so the
          // second scrolls to the top; a tap at 2000 would not. The withdraw pill inside the card
          // handles its own press, so it does not count as a card tap. The ref is null while no
          // scroll view is mounted, hence the optional call.
          if (model.onBalanceCardPress()) scroll.current?.scrollTo({ y: 0, animated: true });
        }}
        accessibilityRole="summary"
        accessibilityLabel={
          model.figures.known
            ? `金币余额${model.balanceText}，约${model.moneyText}元；今日金币${model.todayCoinText}；累计提现${model.totalWithdrawText}元`
            : '金币余额尚未取得'
        }
        testID="wallet-balance-card"
      >
        <Text style={styles.cardLabel}>金币余额</Text>
        <View style={styles.balanceRow}>
          <Text style={styles.balance} testID="wallet-balance">
            {model.balanceText}
          </Text>
          <View style={styles.bubble}>
            <Text style={styles.bubbleText} testID="wallet-money">{`约${model.moneyText}元`}</Text>
          </View>
          <View style={styles.flex} />
          <Pressable
            style={styles.pill}
            onPress={() => model.open('Withdraw')}
            accessibilityRole="button"
            accessibilityLabel="提现"
            testID="wallet-withdraw-pill"
          >
            <Text style={styles.pillText}>提现</Text>
          </Pressable>
        </View>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.figureLabel}>今日金币</Text>
            <Text style={styles.figureValue} testID="wallet-today-coin">
              {model.todayCoinText}
            </Text>
          </View>
          <View style={styles.figureDivider} />
          <View style={styles.figure}>
            <Text style={styles.figureLabel}>累计提现</Text>
            <Text style={styles.figureValue} testID="wallet-total-withdraw">
              {model.totalWithdrawText}
              <Text style={styles.small}>元</Text>
            </Text>
          </View>
        </View>
        {model.figures.unreachable ? <NetworkErrorLine what="金币余额" onRetry={() => model.retry()} testID="wallet-coin-error" /> : null}
        <View style={styles.whiteLine} />
        <Text style={styles.rate}>10000金币=1元</Text>
      </Pressable>

      <ScrollView ref={scroll} style={styles.flex} contentContainerStyle={styles.scrollContent} testID="wallet-scroll">
        <Text style={styles.section}>钱包服务</Text>
        <View style={styles.services}>
          {SERVICES.map((s) => (
            <Pressable
              key={s.id}
              style={styles.service}
              onPress={() => model.open(s.route)}
              accessibilityRole="button"
              accessibilityLabel={s.label}
              testID={`wallet-service-${s.id}`}
            >
              <Image source={s.icon} style={styles.serviceIcon} />
              <Text style={styles.serviceLabel}>{s.label}</Text>
            </Pressable>
          ))}
        </View>

        <Text style={styles.section}>7日金币收益</Text>
        <SevenDayChart XAxisTime={model.XAxisTime} YAxisValue={model.YAxisValue} width={SCREEN_WIDTH - px2dp(40)} />

        <View style={styles.list} testID="wallet-income-list">
          {model.incomeFailed ? (
            <NetworkErrorLine what="收益记录" onRetry={() => model.retry()} testID="wallet-income-error" />
          ) : model.dividendsList.length === 0 ? (
            <Text style={styles.empty} testID="wallet-income-empty">
              暂无收益记录
            </Text>
          ) : (
            model.dividendsList.map((e, i) => (
              <View
                key={i}
                style={[styles.row, i > 0 ? styles.rowLine : null]}
                accessible
                accessibilityLabel={`${e.sourceDesc}，${e.createdOn}，加${e.amount}金币`}
                testID={`wallet-income-row-${i}`}
              >
                <View style={styles.flex}>
                  <Text style={styles.rowTitle}>{e.sourceDesc}</Text>
                  <Text style={styles.rowTime}>{e.createdOn}</Text>
                </View>
                <Text style={styles.rowAmount}>{`+${e.amount}`}</Text>
              </View>
            ))
          )}
          <Footer model={model} />
        </View>

        <Text style={styles.note} accessible accessibilityLabel="系统只显示最近7日内的收入明细">
          系统只显示最近<Text style={styles.noteRed}>7日</Text>内的收入明细
        </Text>
      </ScrollView>
    </View>
  );
});

/**
 * An observer of its own because it alone reads `showFoot`. Tapping "更多" changes only that field
 * at first, so the footer can switch to the spinner without redrawing the card, the chart and all
 * rows.
 */
const Footer = observer(function Footer({ model }: { model: WalletModel }) {
  switch (model.showFoot) {
    // Reached after a page with entries, and also after a failed load while rows are shown; the
    // same button then asks for that page again. This is the only state in which `loadMore` does
    // anything.
    case 0:
      return (
        <Pressable style={styles.more} onPress={() => model.loadMore()} accessibilityRole="button" accessibilityLabel="更多" testID="wallet-footer-more">
          <Text style={styles.moreText}>更多</Text>
        </Pressable>
      );
    // Set by `loadMore` before the request goes out. The button is gone while this shows, and
    // `loadMore` also returns early in this state, so a quick second tap cannot ask for another
    // page.
    case 1:
      return (
        <View style={styles.footer} testID="wallet-footer-loading" accessibilityLabel="正在加载更多数据">
          <ActivityIndicator size="small" color={themeGray} />
          <Text style={styles.footerText}>正在加载更多数据...</Text>
        </View>
      );
    // Shown when an empty page arrives while rows are held. Nothing here can be pressed, so paging
    // stops until a new focus or retry starts the list again.
    case 2:
      return (
        <View style={styles.footer} testID="wallet-footer-end">
          <Text style={styles.footerText}>无更多数据</Text>
        </View>
      );
    // State 3, used at the start, for an empty list and after a failed first load. The list area
    // above already shows the empty text or the retry, so a bare view is enough; its testID lets
    // tests tell this state from the others.
    default:
      return <View testID="wallet-footer-none" />;
  }
});

/**
 * Lengths pass through `px2dp` and text sizes through `FONT_SIZE`, so the layout scales as a
 * whole; dividers use the hairline width, the thinnest line the device draws. `flex` serves
 * several places: the scroll view, the spacer that pushes the pill to the right, and the text
 * column of a row. `more` repeats the list's corner radius of 16 at the bottom because `list` does
 * not clip its children, and the grey button would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgb(244,244,244)' },
  flex: { flex: 1 },
  card: { backgroundColor: themeYellow, borderRadius: px2dp(20), margin: px2dp(20), padding: px2dp(28) },
  cardLabel: { color: themeBlack, fontSize: FONT_SIZE(13) },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  balance: { color: themeBlack, fontSize: FONT_SIZE(30), fontWeight: 'bold' },
  bubble: {
    backgroundColor: themeRed,
    borderRadius: px2dp(16),
    paddingHorizontal: px2dp(10),
    paddingVertical: px2dp(2),
    marginLeft: px2dp(8),
    alignSelf: 'flex-start',
  },
  bubbleText: { color: '#fff', fontSize: FONT_SIZE(10) },
  pill: { backgroundColor: '#fff', borderRadius: px2dp(30), paddingHorizontal: px2dp(30), paddingVertical: px2dp(10) },
  pillText: { color: themeBlack, fontSize: FONT_SIZE(14) },
  figures: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(24) },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { color: themeBlack, fontSize: FONT_SIZE(12) },
  figureValue: { color: themeBlack, fontSize: FONT_SIZE(18), fontWeight: 'bold', marginTop: px2dp(6) },
  small: { fontSize: FONT_SIZE(11), fontWeight: 'normal' },
  figureDivider: { width: StyleSheet.hairlineWidth, height: px2dp(60), backgroundColor: themeBlack },
  whiteLine: { height: StyleSheet.hairlineWidth, backgroundColor: '#fff', marginVertical: px2dp(20) },
  rate: { color: themeBlack, fontSize: FONT_SIZE(11), textAlign: 'center' },
  scrollContent: { paddingBottom: px2dp(40) },
  section: { color: themeBlack, fontSize: FONT_SIZE(15), fontWeight: 'bold', marginHorizontal: px2dp(20), marginVertical: px2dp(20) },
  services: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: '#fff', marginHorizontal: px2dp(20), borderRadius: px2dp(16), paddingVertical: px2dp(24) },
  service: { alignItems: 'center' },
  serviceIcon: { width: px2dp(72), height: px2dp(72) },
  serviceLabel: { color: themeBlack, fontSize: FONT_SIZE(12), marginTop: px2dp(10) },
  list: { backgroundColor: '#fff', marginHorizontal: px2dp(20), marginTop: px2dp(20), borderRadius: px2dp(16) },
  empty: { color: themeGray, fontSize: FONT_SIZE(13), textAlign: 'center', paddingVertical: px2dp(40) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(24), paddingVertical: px2dp(20) },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  rowTitle: { color: themeBlack, fontSize: FONT_SIZE(14) },
  rowTime: { color: themeGray, fontSize: FONT_SIZE(11), marginTop: px2dp(6) },
  rowAmount: { color: themeRed, fontSize: FONT_SIZE(16), fontWeight: 'bold' },
  more: { backgroundColor: 'rgb(235,235,235)', alignItems: 'center', paddingVertical: px2dp(20), borderBottomLeftRadius: px2dp(16), borderBottomRightRadius: px2dp(16) },
  moreText: { color: themeGray, fontSize: FONT_SIZE(13) },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: px2dp(20) },
  footerText: { color: themeGray, fontSize: FONT_SIZE(12), marginLeft: px2dp(8) },
  note: { color: themeGray, fontSize: FONT_SIZE(12), textAlign: 'center', marginTop: px2dp(24) },
  noteRed: { color: themeRed },
});
