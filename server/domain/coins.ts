import type { Db } from '../db/open';
import { anchorText, pageBelow, type Anchor } from './anchor';
import { coinsToYuan, dividendFor, fenToYuan } from './money';
import { dateTime, dayKey, startOfDay } from './time';

export type CreditKind = 'ad' | 'adFailed' | 'round' | 'firstCoin' | 'dividend' | 'seed';

const DEGREE_NAMES = ['一度', '二度', '三度'] as const;

type IncomeRow = { id: number; source_desc: string; created_at: number; amount: number };

/** The span of one kept sum in `coin_earned`. */
export const EARNED_SLOT_MS = 900_000;

/** Coin movements of one database; every change of a balance goes through here. */
export class Coins {
  private readonly addBalance;
  private readonly insertLedger;
  private readonly inviterOf;
  private readonly nicknameOf;
  private readonly balanceOf;
  private readonly earnedInSlots;
  private readonly earnedInLedger;
  private readonly incomeOffset;
  private readonly incomeTies;
  private readonly incomeBelow;

  constructor(private readonly db: Db) {
    this.addBalance = db.prepare('UPDATE users SET balance = balance + ? WHERE gamer_id = ?');
    this.insertLedger = db.prepare(
      `INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.inviterOf = db.prepare<[string], { inviter_id: string | null }>('SELECT inviter_id FROM users WHERE gamer_id = ?');
    this.nicknameOf = db.prepare<[string], { nickname: string }>('SELECT nickname FROM users WHERE gamer_id = ?');
    // `withdrawn_fen` is the kept total of payouts not rejected (see the schema's triggers).
    this.balanceOf = db.prepare<[string], { balance: number; withdrawn_fen: number }>(
      'SELECT balance, withdrawn_fen FROM users WHERE gamer_id = ?',
    );
    // Whole quarter hours come from the kept sums (`coin_earned`); a bound between them, which no
    // midnight of any time zone is, from the ledger itself.
    this.earnedInSlots = db.prepare<[string, number, number], { s: number | null }>(
      'SELECT SUM(amount) s FROM coin_earned WHERE gamer_id = ? AND slot >= ? AND slot < ?',
    );
    this.earnedInLedger = db.prepare<[string, number, number], { s: number | null }>(
      'SELECT SUM(amount) s FROM coin_ledger WHERE gamer_id = ? AND amount > 0 AND created_at >= ? AND created_at < ?',
    );
    const income = 'SELECT id, source_desc, created_at, amount FROM coin_ledger WHERE gamer_id = ? AND amount > 0';
    this.incomeOffset = db.prepare<[string, number, number, number], IncomeRow>(
      `${income} AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    // Below an anchor: each part one range of the user's ledger index, whose entries end with the id.
    this.incomeTies = db.prepare<[string, number, number, number, number], IncomeRow>(
      `${income} AND created_at = ? AND created_at >= ? AND id < ? ORDER BY id DESC LIMIT ?`,
    );
    this.incomeBelow = db.prepare<[string, number, number, number], IncomeRow>(
      `${income} AND created_at < ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
  }

  /** Credits coins; call inside a transaction when it must go together with other writes. */
  credit(gamerId: string, amount: number, kind: CreditKind, sourceDesc: string, at = Date.now()): void {
    if (!Number.isInteger(amount) || amount <= 0) return;
    this.addBalance.run(amount, gamerId);
    this.insertLedger.run(gamerId, amount, kind, sourceDesc, null, null, at);
  }

  /**
   * Ad income: the watcher gets the coins, and the inviters above get 25 %, 10 % and 5 % of them.
   * Nothing is paid beyond the third degree; a loop in the tree stops at the watcher.
   */
  creditAdIncome(gamerId: string, amount: number, sourceDesc: string, at = Date.now()): void {
    this.db.transaction(() => {
      this.credit(gamerId, amount, 'ad', sourceDesc, at);
      const nickname = this.nicknameOf.get(gamerId)?.nickname ?? gamerId;
      let current = gamerId;
      for (const degree of [1, 2, 3] as const) {
        const inviter = this.inviterOf.get(current)?.inviter_id;
        if (!inviter || inviter === gamerId) break;
        const share = dividendFor(amount, degree);
        if (share > 0) {
          this.addBalance.run(share, inviter);
          this.insertLedger.run(inviter, share, 'dividend', `${DEGREE_NAMES[degree - 1]}好友${nickname}分红`, gamerId, degree, at);
        }
        current = inviter;
      }
    })();
  }

  summary(gamerId: string, now = Date.now()) {
    const user = this.balanceOf.get(gamerId);
    const balance = user?.balance ?? 0;
    return {
      balance,
      money: coinsToYuan(balance),
      todayCoin: this.earned(gamerId, startOfDay(now)),
      totalWithdrawRMB: fenToYuan(user?.withdrawn_fen ?? 0),
    };
  }

  /** Coins earned per local day over the last `pastDay` days, every day present, oldest first. */
  incomeByDay(gamerId: string, pastDay: number, now = Date.now()): Record<string, number> {
    const out: Record<string, number> = {};
    for (let i = pastDay - 1; i >= 0; i--) out[dayKey(startOfDay(now, i))] = this.earned(gamerId, startOfDay(now, i), startOfDay(now, i - 1));
    return out;
  }

  /** Coins earned in [from, to); without `to`, from `from` on. */
  earned(gamerId: string, from: number, to = Number.MAX_SAFE_INTEGER): number {
    const open = to === Number.MAX_SAFE_INTEGER;
    const kept = from % EARNED_SLOT_MS === 0 && (open || to % EARNED_SLOT_MS === 0);
    const row = kept
      ? this.earnedInSlots.get(gamerId, from / EARNED_SLOT_MS, open ? to : to / EARNED_SLOT_MS)
      : this.earnedInLedger.get(gamerId, from, to);
    return row?.s ?? 0;
  }

  /** Income of the last `pastDay` days, newest first: by page number, or below an anchor. */
  incomePage(gamerId: string, pastDay: number, page: number, size: number, now = Date.now(), after?: Anchor) {
    const from = startOfDay(now, pastDay - 1);
    const rows = after
      ? pageBelow(
          after,
          size,
          (a, n) => this.incomeTies.all(gamerId, a.key, from, Number(a.tie), n),
          (key, n) => this.incomeBelow.all(gamerId, key, from, n),
        )
      : this.incomeOffset.all(gamerId, from, size, page * size);
    return rows.map((r) => ({
      sourceDesc: r.source_desc,
      createdOn: dateTime(r.created_at),
      amount: r.amount,
      anchor: anchorText(r.created_at, r.id),
    }));
  }
}
