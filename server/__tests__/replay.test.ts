import fs from 'node:fs';

import { AD_REWARD } from '../domain/ads';
import { MAX_ROUND_REWARD, minRoundMs } from '../domain/rounds';
import { startOfDay } from '../domain/time';
import { resolveSettings } from '../settings';
import { dayClock, startHarness, tempDir } from './harness';

jest.setTimeout(30_000);

type User = { token: string; gamerId: string };
const DAY = 24 * 3600_000;

/** A backend whose clock the test moves, so that timing rules are attacked without waiting. */
async function clocked(extra: Parameters<typeof startHarness>[0] = {}) {
  const { now, later, setTime } = dayClock();
  const h = await startHarness({ clock: now, ...extra });
  const balance = async (u: User) =>
    (await h.call<{ balance: number }>('GET', '/api/identity/coin', { token: u.token })).body.data.balance;
  const ad = (u: User, adEventName: string, adId?: string) =>
    h.call<{ adId?: string; rewardCoin?: number }>('POST', '/api/ad/events', {
      token: u.token,
      body: { adEventName, adType: 'RewardedAds', advertiserName: 'googleAd', errorCode: '', ...(adId ? { adId } : {}) },
    });
  const startAd = async (u: User) => (await ad(u, 'OnRewardedVideoStarted')).body.data.adId as string;
  const reward = async (u: User, adId: string) => (await ad(u, 'OnRewarded', adId)).body.data?.rewardCoin;
  const startRound = async (u: User, gameId = 201) =>
    (await h.call<{ roundId: string }>('POST', '/api/lobby/round', { token: u.token, body: { event: '', gamerId: u.gamerId, gameId } }))
      .body.data.roundId;
  const putRound = (u: User, roundId: string, reward: number) =>
    h.call<{ rewardCoin: number }>('PUT', '/api/lobby/round', {
      token: u.token,
      body: { endTime: '2026-01-02 10:11:12', roundId, score: reward, multiple: 1, reward },
    });
  return { h, now, later, setTime, balance, ad, startAd, reward, startRound, putRound };
}

// One backend for the file, with small daily limits so that reaching them takes few requests.
let t: Awaited<ReturnType<typeof clocked>>;
beforeAll(async () => {
  t = await clocked({ adDailyLimit: 5, roundDailyCoins: 500 });
});
afterAll(() => t.h.stop());

