/*
 * Registers the game hall endpoints: the game list, the start and result of a round, enter and
 * exit events, and room creation. A round is started first, which creates its id on the server;
 * the client then sends that id back with the result. The Games object is shared by the handlers,
 * as is a short-lived count of live players.
 */
import { randomUUID } from 'node:crypto';

import { gameRecord, Games } from '../domain/games';
import { putRoundResult } from '../domain/rounds';
import { requireSelf } from '../http/caller';
import type { Ctx } from '../http/context';
import { ApiError, Code, fail, ok, okAs } from '../http/envelope';
import { bodyOf, matching, num, object, oneOf, queryOf, type Routes, str, textOrNumber } from '../http/schemas';

const gameIdSchema = textOrNumber(32);

export function lobbyRoutes(app: Routes, ctx: Ctx): void {
  const { db, coins, settings } = ctx;
  const games = new Games(db);

  // How many play right now changes slowly; counting it once a second keeps the hall's focus cheap.
  let live = { at: 0, counts: new Map<number, number>() };
  // The time starts at 0, so the first call counts at once. Later calls within 1000 ms reuse the
  // same map, whoever asks. A player counts as live for 10 * 60,000 ms, that is ten minutes.
  const livePlayers = (): Map<number, number> => {
    const now = Date.now();
    if (now - live.at > 1000) {
      live = { at: now, counts: games.playersSince(now - 10 * 60_000) };
    }
    return live.counts;
  };

  app.get(
    '/lobby/games',
    { schema: { querystring: queryOf('lobby.gamesList', object({ gameType: oneOf(['Battle', 'Single']) }, [])) } },
    async (req) => {
      const { gameType } = req.query;
      const live = livePlayers();
      // Both lists are always present, so a request for Battle games gets an empty Single list
      // rather than a missing one.
      const lists: Record<'Battle' | 'Single', ReturnType<typeof gameRecord>[]> = { Battle: [], Single: [] };
      for (const g of games.all()) {
        if (gameType && g.game_type !== gameType) continue;
        // A game nobody has played within the window may have no entry in the map, hence the 0.
        lists[g.game_type].push(gameRecord(ctx.url(req, ''), g, live.get(g.game_id) ?? 0));
      }
      return okAs('lobby.gamesList', lists);
    },
  );

  app.post(
    '/lobby/round',
    { schema: { body: bodyOf('lobby.roundStart', object({ event: str(64), gamerId: str(32), gameId: gameIdSchema })) } },
    async (req) => {
      const b = req.body;
      requireSelf(req.caller.gamerId, b.gamerId);
      const game = games.find(b.gameId);
      if (!game) throw new ApiError(Code.NOT_FOUND, '游戏不存在');
      if (!game.playable) throw new ApiError(Code.FORBIDDEN, '该游戏暂未开放');
      const roundId = randomUUID();
      // A false result means the day's allowance of starts is used up, and the new id is then
      // never sent to the client.
      if (!games.startRound(roundId, req.caller.gamerId, game.game_id, settings.clock(), settings.roundDailyStarts)) {
        return fail(Code.TOO_MANY, '今日游戏次数过多，明天再来吧');
      }
      // The stored game id is returned, not the client's value, which may have arrived as text or
      // as a number.
      return okAs('lobby.roundStart', { roundId, gameId: game.game_id });
    },
  );

  app.put(
    '/lobby/round',
    {
      schema: {
        body: bodyOf(
          'lobby.putGameResult',
          object({
            endTime: matching('^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'),
            roundId: str(64, 1),
            score: num(),
            multiple: num(),
            reward: num(),
          }),
        ),
      },
    },
    async (req) => {
      const b = req.body;
      const rules = { roundMinMs: settings.roundMinMs, roundDailyCoins: settings.roundDailyCoins };
      return putRoundResult(db, games, coins, rules, req.caller.gamerId, b, settings.clock());
    },
  );

  // Registers one event route per path. The handler only checks that the game exists and
  // acknowledges; it records nothing.
  const gameEvent = (path: string) =>
    app.post(path, { schema: { body: bodyOf('lobby.gameExited', object({ gameId: gameIdSchema })) } }, async (req) => {
      const { gameId } = req.body;
      if (!games.find(gameId)) throw new ApiError(Code.NOT_FOUND, '游戏不存在');
      return ok(null);
    });
  gameEvent('/lobby/game/events/gameExited');
  gameEvent('/lobby/game/events/gameEntered');

  app.get('/lobby/room', async (req) => {
    const roomId = `room-${randomUUID()}`;
    games.openRoom(roomId, req.caller.gamerId, Date.now());
    return okAs('lobby.gameRoomId', roomId);
  });
}
