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
