/*
 * Draws the invite screen from one InviteGameModel: a ticker band, cards that scroll over a
 * background image, a share bar and the rules dialog. The component holds no state of its own. It
 * reads the model's observables during render, and the observer wrapper redraws it when a reply or
 * a press changes them. Presses go back through the model: the title bar option opens the rules,
 * the dialog closes them, and both retry lines call onFocus, which repeats all three requests and
 * restarts the ticker's refresh timer.
 */
import { observer } from 'mobx-react-lite';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeRed } from '../../shell/theme';
import { NetworkErrorLine } from '../../shell/widgets/NetworkErrorLine';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { useServices } from '../../state/services';
import { InviteBar } from '../share/InviteBar';
import { VerticalTicker } from '../ticker/VerticalTicker';
import { ContributorRow } from './ContributorRow';
import { makeInviteGameDeps } from './inviteGameDeps';
import { InviteGameModel } from './InviteGameModel';
import { RulesDialog } from './RulesDialog';

/**
 * Decides just the ticker band's top margin: px2dp(30) on iOS, 0 elsewhere.
 */
const iOS = Platform.OS === 'ios';

/**
 * Has to stay an observer: the replies arrive after the first render, and without the wrapper a
 * changed observable would not cause a redraw by itself.
 */
export const InviteGameScreen = observer(function InviteGameScreen({ navigation }: RootScreenProps<'InviteGame'>) {
  const services = useServices();
  // The services are turned into the model's dependency object here, so the model can be tested
  // with plain fakes. The component calls onFocus itself only for a retry.
  const model = useScreenModel(() => new InviteGameModel(makeInviteGameDeps(services)));

  // Read once per render, because the getter slices a new array on each access. The model asks for
  // up to ten contributors and at most three come out here.
  const top = model.topContributors;
  // The contributors card tries its cases in order: rows if there are any, the empty text once the
  // server has answered, a retry line if nothing was answered and the last ask failed, otherwise
  // nothing while the first ask is under way. Testing the rows first keeps a list on screen when a
  // later request fails. The figures follow the same idea: "--" until known, and since
  // overviewFailed is true only while they are unknown, the retry line doesn't appear beside real
  // figures. The spoken labels say in words that a figure is not there yet, rather than reading
  // out "--".
  return (
    <View style={styles.screen} testID="screen-invite-game">
      <TitleBar title="邀请好友" navigation={navigation} rightOption="活动规则" optionClicked={model._inviteExplain} />
      <View style={styles.tickerBand} testID="invite-ticker-band">
        <VerticalTicker
          testID="invite-ticker"
          data={model.carouselTextArr}
          delay={2500}
          duration={1000}
          scrollHeight={px2dp(46)}
          enableAnimation
          lineStyle={styles.tickerLine}
          textStyle={styles.tickerText}
        />
      </View>
      <View style={styles.body}>
        <Image source={require('../../imgs/invite_bg.png')} style={styles.background} resizeMode="stretch" />
        {/* Focusable, so that a keyboard can scroll it where nothing in view takes focus. */}
        <ScrollView testID="invite-scroll" contentContainerStyle={styles.content} tabIndex={0}>
          <View style={[styles.card, styles.figures]}>
            <View style={styles.half} accessible accessibilityLabel={model.overviewKnown ? `邀请人数${model.countText}人` : '邀请人数尚未取得'}>
              <Text style={styles.figureLabel}>邀请人数(人)</Text>
              <Text style={styles.figure} testID="invite-count">
                {model.countText}
              </Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.half} accessible accessibilityLabel={model.overviewKnown ? `累计分红收益${model.totalDividendText}金币` : '累计分红收益尚未取得'}>
              <Text style={styles.figureLabel}>累计分红收益（金币）</Text>
              <Text style={styles.figure} testID="invite-total-dividend">
                {model.totalDividendText}
              </Text>
            </View>
          </View>
          {model.overviewFailed ? <NetworkErrorLine what="邀请数据" onRetry={() => model.onFocus()} testID="invite-figures-error" /> : null}
          <Image source={require('../../imgs/bg_invite_game.png')} style={styles.banner} resizeMode="stretch" />
          <View style={styles.ropes}>
            <Image source={require('../../imgs/rope_share.png')} style={styles.rope} />
            <Image source={require('../../imgs/rope_share.png')} style={styles.rope} />
          </View>
          <View style={styles.card} testID="invite-contributors">
            <Text style={styles.cardTitle} accessibilityRole="header">
              好友贡献榜单
            </Text>
            <View style={styles.rule} />
            {top.length > 0 ? (
              top.map((entry, i) => <ContributorRow key={i} entry={entry} index={i} />)
            ) : model.contributorsKnown ? (
              <Text style={styles.empty} testID="invite-contributors-empty">
                暂无好友贡献记录
              </Text>
            ) : model.contributorsFailed ? (
              <NetworkErrorLine what="好友贡献榜单" onRetry={() => model.onFocus()} testID="invite-contributors-error" />
            ) : null}
          </View>
          <View style={styles.ropes}>
            <Image source={require('../../imgs/rope_share.png')} style={styles.rope} />
            <Image source={require('../../imgs/rope_share.png')} style={styles.rope} />
          </View>
          <View style={styles.card} testID="invite-tips">
            <Text style={styles.cardTitle} accessibilityRole="header">
              邀请小技巧
            </Text>
            <View style={styles.rule} />
            <Text style={styles.tip}>
              邀请成功率可提高<Text style={styles.red}>200%</Text>
            </Text>
            <Text style={styles.tip}>邀请你的家人,同学,朋友,同事成功率最高</Text>
            <Text style={styles.tip}>
              分享三个以上的微信群,邀请成功的机率提高<Text style={styles.red}>200%</Text>
            </Text>
            <Text style={styles.tip}>可告诉您的朋友：下载Zorvi即可领取您的现金红包</Text>
          </View>
        </ScrollView>
      </View>
      <InviteBar testID="invite-bar" actions={model} />
      <RulesDialog visible={model.modalVisible} onClose={model.closeRules} />
    </View>
  );
});

