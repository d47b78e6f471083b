import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

import { SOCIAL_MAIN, SOCIAL_USERS } from '../db/seedSocial';
import { hashPasswordSync } from './passwords';
import { ImStore } from './store';

const MIN = 60_000;

export interface SocialImOptions {
  passwordSuffix: string;
  /** Absolute avatar address of a user. */
  avatarUrl: (gamerId: string) => string;
  /** Game record carried by the seeded invitation. */
  invitationGame?: Record<string, unknown>;
  now?: number;
}

/** Who has an IM account from the start: 林小满 and the peers of the seeded conversations. */
const WITH_ACCOUNTS = ['ZV400001', 'ZV400002', 'ZV400003', 'ZV400004', 'ZV400005', 'ZV400021'];

/**
 * The IM side of the chat tab's world: conversations of 林小满 with unread counts on both sides
 * of 99, a game invitation, a non-game custom message and texts that must be shown as text.
 * Other seeded users get their IM account when they first sign in.
 */
export function seedSocialIm(db: Database.Database, opts: SocialImOptions): void {
  const end = opts.now ?? Date.now();
  let clock = end - 3 * 24 * 60 * MIN;
  const store = new ImStore(db, () => clock);
  const users = SOCIAL_USERS.filter((s) => WITH_ACCOUNTS.includes(s.gamerId));
  db.transaction(() => {
    for (const s of users) {
      if (store.createUser(s.gamerId, hashPasswordSync(s.gamerId + opts.passwordSuffix), s.nickname)) {
        const url = opts.avatarUrl(s.gamerId);
        store.updateProfile(s.gamerId, { address: url, avatar: url });
      }
    }
    users.filter((s) => s.gamerId !== SOCIAL_MAIN).forEach((s) => store.befriend(SOCIAL_MAIN, s.gamerId));

    const say = (from: string, to: string, at: number, body: { text?: string; customObject?: Record<string, unknown>; extras?: Record<string, string> }) => {
      clock = at;
      store.addMessage({ sender: from, recipient: to, clientMsgId: randomUUID(), type: body.text !== undefined ? 'text' : 'custom', ...body });
    };
    const me = SOCIAL_MAIN;

    // 丁当: an old conversation, read.
    say(me, 'ZV400005', end - 2 * 24 * 60 * MIN, { text: 'Hi，我们是好友啦！' });
    say('ZV400005', me, end - 2 * 24 * 60 * MIN + MIN, { text: '好呀，改天一起玩' });
    store.resetUnread(me, 'ZV400005');

    // 7号选手: texts that look like markup, emoji and right-to-left script, then a custom message that is no game.
    say('ZV400021', me, end - 30 * 60 * MIN, { text: '<b>不是粗体</b> <script>alert(1)</script>' });
    say('ZV400021', me, end - 29 * 60 * MIN, { text: 'مرحبا 你好 😀🎮' });
    say('ZV400021', me, end - 28 * 60 * MIN, { customObject: { type: 'sticker', name: '点赞' }, extras: { type: 'sticker' } });

    // 陈一鸣: exactly 99 unread.
    for (let i = 0; i < 99; i++) say('ZV400004', me, end - 6 * 60 * MIN + i * 1000, { text: `第${i + 1}条消息` });

    // 白露: a game invitation is the newest message.
    say(me, 'ZV400003', end - 90 * MIN, { text: '在吗？' });
    say('ZV400003', me, end - 80 * MIN, { text: '在的，来一局' });
    const at = end - 70 * MIN;
    const invitation = {
      ...(opts.invitationGame ?? { gameId: 101, name: '点点对决', gameType: 'Battle', adId: 'dev-ad-duel-dots' }),
      roomId: `room-${at}`,
      sendTime: Math.floor(at / 1000) * 1000,
      gamePlayState: 'CREATE',
      sendUserId: 'ZV400003',
      receiveUserId: me,
    };
    say('ZV400003', me, at, { customObject: { type: 'game' }, extras: { type: 'game', data: JSON.stringify(invitation) } });

    // 阿杰: 120 unread, the newest conversation.
    for (let i = 0; i < 120; i++) say('ZV400002', me, end - 10 * MIN + i * 1000, { text: i === 119 ? '快看消息！' : `刷屏 ${i + 1}` });
  })();
}

/**
 * A conversation of `count` messages between two existing IM users, alternating senders, for
 * measuring a chat with a long history. Not part of the development world.
 */
export function seedLongConversation(
  db: Database.Database,
  a: string,
  b: string,
  count: number,
  now = Date.now(),
  text: (i: number) => string = (i) => `消息 ${i + 1}`,
): void {
  let clock = now - count * 1000;
  const store = new ImStore(db, () => clock);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      clock += 1000;
      const [from, to] = i % 2 ? [b, a] : [a, b];
      store.addMessage({ sender: from, recipient: to, clientMsgId: randomUUID(), type: 'text', text: text(i) });
    }
  })();
}
