/*
 * Turns the contract's endpoint keys into typed functions, grouped by area, that build a path,
 * query or body and hand it to a `Transport`. `createEndpoints` closes over the transport it is
 * given and keeps no other state. Paths come from `apiGateway`, while body, query and reply types
 * are looked up in the contract by key. Replies pass through as whole envelopes, so a refusal code
 * that the transport lets through is still the caller's to read.
 */
import {
  IDEMPOTENCY_HEADER,
  type BodyOf,
  type EndpointKey,
  type Envelope,
  type QueryOf,
  type ReplyOf,
} from '../contract/api';
import { apiGateway } from './apiGateway';
import { encodeQuery } from './url';

/** What the endpoint functions need of the HTTP client. */
export interface Transport {
  /**
   * `params` are left for the transport to encode; the paged functions write their query into
   * `path` instead.
   */
  get<T>(path: string, params?: Record<string, unknown>): Promise<Envelope<T>>;
  /**
   * Headers can be given here alone, because the payout has to send its request key beside the
   * body.
   */
  post<T>(path: string, body?: Record<string, unknown>, options?: { headers?: Record<string, string> }): Promise<Envelope<T>>;
  put<T>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>>;
  delete<T>(path: string): Promise<Envelope<T>>;
}

/**
 * The type argument of the transport call is inferred from this return type, so a wrong key gives
 * a wrong reply type without any check at run time.
 */
type Reply<K extends EndpointKey> = Promise<Envelope<ReplyOf<K>>>;

/** The page form: a zero-based page number, "/" and a page size. */
export const pageForm = (page: number, size: number): string => `${Math.max(0, Math.floor(page))}/${size}`;

/** The path with the query's fields that hold a value: a page asked without an anchor sends none. */
function withQuery(path: string, query: object | undefined): string {
  // Only undefined is dropped; null, 0, false and empty text stay. `{ pastDay: 7, anchor:
  // undefined }` keeps `pastDay` alone, and the order of the fields is kept.
  const given = Object.fromEntries(Object.entries(query ?? {}).filter(([, v]) => v !== undefined));
  // With no field left the bare path is used, so no lone `?` trails it.
  return Object.keys(given).length ? `${path}?${encodeQuery(given)}` : path;
}

/**
 * Escapes an ID for use as one path segment: `ZV 1/2` becomes `ZV%201%2F2`. Unescaped, its slash
 * would split it into two segments.
 */
const id = (friendGamerId: string): string => encodeURIComponent(friendGamerId);

/** The wallet's chart and its list cover the last seven days. */
const SEVEN_DAYS = { pastDay: 7 };

