import { action, makeObservable, observable, observableRef } from 'mobx';

import type { CoinSummary, Envelope, PageAnchor, ReplyOf, RewardEntry } from '../../contract/api';
import { formatNumber } from '../../shell/format/number';
import { CoinFigures, UNKNOWN_FIGURE, type CoinMemory } from '../../state/CoinFigures';
import { lastAnchorOf, PageLoader, type PageOutcome } from '../../shell/paging/PageLoader';
import { readSevenDays } from './sevenDays';

/** Two taps on the balance card at most this far apart scroll back to the top. */
export const DOUBLE_TAP_MS = 500;
export const REWARD_PAGE_SIZE = 5;

/** The list footer: 0 "更多", 1 loading, 2 "无更多数据", 3 nothing. */
export type WalletFoot = 0 | 1 | 2 | 3;

export type WalletTarget = 'Withdraw' | 'WithdrawRecord' | 'Dividends';

export interface WalletDeps {
  getCoin(): Promise<Envelope<Partial<CoinSummary> | null>>;
  /** The summary last known in the session, shown until this screen's own answer. */
  coinMemory?: CoinMemory;
  rewardCoin(): Promise<Envelope<ReplyOf<'coin.rewardCoin'>>>;
  /** `anchor`: where the page starts, from the last row held (see `PageLoader`). */
  rewardCoinList(page: number, anchor?: PageAnchor): Promise<Envelope<ReplyOf<'coin.rewardCoinList'>>>;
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

export class WalletModel {
  readonly figures: CoinFigures;
  /** The first page of income could not be had: the list offers a retry instead of "暂无收益记录". */
  incomeFailed = false;
  XAxisTime: string[] = [];
  YAxisValue: number[] = [];
  dividendsList: IncomeRow[] = [];
  showFoot: WalletFoot = 3;
  clicked: number;
  private readonly pages: PageLoader<IncomeRow>;

  constructor(private readonly deps: WalletDeps) {
    this.clicked = deps.now();
    this.figures = new CoinFigures(deps.getCoin, deps.coinMemory);
    this.pages = new PageLoader(async (page, anchor) => {
      const { data } = await deps.rewardCoinList(page, anchor);
      return { items: incomeRows(data), anchor: lastAnchorOf((data as { detailList?: unknown } | null | undefined)?.detailList) };
    });
    makeObservable<WalletModel, 'applyPage'>(this, {
      incomeFailed: observable,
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
    return this.figures.text('balance');
  }

  get moneyText(): string {
    return this.figures.text('money');
  }

  get todayCoinText(): string {
    return this.figures.text('todayCoin');
  }

  /** As the server sends it (unlike the yuan bubble, not rounded); "0" when a summary lacks it. */
  get totalWithdrawText(): string {
    const data = this.figures.data;
    return data === undefined ? UNKNOWN_FIGURE : text(data.totalWithdrawRMB) || '0';
  }

  /** Three independent steps; their replies may come in any order. */
  onFocus(): void {
    void this.figures.load();
    void this.loadSevenDays();
    void this.pages.refresh().then((o) => this.applyPage(o, true));
  }

  /** The server answers again after an outage. */
  onServerBack(): void {
    this.onFocus();
  }

  /** The retry of the figures or of the income list when nothing of them could be had. */
  retry(): void {
    this.onFocus();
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

  private applyPage(o: PageOutcome<IncomeRow>, first = false): void {
    if (o.kind !== 'stale' && (first || o.kind !== 'failed')) this.incomeFailed = o.kind === 'failed' && this.dividendsList.length === 0;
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
        // "更多" offers the same page again; with nothing shown, the retry of the list does.
        this.showFoot = this.incomeFailed ? 3 : 0;
        return;
      case 'stale':
        return;
    }
  }
}
