/*
 * Draws the red packet as a dimmed modal over the whole window, with the sender, the wish, the
 * coin count and one button. It holds no state of its own: the modal is visible for as long as the
 * component is mounted, so the parent ends it by no longer rendering it, normally after the button
 * has called onOpen. The system's request to close is answered with a handler that does nothing. A
 * missing picture address or nickname becomes an empty string and a missing count shows as +0, so
 * a sparse packet still renders.
 */
import { observer } from 'mobx-react-lite';
import { Image, ImageBackground, Modal, Pressable, Text, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import { FONT_SIZE, px2dp, scaledStyles } from '../../shell/scale';
import type { InviteUser } from './GameHallModel';

/** The new-user red packet; it only closes by being opened. */
export const RedPacket = observer(function RedPacket({ packet, onOpen }: { packet: InviteUser; onOpen: () => void }) {
  // The style factory is a const declared below the component, which works because rendering
  // happens after the module has been evaluated. The box and its picture must keep equal sizes,
  // both 720 - 2 * 74 = 572 units by 847, or the stretched picture no longer fills the clipped
  // box.
  const styles = scaled();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined} aria-label="新人红包">
      <View style={styles.dim} testID="red-packet" accessibilityViewIsModal>
        <ImageBackground
          source={require('../../imgs/icon_red_packet_bg.png')}
          style={styles.packet}
          imageStyle={styles.packetImage}
          resizeMode="stretch"
          testID="red-packet-picture"
        >
          <View style={styles.from}>
            <CachedImage source={{ uri: packet.headImgUrl ?? '' }} style={styles.avatar} />
            <Text style={styles.fromText} numberOfLines={1}>{`来自${packet.nickname ?? ''}的红包`}</Text>
          </View>
          <Text style={styles.wish}>新人红包，恭喜发财！</Text>
          <Text style={styles.coins} testID="red-packet-coins">{`金币数 +${packet.num ?? 0}`}</Text>
          <Pressable
            onPress={onOpen}
            style={styles.open}
            accessibilityRole="button"
            accessibilityLabel="开红包"
            testID="red-packet-open"
          >
            <Image source={require('../../imgs/icon_red_packet_open.png')} style={styles.openImage} />
          </Pressable>
        </ImageBackground>
      </View>
    </Modal>
  );
});

// The picture is as wide as the design's 720 units less 74 on each side, and no wider: centred
// in the window, it stays inside the app's column on a wide desktop window too.
const scaled = scaledStyles(() => ({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', alignItems: 'center' },
  packet: { width: px2dp(720 - 2 * 74), height: px2dp(847), alignItems: 'center', paddingTop: px2dp(90), overflow: 'hidden' },
  packetImage: { width: px2dp(720 - 2 * 74), height: px2dp(847) },
  from: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: px2dp(71), height: px2dp(71), borderRadius: px2dp(35.5), marginRight: px2dp(14), backgroundColor: '#f6d' },
  fromText: { color: '#ffe3a3', fontSize: FONT_SIZE(14), maxWidth: px2dp(380) },
  wish: { color: '#ffe3a3', fontSize: FONT_SIZE(18), marginTop: px2dp(40), fontWeight: '600' },
  coins: { color: '#fff3c4', fontSize: FONT_SIZE(22), marginTop: px2dp(36), fontWeight: 'bold' },
  open: { position: 'absolute', bottom: px2dp(150), width: px2dp(175), height: px2dp(175) },
  openImage: { width: px2dp(175), height: px2dp(175) },
} as const));
