/*
 * Runs the app's own HTTP client and endpoint functions against a server started for these tests,
 * and checks the shape of replies and several refusals. beforeAll starts the server, points the
 * client at it and signs in; the tests then share that server, the stored login and `me`, so their
 * order matters. noting and path record the keys used in `called`, which the last test compares
 * with apiGateway. A test that signs in as somebody else has to sign the first user in again
 * before it ends, and logout comes near the end because it ends the shared session.
 */
import { startListening, type Harness } from '../server/__tests__/harness';
import type { RunningServer } from '../server/app';
import { apiGateway, shareUrl } from '../src/net/apiGateway';
import { createEndpoints, type Endpoints } from '../src/net/endpoints';
import { createSessionGate } from '../src/app/session';
import { HttpClient } from '../src/net/http';
import { httpBaseConfig, setApiBaseUrl } from '../src/shell/config';
import { storage } from '../src/shell/storage';
import { navigate, navigations } from './stubs/navigation';

// The client as the app builds it, with the session's Login recorded.
const session = createSessionGate({
  // The stored login is really loaded and removed, while imLogout and resetStore do nothing.
  // openLogin goes to the navigation stub, whose list the session test reads.
  loadLoginState: () => storage.load({ key: 'loginState' }),
  imLogout: async () => undefined,
  removeLoginState: () => storage.remove({ key: 'loginState' }),
  removeCachedFriends: () => storage.remove({ key: 'friendList' }),
  resetStore: () => undefined,
  openLogin: () => navigate('Login'),
});
const http = new HttpClient({
  config: httpBaseConfig,
  // The token is asked for through the session instead of being fixed here, so signIn can switch
  // users just by changing the stored login.
  token: () => session.token(),
  onSessionExpired: (token) => session.expired(token),
  now: Date.now,
});
type Gateway = typeof apiGateway;
/**
 * Filled as the tests run and read by the last one, which therefore passes only when the whole
 * suite has run.
 */
const called = new Set<string>();

/** The app's endpoint functions, each noting that its key has been exercised when called. */
function noting(endpoints: Endpoints): Endpoints {
  const areas = Object.entries(endpoints).map(([area, fns]) => [
    area,
    Object.fromEntries(
      Object.entries(fns as Record<string, (...args: unknown[]) => unknown>).map(([key, fn]) => [
        key,
        (...args: unknown[]) => {
          // Noted before the call, so a request that rejects still counts as exercised.
          called.add(`${area}.${key}`);
          // The function is called without its area object, so an endpoint function must not rely
          // on `this`.
          return fn(...args);
        },
      ]),
    ),
  ]);
  return Object.fromEntries(areas) as Endpoints;
}
const api = noting(createEndpoints(http));

/** The path of a key no endpoint function requests, noting that it has been exercised. */
function path<A extends keyof Gateway>(area: A, key: keyof Gateway[A]): string {
  // The note is made when the path is looked up, whether or not a request follows.
  called.add(`${String(area)}.${String(key)}`);
  return apiGateway[area][key] as string;
}

const APP_ID = 'wxd0e0f0a0b0c0d0e0';
let h: Harness<RunningServer>;
let me: { GAMER_ID: string; token: string };

async function signIn(code: string): Promise<{ GAMER_ID: string; token: string }> {
  // Removed first, so that the login request finds no stored token of the previous user.
  await storage.remove({ key: 'loginState' });
  const r = await api.identity.login({ appId: APP_ID, code });
  // A refused login resolves with null data instead of rejecting. Throwing here stops the run at
  // the cause, not at a later request without a login.
  if (!r.data) throw new Error(`sign-in refused: ${r.msg}`);
  // The gamer ID is taken from the middle one of the token's dot-separated parts, decoded as JSON.
  // Node's base64 decoder also accepts the URL-safe alphabet, so the part needs no conversion.
  const payload = JSON.parse(Buffer.from(r.data.token.split('.')[1], 'base64').toString('utf8')) as { GAMER_ID: string };
  await storage.save({
    key: 'loginState',
    data: { token: r.data.token, GAMER_ID: payload.GAMER_ID, nickName: r.data.nickName, headImgUrl: r.data.headImgUrl },
  });
  return { GAMER_ID: payload.GAMER_ID, token: r.data.token };
}

