/*
 * Registers the read-only coin endpoints: balance, income by day, income in pages, and what the
 * caller has earned through friends. Handlers turn query text into numbers, ask the coin store or
 * the referral functions, and wrap the answer under its API name. Lists return an anchor with
 * their rows or accept one in the query, which is passed on beside page and size.
 */
import { anchorIn, anchorText } from '../domain/anchor';
import { dividendOverview, dividendPage } from '../domain/referrals';
import { avatarPath } from '../domain/users';
import type { Ctx } from '../http/context';
import { okAs } from '../http/envelope';
import { digits, numberAnchor, object, pageOf, pageParams, queryOf, textAnchor, type Routes } from '../http/schemas';

const pastDayQuery = queryOf('coin.rewardCoin', object({ pastDay: digits(2) }, []));
const pastDayListQuery = queryOf('coin.rewardCoinList', object({ pastDay: digits(2), anchor: numberAnchor }, []));
const dividendQuery = queryOf('coin.dividendList', object({ anchor: textAnchor }, []));
/**
 * A missing pastDay means 7 days, and the result is held between 1 and 31: "0" gives 1, "14" stays
 * 14 and "99" gives 31.
 */
const pastDayOf = (q: { pastDay?: string }): number => Math.min(Math.max(Number(q.pastDay ?? 7), 1), 31);

export function coinRoutes(app: Routes, ctx: Ctx): void {
  const { db, coins } = ctx;
  const now = () => ctx.settings.clock();

  app.get('/identity/coin', async (req) => okAs('coin.get', coins.summary(req.caller.gamerId, now())));

  app.get('/identity/reward/coin', { schema: { querystring: pastDayQuery } }, async (req) =>
    okAs('coin.rewardCoin', coins.incomeByDay(req.caller.gamerId, pastDayOf(req.query), now())),
  );

  app.get(
    '/identity/reward/coin/detail/:page/:size',
    { schema: { params: pageParams, querystring: pastDayListQuery } },
    async (req) => {
      const { page, size } = pageOf(req.params);
      return okAs('coin.rewardCoinList', { detailList: coins.incomePage(req.caller.gamerId, pastDayOf(req.query), page, size, now(), anchorIn(req.query)) });
    },
  );

  app.get('/identity/dividend/list/:page/:size', { schema: { params: pageParams, querystring: dividendQuery } }, async (req) => {
    const { page, size } = pageOf(req.params);
    // The anchor pairs the total with the gamer id, because totals alone can be equal; an id is
    // text, hence textAnchor in this query's schema.
    const rows = dividendPage(db, req.caller.gamerId, page, size, now(), anchorIn(req.query));
    return okAs('coin.dividendList', {
      detailList: rows.map((r) => ({
        friendGamerId: r.gamer_id,
        nickname: r.nickname,
        headImgUrl: ctx.url(req, avatarPath(r.gamer_id)),
        todayAmount: r.todayAmount,
        totalAmount: r.totalAmount,
        anchor: anchorText(r.totalAmount, r.gamer_id),
      })),
    });
  });

  app.get('/identity/dividend/overview', async (req) => okAs('coin.dividendOverview', dividendOverview(db, req.caller.gamerId)));
}
