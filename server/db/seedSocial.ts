import type { Db } from './open';

const DAY = 86_400_000;
const MIN = 60_000;

export interface SocialUser {
  gamerId: string;
  nickname: string;
  identity: string;
}

/** The chat tab's own corner of the development world, around 林小满. */
export const SOCIAL_MAIN = 'ZV400001';

// Only 林小满 signs in by a short key; the others carry the area's prefix so no other area's key is taken.
const u = (n: number, nickname: string, slug: string): SocialUser => ({
  gamerId: `ZV4000${String(n).padStart(2, '0')}`,
  nickname,
  identity: n === 1 ? `dev:${slug}` : `dev:chat-${slug}`,
});

export const SOCIAL_USERS: SocialUser[] = [
  u(1, '林小满', 'linxiaoman'),
  // Friends across many index letters, and two that sort under "#".
  u(2, '阿杰', 'ajie'),
  u(3, '白露', 'bailu'),
  u(4, '陈一鸣', 'chenyiming'),
  u(5, '丁当', 'dingdang'),
  u(6, '方圆', 'fangyuan'),
  u(7, '高飞', 'gaofei'),
  u(8, '黄小桃', 'huangxiaotao'),
  u(9, '江南', 'jiangnan'),
  u(10, '孔明灯', 'kongmingdeng'),
  u(11, '罗米', 'luomi'),
  u(12, '马小跳', 'maxiaotiao'),
  u(13, '潘多拉', 'panduola'),
  u(14, '秦朗', 'qinlang'),
  u(15, '苏打水', 'sudashui'),
  u(16, '唐糖', 'tangtang'),
  u(17, '吴优', 'wuyou'),
  u(18, '夏天', 'xiatian'),
  u(19, '杨帆', 'yangfan'),
  u(20, '邹舟', 'zouzhou'),
  u(21, '7号选手', 'qihao'),
  u(22, '@小鱼儿', 'xiaoyuer'),
  // Waiting requests to 林小满.
  u(31, '钱小宝', 'qianxiaobao'),
  u(32, '孙悟饭', 'sunwufan'),
  u(33, '李白白', 'libaibai'),
  // Recent playmates who are not friends.
  u(41, '路人甲', 'lurenjia'),
  u(42, '游戏达人', 'youxidaren'),
];

/** Friends of 林小满, with 林小满's remark where there is one. */
export const SOCIAL_FRIENDS: Array<{ other: string; remark?: string }> = SOCIAL_USERS.slice(1, 22).map((f) =>
  f.gamerId === 'ZV400014' ? { other: f.gamerId, remark: '老秦' } : { other: f.gamerId },
);

export const SOCIAL_REQUESTS = ['ZV400031', 'ZV400032', 'ZV400033'];

export const SOCIAL_PLAYMATES: Array<{ other: string; minutesAgo: number }> = [
  { other: 'ZV400041', minutesAgo: 5 },
  { other: 'ZV400002', minutesAgo: 50 },
  { other: 'ZV400042', minutesAgo: 60 * 7 },
  { other: 'ZV400003', minutesAgo: 60 * 24 * 3 },
  { other: 'ZV400004', minutesAgo: 60 * 24 * 40 },
];

/** Seeded world of the social screens; runs inside the seeding transaction, after the base world. */
export function seedSocial(db: Db, now: number): void {
  const addUser = db.prepare(
    `INSERT INTO users (gamer_id, nickname, wechat_identity, mobile, inviter_id, red_packet_coins, red_packet_received, created_at)
     VALUES (?, ?, ?, NULL, NULL, 0, 0, ?)`,
  );
  SOCIAL_USERS.forEach((s, i) => addUser.run(s.gamerId, s.nickname, s.identity, now - (30 - i) * DAY));

  const addRelation = db.prepare(
    'INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 1, ?, 0, ?)',
  );
  for (const f of SOCIAL_FRIENDS) {
    addRelation.run(SOCIAL_MAIN, f.other, f.remark ?? '', now - 10 * DAY);
    addRelation.run(f.other, SOCIAL_MAIN, '', now - 10 * DAY);
  }
  const addRequest = db.prepare(
    "INSERT INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, 'PENDING', '', ?)",
  );
  SOCIAL_REQUESTS.forEach((from, i) => addRequest.run(from, SOCIAL_MAIN, now - (i + 1) * 2 * 3600_000));

  const game = db.prepare<[], { game_id: number }>("SELECT game_id FROM games WHERE game_type = 'Battle' ORDER BY game_id").get();
  if (!game) return;
  const addPlaymate = db.prepare('INSERT INTO playmates (gamer_id, other_id, game_id, played_at) VALUES (?, ?, ?, ?)');
  for (const p of SOCIAL_PLAYMATES) {
    addPlaymate.run(SOCIAL_MAIN, p.other, game.game_id, now - p.minutesAgo * MIN);
    addPlaymate.run(p.other, SOCIAL_MAIN, game.game_id, now - p.minutesAgo * MIN);
  }
}
