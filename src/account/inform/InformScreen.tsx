/*
 * Draws a static report page: a title bar, a prompt, one row per reason, a disabled button and a
 * note. It keeps no state and needs only goBack from navigation, which it hands to the title bar.
 * The rows come straight from INFORM_REASONS, so changing that list changes the page.
 */
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeGray } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets/TitleBar';

/** The reasons a report could give; none can be chosen yet. */
export const INFORM_REASONS = ['发送不当内容对我造成了困扰', '存在欺诈骗钱行为', '冒充他人或盗用他人账号', '发布色情、暴力等违规内容'];
/**
 * Shown under the button, so the reason it is disabled can be read on the page as well as heard
 * from its label.
 */
export const INFORM_UNAVAILABLE_TEXT = '举报功能暂未开放，敬请期待';

/**
 * The report screen as drawn so far. There is no report endpoint, so the screen sends
 * nothing: its button is shown disabled with a note, rather than pretending to submit.
 */
export function InformScreen({ navigation }: { navigation: { goBack(): void } }) {
  // Each reason's text doubles as its React key, so two equal entries would clash. The index feeds
  // the testID, which therefore follows the order of the list. The separator is a top border
  // skipped on row 0, so four reasons get three lines between them and none above the first.
  return (
    <View style={styles.fill} testID="screen-inform">
      <TitleBar title="举报" navigation={navigation} />
      <View style={styles.band}>
        <Text style={styles.prompt}>请选择举报原因</Text>
      </View>
      {INFORM_REASONS.map((reason, i) => (
        <View key={reason} style={[styles.row, i > 0 && styles.line]} testID={`inform-reason-${i}`} accessibilityLabel={reason}>
          <Text style={styles.reason}>{reason}</Text>
        </View>
      ))}
      <Pressable
        style={styles.button}
        disabled
        accessibilityRole="button"
        accessibilityLabel="提交举报，暂未开放"
        accessibilityState={{ disabled: true }}
        testID="inform-submit"
      >
        <Text style={styles.buttonText}>提交举报</Text>
      </Pressable>
      <Text style={styles.note} testID="inform-note">
        {INFORM_UNAVAILABLE_TEXT}
      </Text>
    </View>
  );
}

/**
 * The button's grey is fixed here and does not follow its disabled flag; the two are set
 * separately.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  band: { backgroundColor: '#f2f2f2', paddingHorizontal: px2dp(30), paddingVertical: px2dp(20) },
  prompt: { fontSize: FONT_SIZE(13), color: themeGray },
  row: { height: px2dp(96), justifyContent: 'center', paddingHorizontal: px2dp(30) },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  reason: { fontSize: FONT_SIZE(15), color: themeBlack },
  button: {
    marginTop: px2dp(60), marginHorizontal: px2dp(60), height: px2dp(88), borderRadius: px2dp(44),
    backgroundColor: '#ddd', alignItems: 'center', justifyContent: 'center',
  },
  buttonText: { fontSize: FONT_SIZE(16), color: '#fff' },
  note: { marginTop: px2dp(20), textAlign: 'center', fontSize: FONT_SIZE(12), color: themeGray },
});
