/*
 * Draws a row of three buttons with an icon over a label, and hands each press to an action its
 * owner supplies. The bar holds no state and does no sharing itself, so guarding against repeated
 * taps is up to those actions.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack } from '../../shell/theme';

/**
 * The bar passes these to onPress detached from their object, so an implementation that relies on
 * `this` must be bound. Each also receives the press event as an argument it should ignore.
 */
export interface InviteActions {
  shareToChat(): void;
  shareToTimeline(): void;
  openShareCode(): void;
}

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart.
 */
function InviteButton({ icon, label, onPress, testID }: { icon: ImageSourcePropType; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The three ways to invite, fixed at the bottom of the invite screen. */
export function InviteBar({ actions, testID }: { actions: InviteActions; testID: string }) {
  // The buttons' test IDs extend the bar's own: "bar" gives "bar-session", "bar-timeline" and
  // "bar-code".
  return (
    <View style={styles.bar} testID={testID}>
      <InviteButton icon={require('../../imgs/wechat_share.png')} label="微信邀请" onPress={actions.shareToChat} testID={`${testID}-session`} />
      <InviteButton icon={require('../../imgs/circle_share.png')} label="朋友圈邀请" onPress={actions.shareToTimeline} testID={`${testID}-timeline`} />
      <InviteButton icon={require('../../imgs/code_share.png')} label="面对面邀请" onPress={actions.openShareCode} testID={`${testID}-code`} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', flexDirection: 'row', justifyContent: 'space-around', paddingVertical: px2dp(16) },
  button: { alignItems: 'center' },
  icon: { width: px2dp(80), height: px2dp(80) },
  label: { marginTop: px2dp(8), fontSize: FONT_SIZE(13), color: themeBlack },
});
