import type { Db } from '../db/open';

/** The sessions table: one row per sign-in, revoked at log-out. */
export class Sessions {
  private readonly openOwner;
  private readonly insert;
  private readonly revokeRow;
  private readonly ended;
  private readonly beyond;
  private readonly drop;

  constructor(private readonly db: Db) {
    this.openOwner = db.prepare<[string], { gamer_id: string }>('SELECT gamer_id FROM sessions WHERE sid = ? AND revoked_at IS NULL');
    this.insert = db.prepare('INSERT INTO sessions (sid, gamer_id, created_at) VALUES (?, ?, ?)');
    this.revokeRow = db.prepare('UPDATE sessions SET revoked_at = ? WHERE sid = ? AND revoked_at IS NULL');
    // Both read `sessions_user`: a sign-in costs what that user's own sessions cost.
    this.ended = db.prepare<[string, number], { sid: string }>(
      'SELECT sid FROM sessions WHERE gamer_id = ? AND (revoked_at IS NOT NULL OR created_at < ?)',
    );
    this.beyond = db.prepare<[string, number, number], { sid: string }>(
      `SELECT sid FROM sessions WHERE gamer_id = ? AND revoked_at IS NULL AND created_at >= ?
       ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    );
    this.drop = db.prepare('DELETE FROM sessions WHERE sid = ?');
  }

  /**
   * A new session. The user's sessions that ended (logged out, or older than `lifetimeMs`, so their
   * token has expired) are forgotten, and of the open ones only the newest `keep` stay (0: all):
   * signing in again and again does not grow the table. Returns the sessions dropped.
   */
  open(sid: string, gamerId: string, at = Date.now(), limits: { keep: number; lifetimeMs: number } = { keep: 0, lifetimeMs: Infinity }): string[] {
    return this.db.transaction(() => {
      this.insert.run(sid, gamerId, at);
      const since = at - limits.lifetimeMs;
      const dropped = this.ended.all(gamerId, since).map((r) => r.sid);
      if (limits.keep > 0) dropped.push(...this.beyond.all(gamerId, since, limits.keep).map((r) => r.sid));
      for (const old of dropped) this.drop.run(old);
      return dropped;
    })();
  }

  /** The user of a session that is still open, else null. */
  ownerOf(sid: string): string | null {
    return this.openOwner.get(sid)?.gamer_id ?? null;
  }

  revoke(sid: string, at = Date.now()): void {
    this.revokeRow.run(at, sid);
  }
}
