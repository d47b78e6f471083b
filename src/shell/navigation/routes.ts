import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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
  ChatStack: NavigatorScreenParams<ChatStackParamList> | undefined;
  MineStack: NavigatorScreenParams<MineStackParamList> | undefined;
};

export type FriendType = 'newFrd' | 'oldFrd' | 'me' | '';

export type RootStackParamList = {
  Playing: { visitUrl: string; gameId: string | number; coinBalance?: number; balance?: number; gamerNum?: number };
  Login: undefined;
  ShareCode: undefined;
  UserAgreement: undefined;
  UserPrivete: undefined;
  FriendInfo: { friendGamerId: string; type?: FriendType };
  Wallet: undefined;
  InviteGame: undefined;
  Withdraw: undefined;
  Dividends: undefined;
  WithdrawRecord: undefined;
  Chat: { username: string; nickname?: string; friendComment?: string };
  Inform: { friendGamerId?: string } | undefined;
  BindingTelphoneFirst: undefined;
  BindingTelphoneSecond: { mobile: string };
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  About: undefined;
};

/** Any route name of the tree, for the navigation service. */
export type AnyRouteName = keyof RootStackParamList | keyof MainTabParamList | keyof ChatStackParamList | keyof MineStackParamList;

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
export type ChatScreenProps<T extends keyof ChatStackParamList> = NativeStackScreenProps<ChatStackParamList, T>;
export type MineScreenProps<T extends keyof MineStackParamList> = NativeStackScreenProps<MineStackParamList, T>;

export const ROOT_ROUTES: Array<keyof RootStackParamList> = [
  'Main', 'Playing', 'Login', 'ShareCode', 'UserAgreement', 'UserPrivete', 'FriendInfo', 'Wallet', 'InviteGame',
  'Withdraw', 'Dividends', 'WithdrawRecord', 'Chat', 'Inform', 'BindingTelphoneFirst', 'BindingTelphoneSecond', 'About',
];
