import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { registerNestedRoutes } from '../../shell/navigation/NavigationService';
import { InertWhenBlurred } from '../../shell/widgets/InertWhenBlurred';
import type { ChatStackParamList, MainTabParamList, MineStackParamList, RootStackParamList, TabScreenProps } from '../../shell/navigation/routes';
import { chatScreens, mineScreens, rootScreens, tabScreens } from './screens';
import { TabBar } from './TabBar';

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

// A screen that is not shown is out of the keyboard's and the screen reader's reach.
const screenLayout = ({ children }: { children: React.ReactNode }) => <InertWhenBlurred>{children}</InertWhenBlurred>;

// Each navigator's screens come from its registry table: a route in the table is a screen of the
// navigator, and `navigate` learns from the same tables which navigator holds a route.
const entries = <T extends object>(table: T) => Object.entries(table) as [Extract<keyof T, string>, never][];

// The screen lists and options are built once, not at each render of their navigator.
const chatStackScreens = entries(chatScreens).map(([name, component]) => <ChatStack.Screen key={name} name={name} component={component} />);
const mineStackScreens = entries(mineScreens).map(([name, component]) => <MineStack.Screen key={name} name={name} component={component} />);

function ChatStackScreen() {
  return (
    <ChatStack.Navigator initialRouteName="ChatIndex" screenOptions={tabStackOptions} screenLayout={screenLayout}>
      {chatStackScreens}
    </ChatStack.Navigator>
  );
}

function MineStackScreen() {
  return (
    <MineStack.Navigator initialRouteName="Mine" screenOptions={tabStackOptions} screenLayout={screenLayout}>
      {mineStackScreens}
    </MineStack.Navigator>
  );
}

/**
 * The tabs in the bar's order, each component read when its tab is first drawn: a start that opens
 * on Login alone runs none of the hall's code.
 */
const mainTabs: { [K in keyof MainTabParamList]: () => ComponentType<TabScreenProps<'GameCenter'>> | (() => React.JSX.Element) } = {
  GameCenter: () => tabScreens.GameCenter,
  ChatStack: () => ChatStackScreen,
  MineStack: () => MineStackScreen,
};

registerNestedRoutes({ chat: chatScreens, mine: mineScreens, tabs: mainTabs });

const tabScreenOptions = { headerShown: false, lazy: true } as const;
const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
const tabList = entries(mainTabs).map(([name, component]) => <Tabs.Screen key={name} name={name} getComponent={component} />);

function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="GameCenter" backBehavior="none" tabBar={tabBar} screenOptions={tabScreenOptions} screenLayout={screenLayout}>
      {tabList}
    </Tabs.Navigator>
  );
}

const rootOptions = { presentation: 'modal', headerShown: false } as const;
const loginOptions = { gestureEnabled: false } as const;
const rootList = [
  <Root.Screen key="Main" name="Main" component={MainTabs} />,
  ...entries(rootScreens).map(([name, component]) => (
    <Root.Screen key={name} name={name} component={component} options={name === 'Login' ? loginOptions : undefined} />
  )),
];

export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="Main" screenOptions={rootOptions} screenLayout={screenLayout}>
      {rootList}
    </Root.Navigator>
  );
}
