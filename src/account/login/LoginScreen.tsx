/*
 * Shows the login page: a cover picture, the WeChat button, links to the two agreements and a
 * progress layer over them all. A press goes to `LoginModel`, which runs the sign-in through the
 * dependencies built here from the services and the navigation object. The way back is
 * `model.modalVisible`, which decides whether the overlay shows. The agreement links go straight
 * to `navigation` and do not touch the model.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, Text, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp, scaledStyles } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { CoverPicture } from '../../shell/widgets/CoverPicture';
import { useServices } from '../../state/services';
import { makeLoginDeps } from './loginDeps';
import { LoginModel } from './LoginModel';
import { LoginOverlay } from './LoginOverlay';

export const LoginScreen = observer(function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const services = useServices();
  // The model gets its navigation through `makeLoginDeps`, so it can dismiss the other routes and
  // put Main in place without knowing this component.
  const model = useScreenModel(() => new LoginModel(makeLoginDeps(services, navigation)));

  // Styles come from a call during render, not from a constant of the module; `AgreementLink`
  // makes the same call for its own.
  const styles = scaled();
  return (
    <View style={styles.fill} testID="screen-login">
      <CoverPicture source={require('../../imgs/login-bg.png')} modernSource={require('../../imgs/login-bg.webp')} style={styles.background} />
      <View style={styles.bottom}>
        <Pressable
          onPress={() => void model._onPressButton()}
          accessibilityRole="button"
          accessibilityLabel="微信登录"
          testID="login-wechat-button"
        >
          <Image source={require('../../imgs/login_wechat_btn.png')} style={styles.button} resizeMode="contain" />
        </Pressable>
        <View style={styles.agreementRow}>
          <Text style={styles.small}>登录即代表您已阅读并同意</Text>
          <AgreementLink label="用户协议" testID="login-user-agreement" onPress={() => navigation.navigate('UserAgreement')} />
          <Text style={styles.small}>及</Text>
          <AgreementLink label="隐私协议" testID="login-privacy-agreement" onPress={() => navigation.navigate('UserPrivete')} />
        </View>
      </View>
      <LoginOverlay visible={model.modalVisible} onRequestClose={() => model.hideOverlay()} />
    </View>
  );
});

const AgreementLink = observer(function AgreementLink({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const styles = scaled();
  // The link's touch area is 44 high, around the small text.
  return (
    <Pressable onPress={onPress} style={styles.linkTarget} accessibilityRole="link" accessibilityLabel={label} testID={testID}>
      <Text style={[styles.small, styles.link]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The link targets make the agreement row at least 44 high, with the text centred in it, so 12
 * comes off the scaled top margin to draw the row up.
 */
const scaled = scaledStyles(() => ({
  fill: { flex: 1, backgroundColor: '#ffcf3f' },
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: px2dp(90) },
  button: { width: px2dp(560), height: px2dp(100) },
  agreementRow: { flexDirection: 'row', marginTop: px2dp(30) - 12, alignItems: 'center' },
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  small: { fontSize: FONT_SIZE(11), color: 'rgba(32,33,35,0.8)' },
  link: { color: 'rgb(32,33,35)', textDecorationLine: 'underline' },
} as const));
