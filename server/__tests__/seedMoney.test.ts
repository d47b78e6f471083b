import fs from 'node:fs';

import { openDatabase } from '../db/open';
import { MONEY_USERS, seedMoney } from '../db/seedMoney';
import { Coins } from '../domain/coins';
import { dayKey, startOfDay } from '../domain/time';
import { dayClock, startHarness, tempDir, type Harness } from './harness';

type Coin = { balance: number; money: number; todayCoin: number; totalWithdrawRMB: number };

describe('the seeded world of the money screens', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ clock: dayClock().now });
  });
  afterAll(() => h.stop());

  const get = async <T>(token: string, p: string) => (await h.call<T>('GET', p, { token })).body.data;

  it('lists the money users among the identities of the sign-in stand-in and signs them in by key', async () => {
    const page = (await h.server.app.inject({ url: '/dev/wechat/authorize?redirect=%2F' })).body;
    for (const u of Object.values(MONEY_USERS)) {
      expect(page).toContain(`data-testid="wechat-identity-${u.identity.slice(4)}"`);
      expect((await h.login(u.identity)).gamerId).toBe(u.gamerId);
      expect((await h.login(u.nickname)).gamerId).toBe(u.gamerId);
    }
  });

  it('gives the rich user 60 yuan, three and a bit income pages and 25 payouts in all states', async () => {
    const { token } = await h.login(MONEY_USERS.rich.identity);
    expect(await get<Coin>(token, '/api/identity/coin')).toMatchObject({ balance: 600_000, money: 60 });
    const days = await get<Record<string, number>>(token, '/api/identity/reward/coin?pastDay=7');
    expect(Object.values(days)).toEqual(Array(7).fill(400));
    const income = [];
    for (let p = 0; p < 4; p++) {
      income.push((await get<{ detailList: unknown[] }>(token, `/api/identity/reward/coin/detail/${p}/5?pastDay=7`)).detailList.length);
    }
    expect(income).toEqual([5, 5, 4, 0]);
    const pages = [];
    for (let p = 0; p < 3; p++) {
      pages.push(await get<{ totalCnt: number; detailList: Array<{ status: string }> }>(token, `/api/identity/withdraw/record/${p}/10`));
    }
    expect(pages.map((p) => [p.totalCnt, p.detailList.length])).toEqual([[25, 10], [25, 10], [25, 5]]);
    expect(new Set(pages.flatMap((p) => p.detailList.map((r) => r.status)))).toEqual(new Set(['已到账', '审核中', '未通过']));
    const pay = await h.call('POST', '/api/identity/pay/withdraw/wechat', { token, body: { withdrawAmount: 50 } });
    expect(pay.body.code).toBe(0);
  });

  it.each([
    ['newcomer', '', 1.5],
    ['ready', MONEY_USERS.ready.mobile, 8],
    ['quiet', '', 0.3],
  ] as const)('gives the %s user the phone %p and %p yuan', async (who, mobile, money) => {
    const { token } = await h.login(MONEY_USERS[who].identity);
    expect((await get<{ mobile: string }>(token, '/api/identity/mobile')).mobile).toBe(mobile);
    expect((await get<Coin>(token, '/api/identity/coin')).money).toBe(money);
  });

  it('leaves the quiet user without income this week', async () => {
    const { token } = await h.login(MONEY_USERS.quiet.identity);
    expect((await get<{ detailList: unknown[] }>(token, '/api/identity/reward/coin/detail/0/5?pastDay=7')).detailList).toEqual([]);
  });
});

describe('the money users seeded at any time of the day', () => {
  const MIN = 60_000;
  // 2026-03-31 12:00 local; the others are the first minute of a day, the last of a month and of a year.
  const noon = Date.UTC(2026, 2, 31, 4);
  it.each([
    ['noon', noon],
    ['half a minute into the day', startOfDay(noon) + MIN / 2],
    ['the first millisecond of the day', startOfDay(noon)],
    ["the month's last second", startOfDay(noon, -1) - 1000],
    ["the year's last minute", Date.UTC(2026, 11, 31, 15, 59, 30)],
  ])('puts each of the last seven days\' income on its own day, none in the future, at %s', (_, now) => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      seedMoney(db, now);
      const coins = new Coins(db);
      const days = coins.incomeByDay(MONEY_USERS.rich.gamerId, 7, now);
      expect(Object.keys(days)).toContain(dayKey(now));
      expect(Object.values(days)).toEqual(Array(7).fill(400));
      expect(coins.incomeByDay(MONEY_USERS.newcomer.gamerId, 7, now)[dayKey(now)]).toBe(2_400);
      const latest = db.prepare<[], { t: number }>('SELECT MAX(created_at) t FROM coin_ledger').get()?.t;
      expect(latest).toBeLessThanOrEqual(now);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
