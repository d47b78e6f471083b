/*
 * Draws the download progress of an update as a bar near the bottom of a transparent sliding
 * modal. The component is a MobX observer, so a change of the model's `modalVisible` or `progress`
 * redraws it, and it holds no state of its own. The fill and the text come from the same fraction,
 * though the fill takes it unrounded.
 */
import { observer } from 'mobx-react-lite';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack } from '../../shell/theme';
import { progressText } from './progressText';
import type { RootModel } from './RootModel';

const BAR_WIDTH = px2dp(605);

/**
 * With a `progress` of 0.57 the fill covers 57% of `BAR_WIDTH` and the text reads 57/100. The fill
 * lies over the track from the same left edge, so it must come after it, and the text comes last
 * to stay on top.
 */
export const UpdateModal = observer(function UpdateModal({ model }: { model: RootModel }) {
  return (
    <Modal animationType="slide" transparent visible={model.modalVisible} onRequestClose={() => model.hideModal()} aria-label="正在更新">
      <View style={styles.fill} testID="update-modal">
        <View style={styles.bar} accessibilityRole="progressbar" accessibilityLabel="更新进度">
          <Image source={require('../../imgs/JinDuTiao.png')} style={styles.track} />
          <Image
            source={require('../../imgs/JinDuTiao1.png')}
            style={[styles.fillBar, { width: BAR_WIDTH * model.progress }]}
            testID="update-modal-fill"
          />
          <Text style={styles.text} testID="update-modal-progress">
            {progressText(model.progress)}
          </Text>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: px2dp(70) },
  bar: { width: BAR_WIDTH, height: px2dp(28), justifyContent: 'center', alignItems: 'center' },
  track: { position: 'absolute', left: 0, top: 0, width: BAR_WIDTH, height: px2dp(28) },
  fillBar: { position: 'absolute', left: 0, top: 0, height: px2dp(28), borderRadius: px2dp(14) },
  text: { color: themeBlack, fontSize: FONT_SIZE(9) },
});
