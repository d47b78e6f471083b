/*
 * Connects the hall's model to the app's services, turning each dependency it asks for into a call
 * on storage, the API, IM, push or navigation. Most entries are thin closures, so the service is
 * called only when the model needs it. No appState is given, which makes HallLife fall back to
 * React Native's AppState.
 */
import { Platform } from 'react-native';

import { fireAndForget } from '../../platform/fireAndForget';
import { afterNextPaint, yieldToPage } from '../../shell/afterPaint';
import type { LoginState } from '../../shell/storage';
import { coinMemory } from '../../state/coinMemory';
import type { Services } from '../../state/services';
import type { HallDeps } from './GameHallModel';
import { hallHeadStart } from './headStart';

export function makeHallDeps(s: Services): HallDeps {
  const { api, store, storage, im, push, toast, nav } = s;
  return {
    os: Platform.OS,
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    afterFirstPaint: () => afterNextPaint(),
    nextTask: yieldToPage,
    loadStoredGames: () => storage.load({ key: 'gamesList' }),
    saveStoredGames: (list) => storage.save({ key: 'gamesList', data: list }),
    // The first of each may already be on its way since the stored session was read.
    fetchGames: () => hallHeadStart.take('games') ?? api.lobby.gamesList(),
    // take gives undefined when there is no early reply, and only then is a request sent. An early
    // reply that failed is still a promise, so its error reaches the model without a second
    // request.
    getCoin: () => hallHeadStart.take('coin') ?? api.coin.get(),
    coinMemory: coinMemory(store),
    findInviteUser: () => api.social.findInviteUser(),
    firstCoin: () => api.identity.firstCoin(),
    sendDeviceInfo: (record) => api.identity.sendDeviceInfo(record),
    store,
    im,
    joinIm: (record) => s.session.joinIm(record),
    friendRequests: () => s.session.friendRequests(),
    // The model expects no promise here, so the outcome of the badge call is not waited for.
    pushSetBadge: (n) => fireAndForget(push.setBadge(n)),
    sendLocalNotification: (n) => fireAndForget(push.sendLocalNotification(n)),
    setCrashUserId: (id) => s.crashReport.setUserIdentifier(id),
    device: s.deviceInfo,
    eventBus: s.eventBus,
    clearImageCache: () => s.imageCache.clear(),
    endSession: () => s.endSession('imRefused'),
    replaceWithLogin: () => nav.navigate('Login'),
    openChat: (params) => nav.navigate('Chat', params),
    toastLong: (message) => toast.show(message, { duration: 'long', position: 0 }),
    takeReturnedAuth: () => s.wechat.takeReturnedAuth(),
    log: (message) => console.debug(message),
  };
}
