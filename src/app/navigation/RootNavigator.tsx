import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ChatStackParamList, MainTabParamList, MineStackParamList, RootStackParamList } from '../../shell/navigation/routes';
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
  return (
    <Root.Navigator initialRouteName="Main" screenOptions={{ presentation: 'modal', headerShown: false }}>
      <Root.Screen name="Main" component={MainTabs} />
      <Root.Screen name="Login" component={rootScreens.Login} options={{ gestureEnabled: false }} />
      <Root.Screen name="Playing" component={rootScreens.Playing} />
      <Root.Screen name="ShareCode" component={rootScreens.ShareCode} />
      <Root.Screen name="UserAgreement" component={rootScreens.UserAgreement} />
      <Root.Screen name="UserPrivete" component={rootScreens.UserPrivete} />
      <Root.Screen name="FriendInfo" component={rootScreens.FriendInfo} />
      <Root.Screen name="Wallet" component={rootScreens.Wallet} />
      <Root.Screen name="InviteGame" component={rootScreens.InviteGame} />
      <Root.Screen name="Withdraw" component={rootScreens.Withdraw} />
      <Root.Screen name="Dividends" component={rootScreens.Dividends} />
      <Root.Screen name="WithdrawRecord" component={rootScreens.WithdrawRecord} />
      <Root.Screen name="Chat" component={rootScreens.Chat} />
      <Root.Screen name="Inform" component={rootScreens.Inform} />
      <Root.Screen name="BindingTelphoneFirst" component={rootScreens.BindingTelphoneFirst} />
      <Root.Screen name="BindingTelphoneSecond" component={rootScreens.BindingTelphoneSecond} />
      <Root.Screen name="About" component={rootScreens.About} />
    </Root.Navigator>
  );
}
