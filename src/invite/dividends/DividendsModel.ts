import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { DividendDegree, DividendOverview } from '../../contract/api';
import type { CoinApi } from '../../net/endpoints';
import { formatNumber, UNKNOWN_FIGURE } from '../../shell/format/number';
import { lastAnchorOf, PageLoader } from '../../shell/paging/PageLoader';
import { degreeOf, entriesOf, type Contributor, type Degree } from '../dividendReplies';

export const PAGE_SIZE = 10;
export const DOUBLE_TAP_MS = 500;

/** The list footer: more (tap to load), loading, no more, nothing at all. */
export const Foot = { more: 0, loading: 1, noMore: 2, empty: 3 } as const;
export type FootState = (typeof Foot)[keyof typeof Foot];

export const DEGREES: readonly Degree[] = ['frist', 'second', 'third'];


export interface DividendsDeps {
  getDividendOverview: CoinApi['dividendOverview'];
  getDividendList: CoinApi['dividendList'];
  now(): number;
}

const zero = (): DividendDegree => ({ inviteGamerAmount: 0, totalDividend: 0 });

export class DividendsModel {
  overviewData: Record<Degree, DividendDegree> = { frist: zero(), second: zero(), third: zero() };
  /** False until the figures have been answered: they show as "--" meanwhile, not as 0. */
  overviewKnown = false;
  /** Nothing answered and the last ask failed: the card offers a retry. */
  overviewFailed = false;
  friendsList: Contributor[] = [];
  showFoot: FootState | undefined = undefined;
  clicked: number;
  private readonly pages: PageLoader<Contributor>;
  /** Overview replies to a focus before the latest one are dropped. */
  private generation = 0;

  constructor(private readonly deps: DividendsDeps) {
    this.clicked = deps.now();
    this.pages = new PageLoader(async (page, anchor) => {
      const entries = entriesOf((await deps.getDividendList(page, PAGE_SIZE, anchor === undefined ? undefined : { anchor }))?.data);
      // A reply without a list counts as failed: the list stays and "更多" asks again.
      if (!entries) throw new Error('reply without detailList');
      return { items: entries, anchor: lastAnchorOf(entries) };
    });
    makeObservable(this, {
      overviewData: observableRef,
      overviewKnown: observable,
      overviewFailed: observable,
      friendsList: observableRef,
      showFoot: observable,
      onFocus: action,
      loadMore: action,
    });
  }

  /** Number of the next page to load, from 0. */
  get page(): number {
    return this.pages.nextPage;
  }

  onFocus(): void {
    const generation = ++this.generation;
    this.deps.getDividendOverview().then(
      (reply) => {
        if (generation !== this.generation) return;
        const data = reply?.data as Partial<DividendOverview> | null | undefined;
        if (!data || typeof data !== 'object') {
          runInAction(() => (this.overviewFailed = !this.overviewKnown));
          return;
        }
        // A missing degree keeps what its line shows.
        runInAction(() => {
          const next = { ...this.overviewData };
          for (const d of DEGREES) next[d] = degreeOf(data[d]) ?? next[d];
          this.overviewData = next;
          this.overviewKnown = true;
          this.overviewFailed = false;
        });
      },
      () => {
        if (generation === this.generation) runInAction(() => (this.overviewFailed = !this.overviewKnown));
      },
    );
    void this.apply(this.pages.refresh());
  }

  /** A degree's count, "--" while no figures have been answered. */
  countText(d: Degree): string {
    return this.overviewKnown ? formatNumber(this.overviewData[d].inviteGamerAmount) : UNKNOWN_FIGURE;
  }

  totalText(d: Degree): string {
    return this.overviewKnown ? String(this.overviewData[d].totalDividend) : UNKNOWN_FIGURE;
  }

  /** The server answers again after an outage. */
  onServerBack(): void {
    this.onFocus();
  }

  /** "更多" */
  readonly loadMore = (): void => {
    if (this.showFoot === Foot.loading) return;
    this.showFoot = Foot.loading;
    void this._getDividendList();
  };

  _getDividendList(): Promise<void> {
    return this.apply(this.pages.loadNext());
  }

  private async apply(request: ReturnType<PageLoader<Contributor>['refresh']>): Promise<void> {
    const outcome = await request;
    runInAction(() => {
      switch (outcome.kind) {
        case 'stale':
          return;
        case 'failed':
          this.showFoot = Foot.more;
          return;
        case 'empty':
          this.friendsList = [...outcome.list];
          this.showFoot = outcome.list.length === 0 ? Foot.empty : Foot.noMore;
          return;
        case 'page':
          this.friendsList = [...outcome.list];
          this.showFoot = Foot.more;
      }
    });
  }

  /** A tap on the list header; true when it is the second of a double tap and the list should scroll to the top. */
  onHeaderTap(): boolean {
    const now = this.deps.now();
    const double = now - this.clicked <= DOUBLE_TAP_MS;
    this.clicked = now;
    return double && this.friendsList.length > 0;
  }
}
