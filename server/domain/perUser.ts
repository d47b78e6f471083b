import type { Db } from '../db/open';
import { startOfDay } from './time';

/*
 * What one user can make the server store is bounded: rows that nothing reads back are kept only
 * as the user's newest few, rows the rules read are capped per day.
 */

/** Rows of a user kept where only the newest matter. */
export const KEPT_PER_USER = { app_states: 50, ad_events: 200, rooms: 20 } as const;

type KeptTable = keyof typeof KEPT_PER_USER;

/** Forgets all but the user's newest rows of `table` (by rowid, by the table's index on `gamer_id`). */
export function keepNewest(db: Db, table: KeptTable): (gamerId: string) => void {
  const trim = db.prepare(
    `DELETE FROM ${table} WHERE gamer_id = ? AND rowid <= (SELECT rowid FROM ${table} WHERE gamer_id = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)`,
  );
  return (gamerId) => {
    trim.run(gamerId, gamerId, KEPT_PER_USER[table]);
  };
}

/** Tables with a per-day cap, and the column holding each row's time. */
const DAY_COLUMN = { rounds: 'started_at', ad_served: 'served_at', feedback: 'created_at', friend_requests: 'created_at' } as const;
/** The column naming a row's maker, where it is not `gamer_id`. */
const MAKER_COLUMN: Partial<Record<keyof typeof DAY_COLUMN, string>> = { friend_requests: 'from_id' };

/** True when the user made `cap` rows of `table` today already (0: no cap); counting stops at the cap. */
export function atDailyCap(db: Db, table: keyof typeof DAY_COLUMN, gamerId: string, cap: number, now: number): boolean {
  if (cap <= 0) return false;
  const column = DAY_COLUMN[table];
  const row = db
    .prepare<[string, number, number], { n: number }>(`SELECT COUNT(*) n FROM (SELECT 1 FROM ${table} WHERE ${MAKER_COLUMN[table] ?? 'gamer_id'} = ? AND ${column} >= ? LIMIT ?)`)
    .get(gamerId, startOfDay(now), cap);
  return (row?.n ?? 0) >= cap;
}
