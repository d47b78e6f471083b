import { Coins } from '../domain/coins';
import { fenToCoins } from '../domain/money';
import type { Db } from './open';

const DAY = 86_400_000;
const MIN = 60_000;

export interface InviteUser {
  gamerId: string;
  nickname: string;
  identity: string;
  inviter: string | null;
  mobile?: string;
}

/** The inviter whose tree fills every screen of the referral programme. */
export const INVITE_HOST = 'ZV300001';

const u = (n: number, nickname: string, slug: string, inviter: string | null, mobile?: string): InviteUser => ({
  gamerId: `ZV3000${String(n).padStart(2, '0')}`,
  nickname,
  // Invitees carry a "yq-" prefix so their keys never meet other areas' seeded users.
  identity: inviter ? `dev:yq-${slug}` : `dev:${slug}`,
  inviter,
  ...(mobile ? { mobile } : {}),
});

/**
 * 邀请达人 invited twelve users directly (two pages of dividends with the degrees below), one of
 * them 春花 invited three more, 秋实 two more, and 冬青 is at the fourth degree, which pays nothing.
 * Some nicknames are long, carry markup or emoji, so the screens show them as plain text.
 */
export const INVITE_USERS: InviteUser[] = [
  u(1, '邀请达人', 'yaoqing', null, '13800300001'),
  u(2, '春花', 'chunhua', INVITE_HOST, '13800300002'),
  u(3, '夏雨', 'xiayu', INVITE_HOST),
  u(4, '<b>加粗</b>小王', 'markup', INVITE_HOST),
  u(5, '🎮游戏迷🎉', 'emoji', INVITE_HOST),
  u(6, '一个名字特别特别长的玩家昵称用来测试省略号显示效果', 'longname', INVITE_HOST),
  u(7, '钱满满', 'qianmanman', INVITE_HOST),
  u(8, '周周', 'zhouzhou', INVITE_HOST),
  u(9, '吴桐', 'wutong', INVITE_HOST),
  u(10, '郑好', 'zhenghao', INVITE_HOST),
  u(11, '冯乐', 'fengle', INVITE_HOST),
  u(12, '陈晨', 'chenchen', INVITE_HOST),
  u(13, '褚楚', 'chuchu', INVITE_HOST),
  u(14, '秋实', 'qiushi', 'ZV300002'),
  u(15, '蒋江', 'jiangjiang', 'ZV300002'),
  u(16, '沈深', 'shenshen', 'ZV300002'),
  u(17, '韩寒', 'hanhan', 'ZV300014'),
  u(18, '杨阳', 'yangyang', 'ZV300014'),
  u(19, '冬青', 'dongqing', 'ZV300017'),
];

/** Friends of the host: the first is also an invitee; the others are not. */
export const INVITE_FRIENDS = ['ZV300002', 'ZV300003'];

/** The host has an IM account from the start, so a stored session of it opens the hall (one hash: they are slow). */
export const INVITE_IM_USERS = INVITE_USERS.filter((x) => x.gamerId === INVITE_HOST);

/** Recent payouts for the newest-withdrawals ticker, minutes ago; both channels. */
const RECENT_WITHDRAWALS: Array<{ gamerId: string; fen: number; channel: 'WechatPay' | 'Alipay'; minutesAgo: number }> = [
  { gamerId: 'ZV300003', fen: 100, channel: 'WechatPay', minutesAgo: 3 },
  { gamerId: 'ZV300007', fen: 500, channel: 'Alipay', minutesAgo: 8 },
  { gamerId: 'ZV300001', fen: 1000, channel: 'WechatPay', minutesAgo: 15 },
  { gamerId: 'ZV300005', fen: 100, channel: 'WechatPay', minutesAgo: 26 },
  { gamerId: 'ZV300010', fen: 500, channel: 'Alipay', minutesAgo: 41 },
];

/** Seeded world of the invite screens; runs inside the seeding transaction, after the base world. */
export function seedInvite(db: Db, now: number): void {
  const coins = new Coins(db);
  const addUser = db.prepare(
    `INSERT INTO users (gamer_id, nickname, wechat_identity, mobile, inviter_id, red_packet_coins, red_packet_received, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
  );
  INVITE_USERS.forEach((x, i) => addUser.run(x.gamerId, x.nickname, x.identity, x.mobile ?? null, x.inviter, now - (30 - i) * DAY));

  // Ad income makes the dividends; a different amount each so the contributors' order is fixed.
  INVITE_USERS.slice(1).forEach((x, i) => {
    const views = 2 + ((INVITE_USERS.length - i) % 5);
    for (let d = 0; d < views; d++) {
      const at = d === 0 ? now - (i + 1) * 7 * MIN : now - d * DAY - i * MIN;
      coins.creditAdIncome(x.gamerId, 200 + 40 * (INVITE_USERS.length - i), '观看激励视频', at);
    }
  });

  const addRelation = db.prepare('INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 1, \'\', 0, ?)');
  for (const f of INVITE_FRIENDS) {
    addRelation.run(INVITE_HOST, f, now - 10 * DAY);
    addRelation.run(f, INVITE_HOST, now - 10 * DAY);
  }

  const addWithdrawal = db.prepare(
    "INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, ?, ?, ?, 'PAID', ?)",
  );
  const addDebit = db.prepare(
    "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, created_at) VALUES (?, ?, 'withdraw', ?, ?)",
  );
  const debit = db.prepare('UPDATE users SET balance = balance - ? WHERE gamer_id = ?');
  for (const w of RECENT_WITHDRAWALS) {
    const at = now - w.minutesAgo * MIN;
    const cost = fenToCoins(w.fen);
    coins.credit(w.gamerId, cost, 'seed', '新手任务奖励', at - DAY);
    addWithdrawal.run(w.gamerId, w.fen, cost, w.channel, at);
    debit.run(cost, w.gamerId);
    addDebit.run(w.gamerId, -cost, w.channel === 'WechatPay' ? '微信提现' : '账户提现', at);
  }
}
