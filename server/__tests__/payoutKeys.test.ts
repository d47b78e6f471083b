/*
 * Checks that a withdrawal repeated under the same Idempotency-Key pays once and repeats its first
 * answer, and how long such keys are kept. The first three groups send requests through a harness
 * and then read the tables directly, since the reply alone cannot show whether money moved twice.
 * The last group calls `Payouts` on a bare database with times passed in. Balances and phone
 * numbers are written straight into `users` to set up each case.
 */
import fs from 'node:fs';

import { openDatabase, type Db } from '../db/open';
import { KEPT_REFUSALS, Payouts } from '../domain/payouts';
import { dayClock, startHarness, tempDir, type Harness } from './harness';

/**
 * The part of a reply that a repeated key must reproduce: code, message and data together.
 */
type Envelope = { code: number; msg: string; data: unknown };

describe('payouts under a request key', () => {
  let h: Harness;
  beforeAll(async () => {
    // Zero switches the daily limit off, so a second payout is decided by its key alone.
    h = await startHarness({ withdrawDailyLimit: 0 });
  });
  afterAll(() => h.stop());

  const pay = async (token: string, withdrawAmount: number, key?: string): Promise<Envelope> => {
    // Undefined sends no header at all, while an empty string sends an empty one. The
    // malformed-key cases depend on that difference.
    const headers: Record<string, string> = key === undefined ? {} : { 'Idempotency-Key': key };
    return (await h.call('POST', '/api/identity/pay/withdraw/wechat', { token, headers, body: { withdrawAmount } })).body;
  };
  // Login creates the account, then the update overwrites its balance without a coin row. The
  // balance therefore does not match the ledger sum here, and `books` counts only withdrawal rows.
  const user = async (name: string, coins: number, mobile: string | null) => {
    const me = await h.login(name);
    h.server.db.prepare('UPDATE users SET balance = ?, mobile = ? WHERE gamer_id = ?').run(coins, mobile, me.gamerId);
    return me;
  };
  // A payout must change three things together: the balance, one withdrawal row and one ledger
  // debit. Comparing them as one object catches a payout that did only part of this.
  const books = (gamerId: string) => ({
    balance: h.server.db.prepare<[string], { balance: number }>('SELECT balance FROM users WHERE gamer_id = ?').get(gamerId)?.balance,
    payouts: h.server.db.prepare<[string], { n: number }>('SELECT COUNT(*) n FROM withdrawals WHERE gamer_id = ?').get(gamerId)?.n,
    debits: h.server.db
      .prepare<[string], { n: number }>("SELECT COUNT(*) n FROM coin_ledger WHERE gamer_id = ? AND kind = 'withdraw'")
      .get(gamerId)?.n,
  });

  it('pays once for 20 parallel requests with one key, and gives each the first answer', async () => {
    const me = await user('同键并发', 200_000, '13600000001');
    const replies = await Promise.all(Array.from({ length: 20 }, () => pay(me.token, 1, 'key-parallel-0001')));
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill(0));
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    // One yuan costs 10000 coins: 200000 - 10000 leaves 190000. A second payout slipping through
    // would leave 180000.
    expect(books(me.gamerId)).toEqual({ balance: 190_000, payouts: 1, debits: 1 });
  });

  it('pays again under a new key', async () => {
    const me = await user('换键再提', 200_000, '13600000002');
    expect((await pay(me.token, 1, 'key-first-00001')).code).toBe(0);
    expect((await pay(me.token, 1, 'key-first-00001')).code).toBe(0);
    expect((await pay(me.token, 5, 'key-second-0001')).code).toBe(0);
    // The repeat costs nothing, so 200000 - 10000 - 50000 leaves 140000, with two payouts for
    // three requests.
    expect(books(me.gamerId)).toEqual({ balance: 140_000, payouts: 2, debits: 2 });
  });

  it('answers a repeated key with its first refusal even after the reason is gone', async () => {
    const me = await user('先拒后绑', 200_000, null);
    const first = await pay(me.token, 1, 'key-refused-001');
    expect(first.code).toBe(1006);
    h.server.db.prepare('UPDATE users SET mobile = ? WHERE gamer_id = ?').run('13600000003', me.gamerId);
    // The phone number is now bound and the balance suffices, so this refusal can only be the
    // stored answer. A new key below is judged afresh and pays.
    expect(await pay(me.token, 1, 'key-refused-001')).toEqual(first);
    expect(books(me.gamerId).payouts).toBe(0);
    expect((await pay(me.token, 1, 'key-refused-002')).code).toBe(0);
  });

  it('keeps one user’s keys apart from another’s', async () => {
    const a = await user('键甲', 200_000, '13600000004');
    const b = await user('键乙', 200_000, '13600000005');
    await pay(a.token, 1, 'key-shared-0001');
    // The key text is the same, but it is looked up per user; otherwise the second user would get
    // the first one's answer and no payout.
    expect((await pay(b.token, 1, 'key-shared-0001')).code).toBe(0);
    expect([books(a.gamerId).payouts, books(b.gamerId).payouts]).toEqual([1, 1]);
  });

  it.each([
    ['another amount under a used key', 'key-amount-0001', 4090],
    ['a malformed key', 'bad key!', 4000],
    ['an empty key', '', 4000],
  ])('refuses %s without paying', async (_label, key, code) => {
    // The key length gives each row its own name and phone number: lengths 15, 8 and 0 end the
    // number in 5, 8 and 0.
    const me = await user(`键错-${code}-${key.length}`, 200_000, '1360000001' + String(key.length % 10));
    // Only the conflict case uses its key beforehand, for 1 yuan; the request for 5 yuan below
    // then disagrees with what the key stands for.
    if (code === 4090) await pay(me.token, 1, key);
    // Taken after that first payout, so the comparison covers the refused request alone.
    const before = books(me.gamerId);
    expect((await pay(me.token, 5, key)).code).toBe(code);
    expect(books(me.gamerId)).toEqual(before);
  });
});