/**
 * The background is absolutely positioned and drawn before the ScrollView, so it stays in place
 * while the cards move over it, and the body's hidden overflow cuts off what is taller than the
 * body. The band height and the scrollHeight passed to the ticker are both px2dp(46) and should
 * change together. The figures style only adds a row layout to card; its two halves share equally
 * what the hairline divider leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  tickerBand: { height: px2dp(46), marginTop: iOS ? px2dp(30) : 0, backgroundColor: '#FFF6DA', paddingHorizontal: px2dp(24) },
  tickerLine: { alignItems: 'flex-start' },
  tickerText: { color: '#E3504A', fontSize: FONT_SIZE(12) },
  body: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: px2dp(1450) },
  content: { minHeight: px2dp(2150), alignItems: 'center', paddingTop: px2dp(30), paddingBottom: px2dp(40) },
  card: { width: px2dp(660), backgroundColor: '#fff', borderRadius: px2dp(16), paddingVertical: px2dp(20) },
  figures: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, height: px2dp(80), backgroundColor: themeGray },
  figureLabel: { fontSize: FONT_SIZE(12), color: themeGray },
  figure: { marginTop: px2dp(10), fontSize: FONT_SIZE(20), color: themeRed },
  banner: { width: px2dp(720), height: px2dp(783), marginTop: px2dp(20) },
  ropes: { width: px2dp(560), flexDirection: 'row', justifyContent: 'space-between' },
  rope: { width: px2dp(12), height: px2dp(60) },
  cardTitle: { fontSize: FONT_SIZE(16), color: themeBlack, textAlign: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: themeGray, marginVertical: px2dp(16), marginHorizontal: px2dp(30) },
  empty: { textAlign: 'center', color: themeGray, fontSize: FONT_SIZE(13), paddingVertical: px2dp(20) },
  tip: { textAlign: 'center', color: themeBlack, fontSize: FONT_SIZE(13), lineHeight: FONT_SIZE(26) },
  red: { color: themeRed },
});
