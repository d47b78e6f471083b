import { action, makeObservable, observable, observableRef } from 'mobx';

import type { CoinSummary, Envelope, RewardEntry } from '../../contract/api';
import { formatNumber } from '../../shell/format/number';
import { PageLoader, type PageOutcome } from '../../shell/paging/PageLoader';
import { readSevenDays } from './sevenDays';

/** Two taps on the balance card at most this far apart scroll back to the top. */
export const DOUBLE_TAP_MS = 500;
export const REWARD_PAGE_SIZE = 5;

/** The list footer: 0 "更多", 1 loading, 2 "无更多数据", 3 nothing. */
export type WalletFoot = 0 | 1 | 2 | 3;

export type WalletTarget = 'Withdraw' | 'WithdrawRecord' | 'Dividends';

export interface WalletDeps {
  getCoin(): Promise<Envelope<Partial<CoinSummary> | null>>;
  rewardCoin(): Promise<Envelope<unknown>>;
  rewardCoinList(page: number): Promise<Envelope<unknown>>;
  push(route: WalletTarget): void;
  now(): number;
}

export interface IncomeRow {
  sourceDesc: string;
  createdOn: string;
  amount: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The entries of a `detailList`; anything that is not a list is an empty page. */
function incomeRows(data: unknown): IncomeRow[] {
  const list = (data as { detailList?: unknown } | null | undefined)?.detailList;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Partial<RewardEntry> => typeof e === 'object' && e !== null)
    .map((e) => ({ sourceDesc: text(e.sourceDesc), createdOn: text(e.createdOn), amount: formatNumber(e.amount) }));
}

type CoinData = Partial<Record<keyof CoinSummary, unknown>>;

export class WalletModel {
  coinData: CoinData = { balance: 0, money: 0, todayCoin: 0, totalWithdrawRMB: 0 };
  XAxisTime: string[] = [];
  YAxisValue: number[] = [];
  dividendsList: IncomeRow[] = [];
  showFoot: WalletFoot = 3;
  clicked: number;
  private readonly pages: PageLoader<IncomeRow>;

  constructor(private readonly deps: WalletDeps) {
    this.clicked = deps.now();
    this.pages = new PageLoader(async (page) => incomeRows((await deps.rewardCoinList(page)).data));
    makeObservable<WalletModel, 'applyPage'>(this, {
      coinData: observableRef,
      XAxisTime: observableRef,
      YAxisValue: observableRef,
      dividendsList: observableRef,
      showFoot: observable,
      loadMore: action,
      applyPage: action,
    });
  }

  /** The number of the next page of income entries. */
  get page(): number {
    return this.pages.nextPage;
  }

  get balanceText(): string {
    return formatNumber(this.coinData.balance);
  }

  get moneyText(): string {
    return formatNumber(this.coinData.money);
  }

  get todayCoinText(): string {
    return formatNumber(this.coinData.todayCoin);
  }

  /** As the server sends it (unlike the yuan bubble, not rounded); "0" while there is nothing to show. */
  get totalWithdrawText(): string {
    return text(this.coinData.totalWithdrawRMB) || '0';
  }

  /** Three independent steps; their replies may come in any order. */
  onFocus(): void {
    void this.loadCoin();
    void this.loadSevenDays();
    void this.pages.refresh().then((o) => this.applyPage(o));
  }

  /** "更多": the next page, only by this tap. */
  loadMore(): void {
    if (this.showFoot !== 0) return;
    this.showFoot = 1;
    void this._getRewardList();
  }

  _getRewardList(): Promise<void> {
    return this.pages.loadNext().then((o) => this.applyPage(o));
  }

  /** A tap on the card; true when it is the second of a double tap and the list should scroll to the top. */
  onBalanceCardPress(): boolean {
    const t = this.deps.now();
    const double = t - this.clicked <= DOUBLE_TAP_MS;
    this.clicked = t;
    return double;
  }

  open(route: WalletTarget): void {
    this.deps.push(route);
  }

  private async loadCoin(): Promise<void> {
    try {
      const { data } = await this.deps.getCoin();
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      action(() => {
        this.coinData = { ...data };
      })();
    } catch {
      // The previous figures stay.
    }
  }

  private async loadSevenDays(): Promise<void> {
    try {
      const days = readSevenDays((await this.deps.rewardCoin()).data);
      if (!days) return;
      action(() => {
        this.XAxisTime = days.XAxisTime;
        this.YAxisValue = days.YAxisValue;
      })();
    } catch {
      // The chart drawn stays.
    }
  }

  private applyPage(o: PageOutcome<IncomeRow>): void {
    switch (o.kind) {
      case 'page':
        this.dividendsList = o.list;
        this.showFoot = 0;
        return;
      case 'empty':
        this.dividendsList = o.list;
        this.showFoot = o.list.length === 0 ? 3 : 2;
        return;
      case 'failed':
        // "更多" offers the same page again.
        this.showFoot = 0;
        return;
      case 'stale':
        return;
    }
  }
}
