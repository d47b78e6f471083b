import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/open';
import { startOfDay } from '../domain/time';
import type { Ctx } from '../http/context';
import { ApiError, Code, ok, okAs } from '../http/envelope';
import { object, str } from '../http/schemas';
import { requireSelf } from './identity';

/** Round rewards are reported by the game itself, so each round may credit at most this much. */
export const MAX_ROUND_REWARD = 200;

/**
 * Demo games that play against a clock, with their round length (ROUND_MS in games/<slug>/game.js):
 * their results count only after that length, less what the two reports' network delays may take.
 * Other games (a round ends when the player has done enough) only have the general minimum.
 */
const TIMED_ROUND_MS: Record<string, number> = { 'tap-rush': 10_000, 'duel-dots': 20_000 };
const ROUND_SLACK_MS = 2_000;

/** How long a round of the game must have lasted before its result credits coins. */
export function minRoundMs(slug: string, generalMinimum: number): number {
  const timed = TIMED_ROUND_MS[slug];
  return Math.max(generalMinimum, timed === undefined ? 0 : timed - ROUND_SLACK_MS);
}

export interface GameRow {
  game_id: number;
  slug: string;
  name: string;
  game_type: 'Battle' | 'Single';
  playing_num: number;
  gradient_start: string;
  gradient_end: string;
  ad_id: string;
  playable: number;
}

export const coverPath = (slug: string): string => `/static/covers/${slug}.svg`;

/** A game as the client and the game runtime receive it; `base` is this server's public address. */
export function gameRecord(base: string, g: GameRow, playingNow = 0) {
  const visitUrl = g.playable ? `${base}/games/${g.slug}/index.html` : '';
  return {
    gameId: g.game_id,
    name: g.name,
    coverImage: `${base}${coverPath(g.slug)}`,
    playingNum: g.playing_num + playingNow,
    gradientStartColor: g.gradient_start,
    gradientEndColor: g.gradient_end,
    adId: g.ad_id,
    gameType: g.game_type,
    gamerNum: g.game_type === 'Battle' ? 2 : 1,
    slug: g.slug,
    visitUrl,
    url: visitUrl,
  };
}

export function findGame(db: Db, gameId: string | number): GameRow | undefined {
  return db.prepare<[string], GameRow>('SELECT * FROM games WHERE CAST(game_id AS TEXT) = ?').get(String(gameId));
}

const gameIdSchema = { type: ['string', 'number'], maxLength: 32 };

