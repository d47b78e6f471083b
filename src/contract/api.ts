/**
 * The HTTP API as both sides speak it: the reply envelope, the accepted codes, and one request and
 * reply type per endpoint key. The client's endpoint functions and the backend's routes both use
 * these types, so a field that drifts fails the typecheck on both sides. Imports nothing.
 */

/** The fixed reply body of every endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Codes the client hands to callers as answers; every other code is a failure. */
export const ACCEPTED_CODES = [0, 1002, 1006, 1009, 1013] as const;

/** The accepted codes that are refusals, by what they mean to the caller that reads them. */
export const REFUSAL = {
  WRONG_MOBILE: 1002,
  WITHDRAW_REFUSED: 1006,
  NO_SUCH_USER: 1009,
  BINDING_REFUSED: 1013,
} as const;
export type RefusalCode = (typeof REFUSAL)[keyof typeof REFUSAL];

/** Header that makes a repeated payout request answer with the first answer instead of paying again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The longest user ID there is: the server refuses a longer one as malformed. */
export const GAMER_ID_MAX_LENGTH = 32;

// Records the replies carry. Fields the client does not read may be present and pass through.

export interface GameRecordWire {
  gameId: number | string;
  name: string;
  coverImage: string;
  playingNum: number;
  gradientStartColor: string;
  gradientEndColor: string;
  adId?: string;
  gameType: string;
  [extra: string]: unknown;
}

export interface GamesListReply {
  Battle?: GameRecordWire[];
  Single?: GameRecordWire[];
}

export interface CoinSummary {
  balance: number;
  money: number;
  todayCoin: number;
  totalWithdrawRMB: number;
}

export interface FriendProfile {
  black: boolean;
  friendComment: string;
  friendGamerId: string;
  friendOftenPlayGameList: Array<{ gameIcon: string; name: string }>;
  friendType: string;
  headImgUrl: string;
  nickname: string;
}

export interface FriendEntry {
  firstChar: string;
  friendGamerId: string;
  nickname: string;
  headImgUrl: string;
  friendComment: string;
}

export interface NewFriendEntry {
  friendGamerId: string;
  nickname: string;
  headImgUrl: string;
  /** Where the page after this row starts (`PageAnchor`); absent from servers that page by number only. */
  anchor?: string;
}

export interface PlaymateEntry {
  friendGamerId: string;
  nickname: string;
  headImgUrl: string;
  timeAgo: string;
  /** Where the page after this row starts (`PageAnchor`); absent from servers that page by number only. */
  anchor?: string;
}

export interface WithdrawalRecord {
  channel: string;
  nickname: string;
  createdOn: string;
  status: string;
  amount: number;
  /** Where the page after this row starts (`PageAnchor`); absent from servers that page by number only. */
  anchor?: string;
}

export interface NewestWithdrawal {
  nickname: string;
  amount: number;
  channel: string;
}

export interface RewardEntry {
  sourceDesc: string;
  createdOn: string;
  amount: number;
  /** Where the page after this row starts (`PageAnchor`); absent from servers that page by number only. */
  anchor?: string;
}

export interface DividendEntry {
  friendGamerId: string;
  nickname: string;
  headImgUrl: string;
  todayAmount: number;
  totalAmount: number;
  /** Where the page after this row starts (`PageAnchor`); absent from servers that page by number only. */
  anchor?: string;
}

export interface DividendDegree {
  inviteGamerAmount: number;
  totalDividend: number;
}

/** `frist` is the server's spelling. */
export interface DividendOverview {
  all: DividendDegree;
  frist: DividendDegree;
  second: DividendDegree;
  third: DividendDegree;
}

export interface InviteUserReply {
  systemReward: boolean;
  headImgUrl: string;
  nickname: string;
  num: number;
}

export interface DeviceRecordBody {
  buildId: string;
  carrier: string;
  deviceId: string;
  deviceName: string;
  deviceType: string;
  emulator: boolean;
  firstInstallTime: number;
  gamerId: string;
  installReferrer: string;
  ipAddress: string;
  locationEnabled: boolean;
  macAddress: string;
  phoneNumber: string;
  serialNumber: string;
  uniqueId: string;
}

export type AdEventName =
  | 'OnRewardedVideoAdOpened'
  | 'OnRewardedVideoStarted'
  | 'OnRewarded'
  | 'OnRewardedVideoCompleted'
  | 'OnRewardedVideoAdClosed'
  | 'OnRewardedVideoAdFailedToLoad';

export interface AdEventBody {
  adEventName: AdEventName | string;
  adType: string;
  advertiserName: string;
  errorCode: string;
  adId?: string;
}

