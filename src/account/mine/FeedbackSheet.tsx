/*
 * Draws the feedback form over the Mine screen and keeps no state of its own. Visibility and text
 * both live in `MineModel`: typing goes through `setContent` and comes back as the field's value,
 * so text left by a cancel is there when the sheet opens again. Submitting and cancelling both end
 * in the model clearing `feedbackModalVisible`, which hides the modal.
 */
import { observer } from 'mobx-react-lite';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeGray } from '../../shell/theme';
import { FEEDBACK_MAX, type MineModel } from './MineModel';

/** The feedback sheet: the back button does not close it, the dark area and "取消" do. */
export const FeedbackSheet = observer(function FeedbackSheet({ model }: { model: MineModel }) {
  // The backdrop and the sheet are siblings, so a touch on the form does not reach the backdrop's
  // close handler. The empty `onRequestClose` is what keeps the sheet open on the back button.
  return (
    <Modal transparent visible={model.feedbackModalVisible} animationType="fade" onRequestClose={() => undefined} aria-label="意见反馈">
      <KeyboardAvoidingView style={styles.layer} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="feedback-sheet">
        <Pressable
          style={styles.dark}
          onPress={() => model.closeFeedback()}
          accessibilityRole="button"
          accessibilityLabel="关闭反馈"
          testID="feedback-backdrop"
        />
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Pressable onPress={() => model.closeFeedback()} accessibilityRole="button" accessibilityLabel="取消" testID="feedback-cancel">
              <Text style={styles.action}>取消</Text>
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              反馈问题
            </Text>
            <Pressable onPress={() => model.submitFeedback()} accessibilityRole="button" accessibilityLabel="确定提交反馈" testID="feedback-submit">
              <Text style={[styles.action, styles.confirm]}>确定</Text>
            </Pressable>
          </View>
          <TextInput
            style={styles.input}
            value={model.content}
            onChangeText={(t) => model.setContent(t)}
            maxLength={FEEDBACK_MAX}
            multiline
            autoFocus
            placeholder="请描述您遇到的问题"
            placeholderTextColor={themeGray}
            accessibilityLabel={`反馈内容，最多${FEEDBACK_MAX}字，已输入${model.content.length}字`}
            testID="feedback-input"
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
});

/**
 * `dark` has no colour of its own; it takes the height left over and so pushes the sheet to the
 * bottom. The sheet is as high as its parts: header 90, input 300 with a margin of 30 above and
 * below, and 30 of padding, 480 in design pixels.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  dark: { flex: 1 },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: px2dp(20), borderTopRightRadius: px2dp(20), paddingBottom: px2dp(30) },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: px2dp(90),
    paddingHorizontal: px2dp(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  title: { color: themeBlack, fontSize: FONT_SIZE(16) },
  action: { color: themeGray, fontSize: FONT_SIZE(14), padding: px2dp(8) },
  confirm: { color: themeBlack },
  input: { height: px2dp(300), margin: px2dp(30), fontSize: FONT_SIZE(14), color: themeBlack, textAlignVertical: 'top' },
});
