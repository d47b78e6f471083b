import type { FastifyInstance } from 'fastify';

import { IDEMPOTENCY_HEADER } from '../../src/contract/api';
import type { Db } from '../db/open';
import { fenToCoins, fenToYuan, WITHDRAW_AMOUNTS_FEN, yuanToFen } from '../domain/money';
import { dateTime, startOfDay } from '../domain/time';
import { findUser } from '../domain/users';
import type { Ctx } from '../http/context';
import { ApiError, Code, fail, okAs, type Envelope } from '../http/envelope';
import { object, pageOf, pageParams } from '../http/schemas';

export const STATUS_TEXT: Record<string, string> = { PAID: '已到账', REVIEW: '审核中', REJECTED: '未通过' };

/**
 * Checks and debits in one transaction, so concurrent payouts of one user cannot overdraw:
 * better-sqlite3 runs a transaction to its end before the next statement starts.
 */
export function withdraw(db: Db, gamerId: string, yuan: number, dailyLimit: number, now = Date.now()): Envelope {
  const fen = yuanToFen(yuan);
  if (fen === null || !WITHDRAW_AMOUNTS_FEN.includes(fen)) return fail(Code.WITHDRAW_REFUSED, '提现金额不在可选范围内');
  const coins = fenToCoins(fen);
  return db.transaction((): Envelope => {
    const user = findUser(db, gamerId);
    if (!user) return fail(Code.WITHDRAW_REFUSED, '账号不存在');
    if (!user.mobile) return fail(Code.WITHDRAW_REFUSED, '请先绑定手机号后再提现');
    const today = db
      .prepare<[string, number], { n: number }>(
        "SELECT COUNT(*) n FROM withdrawals WHERE gamer_id = ? AND created_at >= ? AND status != 'REJECTED'",
      )
      .get(gamerId, startOfDay(now));
    if (dailyLimit > 0 && (today?.n ?? 0) >= dailyLimit) return fail(Code.WITHDRAW_REFUSED, `每天最多提现${dailyLimit}次，请明天再来`);
    if (user.balance < coins) return fail(Code.WITHDRAW_REFUSED, '金币余额不足');
    db.prepare('UPDATE users SET balance = balance - ? WHERE gamer_id = ?').run(coins, gamerId);
    db.prepare(
      "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, created_at) VALUES (?, ?, 'withdraw', '微信提现', ?)",
    ).run(gamerId, -coins, now);
    db.prepare(
      "INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, ?, ?, 'WechatPay', 'REVIEW', ?)",
    ).run(gamerId, fen, coins, now);
    return okAs('withdraw.wechatWithdraw', { withdrawAmount: fenToYuan(fen) }, '提现申请已提交');
  }).immediate();
}

/** What a client may send as a payout's request key: long enough for a UUID, nothing that needs escaping. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;
/** A request key is remembered this long; a client retrying a payout does so within minutes. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600_000;

const PAYOUT_KEYS_SCHEMA = `
CREATE TABLE IF NOT EXISTS payout_keys (
  gamer_id TEXT NOT NULL,
  request_key TEXT NOT NULL,
  amount_fen INTEGER,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (gamer_id, request_key)
);`;

const withKeyTable = new WeakSet<Db>();

/**
 * A payout under a request key: the first request with a key is judged and its answer kept; every
 * later one with the same key (of the same user) gets that answer back and pays nothing. The lookup,
 * the payout and the remembered answer share one transaction, so parallel repeats cannot slip between.
 */
export function withdrawOnce(
  db: Db,
  gamerId: string,
  yuan: number,
  key: string,
  dailyLimit: number,
  now = Date.now(),
): Envelope {
  if (!withKeyTable.has(db)) {
    db.exec(PAYOUT_KEYS_SCHEMA);
    withKeyTable.add(db);
  }
  return db.transaction((): Envelope => {
    const seen = db
      .prepare<[string, string], { amount_fen: number | null; reply: string }>(
        'SELECT amount_fen, reply FROM payout_keys WHERE gamer_id = ? AND request_key = ?',
      )
      .get(gamerId, key);
    if (seen) {
      if (seen.amount_fen !== yuanToFen(yuan)) return fail(Code.CONFLICT, '同一提现请求的金额不一致');
      return JSON.parse(seen.reply) as Envelope;
    }
    const reply = withdraw(db, gamerId, yuan, dailyLimit, now);
    db.prepare('DELETE FROM payout_keys WHERE created_at < ?').run(now - IDEMPOTENCY_TTL_MS);
    db.prepare('INSERT INTO payout_keys (gamer_id, request_key, amount_fen, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
      gamerId,
      key,
      yuanToFen(yuan),
      JSON.stringify(reply),
      now,
    );
    return reply;
  }).immediate();
}

/** The request key of a payout, when the client sent one; a malformed key is refused, not ignored. */
export function requestKeyOf(headers: Record<string, string | string[] | undefined>): string | null {
  const raw = headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!key || !IDEMPOTENCY_KEY.test(key)) throw new ApiError(Code.BAD_REQUEST, `${IDEMPOTENCY_HEADER} 格式有误`);
  return key;
}

interface WithdrawalRow {
  nickname: string;
  amount_fen: number;
  channel: string;
  status: string;
  created_at: number;
}

export function withdrawRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/identity/withdraw/amount', async () =>
    okAs('withdraw.amount', { withdrawAmountList: WITHDRAW_AMOUNTS_FEN.map((fen) => ({ amount: fenToYuan(fen), unit: '元' })) }),
  );

  app.post(
    '/identity/pay/withdraw/wechat',
    { schema: { body: object({ withdrawAmount: { type: 'number', exclusiveMinimum: 0, maximum: 100000 } }) } },
    async (req) => {
      const { withdrawAmount } = req.body as { withdrawAmount: number };
      const key = requestKeyOf(req.headers);
      const limit = ctx.settings.withdrawDailyLimit;
      return key === null
        ? withdraw(db, req.caller.gamerId, withdrawAmount, limit)
        : withdrawOnce(db, req.caller.gamerId, withdrawAmount, key, limit);
    },
  );

  app.get('/identity/withdraw/record/:page/:size', { schema: { params: pageParams } }, async (req) => {
    const { page, size } = pageOf(req.params);
    const me = req.caller.gamerId;
    const rows = db
      .prepare<[string, number, number], WithdrawalRow>(
        `SELECT u.nickname, w.amount_fen, w.channel, w.status, w.created_at FROM withdrawals w
         JOIN users u ON u.gamer_id = w.gamer_id WHERE w.gamer_id = ?
         ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me, size, page * size);
    const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) n FROM withdrawals WHERE gamer_id = ?').get(me);
    return okAs('withdraw.record', {
      totalCnt: total?.n ?? 0,
      detailList: rows.map((r) => ({
        channel: r.channel,
        nickname: r.nickname,
        createdOn: dateTime(r.created_at),
        status: STATUS_TEXT[r.status] ?? r.status,
        amount: fenToYuan(r.amount_fen),
      })),
    });
  });

  app.get('/identity/newest/withdraw/record', async () => {
    const rows = db
      .prepare<[], WithdrawalRow>(
        `SELECT u.nickname, w.amount_fen, w.channel, w.status, w.created_at FROM withdrawals w
         JOIN users u ON u.gamer_id = w.gamer_id WHERE w.status != 'REJECTED'
         ORDER BY w.created_at DESC, w.id DESC LIMIT 20`,
      )
      .all();
    return okAs('withdraw.newestRecord', {
      detailList: rows.map((r) => ({ nickname: r.nickname, amount: fenToYuan(r.amount_fen), channel: r.channel })),
    });
  });
}