export function lobbyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, coins, settings } = ctx;
  const roundCoinsSince = db.prepare<[string, number], { s: number | null }>(
    "SELECT SUM(amount) s FROM coin_ledger WHERE gamer_id = ? AND kind = 'round' AND created_at >= ?",
  );
  const allGames = db.prepare<[], GameRow>('SELECT * FROM games ORDER BY sort, game_id');
  const playingNow = db.prepare<[number], { game_id: number; n: number }>(
    'SELECT game_id, COUNT(DISTINCT gamer_id) n FROM rounds WHERE started_at >= ? AND ended_at IS NULL GROUP BY game_id',
  );

  // How many play right now changes slowly; counting it once a second keeps the hall's focus cheap.
  let live = { at: 0, counts: new Map<number, number>() };
  const livePlayers = (): Map<number, number> => {
    const now = Date.now();
    if (now - live.at > 1000) {
      live = { at: now, counts: new Map(playingNow.all(now - 10 * 60_000).map((r) => [r.game_id, r.n])) };
    }
    return live.counts;
  };

  app.get(
    '/lobby/games',
    { schema: { querystring: object({ gameType: { type: 'string', enum: ['Battle', 'Single'] } }, []) } },
    async (req) => {
      const { gameType } = req.query as { gameType?: 'Battle' | 'Single' };
      const live = livePlayers();
      const lists: Record<'Battle' | 'Single', ReturnType<typeof gameRecord>[]> = { Battle: [], Single: [] };
      for (const g of allGames.all()) {
        if (gameType && g.game_type !== gameType) continue;
        lists[g.game_type].push(gameRecord(ctx.url(req, ''), g, live.get(g.game_id) ?? 0));
      }
      return okAs('lobby.gamesList', lists);
    },
  );

  app.post(
    '/lobby/round',
    { schema: { body: object({ event: str(64), gamerId: str(32), gameId: gameIdSchema }) } },
    async (req) => {
      const b = req.body as { event: string; gamerId: string; gameId: string | number };
      requireSelf(req.caller.gamerId, b.gamerId);
      const game = findGame(db, b.gameId);
      if (!game) throw new ApiError(Code.NOT_FOUND, '游戏不存在');
      if (!game.playable) throw new ApiError(Code.FORBIDDEN, '该游戏暂未开放');
      const roundId = randomUUID();
      db.prepare('INSERT INTO rounds (round_id, gamer_id, game_id, started_at) VALUES (?, ?, ?, ?)').run(
        roundId,
        req.caller.gamerId,
        game.game_id,
        settings.clock(),
      );
      return okAs('lobby.roundStart', { roundId, gameId: game.game_id });
    },
  );

  app.put(
    '/lobby/round',
    {
      schema: {
        body: object({
          endTime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
          roundId: str(64, 1),
          score: { type: 'number' },
          multiple: { type: 'number' },
          reward: { type: 'number' },
        }),
      },
    },
    async (req) => {
      const b = req.body as { endTime: string; roundId: string; score: number; multiple: number; reward: number };
      const me = req.caller.gamerId;
      const now = settings.clock();
      return db.transaction(() => {
        const round = db
          .prepare<[string], { gamer_id: string; game_id: number; started_at: number; ended_at: number | null }>(
            'SELECT gamer_id, game_id, started_at, ended_at FROM rounds WHERE round_id = ?',
          )
          .get(b.roundId);
        if (!round || round.gamer_id !== me) throw new ApiError(Code.NOT_FOUND, '对局不存在');
        // The result of a round is put once; a re-sent one credits nothing.
        if (round.ended_at !== null) throw new ApiError(Code.CONFLICT, '该对局已结束');
        const game = findGame(db, round.game_id);
        let credited = Math.max(0, Math.min(MAX_ROUND_REWARD, Math.floor(b.reward)));
        let msg = 'success';
        if (credited > 0 && now - round.started_at < minRoundMs(game?.slug ?? '', settings.roundMinMs)) {
          // No game here ends that soon: a result this early is a replay, recorded without coins.
          credited = 0;
          msg = '对局时间过短，本局不计奖励';
        }
        if (credited > 0 && settings.roundDailyCoins > 0) {
          const left = Math.max(0, settings.roundDailyCoins - (roundCoinsSince.get(me, startOfDay(now))?.s ?? 0));
          if (left < credited) {
            credited = left;
            msg = '今日对局奖励已达上限，明天再来吧';
          }
        }
        db.prepare(
          'UPDATE rounds SET ended_at = ?, end_time = ?, score = ?, multiple = ?, reward = ? WHERE round_id = ?',
        ).run(now, b.endTime, b.score, b.multiple, credited, b.roundId);
        const name = game?.name ?? '游戏';
        coins.credit(me, credited, 'round', `${name}对局奖励`, now);
        return okAs('lobby.putGameResult', { roundId: b.roundId, rewardCoin: credited }, msg);
      })();
    },
  );

  const gameEvent = (path: string) =>
    app.post(path, { schema: { body: object({ gameId: gameIdSchema }) } }, async (req) => {
      const { gameId } = req.body as { gameId: string | number };
      if (!findGame(db, gameId)) throw new ApiError(Code.NOT_FOUND, '游戏不存在');
      return ok(null);
    });
  gameEvent('/lobby/game/events/gameExited');
  gameEvent('/lobby/game/events/gameEntered');

  app.get('/lobby/room', async (req) => {
    const roomId = `room-${randomUUID()}`;
    db.prepare('INSERT INTO rooms (room_id, gamer_id, created_at) VALUES (?, ?, ?)').run(roomId, req.caller.gamerId, Date.now());
    return okAs('lobby.gameRoomId', roomId);
  });
}
