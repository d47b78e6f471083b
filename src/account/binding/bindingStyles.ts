import { StyleSheet } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeGray, themeYellow } from '../../shell/theme';

// Both binding screens' styles. Their own module: whatever two lazy screens share is loaded at start.
export const bindingStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: px2dp(60), paddingTop: px2dp(60) },
  title: { color: themeBlack, fontSize: FONT_SIZE(22), fontWeight: 'bold' },
  button: { height: px2dp(90), borderRadius: px2dp(45), justifyContent: 'center', alignItems: 'center', marginTop: px2dp(60) },
  enabled: { backgroundColor: themeYellow },
  disabled: { backgroundColor: 'rgb(220,220,220)' },
  buttonText: { color: themeBlack, fontSize: FONT_SIZE(16) },
  hint: { color: themeGray, fontSize: FONT_SIZE(13), marginTop: px2dp(16) },
});