describe('request keys kept within bounds', () => {
  let h: Harness;
  // The clock belongs to the whole group and `later` only moves it on here, so a test added after
  // these starts more than a day later.
  const clock = dayClock();
  beforeAll(async () => {
    h = await startHarness({ withdrawDailyLimit: 0, clock: clock.now });
  });
  afterAll(() => h.stop());

  const pay = async (token: string, key: string): Promise<Envelope> =>
    (await h.call('POST', '/api/identity/pay/withdraw/wechat', { token, headers: { 'Idempotency-Key': key }, body: { withdrawAmount: 1 } })).body;
  const keysOf = (gamerId: string) =>
    h.server.db.prepare<[string], { n: number }>('SELECT COUNT(*) n FROM payout_keys WHERE gamer_id = ?').get(gamerId)?.n;

  it('keeps only the newest refusals of a user, however many keys it tries', async () => {
    const me = await h.login('拒绝刷表');
    // Requests run one after another so that "newest" is well defined; three times the limit makes
    // sure that old refusals have to be dropped.
    for (let i = 0; i < KEPT_REFUSALS * 3; i++) expect((await pay(me.token, `refused-key-${i}`)).code).toBe(1006);
    expect(keysOf(me.gamerId)).toBe(KEPT_REFUSALS);
    // The newest still answer their repeat with the refusal.
    h.server.db.prepare('UPDATE users SET balance = 100000, mobile = ? WHERE gamer_id = ?').run('13600000030', me.gamerId);
    // The account could pay by now, so 1006 must come from the kept refusal of the last key in the
    // loop.
    expect((await pay(me.token, `refused-key-${KEPT_REFUSALS * 3 - 1}`)).code).toBe(1006);
  });

  it('forgets a key a day after its payout, so the same key then asks for a new one', async () => {
    const me = await h.login('隔天同键');
    h.server.db.prepare('UPDATE users SET balance = 100000, mobile = ? WHERE gamer_id = ?').run('13600000031', me.gamerId);
    expect((await pay(me.token, 'key-of-yesterday')).code).toBe(0);
    // 23 hours later the key is still known, so the success is the old answer and the table keeps
    // one row.
    clock.later(23 * 3600_000);
    expect((await pay(me.token, 'key-of-yesterday')).code).toBe(0);
    expect(h.server.db.prepare('SELECT COUNT(*) n FROM withdrawals WHERE gamer_id = ?').get(me.gamerId)).toEqual({ n: 1 });
    // Now 25 hours have passed since the payout. The key is forgotten, and the same request pays a
    // second time.
    clock.later(2 * 3600_000);
    expect((await pay(me.token, 'key-of-yesterday')).code).toBe(0);
    expect(h.server.db.prepare('SELECT COUNT(*) n FROM withdrawals WHERE gamer_id = ?').get(me.gamerId)).toEqual({ n: 2 });
  });
});

