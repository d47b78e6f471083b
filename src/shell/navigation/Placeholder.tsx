import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backButton } from '../../platform/backButton';
import { BackPressPolicy } from '../BackPressPolicy';

import { TitleBar } from '../widgets/TitleBar';

/** Body of a route whose screen is not written yet, so the tree can be walked end to end. */
export function placeholderScreen(
  title: string,
  testID: string,
  withTitleBar = true,
  links: Array<{ route: string; label: string }> = [],
  isTabRoot = false,
) {
  function PlaceholderScreen({
    navigation,
    route,
  }: {
    navigation: { goBack(): void; navigate(route: string): void };
    route?: { params?: object };
  }) {
    // A tab's first screen answers the back button with the double-press exit rule.
    useFocusEffect(
      useCallback(() => {
        if (!isTabRoot) return undefined;
        const sub = backButton.addListener(() => BackPressPolicy());
        return () => sub.remove();
      }, []),
    );
    return (
      <View style={styles.fill} testID={testID}>
        {withTitleBar ? <TitleBar title={title} navigation={navigation} /> : null}
        <View style={styles.center}>
          <Text style={styles.text}>{title}</Text>
          {/* The parameters it was opened with, so the screens leading here can be checked. */}
          {Object.entries(route?.params ?? {}).map(([key, value]) => (
            <Text key={key} style={styles.text} testID={`${testID}-param-${key}`}>
              {`${key}: ${String(value)}`}
            </Text>
          ))}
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