beforeAll(async () => {
  // The shape of each reply is checked here; the timing rules of ads and rounds have their own tests.
  h = await startListening({ withdrawDailyLimit: 0, adMinViewMs: 0, roundMinMs: 0 });
  // Must come before signIn, which already sends a request to this address.
  setApiBaseUrl(h.server.url);
  me = await signIn('246810');
});
afterAll(() => h.stop());

describe('identity', () => {
  it('login answers a refusal with a message and no token', async () => {
    const r = await api.identity.login({ appId: APP_ID, code: 'not-a-code' });
    // This refusal carries code 0 like a success, so only the null data and the message tell the
    // two apart. signIn tests r.data for the same reason.
    expect(r.code).toBe(0);
    expect(r.data).toBeNull();
    expect(r.msg).not.toBe('');
  });

  it('checkBindingMobile, getMsgCode and bindingMobile bind a number', async () => {
    const before = await api.identity.checkBindingMobile();
    expect(typeof before.data.mobile).toBe('string');
    await api.identity.getMsgCode({ mobile: '13598765432' });
    const outbox = (await h.call('GET', '/dev/sms-outbox?mobile=13598765432')).body as unknown as { messages: Array<{ code: string }> };
    // A failed attempt must not use up the code that was sent: the next call binds the number with
    // it.
    const wrong = await api.identity.bindingMobile({ code: '12', mobile: '1359876543' });
    expect(wrong.code).toBe(1002);
    const bound = await api.identity.bindingMobile({ code: outbox.messages[0].code, mobile: '13598765432' });
    expect(bound.code).toBe(0);
    expect((await api.identity.checkBindingMobile()).data.mobile).toBe('13598765432');
    // The same code and number a second time are refused, so a code works for one binding.
    const again = await api.identity.bindingMobile({ code: outbox.messages[0].code, mobile: '13598765432' });
    expect(again.code).toBe(1013);
    expect(again.msg).not.toBe('');
  });

  it('pushAppState, sendDeviceInfo and appVersion are accepted', async () => {
    expect((await api.identity.pushAppState({ appState: 'Active', gamerId: me.GAMER_ID, inGamePage: false })).code).toBe(0);
    const device = {
      buildId: 'b', carrier: '', deviceId: 'd', deviceName: 'n', deviceType: 'Handset', emulator: false,
      firstInstallTime: 1577923200000, gamerId: me.GAMER_ID, installReferrer: '', ipAddress: '127.0.0.1',
      locationEnabled: false, macAddress: '', phoneNumber: '', serialNumber: '', uniqueId: 'u',
    };
    expect((await api.identity.sendDeviceInfo(device)).code).toBe(0);
    const v = await api.identity.appVersion({ appVersion: '0.0.1' });
    // A path of this server: no public address is configured here, and the Host header is never used.
    expect(v.data).toEqual(expect.objectContaining({ available: true, url: '/static/download.html' }));
  });

  it('getRobot gives robots and the balance', async () => {
    const r = await api.identity.getRobot({ num: 2 });
    expect(r.data.robots).toHaveLength(2);
    expect(typeof r.data.balance).toBe('number');
  });

  it('shareImage gives an image URL and the invite link opens a page', async () => {
    const r = await api.identity.shareImage();
    expect(r.data).toMatch(/^http.+\.svg$/);
    // Fetched without the client and its token, so the image has to be open to a plain request.
    expect((await fetch(r.data)).headers.get('content-type')).toMatch(/svg/);
    // Called only for its note; the address requested below comes from shareUrl.
    path('identity', 'downloadCode');
    const page = await fetch(shareUrl(me.GAMER_ID));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('小周同学');
  });

  it('firstCoin credits the red packet shown by findInviteUser once', async () => {
    // The code stands for a newcomer invited by `me`, which is why findInviteUser answers with the
    // first user's nickname.
    const { code } = (await h.call('POST', '/dev/wechat/code', { body: { identity: '契约新人', inviter: me.GAMER_ID } })).body as unknown as { code: string };
    await signIn(code);
    const invite = await api.social.findInviteUser();
    expect(invite.data).toMatchObject({ systemReward: false, nickname: '小周同学' });
    expect((await api.identity.firstCoin()).code).toBe(0);
    // The newcomer's whole balance equals the red packet, so they started from nothing and were
    // credited a single time.
    expect((await api.coin.get()).data.balance).toBe(invite.data?.num);
    me = await signIn('246810');
  });
});

