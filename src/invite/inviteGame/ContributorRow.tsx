/*
 * Draws one line of the contributor ranking, with rank and nickname in the left half and the coin
 * amount in the rest. The row is a single accessible element, so a screen reader speaks the
 * combined label instead of two separate texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '../../shell/format/number';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack } from '../../shell/theme';
import type { Contributor } from '../dividendReplies';

/** "1  nickname" on the left, the coins this friend brought in on the right. */
export function ContributorRow({ entry, index }: { entry: Contributor; index: number }) {
  // Shared with the spoken label, so both give the same figure.
  const amount = `${formatNumber(entry.totalAmount)}金币`;
  // The index counts from 0: index 2 with 友3 gives "3  友3".
  const name = `${index + 1}  ${entry.nickname ?? ''}`;
  return (
    <View style={styles.row} testID={`contributor-row-${index}`} accessible accessibilityLabel={`第${index + 1}名 ${entry.nickname ?? ''} ${amount}`}>
      <Text style={[styles.text, styles.name]} numberOfLines={1} ellipsizeMode="tail" testID={`contributor-row-${index}-name`}>
        {name}
      </Text>
      <Text style={[styles.text, styles.amount]} numberOfLines={1} testID={`contributor-row-${index}-amount`}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: px2dp(50), flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30) },
  text: { color: themeBlack, fontSize: FONT_SIZE(14) },
  name: { width: '50%', textAlign: 'left' },
  amount: { flex: 1, textAlign: 'right' },
});
