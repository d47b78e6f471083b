import type { Db } from '../db/open';
import { ApiError, Code, okAs, type Envelope } from '../http/envelope';
import type { Coins } from './coins';
import type { Games } from './games';
import { startOfDay } from './time';

/** Round rewards are reported by the game itself, so each round may credit at most this much. */
export const MAX_ROUND_REWARD = 200;

/**
 * Demo games that play against a clock, with their round length (ROUND_MS in games/<slug>/game.js):
 * their results count only after that length, less what the two reports' network delays may take.
 * Other games (a round ends when the player has done enough) only have the general minimum.
 */
export const TIMED_ROUND_MS: Record<string, number> = { 'tap-rush': 10_000, 'duel-dots': 20_000 };
const ROUND_SLACK_MS = 2_000;

/** How long a round of the game must have lasted before its result credits coins. */
export function minRoundMs(slug: string, generalMinimum: number): number {
  const timed = TIMED_ROUND_MS[slug];
  return Math.max(generalMinimum, timed === undefined ? 0 : timed - ROUND_SLACK_MS);
}

/**
 * True when another paid round of the user overlaps a round of `slug` started at `startedAt`. One
 * person plays one round at a time: each paid round takes up the shortest time it could have lasted
 * from its start, so parallel rounds earn once, and a result re-sent late (after an outage) is still
 * paid when no paid round overlapped its own.
 */
export function overlapsPaidRound(db: Db, gamerId: string, roundId: string, slug: string, startedAt: number, roundMinMs: number): boolean {
  const own = minRoundMs(slug, roundMinMs);
  const longest = Math.max(roundMinMs, ...Object.values(TIMED_ROUND_MS));
  const near = db
    .prepare<[string, string, number, number], { started_at: number; slug: string | null }>(
      `SELECT r.started_at, g.slug FROM rounds r LEFT JOIN games g ON g.game_id = r.game_id
       WHERE r.gamer_id = ? AND r.round_id != ? AND r.reward > 0 AND r.started_at > ? AND r.started_at < ?`,
    )
    .all(gamerId, roundId, startedAt - longest, startedAt + own);
  return near.some((r) => r.started_at + minRoundMs(r.slug ?? '', roundMinMs) > startedAt);
}

export interface RoundRules {
  /** The general minimum length of a round whose result credits coins. */
  roundMinMs: number;
  /** Coins round results may credit per user and day; 0 means no limit. */
  roundDailyCoins: number;
}

export interface RoundResult {
  endTime: string;
  roundId: string;
  score: number;
  multiple: number;
  reward: number;
}

/** Closes a round with its result and credits what the rules allow, all in one transaction. */
export function putRoundResult(
  db: Db,
  games: Games,
  coins: Coins,
  rules: RoundRules,
  me: string,
  b: RoundResult,
  now: number,
): Envelope {
  return db.transaction(() => {
    const round = games.round(b.roundId);
    if (!round || round.gamer_id !== me) throw new ApiError(Code.NOT_FOUND, '对局不存在');
    // The result of a round is put once; a re-sent one credits nothing.
    if (round.ended_at !== null) throw new ApiError(Code.CONFLICT, '该对局已结束');
    const game = games.find(round.game_id);
    let credited = Math.max(0, Math.min(MAX_ROUND_REWARD, Math.floor(b.reward)));
    let msg = 'success';
    if (credited > 0 && now - round.started_at < minRoundMs(game?.slug ?? '', rules.roundMinMs)) {
      // No game here ends that soon: a result this early is a replay, recorded without coins.
      credited = 0;
      msg = '对局时间过短，本局不计奖励';
    }
    if (credited > 0 && overlapsPaidRound(db, me, b.roundId, game?.slug ?? '', round.started_at, rules.roundMinMs)) {
      credited = 0;
      msg = '同一时间只能有一局获得奖励';
    }
    if (credited > 0 && rules.roundDailyCoins > 0) {
      const left = Math.max(0, rules.roundDailyCoins - games.roundCoinsOf(me, startOfDay(now)));
      if (left < credited) {
        credited = left;
        msg = '今日对局奖励已达上限，明天再来吧';
      }
    }
    games.finishRound(b.roundId, { at: now, endTime: b.endTime, score: b.score, multiple: b.multiple, reward: credited });
    const name = game?.name ?? '游戏';
    coins.credit(me, credited, 'round', `${name}对局奖励`, now);
    return okAs('lobby.putGameResult', { roundId: b.roundId, rewardCoin: credited }, msg);
  })();
}
