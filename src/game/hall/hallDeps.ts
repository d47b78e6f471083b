import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { AppState, Platform } from 'react-native';

import { apiGateway, getCoin } from '../../net/apiGateway';
import { http } from '../../net/http';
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
import { store } from '../../state/store';
import type { HallDeps } from './GameHallModel';

const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);

export function makeHallDeps(navigation: NavigationProp<ParamListBase>): HallDeps {
  return {
    os: Platform.OS,
    imPasswordSuffix: imPasswordSuffix(),
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    removeLoginState: () => storage.remove({ key: 'loginState' }),
    loadStoredGames: () => storage.load({ key: 'gamesList' }),
    saveStoredGames: (list) => storage.save({ key: 'gamesList', data: list }),
    fetchGames: () => http.get(apiGateway.lobby.gamesList),
    getCoin: () => getCoin(),
    findInviteUser: () => http.post(apiGateway.social.findInviteUser),
    firstCoin: () => http.post(apiGateway.identity.firstCoin),
    sendDeviceInfo: (record) => http.post(apiGateway.identity.sendDeviceInfo, record),
    store,
    im,
    pushSetBadge: (n) => quiet(push.setBadge(n)),
    sendLocalNotification: (n) => quiet(push.sendLocalNotification(n)),
    setCrashUserId: (id) => RNBugly.setUserIdentifier(id),
    device: deviceInfo,
    appState: {
      current: () => AppState.currentState,
      addListener: (fn) => AppState.addEventListener('change', fn),
    },
    eventBus: EventBus.getInstance(),
    clearImageCache: () => imageCache.clear(),
    // From a tab the replacement reaches the root stack: `Main` gives way to `Login`.
    replaceWithLogin: () => navigation.dispatch(StackActions.replace('Login')),
    openChat: (params) => navigate('Chat', params),
    toastLong: (message) => toast.show(message, { duration: 'long', position: 0 }),
    log: (message) => console.debug(message),
  };
}
