/*
 * Draws the poster's slogan as a centred row, with lengths scaled by px2dp and the text by
 * FONT_SIZE.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';

/** "让快乐更有价值" between two short white rules. */
export function PosterSlogan() {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.text}>让快乐更有价值</Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The rules' thickness is a plain 1, unscaled, so only their length follows the screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(14) },
  rule: { width: px2dp(60), height: 1, backgroundColor: '#fff' },
  text: { color: '#fff', fontSize: FONT_SIZE(20), marginHorizontal: px2dp(16) },
});
