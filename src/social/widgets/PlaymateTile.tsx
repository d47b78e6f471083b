import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FriendType } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack } from '../../shell/theme';
import type { TileItem } from '../chatIndex/playmateTile';
import { Avatar } from './Avatar';

export interface PlaymateTileProps {
  newFrdInfo: TileItem;
  type?: FriendType;
  showDelete: boolean;
  longTap(): void;
  onTap(item: TileItem, opts: { type?: FriendType; showDelete: boolean }): void;
  testID: string;
}

/** Avatar and nickname; a tap opens the profile (or, in delete mode, removes the request). */
export function PlaymateTile({ newFrdInfo, type, showDelete, longTap, onTap, testID }: PlaymateTileProps) {
  const name = newFrdInfo.nickname ?? '';
  return (
    <Pressable
      onPress={() => onTap(newFrdInfo, { type, showDelete })}
      onLongPress={longTap}
      style={({ pressed }) => [styles.tile, pressed && !showDelete ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={showDelete ? `删除${name}的好友请求` : `查看${name}的资料`}
      testID={testID}
    >
      <Avatar uri={newFrdInfo.headImgUrl} size={px2dp(90)} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-name`}>
        {name}
      </Text>
      {showDelete ? (
        <View style={styles.deleteMark} testID={`${testID}-delete`}>
          <Image source={require('../../imgs/delete.png')} style={styles.deleteIcon} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: px2dp(120), alignItems: 'center', paddingVertical: px2dp(10) },
  pressed: { opacity: 0.6 },
  name: { marginTop: px2dp(8), fontSize: FONT_SIZE(12), color: themeBlack, maxWidth: px2dp(110) },
  deleteMark: { position: 'absolute', top: 0, right: 0 },
  deleteIcon: { width: px2dp(32), height: px2dp(32) },
});
