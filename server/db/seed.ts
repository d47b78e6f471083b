/*
 * Fills a database that has no users with a development world dated relative to the given time.
 * The people, games and connections from seedData go in first; then each user gets an opening
 * credit, possibly some withdrawals, and a week of ad income and rounds, before four further
 * seeders run. One transaction holds it all, so a throw rolls the rows back and the next start can
 * seed again. Amounts and choices draw on one shared pseudo-random sequence, so one extra draw
 * shifts the values after it.
 */
import { randomUUID } from 'node:crypto';

import { Coins } from '../domain/coins';
import { fenToCoins, WITHDRAW_AMOUNTS_FEN } from '../domain/money';
import { RED_PACKET_COINS } from '../domain/users';
import type { Db } from './open';
import { DEV_GAMES, DEV_USERS, FRIENDSHIPS, PENDING_REQUESTS, PLAYMATES, ROBOT_NAMES } from './seedData';
import { seedInvite } from './seedInvite';
import { seedMoney } from './seedMoney';
import { seedSettings } from './seedSettings';
import { seedSocial } from './seedSocial';

const DAY = 86_400_000;
const MIN = 60_000;

/** A fixed pseudo-random sequence, so every fresh world looks the same. */
function sequence(seed: number): () => number {
  // The state stays a whole number below 2147483648, so a draw is at least 0 and below 1, and
  // Math.floor(rnd() * n) gives 0 to n - 1.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Fills an empty database with the development world; returns false when there was data already. */
export function seedIfEmpty(db: Db, now = Date.now()): boolean {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) n FROM users').get()?.n ?? 0;
  if (count > 0) return false;
  const coins = new Coins(db);
  const rnd = sequence(20200102);
  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (gamer_id, nickname, wechat_identity, mobile, inviter_id, red_packet_coins, red_packet_received, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The first user is dated 40 days back and the tenth 31, which keeps these accounts older than
    // the red packet credit at 30 days.
    DEV_USERS.forEach((u, i) =>
      addUser.run(
        u.gamerId, u.nickname, u.identity, u.mobile, u.inviter,
        u.redPacket === 'none' ? 0 : RED_PACKET_COINS, u.redPacket === 'received' ? 1 : 0,
        now - (40 - i) * DAY,
      ),
    );

    const addGame = db.prepare(
      `INSERT INTO games (game_id, slug, name, game_type, playing_num, gradient_start, gradient_end, ad_id, playable, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEV_GAMES.forEach((g, i) =>
      addGame.run(g.gameId, g.slug, g.name, g.gameType, g.playingNum, g.gradient[0], g.gradient[1], g.adId, g.adId ? 1 : 0, i),
    );

    const addRobot = db.prepare('INSERT INTO robots (robot_id, nickname, balance) VALUES (?, ?, ?)');
    ROBOT_NAMES.forEach((name, i) => addRobot.run(`RB${String(i + 1).padStart(4, '0')}`, name, 5000 + Math.floor(rnd() * 90000)));

    const addRelation = db.prepare(
      'INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 1, ?, ?, ?)',
    );
    for (const f of FRIENDSHIPS) {
      addRelation.run(f.a, f.b, f.remark ?? '', f.black ? 1 : 0, now - 20 * DAY);
      addRelation.run(f.b, f.a, '', 0, now - 20 * DAY);
    }
    const addRequest = db.prepare(
      "INSERT INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, 'PENDING', '', ?)",
    );
    PENDING_REQUESTS.forEach((r, i) => addRequest.run(r.from, r.to, now - (i + 1) * 3 * 3600_000));

    const addPlaymate = db.prepare('INSERT INTO playmates (gamer_id, other_id, game_id, played_at) VALUES (?, ?, ?, ?)');
    for (const p of PLAYMATES) {
      addPlaymate.run('ZV100001', p.other, p.gameId, now - p.minutesAgo * MIN);
      addPlaymate.run(p.other, 'ZV100001', p.gameId, now - p.minutesAgo * MIN);
    }

    const addRound = db.prepare(
      `INSERT INTO rounds (round_id, gamer_id, game_id, started_at, ended_at, end_time, score, multiple, reward)
       VALUES (?, ?, ?, ?, ?, '', ?, 1, 0)`,
    );
    const addWithdrawal = db.prepare(
      "INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, ?, ?, 'WechatPay', ?, ?)",
    );
    const addDebit = db.prepare(
      "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, created_at) VALUES (?, ?, 'withdraw', '微信提现', ?)",
    );
    const debit = db.prepare('UPDATE users SET balance = balance - ? WHERE gamer_id = ?');

    DEV_USERS.forEach((u, ui) => {
      const isMain = ui === 0;
      // The main user gets 12, indexes 3, 6 and 9 get none, and the others get 2.
      const withdrawals = isMain ? 12 : ui % 3 === 0 ? 0 : 2;
      const start = now - 90 * DAY;
      // Credited ahead of the debits and scaled to their number: 300000 coins for 12 withdrawals,
      // 100000 for 2, 60000 for none.
      coins.credit(u.gamerId, 60000 + withdrawals * 20000, 'seed', '新手任务奖励', start);
      for (let w = 0; w < withdrawals; w++) {
        const fen = WITHDRAW_AMOUNTS_FEN[Math.floor(rnd() * 3)];
        // Six days apart with less than a day of jitter, so they stay in time order; the main
        // user's run from about 80 to 14 days ago.
        const at = now - (80 - w * 6) * DAY - Math.floor(rnd() * DAY);
        const status = isMain && w === 11 ? 'REVIEW' : isMain && w === 4 ? 'REJECTED' : w === withdrawals - 1 && !isMain ? 'REVIEW' : 'PAID';
        addWithdrawal.run(u.gamerId, fen, fenToCoins(fen), status, at);
        // A rejected withdrawal leaves balance and ledger alone, while one in REVIEW is already
        // debited. Both writes take the same amount, so they must stay paired.
        if (status !== 'REJECTED') {
          debit.run(fenToCoins(fen), u.gamerId);
          addDebit.run(u.gamerId, -fenToCoins(fen), at);
        }
      }
      for (let d = 6; d >= 0; d--) {
        const ads = 1 + Math.floor(rnd() * (isMain ? 4 : 3));
        for (let a = 0; a < ads; a++) {
          const at = now - d * DAY - Math.floor(rnd() * 8) * 3600_000 - a * 7 * MIN;
          if (at > now) continue;
          coins.creditAdIncome(u.gamerId, 300, '观看激励视频', at);
        }
        // Indexes 0 and 2 are the entries with an adId, so reordering DEV_GAMES could give rounds
        // to an unplayable game.
        const game = DEV_GAMES[rnd() < 0.5 ? 0 : 2];
        // Even for today (d = 0) the round ends 27 minutes ago, never in the future.
        const at = now - d * DAY - 30 * MIN;
        addRound.run(randomUUID(), u.gamerId, game.gameId, at, at + 3 * MIN, Math.floor(rnd() * 100));
        coins.credit(u.gamerId, 50 + Math.floor(rnd() * 100), 'round', `${game.name}对局奖励`, at + 3 * MIN);
      }
      if (u.redPacket === 'received') coins.credit(u.gamerId, RED_PACKET_COINS, 'firstCoin', '新人红包', now - 30 * DAY);
    });
    seedMoney(db, now);
    seedInvite(db, now);
    seedSocial(db, now);
    seedSettings(db, now);
  })();
  return true;
}
