import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { REFUSAL, type CoinSummary, type Envelope, type ReplyOf } from '../../contract/api';
import { formatNumber } from '../../shell/format/number';
import { CoinFigures, UNKNOWN_FIGURE, type CoinData, type CoinMemory } from '../../state/CoinFigures';
import { readAnswer } from '../../net/answer';
import { SESSION_EXPIRED } from '../../net/http';
import { DEFAULT_AMOUNT_LABEL, labelYuan, readAmountLabels } from './amounts';

/** 立即提现 while no balance is known: the network failed, not the balance. */
export const BALANCE_UNKNOWN = '网络不给力，暂时无法取得金币余额，请稍后再试';
/** The phone check or the payout got no answer: the press must not end in silence. */
export const WITHDRAW_FAILED = '网络不给力，请稍后再试';

export interface WithdrawDeps {
  amounts(): Promise<Envelope<ReplyOf<'withdraw.amount'>>>;
  getCoin(): Promise<Envelope<Partial<CoinSummary> | null>>;
  /** The summary last known in the session, shown until this screen's own answer. */
  coinMemory?: CoinMemory;
  checkBindingMobile(): Promise<Envelope<{ mobile?: unknown } | null>>;
  /** `requestKey` names one payout; the server pays a key at most once. */
  wechatWithdraw(withdrawAmount: number, requestKey: string): Promise<Envelope<ReplyOf<'withdraw.wechatWithdraw'>>>;
  /** Short, centred. */
  toast(message: string): void;
  /** Hands the notes opener to the title bar (`withdrawExplain`). */
  setExplainOpener(open: () => void): void;
  push(route: 'WithdrawRecord'): void;
  navigate(route: 'BindingTelphoneFirst'): void;
  newRequestKey(): string;
}

const numberOr = <F,>(v: unknown, fallback: F): number | F => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

export class WithdrawModel {
  withdrawOptions: string[] = [DEFAULT_AMOUNT_LABEL];
  checkListOption = DEFAULT_AMOUNT_LABEL;
  /** Undefined while no summary is known: nothing is shown as 0 that is not. */
  coinBalance: number | undefined = undefined;
  money: number | undefined = undefined;
  readonly figures: CoinFigures;
  private coinAsk: Promise<void> | null = null;
  modalVisible = false;
  withdrawalSuccessVisible = false;
  tipModalVisible = false;
  /** A withdrawal sequence is running; presses meanwhile do nothing. */
  busy = false;
  /**
   * The key of a payout whose answer never came (a dropped connection): pressing again for the same
   * amount repeats it under the same key, so a payout the server did make is not made twice.
   */
  private unanswered: { yuan: number; key: string } | null = null;
  private amountsLoaded = false;

  constructor(private readonly deps: WithdrawDeps) {
    this.figures = new CoinFigures(deps.getCoin, deps.coinMemory);
    this.take(this.figures.data);
    makeObservable<WithdrawModel, 'take'>(this, {
      take: action,
      withdrawOptions: observableRef,
      checkListOption: observable,
      coinBalance: observable,
      money: observable,
      modalVisible: observable,
      withdrawalSuccessVisible: observable,
      tipModalVisible: observable,
      busy: observable,
      select: action,
      _withdrawExplain: action,
      closeExplain: action,
      closeSuccess: action,
      closeTip: action,
      goBind: action,
      onBackPress: action,
    });
  }

  get coinBalanceText(): string {
    return this.coinBalance === undefined ? UNKNOWN_FIGURE : formatNumber(this.coinBalance);
  }

  get moneyText(): string {
    return this.money === undefined ? UNKNOWN_FIGURE : formatNumber(this.money);
  }

  onFirstShow(): void {
    this.deps.setExplainOpener(this._withdrawExplain);
    void this.loadAmounts();
  }

  /** Coming back from binding a phone (or anywhere) shows the balance afresh; the amounts stay. */
  onFocus(): Promise<void> {
    return this.refreshCoin();
  }