describe('lobby and ads', () => {
  it('gamesList gives Battle and Single games with the fields the hall reads', async () => {
    const r = await api.lobby.gamesList();
    for (const g of [...(r.data.Battle ?? []), ...(r.data.Single ?? [])]) {
      expect(g).toEqual(expect.objectContaining({
        gameId: expect.anything(), name: expect.any(String), coverImage: expect.stringMatching(/^http/),
        playingNum: expect.any(Number), gradientStartColor: expect.any(String), gradientEndColor: expect.any(String),
        gameType: expect.stringMatching(/^(Battle|Single)$/), adId: expect.any(String),
      }));
    }
    // The loop would pass on two empty lists; this line and the Battle count below make sure that
    // both kinds of game exist.
    expect(r.data.Single?.some((g) => g.adId !== '')).toBe(true);
    const battle = await api.lobby.gamesList({ gameType: 'Battle' });
    expect(battle.data.Battle?.length).toBeGreaterThan(0);
    expect(battle.data.Single).toEqual([]);
  });

  it('roundStart, putGameResult, gameExited and gameEntered play a round', async () => {
    const start = await api.lobby.roundStart({ event: '', gamerId: me.GAMER_ID, gameId: 201 });
    expect(start.data.roundId).toEqual(expect.any(String));
    // The result has to name the round just started. It is accepted at once because beforeAll set
    // roundMinMs to 0.
    const put = await api.lobby.putGameResult({
      endTime: '2020-01-02 12:00:00', roundId: start.data.roundId, score: 10, multiple: 10, reward: 20,
    });
    expect(put.code).toBe(0);
    expect((await http.post(path('lobby', 'gameEntered'), { gameId: 201 })).code).toBe(0);
    expect((await api.lobby.gameExited({ gameId: 201 })).code).toBe(0);
  });

  it('gameRoomId gives a fresh room ID', async () => {
    // The array's elements are evaluated in turn, so the second request starts only after the
    // first is answered.
    const [a, b] = [await api.lobby.gameRoomId(), await api.lobby.gameRoomId()];
    expect(a.data).toEqual(expect.any(String));
    expect(a.data).not.toBe(b.data);
  });

  it('Ad.events hands out an adId and rewards it once', async () => {
    // Without an ID the adId property is left out altogether. OnRewardedVideoStarted is sent that
    // way and its reply supplies the ID for the later events.
    const ad = (adEventName: string, adId?: string) =>
      api.Ad.events({ adEventName, adType: 'RewardedAds', advertiserName: 'googleAd', errorCode: '', ...(adId === undefined ? {} : { adId }) });
    const before = (await api.coin.get()).data.balance;
    await ad('OnRewardedVideoAdOpened');
    const { adId } = (await ad('OnRewardedVideoStarted')).data;
    const reward = (await ad('OnRewarded', adId)).data.rewardCoin ?? 0;
    expect(reward).toBeGreaterThan(0);
    await ad('OnRewardedVideoCompleted', adId);
    await ad('OnRewardedVideoAdClosed');
    // Read after the completed and closed events too, so neither of them may credit anything on
    // top of the reward.
    expect((await api.coin.get()).data.balance).toBe(before + reward);
    // A repeated OnRewarded is not an error: it resolves with a reward of 0.
    expect((await ad('OnRewarded', adId)).data.rewardCoin).toBe(0);
  });

  it('Ad.serve hands out a video; Ad.shown takes it once, from the user it was served to', async () => {
    const served = await http.post<{ servedId: string }>(path('Ad', 'serve'));
    expect(served.data).toEqual({ servedId: expect.any(String) });
    expect((await http.post(path('Ad', 'shown'), { servedId: served.data.servedId })).code).toBe(0);
    // Here the second use rejects, unlike the refusals elsewhere that resolve with a code to read.
    await expect(http.post(path('Ad', 'shown'), { servedId: served.data.servedId })).rejects.toThrow('4040');
  });
});

