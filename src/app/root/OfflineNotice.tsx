import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Connectivity } from '../../shell/connectivity';
import { FONT_SIZE, px2dp } from '../../shell/scale';

export const OFFLINE_TEXT = '网络连接不上，恢复后将自动刷新';

/**
 * A strip at the top of the app while the server cannot be reached; it goes when it answers. It
 * takes its own room (and the status area's) so the title bar below stays visible and reachable.
 */
export const OfflineNotice = observer(function OfflineNotice({ connectivity }: { connectivity: Connectivity }) {
  const insets = useSafeAreaInsets();
  if (connectivity.reachable) return null;
  return (
    <View style={[styles.strip, { paddingTop: insets.top + px2dp(10) }]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-notice">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    paddingVertical: px2dp(10),
    backgroundColor: 'rgba(217,60,50,0.92)',
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: FONT_SIZE(13) },
});
