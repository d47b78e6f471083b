/*
 * Shows the user agreement and the privacy policy as scrolling pages. Both screens fill the same
 * view and differ only in title, text and test ID; the texts are built on each render from the
 * configured operator name and, for the policy, the service account's ID as well.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { operatorName, serviceGamerId } from '../../shell/config';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { privacyPolicy, userAgreement, type AgreementText } from './texts';

/**
 * Going back is all these screens ask of the navigator, so a plain object with `goBack` is enough
 * to render them.
 */
interface Props {
  navigation: { goBack(): void };
}

/**
 * A section without a heading shows its paragraphs alone. Indexes serve as keys because the blocks
 * hold no state. On the web, `tabIndex={0}` lets the keyboard focus the text and scroll it. The
 * scroll area and the end mark derive their test IDs from the page's, as in
 * `screen-user-agreement-end`.
 */
function AgreementView({ title, text, testID, navigation }: { title: string; text: AgreementText; testID: string } & Props) {
  return (
    <View style={styles.fill} testID={testID}>
      <TitleBar title={title} navigation={navigation} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} testID={`${testID}-scroll`} accessibilityLabel={text.title} tabIndex={0}>
        <Text style={styles.title} accessibilityRole="header">
          {text.title}
        </Text>
        {text.sections.map((s, i) => (
          <View key={i} style={styles.section}>
            {s.heading ? (
              <Text style={styles.heading} accessibilityRole="header">
                {s.heading}
              </Text>
            ) : null}
            {s.paragraphs.map((p, j) => (
              <Text key={j} style={styles.paragraph}>
                {p}
              </Text>
            ))}
          </View>
        ))}
        <Text style={styles.end} testID={`${testID}-end`}>
          （完）
        </Text>
      </ScrollView>
    </View>
  );
}

export function UserAgreementScreen({ navigation }: Props) {
  return <AgreementView title="用户协议" text={userAgreement(operatorName())} testID="screen-user-agreement" navigation={navigation} />;
}

export function UserPriveteScreen({ navigation }: Props) {
  return (
    <AgreementView
      title="隐私协议"
      text={privacyPolicy(operatorName(), serviceGamerId())}
      testID="screen-user-privete"
      navigation={navigation}
    />
  );
}

/**
 * `fill` is used twice: the page and the scroll area inside it both need it to take up the height
 * left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: px2dp(36), paddingVertical: px2dp(30) },
  title: { fontSize: FONT_SIZE(17), fontWeight: 'bold', color: themeBlack, textAlign: 'center', marginBottom: px2dp(24) },
  section: { marginBottom: px2dp(18) },
  heading: { fontSize: FONT_SIZE(15), fontWeight: 'bold', color: themeBlack, marginBottom: px2dp(10) },
  paragraph: { fontSize: FONT_SIZE(13), lineHeight: FONT_SIZE(22), color: '#555', marginBottom: px2dp(8) },
  end: { fontSize: FONT_SIZE(12), color: '#aaa', textAlign: 'center', marginTop: px2dp(10) },
});
