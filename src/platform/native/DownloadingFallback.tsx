import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { DownloadingViewProps } from './types';

/** Fraction done: values above 1 are read as percentages. */
export const progressFraction = (progress: number): number => {
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  return Math.min(1, progress > 1 ? progress / 100 : progress);
};

/** Drawn where the native download view is missing: a dimmed area with a filling bar. */
export function DownloadingFallback({ progress, style, testID }: DownloadingViewProps): React.JSX.Element {
  return (
    <View style={[styles.cover, style]} testID={testID}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${progressFraction(progress) * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', paddingHorizontal: '10%' },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.35)', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: 'rgb(253,211,42)' },
});
