/** The development world: who exists on a fresh start and how they are connected. */
export interface DevUser {
  identity: string;
  /**
   * The key that inviter, FRIENDSHIPS, PENDING_REQUESTS and PLAYMATES refer to; a changed id has
   * to be changed there too.
   */
  gamerId: string;
  nickname: string;
  mobile: string | null;
  /**
   * The gamerId of another entry, or null for a user nobody invited.
   */
  inviter: string | null;
  /**
   * With 'none' the user row holds 0 packet coins; 'open' records the amount but credits nothing;
   * 'received' also sets the received flag and adds the coins through a credit.
   */
  redPacket: 'none' | 'open' | 'received';
}

export const DEV_MAIN_IDENTITY = 'dev:main';

/**
 * Order matters here. The first entry is treated as the main user, the index sets the account's
 * age and number of withdrawals, and an inviter stands before those it invited, so its row exists
 * when theirs are inserted.
 */
export const DEV_USERS: DevUser[] = [
  { identity: DEV_MAIN_IDENTITY, gamerId: 'ZV100001', nickname: '小周同学', mobile: '13900001234', inviter: null, redPacket: 'none' },
  { identity: 'dev:xiaoming', gamerId: 'ZV100002', nickname: '小明', mobile: '13800000002', inviter: 'ZV100001', redPacket: 'received' },
  { identity: 'dev:lihua', gamerId: 'ZV100003', nickname: '李华', mobile: '13800000003', inviter: 'ZV100001', redPacket: 'received' },
  { identity: 'dev:wangfang', gamerId: 'ZV100004', nickname: '王芳', mobile: null, inviter: null, redPacket: 'none' },
  { identity: 'dev:zhaoqiang', gamerId: 'ZV100005', nickname: '赵强', mobile: null, inviter: null, redPacket: 'none' },
  { identity: 'dev:chenjing', gamerId: 'ZV100006', nickname: '陈静', mobile: '13800000006', inviter: 'ZV100002', redPacket: 'received' },
  { identity: 'dev:liuyang', gamerId: 'ZV100007', nickname: '刘洋', mobile: null, inviter: 'ZV100003', redPacket: 'received' },
  { identity: 'dev:zhangwei', gamerId: 'ZV100008', nickname: '张伟', mobile: '13800000008', inviter: 'ZV100006', redPacket: 'received' },
  { identity: 'dev:sunli', gamerId: 'ZV100009', nickname: '孙丽', mobile: null, inviter: 'ZV100008', redPacket: 'received' },
  { identity: 'dev:xinren', gamerId: 'ZV100010', nickname: '新人小白', mobile: null, inviter: 'ZV100001', redPacket: 'open' },
];

export interface DevGame {
  /**
   * PLAYMATES and the seeded rounds point at games by this number.
   */
  gameId: number;
  slug: string;
  name: string;
  gameType: 'Battle' | 'Single';
  playingNum: number;
  /**
   * Start colour first, then end colour, stored in separate columns.
   */
  gradient: [string, string];
  /**
   * Also decides the stored playable flag: 1 for a non-empty string, 0 for an empty one.
   */
  adId: string;
}

/** Games with an empty adId are catalogue entries that cannot be played yet. */
export const DEV_GAMES: DevGame[] = [
  { gameId: 101, slug: 'duel-dots', name: '点点对决', gameType: 'Battle', playingNum: 1280, gradient: ['#FF8A65', '#F4511E'], adId: 'dev-ad-duel-dots' },
  { gameId: 102, slug: 'gomoku', name: '五子棋', gameType: 'Battle', playingNum: 0, gradient: ['#90A4AE', '#546E7A'], adId: '' },
  { gameId: 201, slug: 'tap-rush', name: '极速点击', gameType: 'Single', playingNum: 2360, gradient: ['#4FC3F7', '#0288D1'], adId: 'dev-ad-tap-rush' },
  { gameId: 202, slug: 'fruit-match', name: '水果消消乐', gameType: 'Single', playingNum: 0, gradient: ['#AED581', '#689F38'], adId: '' },
];

/**
 * Position gives the id, from RB0001 to RB0012 for these twelve. Each name also takes one draw for
 * its balance (5000 to 94999), so adding or removing one alters the random withdrawals, ads and
 * scores seeded afterwards.
 */
export const ROBOT_NAMES = ['快乐小熊', '星星点灯', '追风少年', '橘子汽水', '午后阳光', '一只猫', '海上明月', '向日葵', '小确幸', '云朵朵', '清风徐来', '糖果屋'];

/** Friendships (both ways); the optional remark and blacklist flag are the first user's. */
export const FRIENDSHIPS: Array<{ a: string; b: string; remark?: string; black?: boolean }> = [
  { a: 'ZV100001', b: 'ZV100002' },
  { a: 'ZV100001', b: 'ZV100003', remark: '华哥' },
  { a: 'ZV100001', b: 'ZV100004' },
  { a: 'ZV100001', b: 'ZV100005', black: true },
  { a: 'ZV100002', b: 'ZV100003' },
  { a: 'ZV100006', b: 'ZV100007' },
];

/** Friend requests still waiting for an answer. */
export const PENDING_REQUESTS: Array<{ from: string; to: string }> = [
  { from: 'ZV100006', to: 'ZV100001' },
  { from: 'ZV100007', to: 'ZV100001' },
  { from: 'ZV100001', to: 'ZV100008' },
];

/** Recent playmates of the main development user, minutes ago. */
export const PLAYMATES: Array<{ other: string; minutesAgo: number; gameId: number }> = [
  { other: 'ZV100008', minutesAgo: 12, gameId: 101 },
  { other: 'ZV100002', minutesAgo: 95, gameId: 101 },
  { other: 'ZV100009', minutesAgo: 60 * 26, gameId: 101 },
  { other: 'ZV100003', minutesAgo: 60 * 24 * 9, gameId: 101 },
];
