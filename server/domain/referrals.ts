import type { Db } from '../db/open';
import { startOfDay } from './time';

export interface DegreeFigures {
  inviteGamerAmount: number;
  totalDividend: number;
}

// The first three degrees below @id, each invitee at the nearest degree it stands at.
const TREE = `WITH RECURSIVE tree(gamer_id, degree) AS (
         SELECT gamer_id, 1 FROM users WHERE inviter_id = @id
         UNION
         SELECT u.gamer_id, t.degree + 1 FROM users u JOIN tree t ON u.inviter_id = t.gamer_id
         WHERE t.degree < 3
       ),
       invitee(gamer_id, degree) AS (SELECT gamer_id, MIN(degree) FROM tree WHERE gamer_id != @id GROUP BY gamer_id)`;

/** Invitees of the first three degrees below a user, with the degree each stands at. */
export function invitees(db: Db, gamerId: string): Array<{ gamerId: string; degree: 1 | 2 | 3 }> {
  return db
    .prepare<[{ id: string }], { gamer_id: string; degree: 1 | 2 | 3 }>(`${TREE} SELECT gamer_id, degree FROM invitee`)
    .all({ id: gamerId })
    .map((r) => ({ gamerId: r.gamer_id, degree: r.degree }));
}

/** The overview under the client's keys: `all`, `frist` (so spelled), `second`, `third`. */
export function dividendOverview(db: Db, gamerId: string) {
  const counts = [0, 0, 0];
  const perDegree = db
    .prepare<[{ id: string }], { degree: number; n: number }>(`${TREE} SELECT degree, COUNT(*) n FROM invitee GROUP BY degree`)
    .all({ id: gamerId });
  for (const r of perDegree) if (r.degree >= 1 && r.degree <= 3) counts[r.degree - 1] = r.n;
  const sums = [0, 0, 0];
  const rows = db
    .prepare<[string], { degree: number; s: number }>(
            // Kept per invitee and degree by a trigger on the ledger.
      'SELECT degree, SUM(total) s FROM dividend_totals WHERE gamer_id = ? GROUP BY degree',
    )
    .all(gamerId);
  for (const r of rows) if (r.degree >= 1 && r.degree <= 3) sums[r.degree - 1] = r.s;
  const fig = (i: number): DegreeFigures => ({ inviteGamerAmount: counts[i], totalDividend: sums[i] });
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

/** One page of invitees (all three degrees), the biggest contributors first. */
export function dividendPage(db: Db, gamerId: string, page: number, size: number, now = Date.now()) {
  // Order by the kept totals; only the page's invitees have their rows of today summed.
  const rows = db
    .prepare<[{ id: string; size: number; skip: number }], { nickname: string; gamer_id: string; totalAmount: number }>(
      `${TREE}
       SELECT u.gamer_id, u.nickname, COALESCE(t.total, 0) totalAmount
       FROM invitee i JOIN users u ON u.gamer_id = i.gamer_id
       LEFT JOIN (SELECT from_gamer_id, SUM(total) total FROM dividend_totals WHERE gamer_id = @id GROUP BY from_gamer_id) t
         ON t.from_gamer_id = u.gamer_id
       ORDER BY totalAmount DESC, u.gamer_id
       LIMIT @size OFFSET @skip`,
    )
    .all({ id: gamerId, size, skip: page * size });
  const today = db.prepare<[string, string, number], { s: number }>(
    `SELECT COALESCE(SUM(amount), 0) s FROM coin_ledger
     WHERE gamer_id = ? AND kind = 'dividend' AND from_gamer_id = ? AND created_at >= ?`,
  );
  const dayStart = startOfDay(now);
  return rows.map((r) => ({
    gamer_id: r.gamer_id,
    nickname: r.nickname,
    todayAmount: today.get(gamerId, r.gamer_id, dayStart)?.s ?? 0,
    totalAmount: r.totalAmount,
  }));
}