/**
 * The sort key of the last row a client holds, as the server handed it out with that row. Sent back
 * with the next page's request, it replaces the page number: the page below it, however deep, and
 * unmoved by rows added at the top since.
 */
export type PageAnchor = string;

export interface List<T> {
  detailList: T[];
}

/** Query, body and reply of each endpoint key. `never` marks a key that is never requested. */
export interface Endpoints {
  'identity.login': { body: { appId: string; code: string }; reply: { token: string; nickName: string; headImgUrl: string; GAMER_ID?: string } | null };
  'identity.logout': { reply: null };
  'identity.pushAppState': { body: { appState: string; gamerId: string; inGamePage: boolean }; reply: null };
  'identity.appVersion': { query: { appVersion: string }; reply: { available: boolean; url: string; version?: string } };
  'identity.checkBindingMobile': { reply: { mobile: string } };
  'identity.bindingMobile': { body: { code: string; mobile: string }; reply: { mobile: string } | null };
  'identity.getMsgCode': { query: { mobile: string }; reply: null };
  'identity.sendDeviceInfo': { body: DeviceRecordBody; reply: null };
  'identity.getRobot': { query: { num: number }; reply: { balance: number; robots?: unknown[]; [extra: string]: unknown } };
  'identity.shareImage': { reply: string };
  'identity.firstCoin': { reply: { credited: number; money?: number } };
  'lobby.gamesList': { query: { gameType?: string }; reply: GamesListReply };
  'lobby.roundStart': { body: { event: string; gamerId: string; gameId: number | string }; reply: { roundId: string; gameId?: number | string } };
  'lobby.gameExited': { body: { gameId: number | string }; reply: null };
  'lobby.putGameResult': {
    body: { endTime: string; roundId: string; score: unknown; multiple: unknown; reward: unknown };
    reply: { roundId: string; rewardCoin: number } | null;
  };
  'lobby.gameRoomId': { reply: string };
  'withdraw.amount': { reply: { withdrawAmountList: Array<{ amount: number; unit: string }> } };
  'withdraw.wechatWithdraw': { body: { withdrawAmount: number }; reply: { withdrawAmount: number } | null };
  'withdraw.record': { query: { anchor?: PageAnchor }; reply: List<WithdrawalRecord> & { totalCnt: number } };
  'withdraw.newestRecord': { reply: List<NewestWithdrawal> };
  'coin.get': { reply: CoinSummary };
  /** `pastDay`: how many days back, today included (1 to 31; the server takes 7 when it is left out). */
  'coin.rewardCoin': { query: { pastDay?: number }; reply: Record<string, number> };
  'coin.rewardCoinList': { query: { pastDay?: number; anchor?: PageAnchor }; reply: List<RewardEntry> };
  'coin.dividendList': { query: { anchor?: PageAnchor }; reply: List<DividendEntry> };
  'coin.dividendOverview': { reply: DividendOverview };
  'social.apply': { body: { friendGamerId: string; friendSource?: string }; reply: null };
  'social.profile': { query: { friendGamerId: string }; reply: FriendProfile | null };
  'social.setting': { body: { black: boolean; friendComment: string; friendGamerId: string }; reply: null };
  'social.friendList': { query: { black?: boolean }; reply: List<FriendEntry> & { totalCnt?: number } };
  'social.backlogFriend': { body: { addFriendStatus: 'PASS' | 'IGNORE' | 'DELETE'; friendGamerId: string }; reply: null };
  'social.newFrdList': { query: { anchor?: PageAnchor }; reply: List<NewFriendEntry> & { totalCnt?: number } };
  'social.nearestPlay': { query: { anchor?: PageAnchor }; reply: PlaymateEntry[] };
  'social.deleteFriend': { reply: null };
  'social.findInviteUser': { reply: InviteUserReply | null };
  'social.findend': { reply: 'FRIEND' | 'SELF' | 'STRANGER' };
  'Ad.events': { body: AdEventBody; reply: { adId?: string; rewardCoin?: number } };
  /** The ad stand-in loads a rewarded video. */
  'Ad.serve': { reply: { servedId: string } };
  /** The served video began to play: the server's record of when the view started. */
  'Ad.shown': { body: { servedId: string }; reply: null };
  'userCenter.feedback': { body: { content: string }; reply: null };
}

export type EndpointKey = keyof Endpoints;
export type ReplyOf<K extends EndpointKey> = Endpoints[K]['reply'];
export type BodyOf<K extends EndpointKey> = Endpoints[K] extends { body: infer B } ? B : never;
export type QueryOf<K extends EndpointKey> = Endpoints[K] extends { query: infer Q } ? Q : never;
