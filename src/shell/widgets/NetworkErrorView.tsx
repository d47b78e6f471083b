/*
 * Fills the available space with a network-error message and a retry button. It keeps no state and
 * loads nothing itself: a press calls `refreshData`, so the parent decides what to fetch and when
 * to take this view away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { px2dp } from '../scale';

export function NetworkErrorView({ refreshData }: { refreshData: () => void }) {
  return (
    <View style={styles.box} testID="network-error-view">
      <Text>网络正在开小差</Text>
      <Pressable
        style={styles.button}
        onPress={refreshData}
        accessibilityRole="button"
        accessibilityLabel="点击刷新"
        testID="network-error-refresh"
      >
        <Text style={styles.label}>点击刷新</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: px2dp(20),
    width: px2dp(250),
    height: px2dp(50),
    borderRadius: 6,
    backgroundColor: 'rgb(253,211,42)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#fff', textAlign: 'center' },
});
