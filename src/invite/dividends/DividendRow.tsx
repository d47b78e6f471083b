/*
 * Draws one invitee as a row of three equal cells: avatar with name, today's gain, total. Fields
 * of the entry may be missing or of a wrong type, so the picture address and the amounts pass
 * through two small checks and fall back to a default instead of breaking the row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack } from '../../shell/theme';
import type { Contributor } from '../dividendReplies';

/**
 * Takes absolute http or https addresses in either letter case; a missing value or a relative path
 * leads to the bundled avatar. Being a type guard, it also lets headImgUrl serve as the uri.
 */
const webPicture = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);
/**
 * Prints without rounding: 3.5 stays "3.5", while undefined or null gives "0".
 */
const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0');

/** One invited friend: avatar and name, today's gain, the total brought in. */
export function DividendRow({ entry, index }: { entry: Contributor; index: number }) {
  const name = entry.nickname ?? '';
  return (
    <View
      style={styles.row}
      testID={`dividend-row-${index}`}
      accessible
      accessibilityLabel={`${name}，今日${shown(entry.todayAmount)}金币，总收益${shown(entry.totalAmount)}金币`}
    >
      <View style={[styles.cell, styles.who]}>
        <CachedImage
          source={webPicture(entry.headImgUrl) ? { uri: entry.headImgUrl } : require('../../imgs/default_avatar.png')}
          placeholder={require('../../imgs/default_avatar.png')}
          style={styles.avatar}
        />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID={`dividend-row-${index}-name`}>
          {name}
        </Text>
      </View>
      <Text style={[styles.cell, styles.today]} testID={`dividend-row-${index}-today`}>
        +{shown(entry.todayAmount)}
      </Text>
      <Text style={[styles.cell, styles.total]} testID={`dividend-row-${index}-total`}>
        {shown(entry.totalAmount)}
      </Text>
    </View>
  );
}

/**
 * A radius of 22 is just over half of 43, which makes the avatar a circle.
 */
const styles = StyleSheet.create({
  row: { height: px2dp(70), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(24) },
  cell: { flex: 1 },
  who: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: px2dp(43), height: px2dp(43), borderRadius: px2dp(22) },
  name: { flex: 1, marginLeft: px2dp(10), color: themeBlack, fontSize: FONT_SIZE(13) },
  today: { textAlign: 'center', color: '#82FA1E', fontSize: FONT_SIZE(13) },
  total: { textAlign: 'right', color: '#E3504A', fontSize: FONT_SIZE(16) },
});
