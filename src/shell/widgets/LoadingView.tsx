/*
 * Draws a centred spinner above a caption; the surrounding box carries the progress bar role, with
 * the same text as its label.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function LoadingView() {
  return (
    <View style={styles.box} testID="loading-view" accessibilityRole="progressbar" accessibilityLabel="正在加载...">
      <ActivityIndicator size="large" color="#0000ff" />
      <Text>正在加载...</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
