import type { Db } from '../db/open';
import { Code, fail, okAs, type Envelope } from '../http/envelope';
import { pageBelow, type Anchor } from './anchor';
import { fenToCoins, fenToYuan, WITHDRAW_AMOUNTS_FEN, yuanToFen } from './money';
import { startOfDay } from './time';
import { findUser } from './users';

/** A request key is remembered this long; a client retrying a payout does so within minutes. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;
/** Refused keyed attempts kept per user (their repeats get the refusal back); older ones are forgotten. */
export const KEPT_REFUSALS = 20;

export interface PayoutRow {
  id: number;
  nickname: string;
  amount_fen: number;
  channel: string;
  status: string;
  created_at: number;
}

/** The payouts table: the payout transaction, request keys and the record lists. */
export class Payouts {
  private readonly paidToday;
  private readonly debit;
  private readonly ledger;
  private readonly insert;
  private readonly seenKey;
  private readonly expireKeys;
  private readonly keepKey;
  private readonly trimRefused;
  private readonly pageOf;
  private readonly tiesOf;
  private readonly belowOf;
  private readonly countOf;
  private readonly newest;

  constructor(private readonly db: Db) {
    // Counts no further than the limit: a busy day's payouts are not walked to refuse one more.
    this.paidToday = db.prepare<[string, number, number], { n: number }>(
      `SELECT COUNT(*) n FROM (SELECT 1 FROM withdrawals
         WHERE gamer_id = ? AND created_at >= ? AND status != 'REJECTED' LIMIT ?)`,
    );
    this.debit = db.prepare('UPDATE users SET balance = balance - ? WHERE gamer_id = ?');
    this.ledger = db.prepare(
      "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, created_at) VALUES (?, ?, 'withdraw', '微信提现', ?)",
    );
    this.insert = db.prepare(
      "INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, ?, ?, 'WechatPay', 'REVIEW', ?)",
    );
    this.seenKey = db.prepare<[string, string], { amount_fen: number | null; reply: string }>(
      'SELECT amount_fen, reply FROM payout_keys WHERE gamer_id = ? AND request_key = ?',
    );
    this.expireKeys = db.prepare('DELETE FROM payout_keys WHERE created_at < ?');
    this.trimRefused = db.prepare(
      `DELETE FROM payout_keys WHERE gamer_id = ? AND reply ->> '$.code' != 0 AND rowid NOT IN (
         SELECT rowid FROM payout_keys WHERE gamer_id = ? AND reply ->> '$.code' != 0 ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.keepKey = db.prepare(
      'INSERT INTO payout_keys (gamer_id, request_key, amount_fen, reply, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const row = 'SELECT w.id, u.nickname, w.amount_fen, w.channel, w.status, w.created_at FROM withdrawals w JOIN users u ON u.gamer_id = w.gamer_id';
    this.pageOf = db.prepare<[string, number, number], PayoutRow>(
      `${row} WHERE w.gamer_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
    );
    // Below an anchor: both read from `withdrawals_user`, whose entries end with the row's id.
    this.tiesOf = db.prepare<[string, number, number, number], PayoutRow>(
      `${row} WHERE w.gamer_id = ? AND w.created_at = ? AND w.id < ? ORDER BY w.id DESC LIMIT ?`,
    );
    this.belowOf = db.prepare<[string, number, number], PayoutRow>(
      `${row} WHERE w.gamer_id = ? AND w.created_at < ? ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
    );
    // Kept by triggers on `withdrawals`: a user with years of payouts is not counted on every page.
    this.countOf = db.prepare<[string], { n: number }>('SELECT n FROM payout_counts WHERE gamer_id = ?');
    this.newest = db.prepare<[], PayoutRow>(`${row} WHERE w.status != 'REJECTED' ORDER BY w.created_at DESC, w.id DESC LIMIT 20`);
  }

  /**
   * Checks and debits in one transaction, so concurrent payouts of one user cannot overdraw:
   * better-sqlite3 runs a transaction to its end before the next statement starts.
   */
  withdraw(gamerId: string, yuan: number, dailyLimit: number, now = Date.now()): Envelope {
    const fen = yuanToFen(yuan);
    if (fen === null || !WITHDRAW_AMOUNTS_FEN.includes(fen)) return fail(Code.WITHDRAW_REFUSED, '提现金额不在可选范围内');
    const coins = fenToCoins(fen);
    return this.db.transaction((): Envelope => {
      const user = findUser(this.db, gamerId);
      if (!user) return fail(Code.WITHDRAW_REFUSED, '账号不存在');
      if (!user.mobile) return fail(Code.WITHDRAW_REFUSED, '请先绑定手机号后再提现');
      if (dailyLimit > 0 && (this.paidToday.get(gamerId, startOfDay(now), dailyLimit)?.n ?? 0) >= dailyLimit) {
        return fail(Code.WITHDRAW_REFUSED, `每天最多提现${dailyLimit}次，请明天再来`);
      }
      if (user.balance < coins) return fail(Code.WITHDRAW_REFUSED, '金币余额不足');
      this.debit.run(coins, gamerId);
      this.ledger.run(gamerId, -coins, now);
      this.insert.run(gamerId, fen, coins, now);
      return okAs('withdraw.wechatWithdraw', { withdrawAmount: fenToYuan(fen) }, '提现申请已提交');
    }).immediate();
  }

  /**
   * A payout under a request key: the first request with a key is judged and its answer kept; every
   * later one with the same key (of the same user) gets that answer back and pays nothing. The lookup,
   * the payout and the remembered answer share one transaction, so parallel repeats cannot slip between.
   */
  withdrawOnce(gamerId: string, yuan: number, key: string, dailyLimit: number, now = Date.now()): Envelope {
    return this.db.transaction((): Envelope => {
      // A key lives a day: an older one is forgotten before any lookup can find it.
      this.expireKeys.run(now - IDEMPOTENCY_TTL_MS);
      const seen = this.seenKey.get(gamerId, key);
      if (seen) {
        if (seen.amount_fen !== yuanToFen(yuan)) return fail(Code.CONFLICT, '同一提现请求的金额不一致');
        return JSON.parse(seen.reply) as Envelope;
      }
      const reply = this.withdraw(gamerId, yuan, dailyLimit, now);
      this.keepKey.run(gamerId, key, yuanToFen(yuan), JSON.stringify(reply), now);
      // A refusal moved nothing, so only the newest few of a user are kept for their repeats.
      if (reply.code !== 0) this.trimRefused.run(gamerId, gamerId, KEPT_REFUSALS);
      return reply;
    }).immediate();
  }

  /** One user's payouts, newest first (by page number, or below an anchor), and how many there are in all. */
  page(gamerId: string, page: number, size: number, after?: Anchor): { rows: PayoutRow[]; total: number } {
    const rows = after
      ? pageBelow(
          after,
          size,
          (a, n) => this.tiesOf.all(gamerId, a.key, Number(a.tie), n),
          (key, n) => this.belowOf.all(gamerId, key, n),
        )
      : this.pageOf.all(gamerId, size, page * size);
    return { rows, total: this.countOf.get(gamerId)?.n ?? 0 };
  }

  /** The newest payouts of everybody that were not rejected (the ticker of the wallet). */
  newestPaid(): PayoutRow[] {
    return this.newest.all();
  }
}
