import { httpBaseConfig } from '../shell/config';

export type { CoinSummary } from '../contract/api';

/** Endpoint paths by area and key. Spellings (`Ad`, `frist` in replies, "lobby/room") are the server's. */
export const apiGateway = {
  identity: {
    login: '/identity/login/wechat',
    logout: '/identity/logout',
    register: '/identity/gamer',
    downloadCode: '/identity/login/redirect/',
    pushAppState: '/identity/app/state',
    appVersion: '/identity/app/version',
    checkBindingMobile: '/identity/mobile',
    bindingMobile: '/identity/mobile',
    getMsgCode: '/identity/mobile/code',
    sendDeviceInfo: '/identity/device/info',
    getRobot: '/identity/robot/gamer',
    shareImage: '/identity/share/img',
    firstCoin: '/identity/first',
  },
  lobby: {
    gamesList: '/lobby/games',
    roundStart: '/lobby/round',
    gameExited: '/lobby/game/events/gameExited',
    gameEntered: '/lobby/game/events/gameEntered',
    putGameResult: '/lobby/round',
    gameRoomId: 'lobby/room',
  },
  withdraw: {
    amount: '/identity/withdraw/amount',
    wechatWithdraw: '/identity/pay/withdraw/wechat',
    record: '/identity/withdraw/record/',
    newestRecord: '/identity/newest/withdraw/record',
  },
  coin: {
    get: '/identity/coin',
    rewardCoin: '/identity/reward/coin',
    rewardCoinList: '/identity/reward/coin/detail/',
    dividendList: '/identity/dividend/list/',
    dividendOverview: '/identity/dividend/overview',
  },
  social: {
    apply: '/social/friend/apply',
    profile: '/social/friend/profile',
    setting: '/social/friend/setting',
    friendList: '/social/friends/',
    backlogFriend: '/social/new/friend',
    newFrdList: '/social/new/friend/',
    nearestPlay: '/social/play/together/',
    deleteFriend: '/social/friend/',
    findInviteUser: '/social/query/invite',
    findend: '/social/friend/',
  },
  Ad: {
    events: '/ad/events',
    serve: '/ad/serve',
    shown: '/ad/shown',
  },
  userCenter: {
    feedback: '/ucenter/feedback',
  },
} as const;

export type ApiGateway = typeof apiGateway;

/** A user's invite link; encoded in QR codes and shares, never requested by the client. */
export function shareUrl(gamerId: string): string {
  return `${inviteLinkBase()}${gamerId}/`;
}

/** The invite link without its user part: what the invite screens show until the user is known. */
export function inviteLinkBase(): string {
  const { baseUrl, prefix } = httpBaseConfig;
  return `${baseUrl}${prefix}${apiGateway.identity.downloadCode}`;
}
