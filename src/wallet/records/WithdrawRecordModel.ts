import { action, makeObservable, observable, observableRef } from 'mobx';

import type { Envelope, PageAnchor, ReplyOf, WithdrawalRecord } from '../../contract/api';
import { formatNumber } from '../../shell/format/number';
import { lastAnchorOf, PageLoader, type PageOutcome } from '../../shell/paging/PageLoader';

export const RECORD_PAGE_SIZE = 10;
/** The list asks for more when its end is this share of its height from the bottom edge. */
export const END_REACHED_THRESHOLD = 0.4;

/** The footer: 0 nothing, 1 "没有更多数据了", 2 loading, 3 a failed page with a retry button. */
export type RecordFoot = 0 | 1 | 2 | 3;

export interface RecordRow {
  channel: string;
  nickname: string;
  createdOn: string;
  status: string;
  amount: string;
}

export interface RecordDeps {
  /** `anchor`: where the page starts, from the last row held (see `PageLoader`). */
  record(page: number, size: number, anchor?: PageAnchor): Promise<Envelope<ReplyOf<'withdraw.record'>>>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function rowsOf(data: unknown): RecordRow[] {
  const list = (data as { detailList?: unknown } | null | undefined)?.detailList;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Partial<WithdrawalRecord> => typeof e === 'object' && e !== null)
    .map((e) => ({
      channel: text(e.channel),
      nickname: text(e.nickname),
      createdOn: text(e.createdOn),
      status: text(e.status),
      amount: formatNumber(e.amount),
    }));
}

export class WithdrawRecordModel {
  pageNo = 0;
  readonly pageSize = RECORD_PAGE_SIZE;
  totalCnt = 0;
  recordList: RecordRow[] = [];
  isLoading = false;
  showFoot: RecordFoot = 0;
  private readonly pages: PageLoader<RecordRow>;
  /** `totalCnt` of the reply being handled, read only when the reply is not a stale one. */
  private lastTotal: number | null = null;

  constructor(deps: RecordDeps) {
    this.pages = new PageLoader(async (page, anchor) => {
      const { data } = await deps.record(page, this.pageSize, anchor);
      const total = (data as { totalCnt?: unknown } | null)?.totalCnt;
      this.lastTotal = typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null;
      return { items: rowsOf(data), anchor: lastAnchorOf((data as { detailList?: unknown } | null)?.detailList) };
    });
    makeObservable<WithdrawRecordModel, 'apply'>(this, {
      pageNo: observable,
      totalCnt: observable,
      recordList: observableRef,
      isLoading: observable,
      showFoot: observable,
      onFocus: action,
      onEndReached: action,
      retry: action,
      apply: action,
    });
  }

  /** The first page afresh on every focus, from an empty list; a late next page is dropped, so no row repeats. */
  onFocus(): Promise<void> {
    this.pageNo = 0;
    this.recordList = [];
    this.isLoading = true;
    return this.pages.refresh().then((o) => this.apply(o));
  }

  onEndReached(): void {
    if (this.showFoot !== 0 || this.isLoading) return;
    if (this.recordList.length >= this.totalCnt) {
      this.showFoot = 1;
      return;
    }
    this.pageNo = this.pages.nextPage;
    this.isLoading = true;
    this.showFoot = 2;
    void this._getRecordList();
  }

  /** "暂无提现记录" only once the server has said so: not while asking, not after a failure. */
  get answeredEmpty(): boolean {
    return this.recordList.length === 0 && !this.isLoading && this.showFoot !== 3;
  }

  /** The server answers again after an outage: the list afresh when its first page never came. */
  onServerBack(): void {
    if (this.recordList.length === 0) void this.onFocus();
  }

  /** The retry button of a failed page: the same page again. */
  retry(): void {
    if (this.showFoot !== 3 || this.isLoading) return;
    this.isLoading = true;
    this.showFoot = 2;
    void (this.pageNo === 0 ? this.pages.refresh() : this.pages.loadNext()).then((o) => this.apply(o));
  }

  _getRecordList(): Promise<void> {
    return this.pages.loadNext().then((o) => this.apply(o));
  }

  private apply(o: PageOutcome<RecordRow>): void {
    if (o.kind === 'stale') return;
    this.isLoading = false;
    if (o.kind === 'failed') {
      // Never a spinner for good: the records stay and the footer offers the page again.
      this.showFoot = 3;
      return;
    }
    const got = o.kind === 'page' ? o.items.length : 0;
    // Without a total, a full page means there may be more, a short one that there is not; an empty
    // later page ends the list whatever the total said, so the list never asks on and on.
    const guess = got === this.pageSize ? o.list.length + 1 : o.list.length;
    this.totalCnt = o.kind === 'empty' && o.page > 0 ? o.list.length : (this.lastTotal ?? guess);
    this.recordList = o.list;
    this.showFoot = o.list.length > 0 && o.list.length >= this.totalCnt ? 1 : 0;
  }
}
