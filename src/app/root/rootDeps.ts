import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { UMAnalyticsModule } from '../../platform/analytics';
import { imageCache } from '../../platform/imageCache';
import { nativeEvents, SystemController } from '../../platform/native';
import { push } from '../../platform/push';
import { updates } from '../../platform/updates';
import { wechat } from '../../platform/wechat';
import type { Services } from '../../state/services';
import { appVersion, JMessageConfig, wechatConfig } from '../../shell/config';
import { imAdapter } from '../../shell/imAdapter';
import { navigate } from '../../shell/navigation/NavigationService';
import { storage, type LoginState } from '../../shell/storage';
import { nativeMessages } from './nativeMessages';
import type { RootDeps } from './RootModel';
import { fireAndForget } from '../../platform/fireAndForget';

/** The start-up sequence wired to the real platform layers. */
export function makeRootDeps({ api }: Services): RootDeps {
  return {
    os: Platform.OS,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    hideLaunchScreen: () => fireAndForget(SplashScreen.hideAsync()),
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    setFirstLaunchEvent: (events) => UMAnalyticsModule.setFirstLaunchEvent(events),
    checkVersion: (version) => api.identity.appVersion({ appVersion: version }),
    appVersion: appVersion(),
    downloadApp: ({ url }) => fireAndForget(SystemController.downloadApp(url)),
    imInit: (config) => imAdapter.init(config),
    imSetBadge: (n) => imAdapter.setBadge(n),
    imAppKey: JMessageConfig.appKey,
    pushSetBadge: (n) => fireAndForget(push.setBadge(n)),
    wechatRegister: (appId) => fireAndForget(wechat.registerApp(appId)),
    wechatAppId: wechatConfig.appId,
    imageCacheRegister: () => imageCache.register({ overwrite: false }),
    imageCacheUnregister: () => imageCache.unregister(),
    pushHasPermission: () => push.hasPermission(),
    pushInit: () => fireAndForget(push.initPush()),
    pushGetDeviceInfo: () => push.getDeviceDetails(),
    pushNotifyReady: () => push.notifyReady(),
    pushSetup: () => push.setupPush(),
    pushListeners: {
      onCustomMessage: (fn) => void push.addCustomMessageListener(fn),
      onNotificationReceived: (fn) => void push.addNotificationReceivedListener(fn),
      onNotificationOpened: (fn) => void push.addNotificationOpenedListener(fn),
      onRegistrationId: (fn) => void push.addRegistrationIdListener(fn),
    },
    navigateChatIndex: (friendView) => navigate('ChatIndex', { friendView }),
    subscribeGameState: (fn) => nativeEvents.addListener('gameStateEvent', fn),
    subscribeAdEvent: (fn) => nativeEvents.addListener('ADEvent', fn),
    onGameStateEvent: (m) => nativeMessages.onGameStateEvent(m),
    onAdEvent: (m) => nativeMessages.onAdEvent(m),
    updateClient: {
      subscribe: ({ onStatus, onProgress }) => updates.sync({ onStatus, onProgress }),
      notifyAppReady: () => fireAndForget(updates.notifyAppReady()),
    },
    // Development console only, and never with user data.
    log: (message) => console.debug(message),
  };
}
