/*
 * Takes the mobile number at the start of binding and leaves the decisions to its model. Each edit
 * goes out through setPhoneNumber and comes back as model.phoneNumber, so the field shows what the
 * model kept, not what was typed. The return key and the button both end in next(), which either
 * moves on to the code screen or shows why the number was refused. The observer wrapper redraws
 * the screen when the model values read here change.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets';
import { useServices } from '../../state/services';
import { makeBindingFirstDeps } from './bindingDeps';
import { BindingFirstModel, PHONE_MAX_LENGTH } from './BindingFirstModel';
import { bindingStyles } from './bindingStyles';

export const BindingTelphoneFirstScreen = observer(function BindingTelphoneFirstScreen({ navigation }: RootScreenProps<'BindingTelphoneFirst'>) {
  const services = useServices();
  const model = useScreenModel(() => new BindingFirstModel(makeBindingFirstDeps(services, navigation)));
  // Grey is only a look: the button carries no disabled flag, so a press on an empty field still
  // reaches next(), which then neither toasts nor navigates.
  return (
    <View style={styles.page} testID="screen-binding-first">
      <TitleBar title="" navigation={navigation} />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          请输入手机号码
        </Text>
        <TextInput
          style={styles.input}
          value={model.phoneNumber}
          onChangeText={(t) => model.setPhoneNumber(t)}
          // The return key is 下一步; the caret stays, so a number refused can be mended at once
          // (the web reads blurOnSubmit, devices submitBehavior).
          onSubmitEditing={() => model.next()}
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="next"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={PHONE_MAX_LENGTH}
          autoFocus
          accessibilityLabel="手机号码"
          testID="binding-phone-input"
        />
        <Pressable
          style={[styles.button, model.nextLooksEnabled ? styles.enabled : styles.disabled]}
          onPress={() => model.next()}
          accessibilityRole="button"
          accessibilityLabel="下一步"
          testID="binding-next"
        >
          <Text style={styles.buttonText}>下一步</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Keys written after the spread win over shared ones of the same name, so a new key here can
 * silently replace one from bindingStyles.
 */
const styles = StyleSheet.create({
  ...bindingStyles,
  input: {
    marginTop: px2dp(50),
    height: px2dp(90),
    fontSize: FONT_SIZE(20),
    color: themeBlack,
    borderBottomWidth: 1,
    borderBottomColor: 'rgb(220,220,220)',
  },
});
