/*
 * Lays out the invitation picture and tells its parent when it is complete enough to be captured.
 * Two signals arrive in either order, the background image's load and the QR code's ready
 * callback, and each sets a flag. An effect watches both flags and calls the parent once the
 * second one is set. The forwarded ref points at the outer view, so a capture covers the whole
 * picture.
 */
import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeYellow } from '../../shell/theme';
import { VectorQRCode } from '../../shell/widgets/vector';
import { PosterSlogan } from '../shareCode/PosterSlogan';

/** The invitation picture that is captured: slogans and the QR code of the invite link. */
export const InvitePoster = forwardRef<View, { shareUrl: string; onBackgroundLoad: () => void }>(function InvitePoster(
  { shareUrl, onBackgroundLoad },
  ref,
) {
  // The picture is captured once both the background and the QR code are drawn.
  const [backgroundLoaded, setBackgroundLoaded] = useState(false);
  // Neither flag ever goes back to false, so the pair becomes complete once per mount and the
  // parent is called once.
  const [codeDrawn, setCodeDrawn] = useState(false);
  // Keeps one identity across renders, so the QR code does not receive a new callback when a flag
  // changes.
  const onCodeReady = useCallback(() => setCodeDrawn(true), []);
  // The parent passes a new arrow function on each of its renders. The ref holds the latest one
  // without making it a dependency of the effect; as a dependency, it would report again on every
  // parent render after both flags are set.
  const ready = useRef(onBackgroundLoad);
  ready.current = onBackgroundLoad;
  useEffect(() => {
    if (backgroundLoaded && codeDrawn) ready.current();
  }, [backgroundLoaded, codeDrawn]);
  // collapsable={false} keeps Android from flattening this view away, which would leave nothing
  // native to capture.
  return (
    <View ref={ref} collapsable={false} style={styles.poster} testID="invite-poster">
      <Image source={require('../../imgs/share_code_bg.png')} style={styles.background} resizeMode="stretch" onLoad={() => setBackgroundLoaded(true)} />
      <Image source={require('../../imgs/embellish4.png')} style={styles.topDecoration} resizeMode="stretch" />
      <View style={styles.headRow}>
        <View style={styles.logo} />
        <View>
          <Text style={styles.headline}>玩游戏 赚零花</Text>
          <Text style={styles.headline}>满1元即可提现</Text>
        </View>
      </View>
      <PosterSlogan />
      <Image source={require('../../imgs/download_text_03.png')} style={styles.downloadText} resizeMode="contain" />
      <View style={styles.card}>
        <Text style={styles.cardText}>扫码下载领红包</Text>
        <VectorQRCode value={shareUrl} size={px2dp(465)} color="#000" backgroundColor="#fff" quietZone={px2dp(16)} onReady={onCodeReady} />
      </View>
      <View style={styles.corners}>
        <Image source={require('../../imgs/embellish1.png')} style={styles.corner} />
        <Image source={require('../../imgs/embellish2.png')} style={styles.corner} />
      </View>
    </View>
  );
});

/**
 * The background is positioned absolutely, so it takes no room in the column, and as the first
 * child it lies beneath the rest.
 */
const styles = StyleSheet.create({
  poster: { width: '100%', height: px2dp(1155), alignItems: 'center', overflow: 'hidden', backgroundColor: '#8729c0' },
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  topDecoration: { width: '100%', height: px2dp(58) },
  headRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(30) },
  logo: { width: px2dp(135), height: px2dp(130), borderRadius: px2dp(24), backgroundColor: themeYellow, marginRight: px2dp(24) },
  headline: { color: '#fff', fontSize: FONT_SIZE(24) },
  downloadText: { width: px2dp(540), height: px2dp(60), marginTop: px2dp(16) },
  card: { backgroundColor: '#fff', borderRadius: px2dp(20), alignItems: 'center', padding: px2dp(30), marginTop: px2dp(20) },
  cardText: { color: themeBlack, fontSize: FONT_SIZE(20), marginBottom: px2dp(20) },
  corners: { position: 'absolute', bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
  corner: { width: px2dp(120), height: px2dp(120) },
});
