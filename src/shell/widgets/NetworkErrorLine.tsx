import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../scale';
import { themeGray } from '../theme';

/**
 * The small form of the network-error state, for a part of a screen whose figures could not be
 * had: says so and offers the retry, in place of figures that would read as real.
 */
export function NetworkErrorLine({ onRetry, testID, what }: { onRetry: () => void; testID: string; what: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.text}>{`网络正在开小差，${what}暂时无法显示`}</Text>
      <Pressable
        onPress={onRetry}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={`点击刷新${what}`}
        testID={`${testID}-retry`}
      >
        <Text style={styles.label}>点击刷新</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(12) },
  text: { color: themeGray, fontSize: FONT_SIZE(12) },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: px2dp(16) },
  label: { color: 'rgb(64,120,192)', fontSize: FONT_SIZE(13), textDecorationLine: 'underline' },
});
