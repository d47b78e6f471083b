/*
 * Lists the payout amounts on offer, takes a payout request and reads payout records back. One
 * Payouts over the shared database does the work; the handlers check the input, pick the call and
 * turn rows into the client's shape, with fen converted to yuan and statuses to Chinese text. The
 * daily limit and the clock are read from settings on each payout request.
 */
import { IDEMPOTENCY_HEADER } from '../../src/contract/api';
import { anchorIn, anchorText } from '../domain/anchor';
import { fenToYuan, WITHDRAW_AMOUNTS_FEN } from '../domain/money';
import { Payouts } from '../domain/payouts';
import { dateTime } from '../domain/time';
import type { Ctx } from '../http/context';
import { ApiError, Code, okAs } from '../http/envelope';
import { bodyOf, num, numberAnchor, object, pageOf, pageParams, queryOf, type Routes } from '../http/schemas';

/**
 * A status without an entry here reaches the client as its raw code: PAID reads 已到账, an unlisted
 * value is sent unchanged.
 */
export const STATUS_TEXT: Record<string, string> = { PAID: '已到账', REVIEW: '审核中', REJECTED: '未通过' };

/** What a client may send as a payout's request key: long enough for a UUID, nothing that needs escaping. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The request key of a payout, when the client sent one; a malformed key is refused, not ignored. */
export function requestKeyOf(headers: Record<string, string | string[] | undefined>): string | null {
  // Node lower-cases incoming header names, so the lookup has to do the same.
  const raw = headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  // An empty value counts as malformed too; only an absent header yields null.
  if (!key || !IDEMPOTENCY_KEY.test(key)) throw new ApiError(Code.BAD_REQUEST, `${IDEMPOTENCY_HEADER} 格式有误`);
  return key;
}

export function withdrawRoutes(app: Routes, ctx: Ctx): void {
  const payouts = new Payouts(ctx.db);

  app.get('/identity/withdraw/amount', async () =>
    okAs('withdraw.amount', { withdrawAmountList: WITHDRAW_AMOUNTS_FEN.map((fen) => ({ amount: fenToYuan(fen), unit: '元' })) }),
  );

  app.post(
    '/identity/pay/withdraw/wechat',
    { schema: { body: bodyOf('withdraw.wechatWithdraw', object({ withdrawAmount: num({ exclusiveMinimum: 0, maximum: 100000 }) })) } },
    async (req) => {
      const { withdrawAmount } = req.body;
      const key = requestKeyOf(req.headers);
      const limit = ctx.settings.withdrawDailyLimit;
      const now = ctx.settings.clock();
      // Both calls get the same limit and the one clock reading; their result is returned as it
      // stands, without okAs.
      return key === null
        ? payouts.withdraw(req.caller.gamerId, withdrawAmount, limit, now)
        : payouts.withdrawOnce(req.caller.gamerId, withdrawAmount, key, limit, now);
    },
  );

  const recordQuery = queryOf('withdraw.record', object({ anchor: numberAnchor }, []));
  app.get('/identity/withdraw/record/:page/:size', { schema: { params: pageParams, querystring: recordQuery } }, async (req) => {
    const { page, size } = pageOf(req.params);
    // The optional bound comes from the query; each row below carries its own anchor, built from
    // creation time and id.
    const { rows, total } = payouts.page(req.caller.gamerId, page, size, anchorIn(req.query));
    return okAs('withdraw.record', {
      totalCnt: total,
      detailList: rows.map((r) => ({
        channel: r.channel,
        nickname: r.nickname,
        createdOn: dateTime(r.created_at),
        status: STATUS_TEXT[r.status] ?? r.status,
        amount: fenToYuan(r.amount_fen),
        anchor: anchorText(r.created_at, r.id),
      })),
    });
  });

  app.get('/identity/newest/withdraw/record', async () => {
    const rows = payouts.newestPaid();
    return okAs('withdraw.newestRecord', {
      detailList: rows.map((r) => ({ nickname: r.nickname, amount: fenToYuan(r.amount_fen), channel: r.channel })),
    });
  });
}