describe('request keys and the daily limit', () => {
  let h: Harness;
  beforeAll(async () => {
    // No daily limit is passed here, so the server's default applies.
    h = await startHarness({ clock: dayClock().now });
  });
  afterAll(() => h.stop());

  it('still allows one payout a day across different keys', async () => {
    const me = await h.login('每日一键');
    // 50000 coins cover five such payouts, so the second one cannot fail for lack of balance.
    h.server.db.prepare('UPDATE users SET balance = 50000, mobile = ? WHERE gamer_id = ?').run('13600000020', me.gamerId);
    const pay = async (key: string): Promise<Envelope> =>
      (await h.call('POST', '/api/identity/pay/withdraw/wechat', { token: me.token, headers: { 'Idempotency-Key': key }, body: { withdrawAmount: 1 } })).body;
    expect((await pay('daily-key-0001')).code).toBe(0);
    const second = await pay('daily-key-0002');
    expect(second.code).toBe(1006);
    // A missing phone number is refused with 1006 as well, so only the message shows that the
    // daily limit was the reason.
    expect(second.msg).toMatch(/每天/);
  });
});

describe('the payout table at a busy pace', () => {
  const DAY = 24 * 3600_000;
  // A fixed local noon (2026-03-31 12:00): "today" and the hours around it are one day whenever this runs.
  const NOON = Date.UTC(2026, 2, 31, 4);
  let dir: string;
  let db: Db;
  // Each case gets a new database because the daily limit counts this user's earlier payouts,
  // which would carry over from one case to the next.
  beforeEach(() => {
    dir = tempDir();
    db = openDatabase(dir);
    db.prepare("INSERT INTO users (gamer_id, nickname, created_at, balance, mobile) VALUES ('B1', 'b', 0, 100000000, '13600000099')").run();
  });
  // The database is closed before its directory goes, since some systems refuse to delete a file
  // that is still open.
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([1, 3])('refuses the payout past a daily limit of %i, rejected ones not counted', (limit) => {
    const payouts = new Payouts(db);
    const now = NOON;
    // One millisecond before `now`, so it falls on the same day. If rejected rows counted, a limit
    // of 1 would refuse the first payout of the loop.
    db.prepare("INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES ('B1', 30, 3000, 'WechatPay', 'REJECTED', ?)").run(now - 1);
    for (let i = 0; i < limit; i++) expect(payouts.withdraw('B1', 1, limit, now).code).toBe(0);
    expect(payouts.withdraw('B1', 1, limit, now)).toMatchObject({ code: 1006, msg: expect.stringMatching(/每天最多提现/) });
    // No limit: nothing counted, nothing refused.
    expect(payouts.withdraw('B1', 1, 0, now).code).toBe(0);
  });

  it('forgets request keys older than a day, by the age index rather than a walk over every key', () => {
    const payouts = new Payouts(db);
    const now = NOON;
    // Two days old, so one of the later calls has to remove it; the key that is one second old
    // must stay.
    payouts.withdrawOnce('B1', 1, 'old-key-0001', 0, now - 2 * DAY);
    payouts.withdrawOnce('B1', 1, 'new-key-0001', 0, now - 1000);
    payouts.withdrawOnce('B1', 1, 'new-key-0002', 0, now);
    expect(db.prepare('SELECT request_key FROM payout_keys ORDER BY 1').pluck().all()).toEqual(['new-key-0001', 'new-key-0002']);
    // EXPLAIN QUERY PLAN only describes the delete and removes no row. The check depends on the
    // index name, so renaming the index means changing it here too.
    const plan = db.prepare('EXPLAIN QUERY PLAN DELETE FROM payout_keys WHERE created_at < ?').all(now) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX payout_keys_age/);
  });
});
