import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { ARROW_MS, type ArrowRun } from '../sectionToggle';
import { px2dp } from '../../shell/scale';

/** The section header's arrow; each new run turns it over 500 ms. */
export function Arrow({ run, testID }: { run: ArrowRun; testID: string }) {
  const value = useRef(new Animated.Value(run.to)).current;
  useEffect(() => {
    if (run.seq === 0) return;
    value.setValue(run.from);
    const a = Animated.timing(value, { toValue: run.to, duration: ARROW_MS, easing: Easing.linear, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [run, value]);
  const rotate = value.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '0deg'] });
  return <Animated.Image source={require('../../imgs/down.png')} style={[styles.arrow, { transform: [{ rotate }] }]} testID={testID} />;
}

const styles = StyleSheet.create({ arrow: { width: px2dp(28), height: px2dp(28) } });