/** One typed function per endpoint key that is requested; paths and fixed completions are built here once. */
export function createEndpoints(t: Transport) {
  const g = apiGateway;
  return {
    identity: {
      // Bodies go out as a shallow copy, here and below, so the transport never holds the caller's
      // own object, though nested values are still shared.
      login: (body: BodyOf<'identity.login'>): Reply<'identity.login'> => t.post(g.identity.login, { ...body }),
      logout: (): Reply<'identity.logout'> => t.get(g.identity.logout),
      pushAppState: (body: BodyOf<'identity.pushAppState'>): Reply<'identity.pushAppState'> =>
        t.put(g.identity.pushAppState, { ...body }),
      // Unlike `withQuery`, this filters nothing: a field set to undefined reaches the transport
      // as such.
      appVersion: (query: QueryOf<'identity.appVersion'>): Reply<'identity.appVersion'> =>
        t.get(g.identity.appVersion, { ...query }),
      // Has the same path as `bindingMobile`; GET asks and POST binds.
      checkBindingMobile: (): Reply<'identity.checkBindingMobile'> => t.get(g.identity.checkBindingMobile),
      bindingMobile: (body: BodyOf<'identity.bindingMobile'>): Reply<'identity.bindingMobile'> =>
        t.post(g.identity.bindingMobile, { ...body }),
      getMsgCode: (query: QueryOf<'identity.getMsgCode'>): Reply<'identity.getMsgCode'> =>
        t.get(g.identity.getMsgCode, { ...query }),
      sendDeviceInfo: (body: BodyOf<'identity.sendDeviceInfo'>): Reply<'identity.sendDeviceInfo'> =>
        t.post(g.identity.sendDeviceInfo, { ...body }),
      getRobot: (query: QueryOf<'identity.getRobot'>): Reply<'identity.getRobot'> => t.get(g.identity.getRobot, { ...query }),
      shareImage: (): Reply<'identity.shareImage'> => t.get(g.identity.shareImage),
      firstCoin: (): Reply<'identity.firstCoin'> => t.post(g.identity.firstCoin),
    },
    lobby: {
      // The game type is encoded into the path, giving `/lobby/games?gameType=Battle`. A missing
      // or empty one asks for the bare path.
      gamesList: (query?: QueryOf<'lobby.gamesList'>): Reply<'lobby.gamesList'> =>
        query?.gameType ? t.get(`${g.lobby.gamesList}?gameType=${encodeURIComponent(query.gameType)}`) : t.get(g.lobby.gamesList),
      roundStart: (body: BodyOf<'lobby.roundStart'>): Reply<'lobby.roundStart'> => t.post(g.lobby.roundStart, { ...body }),
      gameExited: (body: BodyOf<'lobby.gameExited'>): Reply<'lobby.gameExited'> => t.post(g.lobby.gameExited, { ...body }),
      // Shares `/lobby/round` with `roundStart`, so the method is what separates them: POST starts
      // a round, PUT delivers its result.
      putGameResult: (body: BodyOf<'lobby.putGameResult'>): Reply<'lobby.putGameResult'> =>
        t.put(g.lobby.putGameResult, { ...body }),
      // This path has no leading slash; joining it to the prefix has to supply one.
      gameRoomId: (): Reply<'lobby.gameRoomId'> => t.get(g.lobby.gameRoomId),
    },
    withdraw: {
      amount: (): Reply<'withdraw.amount'> => t.get(g.withdraw.amount),
      /** `requestKey` names one payout sequence; the server pays a key at most once. */
      wechatWithdraw: (body: BodyOf<'withdraw.wechatWithdraw'>, requestKey?: string): Reply<'withdraw.wechatWithdraw'> =>
        t.post(g.withdraw.wechatWithdraw, { ...body }, requestKey ? { headers: { [IDEMPOTENCY_HEADER]: requestKey } } : undefined),
      /** With an anchor (from the last row held), the page below it; the page number then only serves older servers. */
      record: (page: number, size = 10, query?: QueryOf<'withdraw.record'>): Reply<'withdraw.record'> =>
        t.get(withQuery(`${g.withdraw.record}${pageForm(page, size)}`, query)),
      newestRecord: (): Reply<'withdraw.newestRecord'> => t.get(g.withdraw.newestRecord),
    },
    coin: {
      get: (): Reply<'coin.get'> => t.get(g.coin.get),
      // A given query replaces the default as a whole: `{ pastDay: 3 }` gives `?pastDay=3`. It
      // does not go through `withQuery`, so undefined fields are not removed first.
      rewardCoin: (query: QueryOf<'coin.rewardCoin'> = SEVEN_DAYS): Reply<'coin.rewardCoin'> =>
        t.get(`${g.coin.rewardCoin}?${encodeQuery(query)}`),
      // Here the query is merged over the default, so an anchor keeps the seven days: page 2 with
      // an anchor gives `/2/5?pastDay=7&anchor=...`. The caller's `pastDay` wins, and one set to
      // undefined explicitly removes the field from the request.
      rewardCoinList: (page: number, size = 5, query: QueryOf<'coin.rewardCoinList'> = {}): Reply<'coin.rewardCoinList'> =>
        t.get(withQuery(`${g.coin.rewardCoinList}${pageForm(page, size)}`, { ...SEVEN_DAYS, ...query })),
      // Pages count from zero and hold ten rows unless told otherwise, so page 0 ends in `/0/10`.
      dividendList: (page: number, size = 10, query?: QueryOf<'coin.dividendList'>): Reply<'coin.dividendList'> =>
        t.get(withQuery(`${g.coin.dividendList}${pageForm(page, size)}`, query)),
      dividendOverview: (): Reply<'coin.dividendOverview'> => t.get(g.coin.dividendOverview),
    },
    social: {
      apply: (body: BodyOf<'social.apply'>): Reply<'social.apply'> => t.post(g.social.apply, { ...body }),
      // The ID travels as a parameter here and is encoded with the query; passing it through `id`
      // as well would escape it twice.
      profile: (friendGamerId: string): Reply<'social.profile'> => t.get(g.social.profile, { friendGamerId }),
      setting: (body: BodyOf<'social.setting'>): Reply<'social.setting'> => t.post(g.social.setting, { ...body }),
      // Asks for one fixed page of up to 1000. `black: false` is still sent; only an undefined
      // value leaves the parameter out.
      friendList: (query?: QueryOf<'social.friendList'>): Reply<'social.friendList'> =>
        t.get(`${g.social.friendList}0/1000`, query?.black === undefined ? undefined : { black: query.black }),
      // Posts to the path without a closing slash; `newFrdList` reads from the one with it,
      // followed by the page.
      backlogFriend: (body: BodyOf<'social.backlogFriend'>): Reply<'social.backlogFriend'> =>
        t.post(g.social.backlogFriend, { ...body }),
      // The page is fixed at the first 1000 rows, so rows further down are reached by passing an
      // anchor, not a page number.
      newFrdList: (query?: QueryOf<'social.newFrdList'>): Reply<'social.newFrdList'> => t.get(withQuery(`${g.social.newFrdList}0/1000`, query)),
      nearestPlay: (query?: QueryOf<'social.nearestPlay'>): Reply<'social.nearestPlay'> => t.get(withQuery(`${g.social.nearestPlay}0/100`, query)),
      // Appends the ID to the same path that `findend` reads. An empty ID would leave the bare
      // `/social/friend/`.
      deleteFriend: (friendGamerId: string): Reply<'social.deleteFriend'> => t.delete(`${g.social.deleteFriend}${id(friendGamerId)}`),
      // Sent as a POST with no body at all, so the transport gets undefined and not an empty
      // object.
      findInviteUser: (): Reply<'social.findInviteUser'> => t.post(g.social.findInviteUser),
      findend: (friendGamerId: string): Reply<'social.findend'> => t.get(`${g.social.findend}${id(friendGamerId)}`),
    },
    Ad: {
      events: (body: BodyOf<'Ad.events'>): Reply<'Ad.events'> => t.post(g.Ad.events, { ...body }),
      serve: (): Reply<'Ad.serve'> => t.post(g.Ad.serve),
      shown: (body: BodyOf<'Ad.shown'>): Reply<'Ad.shown'> => t.post(g.Ad.shown, { ...body }),
    },
    userCenter: {
      feedback: (body: BodyOf<'userCenter.feedback'>): Reply<'userCenter.feedback'> => t.post(g.userCenter.feedback, { ...body }),
    },
  };
}

/**
 * Derived from the returned object, so a function added or changed above shows up in the area
 * types below without a second declaration.
 */
export type Endpoints = ReturnType<typeof createEndpoints>;
export type IdentityApi = Endpoints['identity'];
export type LobbyApi = Endpoints['lobby'];
export type WithdrawApi = Endpoints['withdraw'];
export type CoinApi = Endpoints['coin'];
export type SocialApi = Endpoints['social'];
export type AdApi = Endpoints['Ad'];
export type UserCenterApi = Endpoints['userCenter'];
