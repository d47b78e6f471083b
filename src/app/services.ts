import { createBridge } from '../game/bridge';
import { hallHeadStart } from '../game/hall/headStart';
import { createEndpoints } from '../net/endpoints';
import { GATEWAY_DOWN, HttpClient } from '../net/http';
import { ads } from '../platform/ads';
import { configureAdNetwork } from '../platform/ads/standInNetwork';
import { UMAnalyticsModule } from '../platform/analytics';
import { audio } from '../platform/audio';
import { RNBugly } from '../platform/crashReport';
import { deviceInfo } from '../platform/deviceInfo';
import { im } from '../platform/im';
import { imageCache } from '../platform/imageCache';
import { imagePicker } from '../platform/imagePicker';
import { nativeEvents, PlayController, SystemController, upgrade } from '../platform/native';
import { push } from '../platform/push';
import { configurePlatform } from '../platform/settings';
import { systemAlert } from '../platform/systemAlert';
import { toast } from '../platform/toast';
import { updates } from '../platform/updates';
import { smsStandIn } from '../platform/smsStandIn';
import { viewCapture } from '../platform/viewCapture';
import { wechat } from '../platform/wechat';
import { Connectivity } from '../shell/connectivity';
import { appVersion, gameWebBaseUrl, httpBaseConfig, imPasswordSuffix } from '../shell/config';
import { EventBus } from '../shell/EventBus';
import { goBack, navigate, Navigator, resetToLogin } from '../shell/navigation/NavigationService';
import { storage } from '../shell/storage';
import { AppStore } from '../state/AppStore';
import type { PlatformServices, Services } from '../state/services';
import { setNativeMessageHandlers } from './root/nativeMessages';
import { createSessionGate, loginWhenSignedOut as checkSignedOut } from './session';
import { SessionLife } from './sessionLife';
import { PUBLIC_ROUTES } from './signedOutStart';

/*
 * The composition root: every service of the run is built here, once, and handed to the screens
 * through ServicesContext. Nothing below this folder creates a service of its own.
 */

configurePlatform({ apiBaseUrl: () => httpBaseConfig.baseUrl, gameWebBaseUrl, appVersion });

const platform: PlatformServices = {
  im,
  storage,
  toast,
  push,
  ads,
  wechat,
  deviceInfo,
  crashReport: RNBugly,
  analytics: UMAnalyticsModule,
  imageCache,
  native: { playController: PlayController, systemController: SystemController, upgrade, events: nativeEvents },
  updates,
  audio,
  imagePicker,
  viewCapture,
  smsStandIn,
  systemAlert,
};

// While the server cannot be reached, its front page is asked for now and then; any answer ends the outage.
const connectivity = new Connectivity({
  probe: () =>
    globalThis.fetch(`${httpBaseConfig.baseUrl}/`, { method: 'HEAD' }).then(
      (res) => !GATEWAY_DOWN.includes(res.status),
      () => false,
    ),
  probeEveryMs: 3000,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

const http = new HttpClient({
  config: httpBaseConfig,
  token: () => gate.token(),
  onSessionExpired: (token) => gate.expired(token),
  onReachability: (reachable) => connectivity.report(reachable),
  now: Date.now,
});

const api = createEndpoints(http);

const store = new AppStore({
  api,
  save: (key, data) => storage.save({ key, data }),
  getConversations: () => im.getConversations(),
  getAllUnreadCount: () => im.getAllUnreadCount(),
});

const gate = createSessionGate({
  loadLoginState: () => storage.load({ key: 'loginState' }),
  imLogout: () => im.logout(),
  removeLoginState: () => storage.remove({ key: 'loginState' }),
  removeCachedFriends: () => storage.remove({ key: 'friendList' }),
  resetStore: () => {
    store.resetForSignOut();
    life.reset();
  },
  openLogin: () => resetToLogin(),
});

const life = new SessionLife({
  loadLoginState: () => storage.load({ key: 'loginState' }),
  removeLoginState: () => storage.remove({ key: 'loginState' }),
  needsSession: () => !PUBLIC_ROUTES.includes(Navigator()?.getCurrentRoute()?.name ?? ''),
  openLogin: () => resetToLogin(),
  endSession: (how) => gate.end(how),
  imPasswordSuffix: imPasswordSuffix(),
  im,
  // The hall's head start may have asked already; the hall still takes that reply for itself.
  getCoin: () => hallHeadStart.peek('coin') ?? api.coin.get(),
  store,
  onServerBack: (listener) => connectivity.onServerBack(listener),
  ended: async () => (await gate.token()) === undefined,
});

export const services: Services = {
  ...platform,
  api,
  store,
  nav: { navigate, goBack },
  eventBus: EventBus.getInstance(),
  endSession: (how) => gate.end(how),
  session: life,
};

/** Restores a stored session once, whichever screen the page opened on; the root calls it when the navigation is ready. */
export const restoreSession = () => life.restore();

/** After the screens changed: a screen that needs a user gives way to Login when there is no session. */
export const loginWhenSignedOut = (): Promise<void> =>
  checkSignedOut({
    currentRoute: () => Navigator()?.getCurrentRoute()?.name,
    isPublic: (route) => PUBLIC_ROUTES.includes(route),
    gate,
    openLogin: () => resetToLogin(),
  });

/** The API session token the IM service hands its server: the same gate as every HTTP request. */
export const sessionToken = (): Promise<string | undefined> => gate.token();

// The web's rewarded-video stand-in loads its videos from the backend, as an ad network serves them.
configureAdNetwork({
  load: async () => {
    const servedId = (await api.Ad.serve())?.data?.servedId;
    if (typeof servedId !== 'string' || servedId === '') throw new Error('no video served');
    return servedId;
  },
  shown: async (servedId) => void (await api.Ad.shown({ servedId })),
});

const bridge = createBridge(services);
setNativeMessageHandlers({
  onGameStateEvent: (m) => bridge.onGameStateEvent(m),
  onAdEvent: (m) => bridge.onAdEvent(m),
});

/** Whether the server answers; the root shows the offline notice from it and screens refresh when it is back. */
export { connectivity };

/** The HTTP client itself, for the global environment only; screens use `api`. */
export const httpClient = http;
