/*
 * Draws the bar at the top of a screen: a centred title, a back button at the left and, when asked
 * for, a text option at the right. Both buttons are positioned absolutely over the bar, so a long
 * option label never pushes the title off centre. The bar holds no state of its own: presses go
 * straight out through the props.
 */
import { observer } from 'mobx-react-lite';
import { Image, Platform, Pressable, Text, View } from 'react-native';

import { FONT_SIZE, px2dp, scaledStyles } from '../scale';
import { themeBlack, themeGray } from '../theme';

/**
 * The option is drawn only for a non-empty `rightOption`; `optionClicked` given alone shows
 * nothing.
 */
export interface TitleBarProps {
  title: string;
  navigation: { goBack(): void };
  rightOption?: string;
  optionClicked?: () => void;
  bgColor?: string;
}

/**
 * Picks the taller iOS bar: of its 110 design units the top 30 are padding, which leaves 80, the
 * bar's height elsewhere. Both buttons start below the same 30, so they stay level with the title.
 */
const iOS = Platform.OS === 'ios';

export const TitleBar = observer(function TitleBar({ title, navigation, rightOption, optionClicked, bgColor = '#fff' }: TitleBarProps) {
  // Called while drawing: `scaled` is a const set further down, so using it at module load would
  // throw.
  const styles = scaled();
  return (
    <View style={[styles.bar, { backgroundColor: bgColor }]} testID="title-bar">
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="title-bar-title">
        {title}
      </Text>
      <Pressable
        style={styles.back}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="title-bar-back"
      >
        <Image source={require('../../imgs/back_title_03.png')} style={styles.backIcon} />
      </Pressable>
      {rightOption ? (
        <Pressable
          style={styles.right}
          onPress={() => optionClicked?.()}
          accessibilityRole="button"
          accessibilityLabel={rightOption}
          testID="title-bar-option"
        >
          <Text style={styles.rightText}>{rightOption}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

// Touch areas are at least 44 high, even where the design's bar is a little lower.
const scaled = scaledStyles(() => ({
  bar: {
    width: px2dp(720),
    height: Math.max(iOS ? px2dp(110) : px2dp(80), 44),
    paddingTop: iOS ? px2dp(30) : 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: themeBlack, fontSize: FONT_SIZE(18), textAlign: 'center' },
  back: {
    position: 'absolute',
    left: px2dp(14),
    top: iOS ? px2dp(30) : 0,
    bottom: 0,
    minWidth: 44,
    paddingHorizontal: px2dp(10),
    justifyContent: 'center',
    alignItems: 'center',
  },
  backIcon: { width: px2dp(30), height: px2dp(34) },
  right: {
    position: 'absolute',
    right: px2dp(24),
    top: iOS ? px2dp(30) : 0,
    bottom: 0,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rightText: { color: themeGray, fontSize: FONT_SIZE(13) },
} as const));
