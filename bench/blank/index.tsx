/*
 * The floor for the start-up benchmark: the same toolchain and every library the app's start path
 * imports (React Native Web, React Navigation's stack and tabs, safe areas, MobX, the toast and its
 * root siblings, async storage, Expo's constants, linear gradient and splash screen), used as little
 * as the app's first draw needs them: three empty tabs and a bar that marks its mount and switches
 * tabs like the app's. What is left between the two is the app's own code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { LinearGradient } from 'expo-linear-gradient';
import * as SplashScreen from 'expo-splash-screen';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';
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
    <View testID="tab-bar" style={{ flexDirection: 'row', height: 43 }} accessibilityLabel={appName}>
      <LinearGradient colors={['#fff', '#eee']} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }} />
      {['大厅', '消息', '我的'].map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          aria-selected={state.index === i}
          onPress={() => {
            navigation.navigate(state.routes[i].name);
            if (i === 2) Toast.show(label);
          }}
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

function App() {
  return (
    <SafeAreaProvider>
      <RootSiblingParent>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={Main} />
        </Root.Navigator>
      </NavigationContainer>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
