import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

import { hashPasswordSync } from './passwords';
import { ImStore } from './store';

export interface SeedUser {
  gamerId: string;
  nickname: string;
  headImgUrl: string;
}

export interface SeedOptions {
  passwordSuffix: string;
  /** Game record carried by the seeded game invitation. */
  invitationGame?: Record<string, unknown>;
}

const DEFAULT_GAME = { gameId: 'demo-battle', name: '对战游戏', gameType: 'Battle', adId: 'demo' };

/**
 * Registers the users at the IM service (password: user ID + suffix, stored hashed), makes the
 * first user friends with the others, and opens a few conversations with a game invitation
 * among them. Users that already exist are left as they are, so seeding twice adds nothing.
 */
export function seedIm(db: Database.Database, users: SeedUser[], opts: SeedOptions): void {
  const store = new ImStore(db);
  const created = users.filter((u) => {
    const made = store.createUser(u.gamerId, hashPasswordSync(u.gamerId + opts.passwordSuffix), u.nickname);
    if (made) store.updateProfile(u.gamerId, { address: u.headImgUrl, avatar: u.headImgUrl });
    return made;
  });
  if (created.length < users.length || users.length < 2) return;

  const [me, ...others] = users.map((u) => u.gamerId);
  others.slice(0, 3).forEach((other) => store.befriend(me, other));
  const say = (from: string, to: string, fields: { text?: string; customObject?: Record<string, unknown>; extras?: Record<string, string> }) =>
    store.addMessage({ sender: from, recipient: to, clientMsgId: randomUUID(), type: fields.text ? 'text' : 'custom', ...fields });

  const [a, b] = others;
  say(me, a, { text: 'Hi，我们是好友啦！' });
  say(a, me, { text: '来一局吗？' });
  const now = Date.now();
  const invitation = {
    ...(opts.invitationGame ?? DEFAULT_GAME),
    roomId: `room-${now}`,
    sendTime: Math.floor(now / 1000) * 1000,
    gamePlayState: 'CREATE',
    sendUserId: a,
    receiveUserId: me,
  };
  say(a, me, { customObject: { type: 'game' }, extras: { type: 'game', data: JSON.stringify(invitation) } });
  if (b) {
    say(b, me, { text: '你好！' });
    say(me, b, { text: '你好，有空一起玩' });
    store.resetUnread(b, me);
  }
}

export interface PendingInvitationOptions {
  passwordSuffix: string;
  /** Absolute avatar address of a user. */
  avatarUrl: (gamerId: string) => string;
}

/**
 * Gives every friend request the API side holds as waiting its IM invitation, and both people an
 * IM account: accepting a request asks the IM service to accept that invitation, which refuses
 * without one. Run after the rest of the IM seed, so it covers every area's requests.
 */
export function seedPendingInvitations(db: Database.Database, opts: PendingInvitationOptions): void {
  const store = new ImStore(db);
  const requests = db
    .prepare<[], { from_id: string; to_id: string; from_name: string; to_name: string }>(
      `SELECT f.from_id, f.to_id, a.nickname from_name, b.nickname to_name FROM friend_requests f
       JOIN users a ON a.gamer_id = f.from_id JOIN users b ON b.gamer_id = f.to_id
       WHERE f.status = 'PENDING' ORDER BY f.created_at`,
    )
    .all();
  db.transaction(() => {
    for (const r of requests) {
      for (const [gamerId, nickname] of [[r.from_id, r.from_name], [r.to_id, r.to_name]]) {
        if (store.createUser(gamerId, hashPasswordSync(gamerId + opts.passwordSuffix), nickname)) {
          const url = opts.avatarUrl(gamerId);
          store.updateProfile(gamerId, { address: url, avatar: url });
        }
      }
      if (!store.isFriend(r.from_id, r.to_id)) store.invite(r.from_id, r.to_id, '');
    }
  })();
}
