import type { Db } from '../db/open';
import { Code, fail, okAs, type Envelope } from '../http/envelope';
import type { Coins } from './coins';
import { coinsToYuan } from './money';

export interface UserRow {
  gamer_id: string;
  nickname: string;
  mobile: string | null;
  inviter_id: string | null;
  balance: number;
  red_packet_coins: number;
  red_packet_received: number;
}

/** Coins in the new-user red packet of an invited user. */
export const RED_PACKET_COINS = 5000;

export const avatarPath = (gamerId: string): string => `/static/avatars/${encodeURIComponent(gamerId)}.svg`;

const byId = new WeakMap<Db, { get(id: string): UserRow | undefined }>();

export function findUser(db: Db, gamerId: string): UserRow | undefined {
  let stmt = byId.get(db);
  if (!stmt) {
    stmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE gamer_id = ?');
    byId.set(db, stmt);
  }
  return stmt.get(gamerId);
}

/** A user by ID (any case) or by bound 11-digit phone number. */
export function findByIdOrMobile(db: Db, text: string): UserRow | undefined {
  const t = text.trim();
  return (
    db.prepare<[string], UserRow>('SELECT * FROM users WHERE gamer_id = ? COLLATE NOCASE').get(t) ??
    (/^[0-9]{11}$/.test(t) ? db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(t) : undefined)
  );
}

function nextGamerId(db: Db): string {
  const row = db
    .prepare<[], { n: number | null }>(
      // Named, so the planner reads the one end of the number index instead of every ZV row of the any-case index.
      "SELECT MAX(CAST(SUBSTR(gamer_id, 3) AS INTEGER)) n FROM users INDEXED BY users_id_number WHERE gamer_id LIKE 'ZV%'",
    )
    .get();
  return `ZV${Math.max(row?.n ?? 0, 100000) + 1}`;
}

/**
 * The user behind a WeChat identity, created on first use. An inviter is only taken for a new user,
 * and a new invited user gets the red packet.
 */
export function userForIdentity(db: Db, identity: string, nickname: string, inviterId: string | null): UserRow {
  return db.transaction(() => {
    const existing = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_identity = ?').get(identity);
    if (existing) return existing;
    const inviter = inviterId && findUser(db, inviterId) ? inviterId : null;
    const gamerId = nextGamerId(db);
    db.prepare(
      `INSERT INTO users (gamer_id, nickname, wechat_identity, inviter_id, red_packet_coins, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(gamerId, nickname, identity, inviter, inviter ? RED_PACKET_COINS : 0, Date.now());
    return findUser(db, gamerId) as UserRow;
  })();
}

export interface RobotRow {
  robot_id: string;
  nickname: string;
  balance: number;
}

/** Up to `n` robot players in a random order, for battle games. */
export function randomRobots(db: Db, n: number): RobotRow[] {
  return db.prepare<[number], RobotRow>('SELECT robot_id, nickname, balance FROM robots ORDER BY random() LIMIT ?').all(n);
}

/** The display name of a user or robot, for the avatars drawn by the server. */
export function nicknameOf(db: Db, id: string): string | undefined {
  return (
    db.prepare<[string], { nickname: string }>('SELECT nickname FROM users WHERE gamer_id = ?').get(id) ??
    db.prepare<[string], { nickname: string }>('SELECT nickname FROM robots WHERE robot_id = ?').get(id)
  )?.nickname;
}

/** The new-user red packet, credited once: a repeat answers code 0 without crediting. */
export function openRedPacket(db: Db, coins: Coins, me: string): Envelope {
  return db.transaction(() => {
    const u = findUser(db, me);
    if (!u || u.red_packet_coins <= 0) return fail(Code.NOT_FOUND, '没有可领取的新人红包');
    if (u.red_packet_received) return okAs('identity.firstCoin', { credited: 0 }, '新人红包已领取');
    db.prepare('UPDATE users SET red_packet_received = 1 WHERE gamer_id = ?').run(me);
    coins.credit(me, u.red_packet_coins, 'firstCoin', '新人红包');
    return okAs('identity.firstCoin', { credited: u.red_packet_coins, money: coinsToYuan(u.red_packet_coins) }, '领取成功');
  })();
}
