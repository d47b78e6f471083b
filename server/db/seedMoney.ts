import { Coins } from '../domain/coins';
import { fenToCoins, WITHDRAW_AMOUNTS_FEN } from '../domain/money';
import { startOfDay } from '../domain/time';
import type { Db } from './open';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Users of the money screens; each one sets up one situation of the wallet, withdraw and binding screens. */
export const MONEY_USERS = {
  /** Phone bound, 60 yuan, two income entries a day for a week (three pages and a bit), 25 payouts in all states. */
  rich: { identity: 'dev:qianduoduo', gamerId: 'ZV200001', nickname: '钱多多', mobile: '13900002001' },
  /** No phone yet, 1.5 yuan from rounds and ads, no payout so far. */
  newcomer: { identity: 'dev:xiaoliu', gamerId: 'ZV200002', nickname: '新手小刘', mobile: null },
  /** Phone bound, 8 yuan, no payout so far. */
  ready: { identity: 'dev:xiaowang', gamerId: 'ZV200003', nickname: '提现小王', mobile: '13900002003' },
  /** No phone, exactly 0.3 yuan, nothing earned this week. */
  quiet: { identity: 'dev:anjing', gamerId: 'ZV200004', nickname: '安静的猫', mobile: null },
} as const;

const STATUSES = ['PAID', 'PAID', 'REVIEW', 'PAID', 'REJECTED'] as const;

/** Seeded world of the money screens; runs inside the seeding transaction, after the base world. */
export function seedMoney(db: Db, now: number): void {
  const coins = new Coins(db);
  const addUser = db.prepare(
    `INSERT INTO users (gamer_id, nickname, wechat_identity, mobile, inviter_id, red_packet_coins, red_packet_received, created_at)
     VALUES (?, ?, ?, ?, NULL, 0, 0, ?)`,
  );
  for (const u of Object.values(MONEY_USERS)) addUser.run(u.gamerId, u.nickname, u.identity, u.mobile, now - 100 * DAY);

  // At an hour of each day, but never in the future nor, in today's first minute, back in yesterday.
  const dayAt = (daysBack: number, hour: number): number => {
    const midnight = startOfDay(now, daysBack);
    return Math.max(midnight, Math.min(midnight + hour * HOUR, now - 60_000));
  };

  const { rich, newcomer, ready, quiet } = MONEY_USERS;
  const payouts = payoutPlan(now);
  const paidOut = payouts.reduce((sum, p) => sum + (p.status === 'REJECTED' ? 0 : fenToCoins(p.fen)), 0);
  coins.credit(rich.gamerId, paidOut + 600_000 - 7 * 400, 'seed', '新手任务奖励', now - 95 * DAY);
  addPayouts(db, rich.gamerId, payouts);
  for (let d = 6; d >= 0; d--) {
    coins.credit(rich.gamerId, 300, 'ad', '观看激励视频', dayAt(d, 9));
    coins.credit(rich.gamerId, 100, 'round', '极速点击对局奖励', dayAt(d, 20));
  }

  coins.credit(newcomer.gamerId, 12_000, 'seed', '新手任务奖励', now - 20 * DAY);
  coins.credit(newcomer.gamerId, 300, 'ad', '观看激励视频', dayAt(2, 10));
  coins.credit(newcomer.gamerId, 300, 'ad', '观看激励视频', dayAt(1, 10));
  coins.credit(newcomer.gamerId, 2_400, 'round', '极速点击对局奖励', dayAt(0, 0));

  coins.credit(ready.gamerId, 79_000, 'seed', '新手任务奖励', now - 30 * DAY);
  coins.credit(ready.gamerId, 1_000, 'round', '点点对决对局奖励', dayAt(1, 12));

  coins.credit(quiet.gamerId, 3_000, 'seed', '新手任务奖励', now - 40 * DAY);
}

interface Payout {
  fen: number;
  status: (typeof STATUSES)[number];
  at: number;
}

/** 25 payouts over the last 80 days in every amount and state, none today (the daily limit stays free). */
function payoutPlan(now: number): Payout[] {
  return Array.from({ length: 25 }, (_, i) => ({
    fen: WITHDRAW_AMOUNTS_FEN[i % WITHDRAW_AMOUNTS_FEN.length],
    status: STATUSES[i % STATUSES.length],
    at: startOfDay(now, 80 - i * 3) + 11 * HOUR + i * 60_000,
  }));
}

/** Records the payouts and takes their coins, as a real payout does; a refused one gives the coins back. */
function addPayouts(db: Db, gamerId: string, payouts: Payout[]): void {
  const add = db.prepare(
    "INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, ?, ?, 'WechatPay', ?, ?)",
  );
  const ledger = db.prepare(
    "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, created_at) VALUES (?, ?, 'withdraw', '微信提现', ?)",
  );
  const debit = db.prepare('UPDATE users SET balance = balance - ? WHERE gamer_id = ?');
  for (const p of payouts) {
    add.run(gamerId, p.fen, fenToCoins(p.fen), p.status, p.at);
    if (p.status === 'REJECTED') continue;
    ledger.run(gamerId, -fenToCoins(p.fen), p.at);
    debit.run(fenToCoins(p.fen), gamerId);
  }
}
