/* The floor for the start-up benchmark: the same toolchain and core libraries, no features. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Empty = () => <View style={{ flex: 1 }} />;

const Bar = observer(function Bar() {
  return (
    <View testID="tab-bar" style={{ flexDirection: 'row', height: 43 }}>
      {['大厅', '消息', '我的'].map((label) => (
        <Pressable key={label} accessibilityRole="tab">
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
});

function Main() {
  return (
    <Tabs.Navigator tabBar={() => <Bar />} screenOptions={{ headerShown: false }}>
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
