import { AppState, Platform } from 'react-native';

import { RNBugly } from '../../platform/crashReport';
import { deviceInfo } from '../../platform/deviceInfo';
import { im } from '../../platform/im';
import { imageCache } from '../../platform/imageCache';
import { push } from '../../platform/push';
import { toast } from '../../platform/toast';
import { imPasswordSuffix } from '../../shell/config';
import { EventBus } from '../../shell/EventBus';
import { navigate } from '../../shell/navigation/NavigationService';
import { storage, type LoginState } from '../../shell/storage';
import type { Services } from '../../state/services';
import type { HallDeps } from './GameHallModel';
import { hallHeadStart } from './headStart';
import { fireAndForget } from '../../platform/fireAndForget';


export function makeHallDeps({ api, store, endSession }: Services): HallDeps {
  return {
    os: Platform.OS,
    imPasswordSuffix: imPasswordSuffix(),
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    loadStoredGames: () => storage.load({ key: 'gamesList' }),
    saveStoredGames: (list) => storage.save({ key: 'gamesList', data: list }),
    // The first of each may already be on its way since the stored session was read.
    fetchGames: () => hallHeadStart.take('games') ?? api.lobby.gamesList(),
    getCoin: () => hallHeadStart.take('coin') ?? api.coin.get(),
    findInviteUser: () => api.social.findInviteUser(),
    firstCoin: () => api.identity.firstCoin(),
    sendDeviceInfo: (record) => api.identity.sendDeviceInfo(record),
    store,
    im,
    pushSetBadge: (n) => fireAndForget(push.setBadge(n)),
    sendLocalNotification: (n) => fireAndForget(push.sendLocalNotification(n)),
    setCrashUserId: (id) => RNBugly.setUserIdentifier(id),
    device: deviceInfo,
    appState: {
      current: () => AppState.currentState,
      addListener: (fn) => AppState.addEventListener('change', fn),
    },
    eventBus: EventBus.getInstance(),
    clearImageCache: () => imageCache.clear(),
    endSession: () => endSession('imRefused'),
    replaceWithLogin: () => navigate('Login'),
    openChat: (params) => navigate('Chat', params),
    toastLong: (message) => toast.show(message, { duration: 'long', position: 0 }),
    log: (message) => console.debug(message),
  };
}
