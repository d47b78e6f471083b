import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Subscription } from '../events';

/** Calls into the native game runtime. Each takes one JSON text (or empty text); nothing is returned. */
export interface PlayControllerModule {
  /** The game record as JSON text: the runtime downloads the game if needed and starts it. */
  play(gameRecordJson: string): Promise<void>;
  /** The user record as JSON text, the answer to "gameInit". */
  onUserInfo(userRecordJson: string): Promise<void>;
  /** A game message as JSON text ("roundStart", "gameRobot", "gamerCoin"). */
  gameStateEmit(messageJson: string): Promise<void>;
  /** Shows a rewarded video; the argument is empty text. */
  showAd(empty: string): Promise<void>;
  /** The ad result message ("adCompleted") as JSON text. */
  adStateEmit(messageJson: string): Promise<void>;
}

export interface SystemControllerModule {
  /** Fetches and installs a new client package from this address. */
  downloadApp(url: string): Promise<void>;
}

export interface UpgradeModule {
  /** Carries out a client update from this download address (Android). */
  upgrade(url: string): Promise<void>;
}

/** A message about the running game. */
export interface GameStateEventMessage {
  /** The running game's record as JSON text. */
  gameInfo: string;
  /** JSON text of an object whose `event` names the event; absent or empty for nothing to do. */
  state?: string;
}

export type AdEventName =
  | 'onAdOpened'
  | 'onAdVideoStarted'
  | 'onAdRewarded'
  | 'onAdVideoCompleted'
  | 'onAdClosed'
  | 'onAdFaildToLoad';

/** A rewarded-video event of the ads that the runtime plays. */
export interface AdEventMessage {
  /** One of `AdEventName`; other names are possible and are ignored by the app. */
  eventName: string;
  /** Name of the ad network that served the ad. */
  adType?: string;
  /** With "onAdFaildToLoad": the network's error code and message. */
  errorCode?: string | number;
  errorMessage?: string;
}

export type GamePlayState = 'downloadStart' | 'downloadProgress' | 'downloadSuccess' | 'downloadFail';

/** A game download message. */
export interface GamePlayEventMessage {
  /** A number or its decimal text. */
  gameId: number | string;
  /** One of `GamePlayState`; others are ignored by the app. */
  state: string;
  /** With "downloadProgress"; passed unchanged to `RCTDownloadingView`. */
  progress?: number;
}

export interface NativeEventMap {
  gameStateEvent: GameStateEventMessage;
  ADEvent: AdEventMessage;
  gamePlayEvent: GamePlayEventMessage;
}

export type NativeEventName = keyof NativeEventMap;

export interface NativeEvents {
  addListener<K extends NativeEventName>(name: K, listener: (message: NativeEventMap[K]) => void): Subscription;
}

/** Where no native part delivers events (the web, tests), the app's own runtime emits them. */
export interface NativeEventSource extends NativeEvents {
  emit<K extends NativeEventName>(name: K, message: NativeEventMap[K]): void;
}

export interface DownloadingViewProps {
  progress: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type DownloadingViewComponent = ComponentType<DownloadingViewProps>;
