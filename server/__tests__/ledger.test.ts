import { IDEMPOTENCY_HEADER } from '../../src/contract/api';
import { AD_REWARD } from '../domain/ads';
import { minRoundMs } from '../domain/rounds';
import { dayClock, startListening, type Harness } from './harness';
import type { RunningServer } from '../app';

jest.setTimeout(60_000);

type User = { token: string; gamerId: string };

// Over real connections, so that the requests of a burst really are in flight together.
let h: Harness<RunningServer>;
const clock = dayClock();
beforeAll(async () => {
  h = await startListening({ withdrawDailyLimit: 0, clock: clock.now });
});
afterAll(() => h.stop());

/** Users whose balance is below zero or differs from the sum of their coin rows. */
const offBooks = () =>
  h.server.db
    .prepare<[], { gamer_id: string; balance: number; rows: number }>(
      `SELECT gamer_id, balance, COALESCE((SELECT SUM(amount) FROM coin_ledger l WHERE l.gamer_id = u.gamer_id), 0) rows
       FROM users u WHERE balance < 0 OR balance <> rows`,
    )
    .all();

const adEvent = (u: User, adEventName: string, adId?: string) =>
  h.call<{ adId?: string; rewardCoin?: number }>('POST', '/api/ad/events', {
    token: u.token,
    body: { adEventName, adType: 'RewardedAds', advertiserName: 'googleAd', errorCode: '', ...(adId ? { adId } : {}) },
  });
const startRound = async (u: User) =>
  (await h.call<{ roundId: string }>('POST', '/api/lobby/round', { token: u.token, body: { event: '', gamerId: u.gamerId, gameId: 201 } }))
    .body.data.roundId;
const putRound = (u: User, roundId: string) =>
  h.call('PUT', '/api/lobby/round', {
    token: u.token,
    body: { endTime: '2026-01-02 10:11:12', roundId, score: 100, multiple: 1, reward: 100 },
  });
const withdraw = (u: User, withdrawAmount: unknown, key?: string) =>
  h.call('POST', '/api/identity/pay/withdraw/wechat', {
    token: u.token,
    body: { withdrawAmount },
    ...(key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {}),
  });
const balanceOf = (gamerId: string) =>
  h.server.db.prepare<[string], { balance: number }>('SELECT balance FROM users WHERE gamer_id = ?').get(gamerId)?.balance;

describe('the coin books under a concurrent burst', () => {
  it('keeps every balance at or above zero and equal to the sum of its coin rows', async () => {
    expect(offBooks()).toEqual([]);
    const inviter = await h.login('账本邀请人');
    const users = await Promise.all(Array.from({ length: 4 }, (_, i) => h.login(`账本${i}`, inviter.gamerId)));
    const all = [inviter, ...users];

    // Each of these may pay once: the red packet, one ad view, one round.
    const views = await Promise.all(all.map(async (u) => (await adEvent(u, 'OnRewardedVideoStarted')).body.data.adId as string));
    const rounds = await Promise.all(all.map(startRound));
    clock.later(Math.max(60_000, minRoundMs('tap-rush', h.server.settings.roundMinMs)));
    await Promise.all(
      all.flatMap((u, i) =>
        Array.from({ length: 8 }, () => [
          h.call('POST', '/api/identity/first', { token: u.token }),
          adEvent(u, 'OnRewarded', views[i]),
          putRound(u, rounds[i]!),
        ]).flat(),
      ),
    );
    expect(offBooks()).toEqual([]);
    for (const u of users) expect(balanceOf(u.gamerId)).toBeGreaterThan(AD_REWARD);

    // Payouts beyond what the balance allows, keyed and unkeyed, and amounts no client should send.
    for (const [i, u] of all.entries()) {
      h.server.db.prepare('UPDATE users SET mobile = ? WHERE gamer_id = ?').run(`1370001000${i}`, u.gamerId);
    }
    const before = new Map(all.map((u) => [u.gamerId, balanceOf(u.gamerId)!]));
    const replies = await Promise.all(
      all.flatMap((u) =>
        [0.3, 0.3, 0.3, 0.5, 1, -1, 0, '1', 1e9, 0.30000001].flatMap((amount, j) => [
          withdraw(u, amount),
          withdraw(u, amount, `key-${u.gamerId}-${j % 3}`),
        ]),
      ),
    );
    expect(replies.every((r) => r.status < 500)).toBe(true);
    expect(offBooks()).toEqual([]);
    const payouts = h.server.db
      .prepare<[], { gamer_id: string; coins: number }>('SELECT gamer_id, SUM(coins) coins FROM withdrawals GROUP BY gamer_id')
      .all();
    // The users the red packet paid can afford a payout, so some went through.
    expect(payouts.length).toBeGreaterThan(0);
    for (const u of all) {
      const paid = payouts.find((p) => p.gamer_id === u.gamerId)?.coins ?? 0;
      // What left the balance is exactly what the payout rows hold, and never more than there was.
      expect(before.get(u.gamerId)! - balanceOf(u.gamerId)!).toBe(paid);
      expect(paid).toBeLessThanOrEqual(before.get(u.gamerId)!);
    }
  });
});