describe('wallet', () => {
  it('getCoin gives the coin summary', async () => {
    const r = await api.coin.get();
    // toEqual covers the whole object, so an additional field in the summary would fail here as
    // well.
    expect(r.data).toEqual({ balance: expect.any(Number), money: expect.any(Number), todayCoin: expect.any(Number), totalWithdrawRMB: expect.any(Number) });
  });

  it('rewardCoin and rewardCoinList give the seven days and their entries', async () => {
    const days = await api.coin.rewardCoin();
    expect(Object.keys(days.data)).toHaveLength(7);
    const list = await api.coin.rewardCoinList(0);
    expect(list.data.detailList).toHaveLength(5);
    expect(list.data.detailList[0]).toEqual({
      sourceDesc: expect.any(String), createdOn: expect.any(String), amount: expect.any(Number), anchor: expect.any(String),
    });
  });

  it('record, rewardCoinList and dividendList page below the anchor of the last row held', async () => {
    // Collects a list page by page, each time passing the anchor of the last row held. Seven rows
    // would arrive as 3, 3 and 1, and the short page ends the walk; six rows take a third, empty
    // page. The limit of 100 rounds ends the loop even if the anchor were ignored and full pages
    // kept coming.
    const walk = async <R extends { anchor?: string }>(page: (n: number, anchor?: string) => Promise<{ data: { detailList: R[] } }>) => {
      const held: R[] = [];
      // Page number 0 every time: only the anchor moves the list on.
      for (let n = 0; n < 100; n++) {
        // With nothing held yet the index is -1, the row is undefined, and the first page is asked
        // for without an anchor.
        const got = (await page(0, held[held.length - 1]?.anchor)).data.detailList;
        held.push(...got);
        // The 3 is the page size used in `lists` below; the two must change together.
        if (got.length < 3) break;
      }
      return held;
    };
    const lists = [
      [(n: number, anchor?: string) => api.withdraw.record(n, 3, { anchor }), () => api.withdraw.record(0, 1000)],
      [(n: number, anchor?: string) => api.coin.rewardCoinList(n, 3, { anchor }), () => api.coin.rewardCoinList(0, 1000)],
      [(n: number, anchor?: string) => api.coin.dividendList(n, 3, { anchor }), () => api.coin.dividendList(0, 1000)],
    ] as const;
    for (const [page, whole] of lists) {
      const all = (await whole()).data.detailList;
      // With three rows or fewer the first page could hold the whole list, and the comparison
      // would say nothing about anchors.
      expect(all.length).toBeGreaterThan(3);
      // Equality in order means that no row is skipped, repeated or moved at a page boundary.
      expect(await walk<{ anchor?: string }>(page)).toEqual(all);
    }
  });

  it('rewardCoin and rewardCoinList take the number of days back', async () => {
    const days = await api.coin.rewardCoin({ pastDay: 3 });
    expect(Object.keys(days.data)).toHaveLength(3);
    const week = (await api.coin.rewardCoinList(0, 1000)).data.detailList;
    const today = (await api.coin.rewardCoinList(0, 1000, { pastDay: 1 })).data.detailList;
    expect(today.length).toBeLessThan(week.length);
    // One day's entries are the head of the longer list, so the newest come first and `pastDay`
    // only cuts the end off.
    expect(week.slice(0, today.length)).toEqual(today);
  });

  it('amount, wechatWithdraw, record and newestRecord pay out and show it', async () => {
    const amounts = await api.withdraw.amount();
    expect(amounts.data.withdrawAmountList[0]).toEqual({ amount: expect.any(Number), unit: '元' });
    const before = (await api.coin.get()).data;
    const ok = await api.withdraw.wechatWithdraw({ withdrawAmount: 1 });
    expect(ok.code).toBe(0);
    // Compared to two decimals, since subtracting 1 from a decimal fraction can leave a rounding
    // error.
    expect((await api.coin.get()).data.money).toBeCloseTo(before.money - 1, 2);
    const refused = await api.withdraw.wechatWithdraw({ withdrawAmount: 50 });
    expect(refused.code).toBe(1006);
    expect(refused.msg).not.toBe('');
    const records = await api.withdraw.record(0);
    // The first row is still the payout of 1, so the refused 50 left no record above it.
    expect(records.data.detailList[0]).toMatchObject({ channel: 'WechatPay', nickname: '小周同学', status: '审核中', amount: 1 });
    expect(records.data.totalCnt).toBeGreaterThan(10);
    const newest = await api.withdraw.newestRecord();
    expect(newest.data.detailList[0]).toEqual({ nickname: '小周同学', amount: 1, channel: 'WechatPay' });
  });

  it('dividendOverview and dividendList give the referral figures', async () => {
    const o = await api.coin.dividendOverview();
    for (const k of ['all', 'frist', 'second', 'third'] as const) {
      expect(o.data[k]).toEqual({ inviteGamerAmount: expect.any(Number), totalDividend: expect.any(Number) });
    }
    expect(o.data.third.inviteGamerAmount).toBeGreaterThan(0);
    const list = await api.coin.dividendList(0);
    expect(list.data.detailList[0]).toEqual(expect.objectContaining({
      nickname: expect.any(String), headImgUrl: expect.any(String), todayAmount: expect.any(Number), totalAmount: expect.any(Number),
    }));
  });
});

