import { Image } from 'react-native';

import type { CoinApi, LobbyApi } from '../../net/endpoints';
import type { LoginState } from '../../shell/storage';
import { readGamesList, type GamesList } from '../gameRecord';

type Replies = {
  games: ReturnType<LobbyApi['gamesList']>;
  coin: ReturnType<CoinApi['get']>;
};

/** Early replies older than this are not handed out: the hall that asked for them has long been drawn. */
export const HEAD_START_MAX_AGE_MS = 10_000;

/** The tiles a phone shows above the fold: drawn in the hall's first list frame. */
export const FIRST_TILES = 6;

/** The cover pictures of the first `n` tiles, in the hall's order (battle games, then single). */
export function firstCovers(list: GamesList, n = FIRST_TILES): string[] {
  return [...(list.Battle ?? []), ...(list.Single ?? [])]
    .slice(0, n)
    .map((g) => g.coverImage)
    .filter((uri): uri is string => typeof uri === 'string' && uri !== '');
}

const prefetchPicture = (uri: string): void => void Image.prefetch(uri).catch(() => undefined);

/**
 * The hall's game list and balance, asked for as soon as a stored session is read instead of after
 * the hall's first draw. The hall keeps its own steps and takes each early reply once, in place of
 * sending the same request again.
 */
export class HallHeadStart {
  private pending: Partial<{ [K in keyof Replies]: { at: number; reply: Replies[K]; taken?: true } }> = {};

  constructor(
    private readonly now: () => number = Date.now,
    private readonly prefetch: (uri: string) => void = prefetchPicture,
  ) {}

  /**
   * Reads the stored session and, only when there is one, sends the two requests. The first tiles'
   * pictures are asked for once the list has arrived and `picturesAfter` has settled (the first
   * screen's paint), so that reading them does not lengthen the first draw.
   */
  async begin(
    loadSession: () => Promise<Partial<LoginState> | null | undefined>,
    send: { games: () => Replies['games']; coin: () => Replies['coin'] },
    picturesAfter: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    let session: Partial<LoginState> | null | undefined;
    try {
      session = await loadSession();
    } catch {
      return; // no session: Login comes next, and nothing is asked for
    }
    if (!session || typeof session.token !== 'string' || session.token === '') return;
    const at = this.now();
    const games = send.games();
    const coin = send.coin();
    // Failures are the hall's to judge when it takes the reply; until then they are not unhandled.
    // The first tiles' pictures are the page's largest paint: asked for with the list's reply, they
    // are there when the tiles are drawn, instead of being asked for by the drawn tiles.
    Promise.all([games, picturesAfter]).then(
      ([reply]) => {
        const list = readGamesList(reply?.data);
        if (list) firstCovers(list).forEach((uri) => this.prefetch(uri));
      },
      () => undefined,
    );
    coin.catch(() => undefined);
    this.pending = { games: { at, reply: games }, coin: { at, reply: coin } };
  }

  /**
   * The early reply for `key`, taken or not: the session's restore reads the coin from it, and it
   * comes a task after the hall has taken it, so that one request serves both.
   */
  peek<K extends keyof Replies>(key: K): Replies[K] | undefined {
    const entry = this.pending[key];
    if (!entry || this.now() - entry.at > HEAD_START_MAX_AGE_MS) return undefined;
    return entry.reply as Replies[K];
  }

  /** The early reply for `key`, once, or undefined when there is none (or it is too old). */
  take<K extends keyof Replies>(key: K): Replies[K] | undefined {
    const entry = this.pending[key];
    if (!entry || entry.taken || this.now() - entry.at > HEAD_START_MAX_AGE_MS) return undefined;
    entry.taken = true;
    return entry.reply as Replies[K];
  }
}

/** The run's one head start, begun by the app's root and taken by the hall. */
export const hallHeadStart = new HallHeadStart();
