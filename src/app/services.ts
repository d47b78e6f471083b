import { createBridge } from '../game/bridge';
import { createEndpoints } from '../net/endpoints';
import { HttpClient } from '../net/http';
import { im } from '../platform/im';
import { configurePlatform } from '../platform/settings';
import { appVersion, gameWebBaseUrl, httpBaseConfig } from '../shell/config';
import { imAdapter } from '../shell/imAdapter';
import { resetToLogin } from '../shell/navigation/NavigationService';
import { storage } from '../shell/storage';
import { AppStore } from '../state/AppStore';
import { storePaths } from '../state/store';
import type { Services } from '../state/services';
import { setNativeMessageHandlers } from './root/nativeMessages';
import { createSessionGate } from './session';

/*
 * The composition root: every service of the run is built here, once, and handed to the screens
 * through ServicesContext. Nothing below this folder creates a service of its own.
 */

configurePlatform({ apiBaseUrl: () => httpBaseConfig.baseUrl, gameWebBaseUrl, appVersion });

const http = new HttpClient({
  config: httpBaseConfig,
  token: () => session.token(),
  onSessionExpired: (token) => session.expired(token),
  now: Date.now,
});

const api = createEndpoints(http);

const store = new AppStore({
  get: (path) => http.get(path),
  put: (path, body) => http.put(path, body),
  save: (key, data) => storage.save({ key, data }),
  paths: storePaths,
  getConversations: () => imAdapter.getConversations(),
  getAllUnreadCount: () => imAdapter.getAllUnreadCount(),
});

const session = createSessionGate({
  loadLoginState: () => storage.load({ key: 'loginState' }),
  imLogout: () => new Promise<void>((resolve, reject) => im.logout(() => resolve(), (e) => reject(e))),
  removeLoginState: () => storage.remove({ key: 'loginState' }),
  removeCachedFriends: () => storage.remove({ key: 'friendList' }),
  resetStore: () => store.resetForSignOut(),
  openLogin: () => resetToLogin(),
});

const bridge = createBridge(api);
setNativeMessageHandlers({
  onGameStateEvent: (m) => bridge.onGameStateEvent(m),
  onAdEvent: (m) => bridge.onAdEvent(m),
});

export const services: Services = { api, store, endSession: (how) => session.end(how) };

/** The HTTP client itself, for the global environment only; screens use `api`. */
export const httpClient = http;
