import type { Db } from '../db/open';

/** The sessions table: one row per sign-in, revoked at log-out. */
export class Sessions {
  private readonly openOwner;
  private readonly insert;
  private readonly revokeRow;

  constructor(db: Db) {
    this.openOwner = db.prepare<[string], { gamer_id: string }>('SELECT gamer_id FROM sessions WHERE sid = ? AND revoked_at IS NULL');
    this.insert = db.prepare('INSERT INTO sessions (sid, gamer_id, created_at) VALUES (?, ?, ?)');
    this.revokeRow = db.prepare('UPDATE sessions SET revoked_at = ? WHERE sid = ? AND revoked_at IS NULL');
  }

  open(sid: string, gamerId: string, at = Date.now()): void {
    this.insert.run(sid, gamerId, at);
  }

  /** The user of a session that is still open, else null. */
  ownerOf(sid: string): string | null {
    return this.openOwner.get(sid)?.gamer_id ?? null;
  }

  revoke(sid: string, at = Date.now()): void {
    this.revokeRow.run(at, sid);
  }
}