  /** The server answers again after an outage: the balance, and the amounts if they never came. */
  onServerBack(): Promise<void> {
    if (!this.amountsLoaded) void this.loadAmounts();
    return this.refreshCoin();
  }

  /** The binding prompt and the notes close with the back button; the success dialog does not. */
  onBackPress(): boolean {
    if (this.tipModalVisible) {
      this.tipModalVisible = false;
      return true;
    }
    if (this.modalVisible) {
      this.modalVisible = false;
      return true;
    }
    return this.withdrawalSuccessVisible;
  }

  select(label: string): void {
    this.checkListOption = label;
  }

  _withdrawExplain = (): void => {
    this.modalVisible = true;
  };

  closeExplain(): void {
    this.modalVisible = false;
  }

  closeSuccess(): void {
    this.withdrawalSuccessVisible = false;
  }

  closeTip(): void {
    this.tipModalVisible = false;
  }

  goBind(): void {
    this.tipModalVisible = false;
    this.deps.navigate('BindingTelphoneFirst');
  }

  openRecords(): void {
    this.deps.push('WithdrawRecord');
  }

  /** "立即提现": balance, then phone, then the payout. */
  async _withdraw(): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    try {
      await this.runWithdraw();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  private async runWithdraw(): Promise<void> {
    const yuan = labelYuan(this.checkListOption);
    // With no balance known, the first summary on its way is waited for; "金币余额不足" would be a guess.
    if (this.money === undefined && this.coinAsk) await this.coinAsk;
    const money = this.money;
    if (money === undefined) {
      this.deps.toast(BALANCE_UNKNOWN);
      return;
    }
    // Not below the balance's value is not enough; an amount that is no number never is.
    if (!(yuan < money)) {
      this.deps.toast('金币余额不足');
      return;
    }
    let mobile: unknown;
    try {
      mobile = (await this.deps.checkBindingMobile()).data?.mobile;
    } catch (e) {
      this.failed(e);
      return;
    }
    if (typeof mobile !== 'string' || mobile === '') {
      runInAction(() => {
        this.tipModalVisible = true;
      });
      return;
    }
    const key = this.unanswered?.yuan === yuan ? this.unanswered.key : this.deps.newRequestKey();
    this.unanswered = { yuan, key };
    let reply: Envelope<ReplyOf<'withdraw.wechatWithdraw'>>;
    try {
      reply = await this.deps.wechatWithdraw(yuan, key);
    } catch (e) {
      this.failed(e);
      return;
    }
    this.unanswered = null;
    const answer = readAnswer(reply);
    if (!answer.ok && answer.code === REFUSAL.WITHDRAW_REFUSED) {
      this.deps.toast(answer.msg);
      return;
    }
    void this.refreshCoin();
    runInAction(() => {
      this.withdrawalSuccessVisible = true;
    });
  }

  /** An ended session opens Login by itself; any other failure is said here. */
  private failed(e: unknown): void {
    if (!(e instanceof Error && e.message === SESSION_EXPIRED)) this.deps.toast(WITHDRAW_FAILED);
  }

  private async loadAmounts(): Promise<void> {
    try {
      const labels = readAmountLabels((await this.deps.amounts()).data);
      this.amountsLoaded = true;
      // The selection is left as it is, even when no new label equals it.
      if (labels) runInAction(() => (this.withdrawOptions = labels));
    } catch {
      // The default tile stays.
    }
  }

  private refreshCoin(): Promise<void> {
    const ask = this.figures.load().then(() => this.take(this.figures.data));
    this.coinAsk = ask;
    return ask.finally(() => {
      if (this.coinAsk === ask) this.coinAsk = null;
    });
  }

  /** A field that is no number keeps what was shown (0 when nothing was). */
  private take(data: CoinData | undefined): void {
    if (data === undefined) return;
    this.coinBalance = numberOr(data.balance, this.coinBalance ?? 0);
    this.money = numberOr(data.money, this.money ?? 0);
  }
}
