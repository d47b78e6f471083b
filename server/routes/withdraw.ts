import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/open';
import { fenToCoins, fenToYuan, WITHDRAW_AMOUNTS_FEN, yuanToFen } from '../domain/money';
import { dateTime, startOfDay } from '../domain/time';
import { findUser } from '../domain/users';
import type { Ctx } from '../http/context';
import { Code, fail, okAs, type Envelope } from '../http/envelope';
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
    async (req) =>
      withdraw(db, req.caller.gamerId, (req.body as { withdrawAmount: number }).withdrawAmount, ctx.settings.withdrawDailyLimit),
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
