import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { hallHeadStart } from '../game/hall/headStart';
import { createEndpoints } from '../net/endpoints';
import { GATEWAY_DOWN, HttpClient } from '../net/http';
import type { AdSdk } from '../platform/ads/types';
import { UMAnalyticsModule } from '../platform/analytics';
import type { AudioService } from '../platform/audio/types';
import { RNBugly } from '../platform/crashReport';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import { appVersion as installedVersion } from '../platform/deviceInfo/version';
import type { ImService } from '../platform/im/service';
import { imageCache } from '../platform/imageCache';
import type { ImagePickerService } from '../platform/imagePicker/types';
import { lateModule } from '../platform/lateModule';
import { permissionHelp } from '../platform/push/permissionHelp';
import type { PushClient } from '../platform/push/types';
import { configurePlatform } from '../platform/settings';
import type { SmsStandIn } from '../platform/smsStandIn/types';
import { systemAlert } from '../platform/systemAlert';
import { preloadToast, toast } from '../platform/toast';
import { updates } from '../platform/updates';
import type { ViewCapture } from '../platform/viewCapture/types';
import { takeReturnedAuth } from '../platform/wechat/returnedAuth';
import type { WechatSdk } from '../platform/wechat/types';
import { whenIdle, yieldToPage } from '../shell/afterPaint';
import { Connectivity } from '../shell/connectivity';
import { appVersion, gameWebBaseUrl, httpBaseConfig, imPasswordSuffix } from '../shell/config';
import { EventBus } from '../shell/EventBus';
import { goBack, navigate, Navigator, resetToLogin } from '../shell/navigation/NavigationService';
import { storage } from '../shell/storage';
import { AppStore } from '../state/AppStore';
import type { PlatformServices, Services } from '../state/services';
import { createSessionGate, loginWhenSignedOut as checkSignedOut } from './session';
import { SessionLife } from './sessionLife';
import type { RootModel } from './root/RootModel';
import { PUBLIC_ROUTES } from './signedOutStart';

/*
 * The composition root: every service of the run is built here, once, and handed to the screens
 * through ServicesContext. Nothing below this folder creates a service of its own.
 */

configurePlatform({ apiBaseUrl: () => httpBaseConfig.baseUrl, gameWebBaseUrl, appVersion });

// The first screen's paint opens the way for the code no first draw needs (the root calls `firstScreenPainted`).
let firstScreenPainted = (): void => undefined;
const painted = new Promise<void>((resolve) => (firstScreenPainted = resolve));
export { firstScreenPainted };

// Services no first draw needs come in one chunk fetched after the first paint; until it has
// arrived their calls are kept. A chunk that cannot be fetched counts as the server not answering:
// the offline notice shows, and it is fetched again when the server answers.
/** The root's model once its start steps have run with that chunk, and the update dialog that draws from it. */
export interface StartedRoot {
  model: RootModel;
  UpdateDialog: ComponentType<{ model: RootModel }>;
}
let rootReady: (root: StartedRoot) => void = () => undefined;
export const rootStarted = new Promise<StartedRoot>((resolve) => (rootReady = resolve));

// The chunk is asked for in a task of its own, apart from the call that first needed it.
const late = lateModule(() => painted.then(yieldToPage).then(() => import('./lateServices')), {
  // Two steps, each in a task of its own, so that the arrival is no long task.
  onLoad: [
    (m) => m.wire(services, { sessionToken, reportReachable: (r) => connectivity.report(r) }),
    (m) => rootReady({ model: m.startRoot(services, sessionToken), UpdateDialog: m.UpdateModalWhenShown }),
  ],
  onLoadFailed: () => connectivity.report(false),
  // Each kept call (IM set-up and log-in, subscriptions, the device report) in a task of its own.
  pace: yieldToPage,
});

// The IM service is set up by the root's start steps in that chunk, before any call kept meanwhile.
const im: ImService = late.service((m) => m.im, { init: 'send', on: 'listen' }, {});
const wechat: WechatSdk = late.service(
  (m) => m.wechat,
  {},
  // A code handed back to the page's address is held by the start itself (on a device nothing is).
  { takeReturnedAuth: () => takeReturnedAuth() },
);
const ads: AdSdk = {
  rewarded: late.service((m) => m.ads.rewarded, { setAdUnitID: 'send', addEventListener: 'listen', removeAllListeners: 'send' }, {}),
  interstitial: late.service((m) => m.ads.interstitial, { removeAllListeners: 'send' }, {}),
};
const native: PlatformServices['native'] = {
  playController: late.service((m) => m.native.playController, {}, {}),
  systemController: late.service((m) => m.native.systemController, {}, {}),
  upgrade: late.service((m) => m.native.upgrade, {}, {}),
  events: late.service((m) => m.native.events, { addListener: 'listen' }, {}),
};
const imagePicker: ImagePickerService = late.service((m) => m.imagePicker, {}, {});
const viewCapture: ViewCapture = late.service((m) => m.viewCapture, {}, {});
const smsStandIn: SmsStandIn = late.service((m) => m.smsStandIn, {}, {});
const push: PushClient = late.service(
  (m) => m.push,
  {
    notifyReady: 'send',
    setupPush: 'send',
    addCustomMessageListener: 'listen',
    addNotificationReceivedListener: 'listen',
    addNotificationOpenedListener: 'listen',
    addRegistrationIdListener: 'listen',
  },
  { permissionHelp },
);
const deviceInfo: DeviceInfo = late.service((m) => m.deviceInfo, {}, { getVersion: installedVersion });
const audio: AudioService = late.service(
  (m) => m.audio,
  { stopPlayback: 'send' },
  {
    // Nothing records before the recorder's code is there.
    get isRecording() {
      return late.peek()?.audio.isRecording ?? false;
    },
  },
);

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
  native,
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
  // A log-in that failed before the IM code arrived was refused by no one.
  imRefused: (e) => late.peek()?.imRefused(e) ?? false,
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

// The late chunk comes at the first call after the first paint, or else once the page is idle (the
// root's start steps run from there): on Login it does not compete with the page's own pictures. A
// device has it in its bundle and does not wait (the launch screen hides from those steps).
// After a failed fetch, again when the server answers.
void painted
  .then(() => (Platform.OS === 'web' ? whenIdle() : undefined))
  .then(() => late.load())
  .catch(() => undefined);
// The toast's code once that chunk's steps are done and the page is idle again, so that a toast
// need not wait for it and its fetch competes with nothing of the start.
void late.arrived.then(() => (Platform.OS === 'web' ? whenIdle() : undefined)).then(preloadToast);
connectivity.onServerBack(() => {
  if (!late.loaded) late.load().catch(() => undefined);
});

/** Whether the server answers; the root shows the offline notice from it and screens refresh when it is back. */
export { connectivity };

/** The HTTP client itself, for the global environment only; screens use `api`. */
export const httpClient = http;