describe('rewarded views', () => {
  const MIN = () => t.h.server.settings.adMinViewMs;

  it('mints nothing from a loop of "started" and "rewarded" reported back to back', async () => {
    const me = await t.h.login('连刷广告');
    const inviter = await t.h.login('连刷的上线');
    const invited = await t.h.login('被邀连刷', inviter.gamerId);
    for (const u of [me, invited]) {
      for (let i = 0; i < 20; i++) expect(await t.reward(u, await t.startAd(u))).toBe(0);
    }
    expect([await t.balance(me), await t.balance(invited), await t.balance(inviter)]).toEqual([0, 0, 0]);
  });

  it('credits a view whose reward comes the minimum length after its start, not a moment before', async () => {
    const me = await t.h.login('看完广告');
    const adId = await t.startAd(me);
    t.later(MIN() - 50);
    expect(await t.reward(me, adId)).toBe(0);
    // The early report does not use the view up: the real one, when it comes, counts.
    t.later(50);
    expect(await t.reward(me, adId)).toBe(AD_REWARD);
    expect(await t.balance(me)).toBe(AD_REWARD);
  });

  it('credits a view once however often its reward is re-sent, one after another or all at once', async () => {
    const me = await t.h.login('重发广告');
    const adId = await t.startAd(me);
    t.later(MIN());
    const burst = await Promise.all(Array.from({ length: 10 }, () => t.reward(me, adId)));
    expect(burst.filter((r) => r === AD_REWARD)).toHaveLength(1);
    expect(burst.filter((r) => r === 0)).toHaveLength(9);
    // The client's outbox re-sends after an outage, long after the view.
    t.later(40 * 60_000);
    for (let i = 0; i < 3; i++) expect(await t.reward(me, adId)).toBe(0);
    expect(await t.balance(me)).toBe(AD_REWARD);
  });

  it('credits a reward that only gets through after an outage, once', async () => {
    const me = await t.h.login('断网后补报');
    const adId = await t.startAd(me);
    t.later(30 * 60_000);
    expect(await t.reward(me, adId)).toBe(AD_REWARD);
    expect(await t.reward(me, adId)).toBe(0);
    expect(await t.balance(me)).toBe(AD_REWARD);
  });

  describe('a video served by the stand-in', () => {
    const serve = async (u: User) => (await t.h.call<{ servedId: string }>('POST', '/api/ad/serve', { token: u.token })).body.data.servedId;
    const shown = (u: User, servedId: string) => t.h.call('POST', '/api/ad/shown', { token: u.token, body: { servedId } });

    it('starts the view when the video began to play, not when a re-sent start report arrives', async () => {
      const me = await t.h.login('断网看完广告');
      expect((await shown(me, await serve(me))).body.code).toBe(0);
      // The whole video plays during an outage; its three reports arrive back to back afterwards.
      t.later(MIN() + 1000);
      const adId = await t.startAd(me);
      expect(await t.reward(me, adId)).toBe(AD_REWARD);
      expect(await t.reward(me, adId)).toBe(0);
      // The next view has a video of its own: the one already used does not start it early.
      expect(await t.reward(me, await t.startAd(me))).toBe(0);
      expect(await t.balance(me)).toBe(AD_REWARD);
    });

    it.each([
      ['served to someone else', async (me: User, other: User) => shown(me, await serve(other))],
      ['already shown', async (me: User) => {
        const id = await serve(me);
        await shown(me, id);
        return shown(me, id);
      }],
      ['never served', async (me: User) => shown(me, 'no-such-ad')],
    ])('refuses a video %s', async (_, act) => {
      const [me, other] = [await t.h.login('看别人的广告'), await t.h.login('被看的广告')];
      expect((await act(me, other)).body.code).toBe(4040);
    });

    it('a video served but not played gives the view no earlier start', async () => {
      const me = await t.h.login('只加载不播放');
      await serve(me);
      t.later(MIN() + 1000);
      expect(await t.reward(me, await t.startAd(me))).toBe(0);
    });
  });

  it('stops crediting views at the daily limit, dividends included, and starts again the next day', async () => {
    const inviter = await t.h.login('上限的上线');
    const me = await t.h.login('天天看广告', inviter.gamerId);
    // Late in the evening of a later day, so that the views can still be reported after midnight.
    t.setTime(startOfDay(t.now()) + 3 * DAY - 8 * MIN() - 20_000);
    // Views one after another, each rewarded once the minimum has passed (side by side, only one would pay).
    const views: string[] = [];
    const rewards: Array<number | undefined> = [];
    for (let i = 0; i < 8; i++) {
      views.push(await t.startAd(me));
      t.later(MIN());
      rewards.push(await t.reward(me, views[i]));
    }
    const limit = t.h.server.settings.adDailyLimit;
    expect(rewards.filter((r) => r === AD_REWARD)).toHaveLength(limit);
    expect(await t.balance(me)).toBe(limit * AD_REWARD);
    expect(await t.balance(inviter)).toBe(limit * AD_REWARD * 0.25);
    // A view refused at the limit is closed: reported again after midnight, it still pays nothing.
    t.later(30_000);
    expect(await Promise.all(views.map((id) => t.reward(me, id)))).toEqual(Array(8).fill(0));
    const tomorrow = await t.startAd(me);
    t.later(MIN());
    expect(await t.reward(me, tomorrow)).toBe(AD_REWARD);
  });
});

describe('round results', () => {
  // The rounds here are tap-rush's (201), which runs 10 s against a clock.
  const MIN = () => minRoundMs('tap-rush', t.h.server.settings.roundMinMs);

  it.each([
    ['tap-rush', 201, 8_000],
    ['duel-dots', 101, 18_000],
    ['star-catch', 301, 2_000],
  ])('credits a %s (game %i) round only once it lasted its own minimum, %i ms', async (slug, gameId, minimum) => {
    expect(minRoundMs(slug, t.h.server.settings.roundMinMs)).toBe(minimum);
    const me = await t.h.login(`限时${slug}`);
    const early = await t.startRound(me, gameId);
    const inTime = await t.startRound(me, gameId);
    t.later(minimum - 100);
    expect((await t.putRound(me, early, 30)).body.data.rewardCoin).toBe(0);
    t.later(100);
    expect((await t.putRound(me, inTime, 30)).body.data.rewardCoin).toBe(30);
  });

  it('mints nothing from rounds reported as soon as they start', async () => {
    const me = await t.h.login('秒结对局');
    for (let i = 0; i < 20; i++) {
      const r = await t.putRound(me, await t.startRound(me), MAX_ROUND_REWARD);
      expect(r.body).toMatchObject({ code: 0, data: { rewardCoin: 0 } });
    }
    expect(await t.balance(me)).toBe(0);
  });

  it('closes a round reported too early, so that a later report of it credits nothing', async () => {
    const me = await t.h.login('早报对局');
    const roundId = await t.startRound(me);
    t.later(MIN() - 50);
    expect((await t.putRound(me, roundId, 100)).body.data.rewardCoin).toBe(0);
    t.later(MIN());
    expect((await t.putRound(me, roundId, 100)).body.code).not.toBe(0);
    expect(await t.balance(me)).toBe(0);
  });

  it('credits a round that lasted the minimum once, however often its result is re-sent', async () => {
    const me = await t.h.login('重发对局');
    const roundId = await t.startRound(me);
    t.later(MIN());
    const burst = await Promise.all(Array.from({ length: 10 }, () => t.putRound(me, roundId, 120)));
    expect(burst.filter((r) => r.body.code === 0)).toHaveLength(1);
    expect(burst.find((r) => r.body.code === 0)?.body.data.rewardCoin).toBe(120);
    // Re-sent by the outbox after an outage.
    t.later(3600_000);
    expect((await t.putRound(me, roundId, 120)).body.code).not.toBe(0);
    expect(await t.balance(me)).toBe(120);
  });

  it('credits round rewards up to the daily limit, the last one in part, and again the next day', async () => {
    const me = await t.h.login('天天打游戏');
    const credited = [];
    for (let i = 0; i < 3; i++) {
      const id = await t.startRound(me);
      t.later(MIN());
      credited.push((await t.putRound(me, id, MAX_ROUND_REWARD)).body.data.rewardCoin);
    }
    expect(credited).toEqual([200, 200, 100]);
    expect(await t.balance(me)).toBe(500);
    t.later(DAY);
    const next = await t.startRound(me);
    t.later(MIN());
    expect((await t.putRound(me, next, 80)).body.data.rewardCoin).toBe(80);
  });
});

