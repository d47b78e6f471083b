import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../widgets/TitleBar';

/** Body of a route whose screen is not written yet, so the tree can be walked end to end. */
export function placeholderScreen(
  title: string,
  testID: string,
  withTitleBar = true,
  links: Array<{ route: string; label: string }> = [],
) {
  function PlaceholderScreen({ navigation }: { navigation: { goBack(): void; navigate(route: string): void } }) {
    return (
      <View style={styles.fill} testID={testID}>
        {withTitleBar ? <TitleBar title={title} navigation={navigation} /> : null}
        <View style={styles.center}>
          <Text style={styles.text}>{title}</Text>
          {links.map((link) => (
            <Pressable
              key={link.route}
              style={styles.link}
              onPress={() => navigation.navigate(link.route)}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              testID={`${testID}-open-${link.route}`}
            >
              <Text>{link.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${testID})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#999' },
  link: { marginTop: 16, padding: 12, borderWidth: 1, borderColor: '#ddd', borderRadius: 6 },
});
