/*
 * Types that tie screen names to the parameters they take, so that a wrong name or parameter in a
 * typed navigation call fails to compile; nothing here exists at run time. The param lists are
 * nested as the navigators are: the tabs hold two stacks, and the root stack holds the tabs under
 * `Main`. The screen props and component tables are derived from those lists, so a parameter is
 * changed in its list and the rest follows.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** Every route of the app and its parameters, in one place. */
export type ChatStackParamList = {
  ChatIndex: { friendView?: boolean } | undefined;
  AddFriend: undefined;
};

export type MineStackParamList = {
  Mine: undefined;
  Settings: undefined;
  BlackList: undefined;
};

export type MainTabParamList = {
  GameCenter: undefined;
  /**
   * `NavigatorScreenParams` lets a caller open the tab on an inner screen, as in `{ screen:
   * 'AddFriend' }`.
   */
  ChatStack: NavigatorScreenParams<ChatStackParamList> | undefined;
  MineStack: NavigatorScreenParams<MineStackParamList> | undefined;
};

export type FriendType = 'newFrd' | 'oldFrd' | 'me' | '';

export type RootStackParamList = {
  /**
   * A `gameId` passed as a number comes back from the web address as a string, since `linking.ts`
   * gives this route no parser: `gameId=12` is read as '12'.
   */
  Playing: { visitUrl: string; gameId: string | number; coinBalance?: number; balance?: number; gamerNum?: number };
  Login: undefined;
  ShareCode: undefined;
  UserAgreement: undefined;
  UserPrivete: undefined;
  /**
   * `friendGamerId` is required because the web path `profile/:friendGamerId` is filled from it;
   * rename the two together.
   */
  FriendInfo: { friendGamerId: string; type?: FriendType };
  Wallet: undefined;
  InviteGame: undefined;
  // The screen hands its notes opener to the title bar through `withdrawExplain`.
  Withdraw: { withdrawExplain?: () => void } | undefined;
  Dividends: undefined;
  WithdrawRecord: undefined;
  Chat: { username: string; nickname?: string; friendComment?: string };
  Inform: { friendGamerId?: string } | undefined;
  BindingTelphoneFirst: undefined;
  BindingTelphoneSecond: { mobile: string };
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  About: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
/** A tab stack's screen can also reach the routes of the tabs and of the root stack. */
export type ChatScreenProps<T extends keyof ChatStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ChatStackParamList, T>,
  CompositeScreenProps<BottomTabScreenProps<MainTabParamList>, NativeStackScreenProps<RootStackParamList>>
>;
export type MineScreenProps<T extends keyof MineStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MineStackParamList, T>,
  CompositeScreenProps<BottomTabScreenProps<MainTabParamList>, NativeStackScreenProps<RootStackParamList>>
>;
export type TabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The component types each navigator accepts, route by route. */
export type RootScreens = { [K in Exclude<keyof RootStackParamList, 'Main'>]: ComponentType<RootScreenProps<K>> };
export type ChatScreens = { [K in keyof ChatStackParamList]: ComponentType<ChatScreenProps<K>> };
export type MineScreens = { [K in keyof MineStackParamList]: ComponentType<MineScreenProps<K>> };
/**
 * The other two tabs hold stacks, whose screens `ChatScreens` and `MineScreens` type.
 */
export type TabScreens = { GameCenter: ComponentType<TabScreenProps<'GameCenter'>> };
