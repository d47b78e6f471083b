import { action, type IReactionDisposer, makeObservable, observable, observableRef, runInAction, when } from 'mobx';

import type { DividendDegree, ReplyOf } from '../../contract/api';
import type { CoinApi, WithdrawApi } from '../../net/endpoints';
import { toFixed2, UNKNOWN_FIGURE } from '../../shell/format/number';
import type { TickerEntry } from '../ticker/VerticalTicker';
import { degreeOf, entriesOf, type Contributor } from '../dividendReplies';
import { oneShareAtATime, type ShareDeps } from '../share/shareInviteImage';
import { tickerEntries } from './tickerEntries';

export const TICKER_REFRESH_MS = 20_000;
export const CONTRIBUTORS_SHOWN = 3;

export interface InviteGameDeps {
  getDividendOverview: CoinApi['dividendOverview'];
  getDividendList: CoinApi['dividendList'];
  getNewestRecord: WithdrawApi['newestRecord'];
  share: ShareDeps;
  /** The signed-in user's ID from the app store. */
  gamerId(): string;
  /** The invite link without its user part. */
  inviteLinkBase: string;
  openShareCode(): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval>): void;
}

/** The ticker's refresh timer, one for every instance of the screen. */
let refreshTimer: ReturnType<typeof setInterval> | undefined;

export class InviteGameModel {
  overviewData: DividendDegree = { inviteGamerAmount: 0, totalDividend: 0 };
  /** False until the figures have been answered: they show as "--" meanwhile, not as 0. */
  overviewKnown = false;
  /** Nothing answered and the last ask failed: the card offers a retry. */
  overviewFailed = false;
  contributorList: Contributor[] = [];
  /** "暂无好友贡献记录" only once the server answered an empty list; a failure first offers a retry. */
  contributorsKnown = false;
  contributorsFailed = false;
  carouselTextArr: TickerEntry[] = [];
  modalVisible = false;
  text: string;
  private linkWait: IReactionDisposer | undefined;

  private readonly share: ReturnType<typeof oneShareAtATime>;

  constructor(private readonly deps: InviteGameDeps) {
    this.share = oneShareAtATime(deps.share);
    this.text = deps.inviteLinkBase;
    makeObservable(this, {
      overviewData: observableRef,
      overviewKnown: observable,
      overviewFailed: observable,
      contributorList: observableRef,
      contributorsKnown: observable,
      contributorsFailed: observable,
      carouselTextArr: observableRef,
      modalVisible: observable,
      text: observable,
      onFirstShow: action,
      _inviteExplain: action,
      closeRules: action,
    });
  }

  get topContributors(): Contributor[] {
    return this.contributorList.slice(0, CONTRIBUTORS_SHOWN);
  }

  onFirstShow(): void {
    // The link is completed once, however often the view mounts. On a reload straight onto this
    // screen the store may not hold the user yet: the link waits for the ID rather than ending in "//".
    if (this.text !== this.deps.inviteLinkBase) return;
    this.linkWait?.();
    this.linkWait = when(
      () => this.deps.gamerId() !== '',
      () => runInAction(() => this.completeLink()),
    );
  }

  dispose(): void {
    this.linkWait?.();
    this.linkWait = undefined;
  }

  private completeLink(): void {
    if (this.text !== this.deps.inviteLinkBase) return;
    this.text = `${this.text}${this.deps.gamerId()}/`;
  }

  onFocus(): void {
    this._getOverview();
    this._getDividendList();
    this._getNewestRecord();
  }

  onBlur(): void {
    if (refreshTimer !== undefined) this.deps.clearInterval(refreshTimer);
    refreshTimer = undefined;
  }

  readonly _inviteExplain = (): void => {
    this.modalVisible = true;
  };

  /** The back button closes the rules when they are open, and only then stays on this screen. */
  onBackPress(): boolean {
    if (!this.modalVisible) return false;
    this.closeRules();
    return true;
  }

  /** "知道了", the backdrop and the back button. */
  readonly closeRules = (): void => {
    this.modalVisible = false;
  };

  readonly shareToChat = (): Promise<void> => this.share('session');
  readonly shareToTimeline = (): Promise<void> => this.share('timeline', this.text);
  readonly openShareCode = (): void => this.deps.openShareCode();

  _getOverview(): void {
    this.deps.getDividendOverview().then(
      (reply) => {
        // A reply without the all-degrees record keeps the figures shown.
        const all = degreeOf((reply?.data as Partial<ReplyOf<'coin.dividendOverview'>> | null | undefined)?.all);
        runInAction(() => {
          if (all) {
            this.overviewData = all;
            this.overviewKnown = true;
          }
          this.overviewFailed = !this.overviewKnown;
        });
      },
      () => runInAction(() => (this.overviewFailed = !this.overviewKnown)),
    );
  }

  get countText(): string {
    return this.overviewKnown ? String(this.overviewData.inviteGamerAmount) : UNKNOWN_FIGURE;
  }

  get totalDividendText(): string {
    return this.overviewKnown ? toFixed2(this.overviewData.totalDividend) : UNKNOWN_FIGURE;
  }

  /** The server answers again after an outage. */
  onServerBack(): void {
    this.onFocus();
  }

  _getDividendList(): void {
    this.deps.getDividendList(0, 10).then(
      (reply) => {
        // Without a list the reply is malformed and the card keeps what it shows.
        const list = entriesOf(reply?.data);
        runInAction(() => {
          if (list) {
            this.contributorList = list;
            this.contributorsKnown = true;
          }
          this.contributorsFailed = !this.contributorsKnown;
        });
      },
      () => runInAction(() => (this.contributorsFailed = !this.contributorsKnown)),
    );
  }

  _getNewestRecord(): void {
    this.loadTicker();
    // A focus without a blur in between (two instances) must not leave the older timer running.
    if (refreshTimer !== undefined) this.deps.clearInterval(refreshTimer);
    refreshTimer = this.deps.setInterval(() => this.loadTicker(), TICKER_REFRESH_MS);
  }

  private loadTicker(): void {
    this.deps.getNewestRecord().then(
      (reply) => {
        const entries = tickerEntries((reply?.data as Partial<ReplyOf<'withdraw.newestRecord'>> | null | undefined)?.detailList);
        runInAction(() => (this.carouselTextArr = entries));
      },
      () => undefined,
    );
  }
}
