/*
 * Shows the dividend figures per degree on a card and, below it, the invitees in a paged list. The
 * screen holds no data itself: it draws what DividendsModel has and passes taps back to it, namely
 * retry, "更多" and the header tap. Replies change the model's observables, and the observer wrapper
 * then redraws the card, the error line, the rows and the footer.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray } from '../../shell/theme';
import { NetworkErrorLine } from '../../shell/widgets/NetworkErrorLine';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { useServices } from '../../state/services';
import type { Contributor } from '../dividendReplies';
import { DividendRow } from './DividendRow';
import { makeDividendsDeps } from './dividendsDeps';
import { DEGREES, DividendsModel, Foot, type FootState } from './DividendsModel';

/**
 * Looked up by the entries of DEGREES, so the keys must keep exactly that spelling.
 */
const DEGREE_LABELS = { frist: '一度好友（人）', second: '二度好友（人）', third: '三度好友（人）' } as const;
/**
 * Short forms for the spoken labels, where the sentence around them already says friends and the
 * unit.
 */
const DEGREE_NAMES = { frist: '一度', second: '二度', third: '三度' } as const;

/**
 * Without observer the replies would change the model but not the picture: countText, totalText,
 * friendsList and showFoot are read during render, and that reading is what subscribes the screen.
 */
export const DividendsScreen = observer(function DividendsScreen({ navigation }: RootScreenProps<'Dividends'>) {
  const services = useServices();
  const model = useScreenModel(() => new DividendsModel(makeDividendsDeps(services)));
  // Stays null while there are no invitees, because the FlatList is mounted only with entries;
  // hence the optional call when scrolling.
  const list = useRef<FlatList<Contributor>>(null);

  const onHeader = () => {
    // onHeaderTap has to run on every press, even when it returns false, since it also stores the
    // time the next tap is measured against.
    if (model.onHeaderTap()) list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // Both halves of the card walk DEGREES in the same order, which keeps a degree's count level
  // with its total. Retry goes through onFocus and so reloads the list from page 0 along with the
  // figures. Rows are keyed by index because no field of an entry is sure to be there; later pages
  // are added at the end, so the earlier keys stay put.
  return (
    <View style={styles.screen} testID="screen-dividends">
      <TitleBar title="分红收益" navigation={navigation} />
      <Text style={styles.heading} accessibilityRole="header">
        我的分红
      </Text>
      <View style={styles.card} testID="dividends-card">
        <View style={styles.half}>
          {DEGREES.map((d) => (
            <View key={d} style={styles.figure} accessible accessibilityLabel={`${DEGREE_NAMES[d]}好友${model.countText(d)}人`}>
              <Text style={styles.label}>{DEGREE_LABELS[d]}</Text>
              <Text style={styles.value} testID={`dividends-${d}-count`}>
                {model.countText(d)}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.divider} />
        <View style={styles.half}>
          {DEGREES.map((d) => (
            <View key={d} style={styles.figure} accessible accessibilityLabel={`${DEGREE_NAMES[d]}好友累计收益${model.totalText(d)}金币`}>
              <Text style={styles.label}>累计收益（金币）</Text>
              <Text style={styles.value} testID={`dividends-${d}-total`}>
                {model.totalText(d)}
              </Text>
            </View>
          ))}
        </View>
      </View>
      {model.overviewFailed ? <NetworkErrorLine what="分红数据" onRetry={() => model.onFocus()} testID="dividends-figures-error" /> : null}
      <View style={styles.area}>
        <Pressable style={styles.header} onPress={onHeader} accessibilityRole="button" accessibilityLabel="好友们，今日金币，总收益；双击回到顶部" testID="dividends-header">
          <Text style={[styles.headerCell, { textAlign: 'left' }]}>好友们</Text>
          <Text style={[styles.headerCell, { textAlign: 'center' }]}>今日金币</Text>
          <Text style={[styles.headerCell, { textAlign: 'right' }]}>总收益</Text>
        </Pressable>
        {model.friendsList.length > 0 ? (
          <FlatList
            ref={list}
            testID="dividends-list"
            data={model.friendsList}
            keyExtractor={(_e, i) => String(i)}
            renderItem={({ item, index }) => <DividendRow entry={item} index={index} />}
            ItemSeparatorComponent={Separator}
            ListFooterComponent={<Footer state={model.showFoot} onMore={model.loadMore} />}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * FlatList puts this between two rows, not above the first or below the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Picks the footer for the model's state; the branches exclude each other.
 */
function Footer({ state, onMore }: { state: FootState | undefined; onMore: () => void }) {
  // The one footer that can be pressed. It also appears after a failed page, where pressing it
  // asks for the same page again.
  if (state === Foot.more) {
    return (
      <Pressable style={styles.footer} onPress={onMore} accessibilityRole="button" accessibilityLabel="更多" testID="dividends-more">
        <Text style={styles.footerText}>更多</Text>
      </Pressable>
    );
  }
  // loadMore sets this state before the request goes out, so the press target is gone while a page
  // is on its way.
  if (state === Foot.loading) {
    return (
      <View style={[styles.footer, styles.loading]} testID="dividends-loading" accessibilityRole="progressbar" accessibilityLabel="正在加载更多数据...">
        <ActivityIndicator size="small" color={themeGray} />
        <Text style={styles.footerText}>正在加载更多数据...</Text>
      </View>
    );
  }
  // Reached when an empty page follows entries already held; a short page does not lead here.
  if (state === Foot.noMore) {
    return (
      <View style={styles.footer} testID="dividends-no-more">
        <Text style={styles.footerText}>无更多数据</Text>
      </View>
    );
  }
  // Takes undefined and Foot.empty, the states that go with an empty list.
  return <View testID="dividends-foot-empty" />;
}

/**
 * The area fills the height left over, so the list scrolls while card and header stay in place.
 * Its grey shows through the header's bottom margin as a dividing line. The footer has the height
 * of a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  heading: { fontSize: FONT_SIZE(18), color: themeBlack, marginTop: px2dp(24), marginLeft: px2dp(30) },
  card: {
    flexDirection: 'row',
    backgroundColor: '#F7D246',
    borderRadius: px2dp(16),
    marginHorizontal: px2dp(30),
    marginVertical: px2dp(24),
    paddingVertical: px2dp(16),
  },
  half: { flex: 1, justifyContent: 'space-evenly' },
  figure: { alignItems: 'center', paddingVertical: px2dp(10) },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: themeBlack, marginVertical: px2dp(20) },
  label: { fontSize: FONT_SIZE(12), color: themeBlack },
  value: { fontSize: FONT_SIZE(18), color: themeBlack, marginTop: px2dp(6) },
  area: { flex: 1, backgroundColor: '#EDEDED' },
  header: { flexDirection: 'row', backgroundColor: '#fff', height: px2dp(70), alignItems: 'center', paddingHorizontal: px2dp(24), marginBottom: px2dp(2) },
  headerCell: { flex: 1, fontSize: FONT_SIZE(13), color: themeGray },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  footer: { height: px2dp(70), backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  loading: { flexDirection: 'row' },
  footerText: { fontSize: FONT_SIZE(13), color: themeGray, marginLeft: px2dp(8) },
});
