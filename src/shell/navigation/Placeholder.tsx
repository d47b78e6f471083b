/*
 * Builds simple screen components that show a title, the route's params and links to other routes.
 * The factory's arguments are closed over by the component it returns, so they stay fixed for that
 * component's life. Call it once per route at module level: a call during render would give React
 * a new component type and remount the screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backButton } from '../../platform/backButton';
import { BackPressPolicy } from '../BackPressPolicy';

import { TitleBar } from '../widgets/TitleBar';
import { navigate, type AnyRouteName } from './NavigationService';

/** Body of a route whose screen is not written yet, so the tree can be walked end to end. */
export function placeholderScreen(
  title: string,
  testID: string,
  withTitleBar = true,
  links: Array<{ route: AnyRouteName; label: string }> = [],
  isTabRoot = false,
) {
  function PlaceholderScreen({ navigation, route }: { navigation: { goBack(): void }; route?: { params?: object } }) {
    // A tab's first screen answers the back button with the double-press exit rule.
    useFocusEffect(
      useCallback(() => {
        // The listener lives only while the screen has focus: blurring or unmounting runs the
        // cleanup below, so a covered tab root doesn't answer the back button.
        if (!isTabRoot) return undefined;
        const sub = backButton.addListener(() => BackPressPolicy());
        return () => sub.remove();
      }, []),
    );
    // Params of { id: 1 } show as {"id":1}; an empty object is truthy and shows as {}. Link routes
    // must differ within one screen, as they serve as React keys and test ids.
    return (
      <View style={styles.fill} testID={testID}>
        {withTitleBar ? <TitleBar title={title} navigation={navigation} /> : null}
        <View style={styles.center}>
          <Text style={styles.text}>{title}</Text>
          {route?.params ? (
            <Text style={styles.text} testID={`${testID}-params`}>
              {JSON.stringify(route.params)}
            </Text>
          ) : null}
          {links.map((link) => (
            <Pressable
              key={link.route}
              style={styles.link}
              onPress={() => (navigate as (name: AnyRouteName) => void)(link.route)}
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
