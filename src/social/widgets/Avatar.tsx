import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CachedImage } from '../../platform/imageCache';

const DEFAULT_AVATAR = require('../../imgs/default_avatar.png');

/** A round avatar: the default picture underneath, the cached picture over it once it loads. */
export function Avatar({ uri, size, style, testID }: { uri?: string; size: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.box, round, style]} testID={testID}>
      <Image source={DEFAULT_AVATAR} style={[StyleSheet.absoluteFill, round]} />
      {uri ? <CachedImage source={{ uri }} style={[StyleSheet.absoluteFill, round]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#ddd' } });
