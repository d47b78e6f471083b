import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { toast } from '../../platform/toast';
import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets';
import { BindingFirstModel, PHONE_MAX_LENGTH } from './BindingFirstModel';
import { bindingStyles } from './bindingStyles';

export const BindingTelphoneFirstScreen = observer(function BindingTelphoneFirstScreen({ navigation }: RootScreenProps<'BindingTelphoneFirst'>) {
  // No lifecycle steps: the model only holds the field and judges "下一步".
  const [model] = useState(
    () =>
      new BindingFirstModel({
        toast: (message) => toast.show(message, { position: 0 }),
        replaceWithSecond: (mobile) => navigation.replace('BindingTelphoneSecond', { mobile }),
      }),
  );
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