describe('social', () => {
  it('friendList, newFrdList and nearestPlay give the seeded lists', async () => {
    const friends = await api.social.friendList();
    expect(friends.data.detailList[0]).toEqual(expect.objectContaining({
      firstChar: expect.any(String), friendGamerId: expect.any(String), nickname: expect.any(String),
      headImgUrl: expect.any(String), friendComment: expect.any(String),
    }));
    const black = await api.social.friendList({ black: true });
    expect(black.data.detailList.length).toBeGreaterThan(0);
    const requests = await api.social.newFrdList();
    expect(requests.data.detailList.length).toBeGreaterThan(0);
    const mates = await api.social.nearestPlay();
    expect(mates.data[0]).toEqual(expect.objectContaining({ friendGamerId: expect.any(String), timeAgo: expect.any(String) }));
  });

  it('profile, findend, apply, backlogFriend, setting and deleteFriend keep the relation', async () => {
    const missing = await api.social.profile('NOBODY');
    expect(missing.code).toBe(1009);
    const stranger = await api.social.profile('ZV100009');
    expect(stranger.data?.friendType).toBe('NON_FRIEND');
    // The pattern is anchored at both ends, so an answer such as NON_FRIEND passes although it
    // contains FRIEND.
    expect((await api.social.findend('ZV100009')).data).not.toMatch(/^(FRIEND|SELF)$/);

    expect((await api.social.apply({ friendGamerId: 'ZV100009', friendSource: '' })).code).toBe(0);
    const mine = me;
    // This identity signs in as ZV100009, the user applied to. Only that side can accept, naming
    // the applicant's ID from `mine`.
    const { code } = (await h.call('POST', '/dev/wechat/code', { body: { identity: 'dev:sunli' } })).body as unknown as { code: string };
    await signIn(code);
    expect((await api.social.backlogFriend({ addFriendStatus: 'PASS', friendGamerId: mine.GAMER_ID })).code).toBe(0);
    // Back to the applicant, so the friendship is now read from the other side.
    me = await signIn('246810');
    expect((await api.social.findend('ZV100009')).data).toBe('FRIEND');

    expect((await api.social.setting({ black: false, friendComment: '丽丽', friendGamerId: 'ZV100009' })).code).toBe(0);
    const named = await api.social.profile('ZV100009');
    expect(named.data).toMatchObject({ friendComment: '丽丽', friendType: 'FRIEND' });

    expect((await api.social.deleteFriend('ZV100009')).code).toBe(0);
    expect((await api.social.findend('ZV100009')).data).not.toBe('FRIEND');
  });

  it('feedback is accepted', async () => {
    expect((await api.userCenter.feedback({ content: '很好玩' })).code).toBe(0);
  });
});

describe('session', () => {
  it('logout ends the session; the next request gets 401, clears loginState and opens Login', async () => {
    expect((await api.identity.logout()).code).toBe(0);
    await expect(api.coin.get()).rejects.toThrow('登录失效');
    // load rejects for a key that holds nothing, so the rejection shows that the login is gone.
    await expect(storage.load({ key: 'loginState' })).rejects.toBeDefined();
    expect(navigations).toContain('Login');
  });

  it('every key the client requests has been exercised', () => {
    const neverRequested = ['identity.register'];
    const all = Object.entries(apiGateway).flatMap(([area, keys]) => Object.keys(keys).map((k) => `${area}.${k}`));
    // Comparing the filtered list with an empty one makes a failure print the names of the keys
    // that no test used.
    expect(all.filter((k) => !called.has(k) && !neverRequested.includes(k))).toEqual([]);
  });
});
