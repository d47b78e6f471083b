/*
 * Shows withdrawal records as a list that loads further pages as it is scrolled, with a footer for
 * loading, the end and a failed page. The model owns the rows and the footer state; the components
 * read them and send back two events, the list's end and the retry press. Either event makes the
 * model ask for a page, and its outcome changes the observed fields, which redraws the list or the
 * footer.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets';
import { useServices } from '../../state/services';
import { makeRecordDeps } from './recordsDeps';
import { statusColor } from './statusColor';
import { END_REACHED_THRESHOLD, WithdrawRecordModel, type RecordRow } from './WithdrawRecordModel';

/**
 * `recordList` is observed by reference, so the model has to assign a new array to redraw the
 * list; pushing into the old one would show nothing.
 */
export const WithdrawRecordScreen = observer(function WithdrawRecordScreen({ navigation }: RootScreenProps<'WithdrawRecord'>) {
  const services = useServices();
  const model = useScreenModel(() => new WithdrawRecordModel(makeRecordDeps(services)));
  // Rows are keyed by position because `RecordRow` has no id, which suits a list that is appended
  // to or replaced whole. With the threshold at 0.4, a list 600 high reports its end once the last
  // content is within 240 of the bottom edge. Repeated reports are harmless, since the model
  // ignores them while it loads or the footer is not 0.
  return (
    <View style={styles.page} testID="screen-withdraw-record">
      <TitleBar title="提现记录" navigation={navigation} />
      <FlatList
        style={styles.flex}
        data={model.recordList}
        keyExtractor={(_r, i) => String(i)}
        renderItem={({ item, index }) => <Row row={item} index={index} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          model.answeredEmpty ? (
            <Text style={styles.empty} testID="records-empty">
              暂无提现记录
            </Text>
          ) : null
        }
        ListFooterComponent={<Footer model={model} />}
        onEndReached={() => model.onEndReached()}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        testID="records-list"
      />
      <Text style={styles.bottomLine} testID="records-bottom-line">
        仅显示3个月以内的提现记录
      </Text>
    </View>
  );
});

/**
 * `accessible` makes the row one element for screen readers, which read the label instead of the
 * separate texts, so a change to the visible wording belongs in both. The model has already turned
 * the fields into text: a record without a nickname shows empty brackets after the channel.
 */
function Row({ row, index }: { row: RecordRow; index: number }) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${row.channel}(${row.nickname})，申请时间${row.createdOn}，${row.status}，${row.amount}元`}
      testID={`record-row-${index}`}
    >
      <View style={styles.flex}>
        <Text style={styles.channel}>{`${row.channel}(${row.nickname})`}</Text>
        <Text style={styles.time}>{`申请时间:${row.createdOn}`}</Text>
      </View>
      <View style={styles.right}>
        <View style={[styles.pill, { backgroundColor: statusColor(row.status) }]}>
          <Text style={styles.pillText} testID={`record-status-${index}`}>
            {row.status}
          </Text>
        </View>
        <Text style={styles.amount} testID={`record-amount-${index}`}>{`${row.amount}元`}</Text>
      </View>
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

/**
 * Reads `showFoot` in its own render, which the screen's `observer` does not track, so it needs an
 * `observer` of its own to follow the model.
 */
const Footer = observer(function Footer({ model }: { model: WithdrawRecordModel }) {
  switch (model.showFoot) {
    // Reached when the rows held match the total. With 25 records in pages of 10, the footer is 0
    // after 10 and 20 rows and becomes 1 at 25.
    case 1:
      return (
        <Text style={styles.footerText} testID="records-footer-end">
          没有更多数据了
        </Text>
      );
    // Set by `onEndReached` and `retry`, and kept until `apply` handles an outcome that is not
    // stale.
    case 2:
      return (
        <View style={styles.footer} testID="records-footer-loading" accessibilityLabel="正在加载更多数据">
          <ActivityIndicator size="small" color={themeGray} />
          <Text style={styles.footerText}>正在加载更多数据...</Text>
        </View>
      );
    // Scrolling does not ask again in this state, so the press is what repeats the page. After a
    // failed first page the list is empty too, but `answeredEmpty` is then false, so the button
    // appears without the "暂无提现记录" text.
    case 3:
      return (
        <Pressable style={styles.footer} onPress={() => model.retry()} accessibilityRole="button" accessibilityLabel="加载失败，点击重试" testID="records-footer-retry">
          <Text style={styles.footerText}>加载失败，点击重试</Text>
        </Pressable>
      );
    default:
      return <View testID="records-footer-none" />;
  }
});

/**
 * Created once when the module loads, so the `px2dp` and `FONT_SIZE` results are fixed from then
 * on.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30), paddingVertical: px2dp(24) },
  channel: { color: themeBlack, fontSize: FONT_SIZE(15), fontWeight: 'bold' },
  time: { color: themeGray, fontSize: FONT_SIZE(11), marginTop: px2dp(8) },
  right: { alignItems: 'flex-end' },
  pill: { borderRadius: px2dp(20), paddingHorizontal: px2dp(14), paddingVertical: px2dp(4) },
  pillText: { color: '#fff', fontSize: FONT_SIZE(11) },
  amount: { color: themeBlack, fontSize: FONT_SIZE(17), fontWeight: 'bold', marginTop: px2dp(8) },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginHorizontal: px2dp(30) },
  empty: { color: themeGray, fontSize: FONT_SIZE(14), textAlign: 'center', marginTop: px2dp(120) },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: px2dp(24) },
  footerText: { color: themeGray, fontSize: FONT_SIZE(12), textAlign: 'center', paddingVertical: px2dp(24), marginLeft: px2dp(8) },
  bottomLine: { color: themeGray, fontSize: FONT_SIZE(12), textAlign: 'center', paddingVertical: px2dp(20), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
});
