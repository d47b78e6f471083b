import type { DividendDegree, DividendOverview } from '../../src/contract/api';
import type { Db } from '../db/open';
import { pageBelow, type Anchor } from './anchor';
import { startOfDay } from './time';

/** The overview under the client's keys: `all`, `frist` (so spelled), `second`, `third`. */
export function dividendOverview(db: Db, gamerId: string): DividendOverview {
  const counts = [0, 0, 0];
  const sums = [0, 0, 0];
  // Kept per user and degree by triggers on `referrals` and `dividend_totals`.
  const rows = db
    .prepare<[string], { degree: number; invitees: number; total: number }>(
      'SELECT degree, invitees, total FROM dividend_degrees WHERE gamer_id = ? AND degree BETWEEN 1 AND 3',
    )
    .all(gamerId);
  for (const r of rows) {
    counts[r.degree - 1] = r.invitees;
    sums[r.degree - 1] = r.total;
  }
  const fig = (i: number): DividendDegree => ({ inviteGamerAmount: counts[i], totalDividend: sums[i] });
  return {
    all: {
      inviteGamerAmount: counts[0] + counts[1] + counts[2],
      totalDividend: sums[0] + sums[1] + sums[2],
    },
    frist: fig(0),
    second: fig(1),
    third: fig(2),
  };
}

type DividendRow = { gamer_id: string; nickname: string; todayAmount: number; totalAmount: number };
type PageArgs = { id: string; size: number; dayStart: number };
interface PageStatements {
  offset: { all(args: PageArgs & { skip: number }): DividendRow[] };
  ties: { all(args: PageArgs & { total: number; after: string }): DividendRow[] };
  below: { all(args: PageArgs & { total: number }): DividendRow[] };
}
const pageStatements = new WeakMap<Db, PageStatements>();

function statementsOf(db: Db): PageStatements {
  let stmts = pageStatements.get(db);
  if (!stmts) {
    // The invitees with their kept totals, read in the index's order (`referrals_page`); only the
    // page's invitees have their rows of today summed, each from the dividend index.
    const page = (where: string, order: string) =>
      `SELECT u.gamer_id, u.nickname,
         (SELECT COALESCE(SUM(l.amount), 0) FROM coin_ledger l
          WHERE l.gamer_id = r.gamer_id AND l.kind = 'dividend' AND l.from_gamer_id = r.invitee_id AND l.created_at >= @dayStart) todayAmount,
         r.total totalAmount
       FROM referrals r JOIN users u ON u.gamer_id = r.invitee_id
       WHERE r.gamer_id = @id ${where}
       ORDER BY ${order}`;
    stmts = {
      offset: db.prepare<[PageArgs & { skip: number }], DividendRow>(page('', 'r.total DESC, r.invitee_id LIMIT @size OFFSET @skip')),
      ties: db.prepare<[PageArgs & { total: number; after: string }], DividendRow>(page('AND r.total = @total AND r.invitee_id > @after', 'r.invitee_id LIMIT @size')),
      below: db.prepare<[PageArgs & { total: number }], DividendRow>(page('AND r.total < @total', 'r.total DESC, r.invitee_id LIMIT @size')),
    };
    pageStatements.set(db, stmts);
  }
  return stmts;
}

/** One page of invitees (all three degrees), the biggest contributors first: by page number, or below an anchor. */
export function dividendPage(db: Db, gamerId: string, page: number, size: number, now = Date.now(), after?: Anchor): DividendRow[] {
  const stmts = statementsOf(db);
  const args = { id: gamerId, size, dayStart: startOfDay(now) };
  if (!after) return stmts.offset.all({ ...args, skip: page * size });
  return pageBelow(
    after,
    size,
    (a, n) => stmts.ties.all({ ...args, size: n, total: a.key, after: a.tie }),
    (total, n) => stmts.below.all({ ...args, size: n, total }),
  );
}