describe('earnings at a person’s pace', () => {
  const VIEW = () => t.h.server.settings.adMinViewMs;
  const ROUND = () => minRoundMs('tap-rush', t.h.server.settings.roundMinMs);

  it('pays one of many views played side by side', async () => {
    const me = await t.h.login('并排看广告');
    const views = await Promise.all(Array.from({ length: 10 }, () => t.startAd(me)));
    t.later(VIEW());
    const rewards = await Promise.all(views.map((id) => t.reward(me, id)));
    expect(rewards.filter((r) => r === AD_REWARD)).toHaveLength(1);
    expect(await t.balance(me)).toBe(AD_REWARD);
  });

  it('pays no view started before a paid one could have ended, but one started after it', async () => {
    const me = await t.h.login('错开看广告');
    const first = await t.startAd(me);
    t.later(VIEW() / 2);
    const second = await t.startAd(me);
    t.later(VIEW() / 2);
    const third = await t.startAd(me);
    expect(await t.reward(me, first)).toBe(AD_REWARD);
    t.later(VIEW());
    expect([await t.reward(me, second), await t.reward(me, third)]).toEqual([0, AD_REWARD]);
  });

  it('still pays a view whose reward comes late when no paid view overlapped it', async () => {
    const me = await t.h.login('晚到的广告');
    const early = await t.startAd(me);
    t.later(VIEW());
    const next = await t.startAd(me);
    t.later(VIEW());
    expect(await t.reward(me, next)).toBe(AD_REWARD);
    // The first view's reward waited in the outbox during an outage.
    t.later(20 * 60_000);
    expect(await t.reward(me, early)).toBe(AD_REWARD);
  });

  it('pays one of many rounds played side by side', async () => {
    const me = await t.h.login('并排打游戏');
    const rounds = await Promise.all(Array.from({ length: 6 }, () => t.startRound(me)));
    t.later(ROUND());
    const credited = await Promise.all(rounds.map(async (id) => (await t.putRound(me, id, 50)).body.data.rewardCoin));
    expect(credited.filter((c) => c === 50)).toHaveLength(1);
    expect(await t.balance(me)).toBe(50);
  });

  it('counts each round for as long as its own game must last', async () => {
    const me = await t.h.login('两个游戏');
    // A duel-dots round takes 18 s at least: a tap-rush round started 10 s into it overlaps it.
    const duel = await t.startRound(me, 101);
    t.later(10_000);
    const tap = await t.startRound(me, 201);
    t.later(10_000);
    expect((await t.putRound(me, duel, 50)).body.data.rewardCoin).toBe(50);
    expect((await t.putRound(me, tap, 50)).body.data).toMatchObject({ rewardCoin: 0 });
    const after = await t.startRound(me, 201);
    t.later(ROUND());
    expect((await t.putRound(me, after, 50)).body.data.rewardCoin).toBe(50);
  });

  it('still pays a round whose result comes late when no paid round overlapped it', async () => {
    const me = await t.h.login('晚到的对局');
    const early = await t.startRound(me);
    t.later(ROUND());
    const next = await t.startRound(me);
    t.later(ROUND());
    expect((await t.putRound(me, next, 50)).body.data.rewardCoin).toBe(50);
    t.later(20 * 60_000);
    expect((await t.putRound(me, early, 50)).body.data.rewardCoin).toBe(50);
  });
});

