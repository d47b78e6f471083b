import { Coins } from '../domain/coins';
import type { Db } from './open';

const DAY = 86_400_000;

/** Users of the settings screens: one with a bound phone and a blacklist, and others to switch to. */
export const SETTINGS_USERS = [
  { gamerId: 'ZV500001', nickname: '林小雨', identity: 'dev:linxiaoyu', mobile: '13712345678' },
  { gamerId: 'ZV500002', nickname: '周末', identity: 'dev:zhoumo', mobile: null },
  { gamerId: 'ZV500003', nickname: '王大锤', identity: 'dev:wangdachui', mobile: null },
  { gamerId: 'ZV500004', nickname: '陈小花', identity: 'dev:chenxiaohua', mobile: null },
  { gamerId: 'ZV500005', nickname: '赵铁柱', identity: 'dev:zhaotiezhu', mobile: null },
  { gamerId: 'ZV500006', nickname: '宋雨桐', identity: 'dev:songyutong', mobile: '13698765432' },
] as const;

/** Who blacklisted whom, with the remark the owner gave them. */
export const SETTINGS_BLACKLIST: Array<{ owner: string; other: string; remark: string; friend: boolean }> = [
  { owner: 'ZV500001', other: 'ZV500003', remark: '', friend: true },
  { owner: 'ZV500001', other: 'ZV500004', remark: '老同学', friend: true },
  { owner: 'ZV500001', other: 'ZV500005', remark: '', friend: false },
  { owner: 'ZV500006', other: 'ZV500003', remark: '', friend: false },
  { owner: 'ZV500006', other: 'ZV500004', remark: '花花', friend: true },
  { owner: 'ZV500006', other: 'ZV500005', remark: '', friend: false },
];

/**
 * The game delivered as a web page to the playing screen. It has no ad unit, so the hall shows it
 * as a cover only: it speaks the playing screen's messages, not the native runtime's.
 */
export const WEB_DEMO_GAME = { gameId: 301, slug: 'star-catch', name: '接星星' } as const;

/** Seeded world of the settings screens; runs inside the seeding transaction, after the base world. */
export function seedSettings(db: Db, now: number): void {
  db.prepare(
    `INSERT INTO games (game_id, slug, name, game_type, playing_num, gradient_start, gradient_end, ad_id, playable, sort)
     VALUES (?, ?, ?, 'Single', 0, '#9575CD', '#5E35B1', '', 1, 99)`,
  ).run(WEB_DEMO_GAME.gameId, WEB_DEMO_GAME.slug, WEB_DEMO_GAME.name);

  const addUser = db.prepare(
    `INSERT INTO users (gamer_id, nickname, wechat_identity, mobile, inviter_id, balance, red_packet_coins, red_packet_received, created_at)
     VALUES (?, ?, ?, ?, NULL, 0, 0, 0, ?)`,
  );
  const coins = new Coins(db);
  SETTINGS_USERS.forEach((u, i) => {
    addUser.run(u.gamerId, u.nickname, u.identity, u.mobile, now - (30 - i) * DAY);
    coins.credit(u.gamerId, 1000 * (i + 1), 'seed', '新手任务奖励', now - (30 - i) * DAY);
  });

  const relate = db.prepare(
    `INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_id, other_id) DO UPDATE SET is_friend = excluded.is_friend, comment = excluded.comment, black = excluded.black`,
  );
  for (const b of SETTINGS_BLACKLIST) {
    relate.run(b.owner, b.other, b.friend ? 1 : 0, b.remark, 1, now - 10 * DAY);
    if (b.friend) relate.run(b.other, b.owner, 1, '', 0, now - 10 * DAY);
  }
}
