/*
 * Adapts the app's platform services to the narrow set of functions the root model works with, so
 * the model itself imports none of them. Building the object starts nothing; apart from a few
 * values read at once, such as the platform and the app version, each member calls its service
 * when the model does. Promises the model has no use for go to `fireAndForget`, while those whose
 * outcome it handles are returned.
 */
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { fireAndForget } from '../../platform/fireAndForget';
import { appVersion, JMessageConfig, wechatConfig } from '../../shell/config';
import type { LoginState } from '../../shell/storage';
import type { Services } from '../../state/services';
import { nativeMessages } from './nativeMessages';
import type { RootDeps } from './RootModel';

/**
 * The start-up sequence wired to the platform services. `sessionToken` is the session gate's: the
 * IM service never reads the stored record itself, so it gets no token of a session that is ending.
 */
export function makeRootDeps(s: Services, sessionToken: () => Promise<string | undefined>): RootDeps {
  const { api, im, storage, push, analytics, native, wechat, imageCache, updates } = s;
  return {
    os: Platform.OS,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // The cast restores the type `clearTimeout` accepts; the handle must be one that `setTimeout`
    // above returned.
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    hideLaunchScreen: () => fireAndForget(SplashScreen.hideAsync()),
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    setFirstLaunchEvent: (events) => analytics.setFirstLaunchEvent(events),
    checkVersion: (version) => api.identity.appVersion({ appVersion: version }),
    appVersion: appVersion(),
    downloadApp: ({ url }) => fireAndForget(native.systemController.downloadApp(url)),
    // `sessionToken` is passed on as a function, not as a value, so the IM service asks the gate
    // again whenever it needs a token.
    imInit: (config) =>
      im.init({
        appKey: config.appkey,
        isOpenMessageRoaming: config.isOpenMessageRoaming,
        isProduction: config.isProduction,
        sessionToken,
      }),
    imSetBadge: (n) => fireAndForget(im.setBadge(n)),
    imAppKey: JMessageConfig.appKey,
    pushSetBadge: (n) => fireAndForget(push.setBadge(n)),
    wechatRegister: (appId) => fireAndForget(wechat.registerApp(appId)),
    wechatAppId: wechatConfig.appId,
    // The promise is returned, as it is for unregistering, so a failure reaches the model, which
    // can log it.
    imageCacheRegister: () => imageCache.register({ overwrite: false }),
    imageCacheUnregister: () => imageCache.unregister(),
    pushHasPermission: () => push.hasPermission(),
    pushInit: () => fireAndForget(push.initPush()),
    pushGetDeviceInfo: () => push.getDeviceDetails(),
    pushNotifyReady: () => push.notifyReady(),
    pushSetup: () => push.setupPush(),
    pushListeners: {
      // Whatever the push service returns is dropped, so these four listeners cannot be removed
      // through this object, unlike the native event subscriptions below.
      onCustomMessage: (fn) => void push.addCustomMessageListener(fn),
      onNotificationReceived: (fn) => void push.addNotificationReceivedListener(fn),
      onNotificationOpened: (fn) => void push.addNotificationOpenedListener(fn),
      onRegistrationId: (fn) => void push.addRegistrationIdListener(fn),
    },
    navigateChatIndex: (friendView) => s.nav.navigate('ChatIndex', { friendView }),
    subscribeGameState: (fn) => native.events.addListener('gameStateEvent', fn),
    subscribeAdEvent: (fn) => native.events.addListener('ADEvent', fn),
    // The handler is looked up when a message arrives, so the game code may register after the
    // subscription is made; a message that comes before then is dropped.
    onGameStateEvent: (m) => nativeMessages.onGameStateEvent(m),
    onAdEvent: (m) => nativeMessages.onAdEvent(m),
    updateClient: {
      // Hands the result of `sync` back as the subscription, which the model removes at teardown.
      subscribe: ({ onStatus, onProgress }) => updates.sync({ onStatus, onProgress }),
      notifyAppReady: () => fireAndForget(updates.notifyAppReady()),
    },
    // Development console only, and never with user data.
    log: (message) => console.debug(message),
  };
}
