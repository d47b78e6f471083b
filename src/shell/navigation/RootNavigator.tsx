/*
 * Assembles the app's navigation tree: a root stack whose first screen holds the tabs, two of
 * which hold a stack of their own. The components come from the maps in the screens module, and
 * the param lists type the route names. Root routes therefore open above the tab bar, while routes
 * of a tab's stack open inside that tab.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ChatStackParamList, MainTabParamList, MineStackParamList, RootStackParamList } from './routes';
import { chatScreens, mineScreens, rootScreens, tabScreens } from './screens';
import { TabBar } from './TabBar';

/**
 * Created once at module level: navigators made inside a component would be new types on each
 * render and lose their state.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const ChatStack = createNativeStackNavigator<ChatStackParamList>();
const MineStack = createNativeStackNavigator<MineStackParamList>();

// Screens draw their own title bars; the tab stacks tint any toolkit header black on white.
const tabStackOptions = {
  headerShown: false,
  headerTintColor: '#000',
  headerStyle: { backgroundColor: '#fff' },
} as const;

function ChatStackScreen() {
  return (
    <ChatStack.Navigator initialRouteName="ChatIndex" screenOptions={tabStackOptions}>
      <ChatStack.Screen name="ChatIndex" component={chatScreens.ChatIndex} />
      <ChatStack.Screen name="AddFriend" component={chatScreens.AddFriend} />
    </ChatStack.Navigator>
  );
}

function MineStackScreen() {
  return (
    <MineStack.Navigator initialRouteName="Mine" screenOptions={tabStackOptions}>
      <MineStack.Screen name="Mine" component={mineScreens.Mine} />
      <MineStack.Screen name="Settings" component={mineScreens.Settings} />
      <MineStack.Screen name="BlackList" component={mineScreens.BlackList} />
    </MineStack.Navigator>
  );
}

/**
 * With no back behavior the tabs don't switch on a back action, which passes to the parent
 * navigator. A tab mounts when it is first focused.
 */
function MainTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="GameCenter"
      backBehavior="none"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      <Tabs.Screen name="GameCenter" component={tabScreens.GameCenter} />
      <Tabs.Screen name="ChatStack" component={ChatStackScreen} />
      <Tabs.Screen name="MineStack" component={MineStackScreen} />
    </Tabs.Navigator>
  );
}

export function RootNavigator() {
  // An entry added to the root map is registered here by its key, which must not be "Main", since
  // a navigator refuses duplicate names. Login can't be swiped away, though a goBack call still
  // closes it.
  return (
    <Root.Navigator initialRouteName="Main" screenOptions={{ presentation: 'modal', headerShown: false }}>
      <Root.Screen name="Main" component={MainTabs} />
      {(Object.keys(rootScreens) as Array<keyof typeof rootScreens>).map((name) => (
        <Root.Screen
          key={name}
          name={name}
          component={rootScreens[name]}
          options={name === 'Login' ? { gestureEnabled: false } : undefined}
        />
      ))}
    </Root.Navigator>
  );
}
