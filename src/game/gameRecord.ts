import type { GameRecordWire, GamesListReply } from '../contract/api';

/** One entry of the game list as read: every field may be missing; unknown fields pass through to the runtime. */
export type GameRecord = Partial<GameRecordWire>;

export type GamesList = { [K in keyof GamesListReply]?: GameRecord[] };

const records = (v: unknown): GameRecord[] =>
  Array.isArray(v) ? v.filter((g): g is GameRecord => !!g && typeof g === 'object' && !Array.isArray(g)) : [];

/** The list as the hall draws it: two arrays of records; undefined when `data` is no list at all. */
export function readGamesList(data: unknown): Required<GamesList> | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const d = data as GamesList;
  return { Battle: records(d.Battle), Single: records(d.Single) };
}

export const hasGames = (list: GamesList): boolean => !!(list.Battle?.length || list.Single?.length);

/** A playable game has a non-empty `adId`. */
export const isPlayable = (game: GameRecord): boolean => typeof game.adId === 'string' && game.adId !== '';

/** A number and its decimal text name the same game. */
export function sameGameId(a: unknown, b: unknown): boolean {
  const key = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : undefined);
  const ka = key(a);
  return ka !== undefined && ka !== '' && ka === key(b);
}
