import type { Db } from '../db/open';

/*
 * Rewarded views at a person's pace: one person watches one video at a time, so the paid views of
 * a user may not overlap. Each takes up the shortest time a watched video lasts from its start:
 * reaching the daily cap takes at least that time per view, however many are played in parallel.
 * A reward re-sent late (after an outage) is judged by its view's start, so it is still paid when
 * no paid view overlapped it.
 */

/**
 * True when another paid (or closed) view of the user overlaps a view started at `startedAt`;
 * every view takes up `minViewMs` from its start.
 */
export function overlapsPaidView(db: Db, gamerId: string, adId: string, startedAt: number, minViewMs: number): boolean {
  return (
    db
      .prepare<[string, string, number, number], { n: number }>(
        `SELECT 1 n FROM ad_views WHERE gamer_id = ? AND ad_id != ? AND rewarded_at IS NOT NULL AND started_at > ? AND started_at < ? LIMIT 1`,
      )
      .get(gamerId, adId, startedAt - minViewMs, startedAt + minViewMs) !== undefined
  );
}

/** Views the user started since `since`: each start keeps a row, so their number is bounded a day. */
export function adStartsSince(db: Db, gamerId: string, since: number): number {
  return (
    db.prepare<[string, number], { n: number }>('SELECT COUNT(*) n FROM ad_views WHERE gamer_id = ? AND started_at >= ?').get(gamerId, since)
      ?.n ?? 0
  );
}
