import type { CoinSummary } from '../contract/api';

export type CoinData = Partial<Record<keyof CoinSummary, unknown>>;

/** The summary last known in this session, shared by the screens that show it. */
export interface CoinMemory {
  last(): CoinData | undefined;
  keep(data: CoinData): void;
}

/** The store's memory of the last summary, for a screen's `CoinFigures` (the hall keeps its balance in it). */
export const coinMemory = (store: { lastCoin: CoinData | undefined; keepCoin(data: CoinData): void }): CoinMemory => ({
  last: () => store.lastCoin,
  keep: (data) => store.keepCoin(data),
});
