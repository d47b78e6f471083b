/*
 * Checks the number in the route, then shows the form that requests a code and takes its digits.
 * The outer component only decides between the form and a return to the first screen; CodeForm
 * holds the model and the focus flag. Typed text goes through setText and is drawn from
 * model.textString, one character per box, while the real input lies unseen on top. The model
 * sends the code by itself once enough digits are in, so there is no submit button, only the one
 * that requests a code.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets';
import { useServices } from '../../state/services';
import { makeBindingSecondDeps } from './bindingDeps';
import { BindingSecondModel, CODE_LENGTH } from './BindingSecondModel';
import { bindingStyles } from './bindingStyles';
import { isPhoneNumber } from './phone';

/**
 * Box positions from 0 to CODE_LENGTH - 1, used both as React keys and as indexes into the typed
 * text.
 */
const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

type Props = RootScreenProps<'BindingTelphoneSecond'>;

/**
 * The number comes from the address on a link or a reload: without a usable one there is nothing
 * to send a code to, so the number is asked for first.
 */
export function BindingTelphoneSecondScreen({ navigation, route }: Props) {
  // Partial because the declared params are not guaranteed at run time: both the params object and
  // its mobile may be absent.
  const mobile = (route.params as Partial<Props['route']['params']> | undefined)?.mobile;
  const usable = typeof mobile === 'string' && isPhoneNumber(mobile);
  // Navigation is a side effect, so it waits for the effect instead of running during render.
  // Using replace takes this screen off the stack, so going back does not land on it and bounce
  // again.
  useEffect(() => {
    if (!usable) navigation.replace('BindingTelphoneFirst');
  }, [usable, navigation]);
  // Rendering nothing covers the moment before the effect has moved away.
  return usable ? <CodeForm navigation={navigation} mobile={mobile} /> : null;
}

/**
 * A component of its own so that its hooks, and with them the model, exist only once the number
 * has passed the check.
 */
const CodeForm = observer(function CodeForm({ navigation, mobile }: { navigation: Props['navigation']; mobile: string }) {
  const services = useServices();
  const model = useScreenModel(() => new BindingSecondModel(makeBindingSecondDeps(services, mobile, navigation)));
  // The field is invisible: the box to type into next shows where the keyboard is.
  const [focused, setFocused] = useState(false);
  // The highlighted box is the next one to fill, capped at the last: with a six-digit code, two
  // typed digits mark box 2, and all six give min(6, 5) = 5, so the mark stays on the last box.
  // The request button is announced as disabled during the countdown but still calls
  // requestCode(), which asks for nothing while the window runs. Its text is then a bare number,
  // hence the fuller accessibility label.
  return (
    <View style={styles.page} testID="screen-binding-second">
      <TitleBar title="" navigation={navigation} />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          请输入验证码
        </Text>
        {model.hasSendCode ? (
          <Text style={styles.hint} testID="binding-sent-to">{`验证码已发送至${model.maskedMobile},请注意查收`}</Text>
        ) : null}
        {model.standInCode ? (
          <Text style={styles.standIn} testID="binding-stand-in-code" accessibilityLiveRegion="polite">
            {`开发环境短信：验证码 ${model.standInCode}`}
          </Text>
        ) : null}
        {/* The field itself lies over the boxes: one stop, and a tap on a box is a tap on it. */}
        <View style={styles.boxes} testID="binding-code-boxes">
          {BOXES.map((i) => (
            <View
              key={i}
              style={[styles.box, focused && i === Math.min(model.textString.length, CODE_LENGTH - 1) ? styles.boxFocused : null]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Text style={styles.boxText} testID={`binding-code-box-${i}`}>
                {model.textString[i] ?? ''}
              </Text>
            </View>
          ))}
          <TextInput
            style={styles.hiddenField}
            value={model.textString}
            onChangeText={(t) => model.setText(t)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={CODE_LENGTH}
            caretHidden
            autoFocus
            selectionColor="transparent"
            accessibilityLabel={`验证码，共${CODE_LENGTH}位，已输入${model.textString.length}位`}
            testID="binding-code-input"
          />
        </View>
        <Pressable
          style={[styles.button, model.hasSendCode ? styles.disabled : styles.enabled]}
          onPress={() => model.requestCode()}
          accessibilityRole="button"
          accessibilityLabel={model.hasSendCode ? `${model.btnText}秒后可重新获取验证码` : '获取验证码'}
          accessibilityState={{ disabled: model.hasSendCode }}
          testID="binding-request-code"
        >
          <Text style={styles.buttonText} testID="binding-request-code-text">
            {model.btnText}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * hiddenField is stretched to the edges of boxes and rendered after them, which puts it on top to
 * receive the taps.
 */
const styles = StyleSheet.create({
  ...bindingStyles,
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px2dp(60) },
  box: { width: px2dp(80), height: px2dp(90), borderBottomWidth: 1, borderBottomColor: 'rgb(200,200,200)', justifyContent: 'center', alignItems: 'center' },
  boxFocused: { borderBottomWidth: 3, borderBottomColor: '#1565c0' },
  boxText: { color: themeBlack, fontSize: FONT_SIZE(24) },
  // The development stand-in's notice: plainly not part of the real screen.
  standIn: { marginTop: px2dp(20), padding: px2dp(16), borderRadius: px2dp(8), backgroundColor: '#fff4d6', color: themeBlack, fontSize: FONT_SIZE(14) },
  // Text, caret and selection invisible; the boxes show what was typed.
  hiddenField: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, color: 'transparent', opacity: 0.01, fontSize: FONT_SIZE(1) },
});
