/** 10000 coins are one yuan; amounts of money are kept in fen (hundredths of a yuan) to stay exact. */
export const COINS_PER_YUAN = 10000;
export const COINS_PER_FEN = COINS_PER_YUAN / 100;

/** Cash value of a coin balance in yuan, cut (not rounded) to the fen. */
export function coinsToYuan(coins: number): number {
  return Math.floor(coins / COINS_PER_FEN) / 100;
}

/** A yuan amount in fen, or null when it is not a positive whole number of fen. */
export function yuanToFen(yuan: number): number | null {
  const fen = Math.round(yuan * 100);
  if (!Number.isFinite(yuan) || fen <= 0 || Math.abs(fen - yuan * 100) > 1e-6) return null;
  return fen;
}

export const fenToYuan = (fen: number): number => fen / 100;
export const fenToCoins = (fen: number): number => fen * COINS_PER_FEN;

/** The amounts offered for a payout, in fen. */
export const WITHDRAW_AMOUNTS_FEN = [30, 100, 500, 1000, 2000, 5000];

/** Shares of a user's ad income credited to the inviters above them, by degree. */
export const DIVIDEND_RATES = [0.25, 0.1, 0.05] as const;

export function dividendFor(amount: number, degree: 1 | 2 | 3): number {
  return Math.floor(amount * DIVIDEND_RATES[degree - 1]);
}
