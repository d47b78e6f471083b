import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/open';

/** How long an authorisation code of the WeChat stand-in stays valid. */
export const CODE_TTL_MS = 5 * 60 * 1000;

const hash = (code: string): string => createHash('sha256').update(code).digest('hex');

/** A one-time authorisation code for a development identity; only its hash is kept. */
export function issueWechatCode(db: Db, identity: string, inviterId: string | null, now = Date.now()): string {
  const code = randomBytes(18).toString('base64url');
  db.prepare('DELETE FROM wechat_codes WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO wechat_codes (code_hash, identity, inviter_id, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(code),
    identity,
    inviterId,
    now + CODE_TTL_MS,
  );
  return code;
}

/** Takes a code out of circulation and tells whose it was; null when unknown, used or expired. */
export function consumeWechatCode(
  db: Db,
  code: string,
  now = Date.now(),
): { identity: string; inviterId: string | null } | null {
  const row = db
    .prepare<[string], { identity: string; inviter_id: string | null; expires_at: number }>(
      'DELETE FROM wechat_codes WHERE code_hash = ? RETURNING identity, inviter_id, expires_at',
    )
    .get(hash(code));
  if (!row || row.expires_at < now) return null;
  return { identity: row.identity, inviterId: row.inviter_id };
}

/** Identity keys: seeded ones are "dev:<slug>"; a name typed in the stand-in becomes "named:<name>". */
export const namedIdentity = (name: string): string => `named:${name.trim()}`;
export const nicknameOfIdentity = (identity: string): string =>
  identity.startsWith('named:') ? identity.slice('named:'.length) : identity;
