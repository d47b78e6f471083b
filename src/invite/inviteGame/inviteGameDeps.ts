/*
 * Connects the invite game model to the app's services, so that the model reaches the API, the
 * store, navigation and the platform timers only through the functions handed to it here.
 */
import { inviteLinkBase } from '../../net/apiGateway';
import type { Services } from '../../state/services';
import { makeShareDeps } from '../share/shareDeps';
import type { InviteGameDeps } from './InviteGameModel';

export function makeInviteGameDeps(services: Services): InviteGameDeps {
  const { api, store, nav } = services;
  return {
    getDividendOverview: () => api.coin.dividendOverview(),
    getDividendList: (page, size) => api.coin.dividendList(page, size),
    getNewestRecord: () => api.withdraw.newestRecord(),
    share: makeShareDeps(services),
    // Read on each call, so a user who changes after this wiring is seen; the link base below is
    // taken once.
    gamerId: () => store.userData.GAMER_ID,
    inviteLinkBase: inviteLinkBase(),
    openShareCode: () => nav.navigate('ShareCode'),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h),
  };
}
