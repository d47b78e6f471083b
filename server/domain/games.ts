import type { Db } from '../db/open';
import { atDailyCap, keepNewest } from './perUser';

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

export interface RoundRow {
  gamer_id: string;
  game_id: number;
  started_at: number;
  ended_at: number | null;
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

/** The first playable battle game, the one seeded game invitations name. */
export function firstBattleGame(db: Db): GameRow | undefined {
  return db.prepare<[], GameRow>("SELECT * FROM games WHERE game_type = 'Battle' AND playable = 1 ORDER BY sort").get();
}

/** The games, their rounds and the rooms of battle games. */
export class Games {
  private readonly roundCoinsSince;
  private readonly allGames;
  private readonly playingNow;
  private readonly insertRound;
  private readonly roundById;
  private readonly endRound;
  private readonly insertRoom;
  private readonly trimRooms;

  constructor(private readonly db: Db) {
    this.roundCoinsSince = db.prepare<[string, number], { s: number | null }>(
      "SELECT SUM(amount) s FROM coin_ledger WHERE gamer_id = ? AND kind = 'round' AND created_at >= ?",
    );
    this.allGames = db.prepare<[], GameRow>('SELECT * FROM games ORDER BY sort, game_id');
    this.playingNow = db.prepare<[number], { game_id: number; n: number }>(
      'SELECT game_id, COUNT(DISTINCT gamer_id) n FROM rounds WHERE started_at >= ? AND ended_at IS NULL GROUP BY game_id',
    );
    this.insertRound = db.prepare('INSERT INTO rounds (round_id, gamer_id, game_id, started_at) VALUES (?, ?, ?, ?)');
    this.roundById = db.prepare<[string], RoundRow>('SELECT gamer_id, game_id, started_at, ended_at FROM rounds WHERE round_id = ?');
    this.endRound = db.prepare('UPDATE rounds SET ended_at = ?, end_time = ?, score = ?, multiple = ?, reward = ? WHERE round_id = ?');
    this.insertRoom = db.prepare('INSERT INTO rooms (room_id, gamer_id, created_at) VALUES (?, ?, ?)');
    this.trimRooms = keepNewest(db, 'rooms');
  }

  find(gameId: string | number): GameRow | undefined {
    return findGame(this.db, gameId);
  }

  all(): GameRow[] {
    return this.allGames.all();
  }

  /** Players in an open round started since `since`, by game. */
  playersSince(since: number): Map<number, number> {
    return new Map(this.playingNow.all(since).map((r) => [r.game_id, r.n]));
  }

  /** Coins that round results credited to a user since a moment. */
  roundCoinsOf(gamerId: string, since: number): number {
    return this.roundCoinsSince.get(gamerId, since)?.s ?? 0;
  }

  /** Opens a round; false (and nothing stored) when the user started `dailyCap` rounds today already. */
  startRound(roundId: string, gamerId: string, gameId: number, at: number, dailyCap: number): boolean {
    return this.db.transaction(() => {
      if (atDailyCap(this.db, 'rounds', gamerId, dailyCap, at)) return false;
      this.insertRound.run(roundId, gamerId, gameId, at);
      return true;
    })();
  }

  round(roundId: string): RoundRow | undefined {
    return this.roundById.get(roundId);
  }

  finishRound(roundId: string, r: { at: number; endTime: string; score: number; multiple: number; reward: number }): void {
    this.endRound.run(r.at, r.endTime, r.score, r.multiple, r.reward, roundId);
  }

  /** Only the user's newest rooms are kept: nothing reads an older one back. */
  openRoom(roomId: string, gamerId: string, at: number): void {
    this.db.transaction(() => {
      this.insertRoom.run(roomId, gamerId, at);
      this.trimRooms(gamerId);
    })();
  }
}

export function gameBySlug(db: Db, slug: string): GameRow | undefined {
  return db.prepare<[string], GameRow>('SELECT * FROM games WHERE slug = ?').get(slug);
}
