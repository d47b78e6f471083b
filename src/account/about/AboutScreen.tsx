import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { operatorName } from '../../shell/config';
import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { useServices } from '../../state/services';
import { makeAboutDeps } from './aboutDeps';
import { AboutModel } from './AboutModel';

/**
 * The observer wrapper is what redraws the page when a check sets `availableUpdate`; without it
 * the badge would not appear as the answer arrives.
 */
export const AboutScreen = observer(function AboutScreen({ navigation }: RootScreenProps<'About'>) {
  const services = useServices();
  // The model is built inside a factory, which leaves it to useScreenModel when to create it.
  const model = useScreenModel(() => new AboutModel(makeAboutDeps(services)));
  return (
    <View style={styles.fill} testID="screen-about">
      <TitleBar title="关于我们" navigation={navigation} />
      <View style={styles.head}>
        <Image source={require('../../imgs/ic_launcher.png')} style={styles.icon} accessibilityLabel="Zorvi 图标" />
        <Text style={styles.name}>Zorvi</Text>
        <Text style={styles.version} testID="about-version">
          Version {model.version}
        </Text>
      </View>
      <Pressable
        style={styles.row}
        onPress={() => void model.onUpdatePress()}
        accessibilityRole="button"
        accessibilityLabel={model.availableUpdate ? '版本更新，有新版本' : '版本更新'}
        testID="about-update"
      >
        <View style={styles.label}>
          <Text style={styles.rowText}>版本更新</Text>
          {model.availableUpdate ? (
            <Image source={require('../../imgs/bagde_tab_03.png')} style={styles.badge} testID="about-update-badge" accessibilityLabel="有新版本" />
          ) : null}
        </View>
        <Image source={require('../../imgs/right.png')} style={styles.arrow} />
      </Pressable>
      <View style={styles.bottom}>
        <View style={styles.links}>
          <Text style={styles.link} onPress={() => model.onUserAgreement()} accessibilityRole="link" accessibilityLabel="用户协议" testID="about-user-agreement">
            《用户协议》
          </Text>
          <Text style={styles.and}>和</Text>
          <Text style={styles.link} onPress={() => model.onPrivacy()} accessibilityRole="link" accessibilityLabel="隐私协议" testID="about-privacy">
            《隐私协议》
          </Text>
        </View>
        <Text style={styles.copyright} numberOfLines={1} testID="about-copyright">
          Copyright © {new Date().getFullYear()} {operatorName()} 版权所有
        </Text>
      </View>
    </View>
  );
});

/**
 * The badge sits inside `label`, so it stays next to the text while `space-between` pushes the
 * arrow to the right edge. `bottom` is positioned absolutely and takes no room from the rows
 * above.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  head: { alignItems: 'center', paddingTop: px2dp(80), paddingBottom: px2dp(60) },
  icon: { width: px2dp(150), height: px2dp(150), borderRadius: px2dp(30) },
  name: { marginTop: px2dp(24), fontSize: FONT_SIZE(24), fontWeight: 'bold', color: themeBlack },
  version: { marginTop: px2dp(10), fontSize: FONT_SIZE(13), color: themeGray },
  row: {
    height: px2dp(96), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center',
    justifyContent: 'space-between', paddingHorizontal: px2dp(30),
  },
  label: { flexDirection: 'row', alignItems: 'center' },
  rowText: { fontSize: FONT_SIZE(15), color: themeBlack },
  badge: { width: px2dp(16), height: px2dp(16), marginLeft: px2dp(8) },
  arrow: { width: px2dp(16), height: px2dp(28) },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: px2dp(40), alignItems: 'center' },
  links: { flexDirection: 'row', alignItems: 'center' },
  link: { fontSize: FONT_SIZE(13), color: '#1f5fbf' },
  and: { fontSize: FONT_SIZE(13), color: themeGray },
  copyright: { marginTop: px2dp(12), fontSize: FONT_SIZE(11), color: themeGray },
});
