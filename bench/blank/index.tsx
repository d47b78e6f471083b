/*
 * The floor for the start-up benchmark: the same toolchain and navigation core as the app's start path
 * (React Native Web, React Navigation's stack and tabs, safe areas, MobX), three empty tabs and a bar
 * that marks its mount and switches tabs like the app's. What else the app's start path loads is listed
 * in the README's performance section.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Empty = () => <View style={{ flex: 1 }} />;

const Bar = observer(function Bar({ state, navigation }: BottomTabBarProps) {
  useEffect(() => void globalThis.performance?.mark?.('zorvi:tabs'), []);
  return (
    <View testID="tab-bar" style={{ flexDirection: 'row', height: 43 }}>
      {['大厅', '消息', '我的'].map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          aria-selected={state.index === i}
          onPress={() => navigation.navigate(state.routes[i].name)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
});

function Main() {
  return (
    <Tabs.Navigator tabBar={(props) => <Bar {...props} />} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="A" component={Empty} />
      <Tabs.Screen name="B" component={Empty} />
      <Tabs.Screen name="C" component={Empty} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={Main} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
