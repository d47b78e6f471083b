/*
 * Requests payouts as freshly logged-in users whose coins and phone are written straight into the
 * database, then checks the reply code, the balance left and the records. One yuan costs 10,000
 * coins throughout. The first suite runs with `withdrawDailyLimit: 0`, so that one user can be
 * paid repeatedly; the second keeps the default and expects the second payout of a day to be
 * refused.
 */
import { startHarness, type Harness } from './harness';

describe('payouts', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ withdrawDailyLimit: 0 });
  });
  afterAll(() => h.stop());

  // Replaces the balance instead of adding to it; a null `mobile` leaves the user without a bound
  // phone.
  const giveCoins = (gamerId: string, coins: number, mobile: string | null) =>
    h.server.db.prepare('UPDATE users SET balance = ?, mobile = ? WHERE gamer_id = ?').run(coins, mobile, gamerId);
  const pay = (token: string, withdrawAmount: number) =>
    h.call('POST', '/api/identity/pay/withdraw/wechat', { token, body: { withdrawAmount } });
  const balance = async (token: string) =>
    (await h.call<{ balance: number; totalWithdrawRMB: number }>('GET', '/api/identity/coin', { token })).body.data;

  // Each row breaks one rule and meets the others, so the message shows which check refused it:
  // 9999 is one coin short of a yuan, and 50000 would easily cover 0.5.
  it.each([
    ['without a bound phone', 50000, null, 1, /绑定手机号/],
    ['with too little money', 9999, '13700000001', 1, /余额不足/],
    ['for an amount not offered', 50000, '13700000002', 0.5, /提现金额/],
  ])('refuses a payout %s with 1006 and a message', async (_label, coins, mobile, amount, msg) => {
    // Phone and amount make the name differ from row to row, so each case gets a user of its own.
    const me = await h.login(`提现-${String(mobile)}-${amount}`);
    giveCoins(me.gamerId, coins, mobile);
    const r = await pay(me.token, amount);
    expect(r.body.code).toBe(1006);
    expect(r.body.msg).toMatch(msg);
    expect((await balance(me.token)).balance).toBe(coins);
  });

  it('debits the coins, records the payout under review and lists it among the newest', async () => {
    const me = await h.login('提现成功者');
    giveCoins(me.gamerId, 15000, '13700000003');
    expect((await pay(me.token, 1)).body.code).toBe(0);
    // 15,000 − 10,000 = 5,000: the coins go at the request, while the payout is still under
    // review.
    expect(await balance(me.token)).toMatchObject({ balance: 5000, totalWithdrawRMB: 1 });
    const records = await h.call<{ totalCnt: number; detailList: Array<Record<string, unknown>> }>(
      'GET', '/api/identity/withdraw/record/0/10', { token: me.token },
    );
    expect(records.body.data.totalCnt).toBe(1);
    expect(records.body.data.detailList[0]).toMatchObject({ channel: 'WechatPay', nickname: '提现成功者', status: '审核中', amount: 1 });
    const newest = await h.call<{ detailList: Array<Record<string, unknown>> }>('GET', '/api/identity/newest/withdraw/record', { token: me.token });
    // `toEqual` allows no further fields, so an entry in this list must not show the payout's
    // status.
    expect(newest.body.data.detailList[0]).toEqual({ nickname: '提现成功者', amount: 1, channel: 'WechatPay' });
  });

  it('never overdraws under concurrent payouts of one user', async () => {
    const me = await h.login('并发提现');
    giveCoins(me.gamerId, 35000, '13700000004');
    // 35,000 coins cover three payouts and leave 5,000. If checking and debiting were separate
    // steps, several requests could pass on the same balance.
    const replies = await Promise.all(Array.from({ length: 12 }, () => pay(me.token, 1)));
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(3);
    // The other nine must fail as ordinary refusals; a server error would break this count.
    expect(replies.filter((r) => r.body.code === 1006)).toHaveLength(9);
    expect((await balance(me.token)).balance).toBe(5000);
  });

  it('pages the records of the seeded user by the page form', async () => {
    const main = await h.login('dev:main');
    const page = async (n: number) =>
      (await h.call<{ totalCnt: number; detailList: unknown[] }>('GET', `/api/identity/withdraw/record/${n}/10`, { token: main.token })).body.data;
    const [p0, p1, p2] = [await page(0), await page(1), await page(2)];
    expect(p0.detailList).toHaveLength(10);
    // Pages count from 0, and the first two hold every record; a page past the end is an empty
    // list and not an error.
    expect(p0.detailList.length + p1.detailList.length).toBe(p0.totalCnt);
    expect(p2.detailList).toEqual([]);
  });
});

describe('the daily payout limit', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  it('allows one payout a day by default', async () => {
    const me = await h.login('每日一次');
    // Enough for five payouts, so the second refusal cannot come from lack of money.
    h.server.db.prepare('UPDATE users SET balance = 50000, mobile = ? WHERE gamer_id = ?').run('13700000005', me.gamerId);
    const pay = () => h.call('POST', '/api/identity/pay/withdraw/wechat', { token: me.token, body: { withdrawAmount: 1 } });
    expect((await pay()).body.code).toBe(0);
    const second = await pay();
    expect(second.body.code).toBe(1006);
    // 1006 is shared by the other payout refusals, so only the message shows that the daily limit
    // was the cause.
    expect(second.body.msg).toMatch(/每天/);
  });
});
