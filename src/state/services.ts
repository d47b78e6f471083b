import { createContext, useContext } from 'react';

import type { Endpoints } from '../net/endpoints';
import type { AdSdk } from '../platform/ads/types';
import type { AnalyticsModule } from '../platform/analytics/types';
import type { AudioService } from '../platform/audio/types';
import type { CrashReporter } from '../platform/crashReport/types';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { ImService } from '../platform/im/service';
import type { ImageCacheService } from '../platform/imageCache/types';
import type { ImagePickerService } from '../platform/imagePicker/types';
import type { NativeEvents, PlayControllerModule, SystemControllerModule, UpgradeModule } from '../platform/native/types';
import type { PushClient } from '../platform/push/types';
import type { ToastService } from '../platform/toast/types';
import type { UpdateClient } from '../platform/updates/types';
import type { SmsStandIn } from '../platform/smsStandIn/types';
import type { ViewCapture } from '../platform/viewCapture/types';
import type { WechatSdk } from '../platform/wechat/types';
import type { EventBus } from '../shell/EventBus';
import type { goBack, navigate } from '../shell/navigation/NavigationService';
import type { LoginState, Storage } from '../shell/storage';
import type { AppStore } from './AppStore';

/** How a session ends; every way goes through the one session-end path. */
export type SessionEnd = 'logout' | 'expired' | 'imRefused';

/** The native modules of the app's own runtime. */
export interface NativeServices {
  playController: PlayControllerModule;
  systemController: SystemControllerModule;
  upgrade: UpgradeModule;
  events: NativeEvents;
}

/** Moving between screens from a model, wherever the target route lives. */
export interface Navigation {
  navigate: typeof navigate;
  goBack: typeof goBack;
}

/** Every platform service a feature uses; features never import the modules themselves. */
export interface PlatformServices {
  im: ImService;
  /** The device store (`loginState`, cached lists). */
  storage: Storage;
  toast: ToastService;
  push: PushClient;
  ads: AdSdk;
  wechat: WechatSdk;
  deviceInfo: DeviceInfo;
  crashReport: CrashReporter;
  analytics: AnalyticsModule;
  imageCache: ImageCacheService;
  native: NativeServices;
  updates: UpdateClient;
  audio: AudioService;
  imagePicker: ImagePickerService;
  viewCapture: ViewCapture;
  /** The development SMS stand-in's codes (development mode only). */
  smsStandIn: SmsStandIn;
  systemAlert(title: string): void;
}

/** The signed-in life the app starts: screens join its IM session instead of logging in themselves. */
export interface SessionLifeService {
  /** Logged in once per user and shared; rejects only when the IM service refuses the user. */
  joinIm(record: LoginState): Promise<void>;
  /** Login has just signed this user in to IM: the session takes that log-in as its own. */
  signedIn(record: LoginState): void;
  /** Settles once the session's IM log-in is done, even when asked before the session was restored. */
  imReady(): Promise<void>;
  /** The new-friend list, asked once per session whichever of the restore and the hall asks first. */
  friendRequests(): Promise<unknown>;
}

/** What the composition root builds once and hands to every screen. */
export interface Services extends PlatformServices {
  api: Endpoints;
  store: AppStore;
  nav: Navigation;
  /** The app-wide event bus (`refreshCoin`). */
  eventBus: EventBus;
  /** Leaves nothing of the old user behind and opens `Login`. */
  endSession(how: SessionEnd): Promise<void>;
  session: SessionLifeService;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
