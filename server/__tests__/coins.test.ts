/*
 * Follows coins from what earns them (watched ads, failed ad loads, invitees' income, finished
 * rounds, the new-user red packet) to the balance that `coin` reads back. All tests share one
 * server and one clock, and `later` moves that clock on for the tests that follow as well. Most
 * sign in fresh users, so that a balance can be compared with an exact sum; the income report uses
 * the seeded `dev:main`. Refusals are told by a non-zero `code`.
 */
import { AD_FAILED_CONSOLATION, AD_FAILED_DAILY_LIMIT, AD_REWARD } from '../domain/ads';
import { MAX_ROUND_REWARD, minRoundMs } from '../domain/rounds';
import { dayClock, startHarness, type Harness } from './harness';

type Coin = { balance: number; money: number; todayCoin: number; totalWithdrawRMB: number };

describe('coins, ads, rounds and dividends', () => {
  let h: Harness;
  // The reward rules go by the server's clock; the tests move it on instead of waiting.
  const { now, later } = dayClock();
  beforeAll(async () => {
    h = await startHarness({ clock: now });
  });
  afterAll(() => h.stop());

  const coin = async (token: string) => (await h.call<Coin>('GET', '/api/identity/coin', { token })).body.data;
  // `extra` is spread last, so a test can add an `adId` or replace the empty `errorCode`.
  const ad = (token: string, adEventName: string, extra: Record<string, unknown> = {}) =>
    h.call<{ adId?: string; rewardCoin?: number }>('POST', '/api/ad/events', {
      token,
      body: { adEventName, adType: 'RewardedAds', advertiserName: 'googleAd', errorCode: '', ...extra },
    });

  it('credits a watched ad once per adId and only to its own viewer', async () => {
    const me = await h.login('看广告的人');
    const other = await h.login('旁观者');
    const { adId } = (await ad(me.token, 'OnRewardedVideoStarted')).body.data;
    expect(adId).toEqual(expect.any(String));
    // A reward has to follow the start by the server's minimum viewing time, so the clock is moved
    // by just that much.
    later(h.server.settings.adMinViewMs);

    // The stranger tries before the owner does: once the ad had been paid out, a refusal would no
    // longer show that the viewer is checked.
    expect((await ad(other.token, 'OnRewarded', { adId })).body.code).not.toBe(0);
    const first = await ad(me.token, 'OnRewarded', { adId });
    expect(first.body.data.rewardCoin).toBe(AD_REWARD);
    const again = await ad(me.token, 'OnRewarded', { adId });
    // Reporting the same ad again is not an error but a reward of 0, so a client may repeat the
    // event without harm.
    expect(again.body.data.rewardCoin).toBe(0);

    // `money` is written as a plain number, unlike the coins, so a change of AD_REWARD or of the
    // exchange rate has to be followed here by hand.
    expect(await coin(me.token)).toMatchObject({ balance: AD_REWARD, todayCoin: AD_REWARD, money: 0.03 });
    expect((await coin(other.token)).balance).toBe(0);
  });

  it('refuses a reward without a started ad', async () => {
    const me = await h.login('没看广告');
    expect((await ad(me.token, 'OnRewarded', { adId: '' })).body.code).not.toBe(0);
    expect((await coin(me.token)).balance).toBe(0);
  });

  it('gives a small consolation for a failed ad load a few times a day', async () => {
    const me = await h.login('广告加载失败');
    const rewards: number[] = [];
    // Two attempts more than the limit, which must both give 0. An answer without `rewardCoin` is
    // noted as -1, so it can't pass for such a 0.
    for (let i = 0; i < AD_FAILED_DAILY_LIMIT + 2; i++) {
      rewards.push((await ad(me.token, 'OnRewardedVideoAdFailedToLoad', { errorCode: 3 })).body.data.rewardCoin ?? -1);
    }
    expect(rewards.filter((r) => r === AD_FAILED_CONSOLATION)).toHaveLength(AD_FAILED_DAILY_LIMIT);
    expect(rewards.slice(AD_FAILED_DAILY_LIMIT)).toEqual([0, 0]);
    expect((await coin(me.token)).balance).toBe(AD_FAILED_CONSOLATION * AD_FAILED_DAILY_LIMIT);
  });

  it('pays 25 %, 10 % and 5 % of ad income up three degrees of inviters, and nothing to the fourth', async () => {
    // Each login names the user before it as inviter, so the order matters. The nicknames count
    // from the viewer e: d is the first degree, c the second, b the third and a the fourth.
    const a = await h.login('四级');
    const b = await h.login('三级', a.gamerId);
    const c = await h.login('二级', b.gamerId);
    const d = await h.login('一级', c.gamerId);
    const e = await h.login('观看者', d.gamerId);
    const { adId } = (await ad(e.token, 'OnRewardedVideoStarted')).body.data;
    later(h.server.settings.adMinViewMs);
    await ad(e.token, 'OnRewarded', { adId });

    const balances = await Promise.all([a, b, c, d].map(async (u) => (await coin(u.token)).balance));
    // The order is a, b, c, d, from the farthest inviter to the nearest. For an ad worth 100 coins
    // this would be 0, 5, 10 and 25.
    expect(balances).toEqual([0, AD_REWARD * 0.05, AD_REWARD * 0.1, AD_REWARD * 0.25]);

    const overview = (await h.call<Record<string, { inviteGamerAmount: number; totalDividend: number }>>(
      'GET', '/api/identity/dividend/overview', { token: b.token },
    )).body.data;
    // Seen from b, the first degree is c, who has watched nothing and so brought nothing, and the
    // third is e, whose ad paid 5 %. With d between them that makes three invitees in all. The key
    // is spelled `frist` in the answer.
    expect(overview.frist).toEqual({ inviteGamerAmount: 1, totalDividend: 0 });
    expect(overview.third).toEqual({ inviteGamerAmount: 1, totalDividend: AD_REWARD * 0.05 });
    expect(overview.all.inviteGamerAmount).toBe(3);

    const list = (await h.call<{ detailList: Array<{ nickname: string; todayAmount: number; totalAmount: number }> }>(
      'GET', '/api/identity/dividend/list/0/10', { token: d.token },
    )).body.data.detailList;
    // The list of d holds e alone, and today's amount equals the total because the one ad was
    // watched today.
    expect(list).toEqual([expect.objectContaining({ nickname: '观看者', todayAmount: AD_REWARD * 0.25, totalAmount: AD_REWARD * 0.25 })]);
  });

  it('registers rounds and credits a result once, capped, for the round owner only', async () => {
    const me = await h.login('玩家甲');
    const other = await h.login('玩家乙');
    const start = await h.call<{ roundId: string }>('POST', '/api/lobby/round', {
      token: me.token,
      body: { event: '', gamerId: me.gamerId, gameId: 201 },
    });
    const { roundId } = start.body.data;
    // The reward of 100000 is what the client claims and lies above the cap, so the balance at the
    // end is MAX_ROUND_REWARD. The `endTime` of 2020 does not keep the round from being accepted.
    const result = { endTime: '2020-01-02 10:11:12', roundId, score: 88, multiple: 10, reward: 100000 };
    // The server's clock has to be past the shortest time a round may take before the result is
    // sent.
    later(minRoundMs('tap-rush', h.server.settings.roundMinMs));
    expect((await h.call('PUT', '/api/lobby/round', { token: other.token, body: result })).body.code).not.toBe(0);
    expect((await h.call('PUT', '/api/lobby/round', { token: me.token, body: result })).body.code).toBe(0);
    // Unlike a repeated ad event, a repeated round result is refused with a non-zero code.
    expect((await h.call('PUT', '/api/lobby/round', { token: me.token, body: result })).body.code).not.toBe(0);
    expect((await coin(me.token)).balance).toBe(MAX_ROUND_REWARD);
  });

  it.each([
    ['another user', (me: string) => ({ event: '', gamerId: me === 'ZV100001' ? 'ZV100002' : 'ZV100001', gameId: 201 })],
    ['an unplayable game', (me: string) => ({ event: '', gamerId: me, gameId: 102 })],
    ['an unknown game', (me: string) => ({ event: '', gamerId: me, gameId: 'nope' })],
  ])('refuses a round started for %s', async (_label, body) => {
    const me = await h.login('开局者');
    const r = await h.call('POST', '/api/lobby/round', { token: me.token, body: body(me.gamerId) });
    expect(r.body.code).not.toBe(0);
    // The refusal travels in `code`; the HTTP status stays 200.
    expect(r.status).toBe(200);
  });

  it('reports seven hyphenated days of income, oldest first, and pages the detail', async () => {
    const main = await h.login('dev:main');
    const days = (await h.call<Record<string, number>>('GET', '/api/identity/reward/coin?pastDay=7', { token: main.token })).body.data;
    const keys = Object.keys(days);
    expect(keys).toHaveLength(7);
    keys.forEach((k) => expect(k).toMatch(/^\d{4}-\d{2}-\d{2}$/));
    // Keys of this form keep the order in which the server sent them, and as text they sort like
    // dates. Being equal to their sorted copy therefore proves that the oldest day comes first.
    expect([...keys].sort()).toEqual(keys);

    const page = async (n: number) =>
      (await h.call<{ detailList: Array<{ createdOn: string; amount: number; sourceDesc: string }> }>(
        'GET', `/api/identity/reward/coin/detail/${n}/5?pastDay=7`, { token: main.token },
      )).body.data.detailList;
    const [p0, p1] = [await page(0), await page(1)];
    expect(p0).toHaveLength(5);
    const ten = await h.call<{ detailList: unknown[] }>('GET', '/api/identity/reward/coin/detail/0/10?pastDay=7', { token: main.token });
    // Two pages of five must join up to the one page of ten, with no entry repeated or left out
    // between them.
    expect([...p0, ...p1]).toEqual(ten.body.data.detailList);
    const total = Object.values(days).reduce((s, v) => s + v, 0);
    const all = await h.call<{ detailList: Array<{ amount: number }> }>('GET', '/api/identity/reward/coin/detail/0/1000?pastDay=7', { token: main.token });
    // The daily sums and the single entries come from two endpoints and must add up to the same
    // total. The page size of 1000 is meant to fetch all the entries at once.
    expect(all.body.data.detailList.reduce((s, e) => s + e.amount, 0)).toBe(total);
  });

  it('collects the new-user red packet once', async () => {
    const inviter = await h.login('dev:main');
    const me = await h.login('受邀新人', inviter.gamerId);
    const invite = await h.call<{ systemReward: boolean; nickname: string; num: number }>('POST', '/api/social/query/invite', { token: me.token });
    expect(invite.body.data).toMatchObject({ systemReward: false, nickname: '小周同学' });
    // The amount is taken from the answer given before collecting and later compared with the
    // balance, so the test does not depend on its size.
    const num = invite.body.data.num;
    expect((await h.call('POST', '/api/identity/first', { token: me.token })).body.code).toBe(0);
    // The second collection also answers 0, so it is the balance below, one `num` and not two,
    // that shows it paid nothing.
    expect((await h.call('POST', '/api/identity/first', { token: me.token })).body.code).toBe(0);
    expect((await coin(me.token)).balance).toBe(num);
    const after = await h.call<{ systemReward: boolean }>('POST', '/api/social/query/invite', { token: me.token });
    expect(after.body.data.systemReward).toBe(true);
  });

  it('has no red packet for a user nobody invited', async () => {
    const me = await h.login('自己来的');
    expect((await h.call('POST', '/api/social/query/invite', { token: me.token })).body).toMatchObject({ code: 0, data: null });
    // Without an inviter the query gives null data with code 0, but trying to collect anyway is an
    // error.
    expect((await h.call('POST', '/api/identity/first', { token: me.token })).body.code).not.toBe(0);
  });
});
