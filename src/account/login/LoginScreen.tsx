import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { useServices } from '../../state/services';
import { makeLoginDeps } from './loginDeps';
import { LoginModel } from './LoginModel';

export const LoginScreen = observer(function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const services = useServices();
  const model = useScreenModel(() => new LoginModel(makeLoginDeps(services, navigation)));

  return (
    <View style={styles.fill} testID="screen-login">
      <Image source={require('../../imgs/login-bg.png')} style={styles.background} resizeMode="cover" />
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
      <Modal transparent visible={model.modalVisible} onRequestClose={() => model.hideOverlay()} animationType="none">
        <View style={styles.overlay} testID="login-overlay" accessibilityRole="progressbar" accessibilityLabel="正在登录...">
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.overlayText}>正在登录...</Text>
        </View>
      </Modal>
    </View>
  );
});

function AgreementLink({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Text style={[styles.small, styles.link]} onPress={onPress} accessibilityRole="link" accessibilityLabel={label} testID={testID}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffcf3f' },
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: px2dp(90) },
  button: { width: px2dp(560), height: px2dp(100) },
  agreementRow: { flexDirection: 'row', marginTop: px2dp(30), alignItems: 'center' },
  small: { fontSize: FONT_SIZE(11), color: 'rgba(32,33,35,0.8)' },
  link: { color: 'rgb(32,33,35)', textDecorationLine: 'underline' },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  overlayText: { color: '#fff', marginTop: 12, fontSize: FONT_SIZE(14) },
});
