/*
 * Shows the face-to-face invitation poster, whose QR code carries the user's invite link. The
 * component builds a ShareCodeModel from the services and draws the model's text; it keeps no
 * state of its own. The code first encodes the link base and is redrawn once the model has added
 * the user's ID. Everything else on the poster is fixed artwork and text.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp, SCREEN_HEIGHT } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { VectorQRCode } from '../../shell/widgets/vector';
import { useServices } from '../../state/services';
import { PosterSlogan } from './PosterSlogan';
import { makeShareCodeDeps } from './shareCodeDeps';
import { posterBackgroundHeight, ShareCodeModel } from './ShareCodeModel';

/**
 * `observer` tracks the read of `model.text` during drawing, so completing the link redraws the QR
 * code and its spoken label together. Both must go on reading the text inside this function: a
 * copy taken outside it would stay at the bare link base.
 */
export const ShareCodeScreen = observer(function ShareCodeScreen({ navigation }: RootScreenProps<'ShareCode'>) {
  const services = useServices();
  // The hook takes a factory rather than a finished model. The session is read in the model's
  // `onFirstShow`, not in its constructor, so building the model neither touches storage nor opens
  // Login.
  const model = useScreenModel(() => new ShareCodeModel(makeShareCodeDeps(services)));

  // The background is absolutely positioned and comes before the ScrollView, so it lies beneath
  // the content and stays put while the content scrolls. Its height is the larger of the screen's
  // and the scaled 1280 of the design: if px2dp halves its input, a screen 800 high gets 800 and
  // one 600 high gets 640, with the surplus cut off by the body.
  return (
    <View style={styles.screen} testID="screen-share-code">
      <TitleBar title="面对面邀请" navigation={navigation} />
      <View style={styles.body}>
        <Image
          source={require('../../imgs/code_bg.jpg')}
          style={[styles.background, { height: posterBackgroundHeight(SCREEN_HEIGHT, px2dp) }]}
          resizeMode="stretch"
          testID="share-code-background"
        />
        {/* Focusable, so that a keyboard can scroll it where nothing in view takes focus. */}
        <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
          <Image source={require('../../imgs/embellish4.png')} style={styles.topDecoration} resizeMode="stretch" />
          <View style={styles.steps}>
            <Image source={require('../../imgs/share_wechat1.png')} style={styles.step} />
            <Image source={require('../../imgs/right_white_03.png')} style={styles.arrow} />
            <Image source={require('../../imgs/share_wechat2.png')} style={styles.step} />
            <Image source={require('../../imgs/right_white_03.png')} style={styles.arrow} />
            <Image source={require('../../imgs/share_wechat3.png')} style={styles.step} />
          </View>
          <Text style={styles.headline}>玩游戏,赚零花满1元即可提现</Text>
          <PosterSlogan />
          <Image source={require('../../imgs/download_text_03.png')} style={styles.downloadText} resizeMode="contain" />
          <View style={styles.card} testID="share-code-card">
            <Text style={styles.cardText}>扫码下载领红包</Text>
            <View testID="share-code-qr" accessible accessibilityRole="image" accessibilityLabel={`邀请二维码：${model.text}`}>
              <VectorQRCode value={model.text} size={px2dp(465)} color="#000" backgroundColor="#fff" quietZone={px2dp(16)} />
            </View>
          </View>
          <View style={styles.corners}>
            <Image source={require('../../imgs/embellish1.png')} style={styles.corner} />
            <Image source={require('../../imgs/embellish2.png')} style={styles.corner} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * Lengths are in the units of a poster 720 wide and go through px2dp, so the proportions hold on
 * other screens. In the steps row three pictures of 107 and two arrows of 33 take 387 of the 640,
 * and `space-around` shares out the remaining 253. The body's `overflow: 'hidden'` is what clips a
 * background taller than the space under the title bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#8729c0' },
  body: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', left: 0, top: 0, width: px2dp(720) },
  content: { alignItems: 'center', paddingBottom: px2dp(20) },
  topDecoration: { width: px2dp(720), height: px2dp(58) },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', width: px2dp(640), marginTop: px2dp(20) },
  step: { width: px2dp(107), height: px2dp(107) },
  arrow: { width: px2dp(33), height: px2dp(28) },
  // As wide as the steps above it, so the line keeps clear of the screen's edges.
  headline: { width: px2dp(640), marginTop: px2dp(30), color: '#fff', fontSize: FONT_SIZE(24), textAlign: 'center' },
  downloadText: { width: px2dp(540), height: px2dp(60), marginTop: px2dp(16) },
  card: {
    width: px2dp(668),
    height: px2dp(692),
    backgroundColor: '#fff',
    borderRadius: px2dp(20),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px2dp(20),
  },
  cardText: { color: themeBlack, fontSize: FONT_SIZE(20), marginBottom: px2dp(24) },
  corners: { width: px2dp(720), flexDirection: 'row', justifyContent: 'space-between' },
  corner: { width: px2dp(120), height: px2dp(120) },
});