describe('legitimate play', () => {
  it('earns what the demo games pay: a 10-second round doubled by a 5-second video', async () => {
    // The default minimum times, the clock moved on as far as the round and the video take in the browser.
    expect([t.h.server.settings.adMinViewMs, t.h.server.settings.roundMinMs]).toEqual([4000, 2000]);
    const me = await t.h.login('正常玩家');
    const roundId = await t.startRound(me);
    t.later(10_000);
    const adId = await t.startAd(me);
    t.later(5_000);
    expect(await t.reward(me, adId)).toBe(AD_REWARD);
    expect((await t.putRound(me, roundId, 50)).body.data.rewardCoin).toBe(50);
    expect(await t.balance(me)).toBe(AD_REWARD + 50);
  });

  it('earns what a star-catch round pays when it is claimed right after the fifth star', async () => {
    const me = await t.h.login('接星星的人');
    const roundId = await t.startRound(me, 301);
    t.later(3_000);
    expect((await t.putRound(me, roundId, 50)).body.data.rewardCoin).toBe(50);
  });
});

describe('ad starts per user and day', () => {
  let few: Awaited<ReturnType<typeof clocked>>;
  beforeAll(async () => {
    few = await clocked({ adDailyStarts: 3 });
  });
  afterAll(() => few.h.stop());

  it('refuses starts beyond the daily number, keeping no row for them, and takes them again the next day', async () => {
    const me = await few.h.login('狂点广告');
    few.setTime(startOfDay(few.now()) + 2 * DAY + 3600_000);
    const views = () => few.h.server.db.prepare<[string], { n: number }>('SELECT COUNT(*) n FROM ad_views WHERE gamer_id = ?').get(me.gamerId)?.n;
    const replies = await Promise.all(Array.from({ length: 8 }, () => few.ad(me, 'OnRewardedVideoStarted')));
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 0, 4290, 4290, 4290, 4290, 4290]);
    expect(views()).toBe(3);
    few.later(DAY);
    expect((await few.ad(me, 'OnRewardedVideoStarted')).body.code).toBe(0);
    expect(views()).toBe(4);
  });
});

describe('reward rule settings', () => {
  const keys = [
    'ZORVI_AD_MIN_VIEW_MS', 'ZORVI_AD_DAILY_LIMIT', 'ZORVI_AD_DAILY_STARTS', 'ZORVI_ROUND_MIN_MS', 'ZORVI_ROUND_DAILY_COINS',
    'ZORVI_SMS_DAILY_PER_MOBILE', 'ZORVI_SMS_DAILY_PER_ACCOUNT', 'ZORVI_SMS_GUESSES_PER_MOBILE', 'ZORVI_WITHDRAW_DAILY_LIMIT',
    'ZORVI_REQUEST_TIMEOUT_MS', 'ZORVI_SESSIONS_PER_USER',
  ];
  const saved = keys.map((k) => process.env[k]);
  const dirs: string[] = [];
  const dir = () => dirs[dirs.push(tempDir()) - 1];
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  afterEach(() => keys.forEach((k, i) => (saved[i] === undefined ? delete process.env[k] : (process.env[k] = saved[i]))));

  it('has defaults that let the demo games and the stand-in video through', () => {
    keys.forEach((k) => delete process.env[k]);
    const s = resolveSettings({ dataDir: dir() });
    expect(s).toMatchObject({
      adMinViewMs: 4000, adDailyLimit: 30, adDailyStarts: 100, roundMinMs: 2000, roundDailyCoins: 3000,
      smsDailyPerMobile: 5, smsDailyPerAccount: 10, smsGuessesPerMobile: 10,
    });
  });

  it('reads the environment and refuses what is not a whole number', () => {
    process.env.ZORVI_AD_DAILY_LIMIT = '0';
    process.env.ZORVI_ROUND_MIN_MS = '12000';
    expect(resolveSettings({ dataDir: dir() })).toMatchObject({ adDailyLimit: 0, roundMinMs: 12000 });
    process.env.ZORVI_ROUND_MIN_MS = 'soon';
    expect(() => resolveSettings({ dataDir: dir() })).toThrow(/ZORVI_ROUND_MIN_MS/);
  });

  // Read as a plain number, a typo in the payout limit was NaN, which no day's count reaches.
  it.each([
    ['ZORVI_WITHDRAW_DAILY_LIMIT', 'one'],
    ['ZORVI_WITHDRAW_DAILY_LIMIT', '-1'],
    ['ZORVI_REQUEST_TIMEOUT_MS', '2min'],
    ['ZORVI_SESSIONS_PER_USER', '1.5'],
  ])('refuses %s=%s at start', (key, value) => {
    process.env[key] = value;
    expect(() => resolveSettings({ dataDir: dir() })).toThrow(new RegExp(key));
  });
});
