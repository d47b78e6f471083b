import type { Db } from '../db/open';
import { DEV_USERS } from '../db/seedData';

interface SeededIdentity {
  identity: string;
  nickname: string;
  gamerId: string;
}

/** Every seeded identity: the base world's and those the per-area seeds add ("dev:<slug>"), by ID. */
export function seededIdentities(db?: Db): SeededIdentity[] {
  const base = DEV_USERS.map((u) => ({ identity: u.identity, nickname: u.nickname, gamerId: u.gamerId }));
  if (!db) return base;
  const known = new Set(base.map((u) => u.identity));
  const more = db
    .prepare<[], { identity: string; nickname: string; gamerId: string }>(
      // GLOB, unlike LIKE, is read from the identity index: the users signed in by other ways are not walked.
      "SELECT wechat_identity identity, nickname, gamer_id gamerId FROM users WHERE wechat_identity GLOB 'dev:*' ORDER BY gamer_id",
    )
    .all()
    .filter((u) => !known.has(u.identity));
  return [...base, ...more];
}

/** Shares the stand-in keeps: anyone may post one, and tests read only their own, the newest. */
export const SHARES_KEPT = 500;

/** What the development stand-ins record for tests: WeChat shares and the SMS outbox. */
export class DevRecords {
  private readonly insertShare;
  private readonly trimShares;
  private readonly allShares;
  private readonly outbox;

  constructor(db: Db) {
    this.insertShare = db.prepare('INSERT INTO wechat_shares (payload, shared_at) VALUES (?, ?)');
    this.trimShares = db.prepare('DELETE FROM wechat_shares WHERE id <= (SELECT MAX(id) FROM wechat_shares) - ?');
    this.allShares = db.prepare<[], { id: number; payload: string; shared_at: number }>(
      'SELECT id, payload, shared_at FROM wechat_shares ORDER BY id',
    );
    this.outbox = db.prepare<[string], { text: string; sent_at: number }>(
      'SELECT text, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 20',
    );
  }

  share(payload: object, at = Date.now()): void {
    this.insertShare.run(JSON.stringify(payload), at);
    this.trimShares.run(SHARES_KEPT);
  }

  shares(): Array<{ id: number; sharedAt: number } & Record<string, unknown>> {
    return this.allShares.all().map((r) => ({ id: r.id, sharedAt: r.shared_at, ...(JSON.parse(r.payload) as object) }));
  }

  /** The newest twenty messages "sent" to a number. */
  smsTo(mobile: string): Array<{ text: string; sent_at: number }> {
    return this.outbox.all(mobile);
  }
}
