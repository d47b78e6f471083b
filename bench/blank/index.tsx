/*
 * The floor for the start-up benchmark: the same toolchain and every library the app's start path
 * imports (React Native Web, React Navigation's stack and tabs, safe areas, MobX, async storage,
 * Expo's constants and splash screen), used as little as the app's first draw needs them: three
 * empty tabs and a bar that marks its mount and switches tabs like the app's. What is left between
 * the two is the app's own code. Libraries the app loads only after its first paint (the toast, the
 * gradient) have no place here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import * as SplashScreen from 'expo-splash-screen';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Read at start as the app reads its session and its settings.
void AsyncStorage.getItem('floor:start');
const appName = Constants.expoConfig?.name ?? 'floor';

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
// Each tab's screen is found by the bench once it is drawn.
const tab = (i: number) => () => <View style={{ flex: 1 }} testID={`floor-tab-${i}`} />;
const [TabA, TabB, TabC] = [tab(0), tab(1), tab(2)];

const Bar = observer(function Bar({ state, navigation }: BottomTabBarProps) {
  useEffect(() => void globalThis.performance?.mark?.('zorvi:tabs'), []);
  return (
    <View testID="tab-bar" style={{ flexDirection: 'row', height: 43, backgroundColor: '#f7f7f7' }} accessibilityLabel={appName}>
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
      <Tabs.Screen name="A" component={TabA} />
      <Tabs.Screen name="B" component={TabB} />
      <Tabs.Screen name="C" component={TabC} />
    </Tabs.Navigator>
  );
}

// Known before the first render, as the app knows them, so the tabs mount in the first commit.
const initialMetrics = {
  frame: { x: 0, y: 0, width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function App() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={Main} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
