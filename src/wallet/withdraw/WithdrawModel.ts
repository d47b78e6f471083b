import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { REFUSAL, type CoinSummary, type Envelope } from '../../contract/api';
import { formatNumber } from '../../shell/format/number';
import { readAnswer } from '../../net/answer';
import { DEFAULT_AMOUNT_LABEL, labelYuan, readAmountLabels } from './amounts';

export interface WithdrawDeps {
  amounts(): Promise<Envelope<unknown>>;
  getCoin(): Promise<Envelope<Partial<CoinSummary> | null>>;
  checkBindingMobile(): Promise<Envelope<{ mobile?: unknown } | null>>;
  /** `requestKey` names one payout; the server pays a key at most once. */
  wechatWithdraw(withdrawAmount: number, requestKey: string): Promise<Envelope<unknown>>;
  /** Short, centred. */
  toast(message: string): void;
  /** Hands the notes opener to the title bar (`withdrawExplain`). */
  setExplainOpener(open: () => void): void;
  push(route: 'WithdrawRecord'): void;
  navigate(route: 'BindingTelphoneFirst'): void;
  newRequestKey(): string;
}

const numberOr = (v: unknown, fallback: number): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

export class WithdrawModel {
  withdrawOptions: string[] = [DEFAULT_AMOUNT_LABEL];
  checkListOption = DEFAULT_AMOUNT_LABEL;
  coinBalance = 0;
  money = 0;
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

  constructor(private readonly deps: WithdrawDeps) {
    makeObservable(this, {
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
    return formatNumber(this.coinBalance);
  }

  get moneyText(): string {
    return formatNumber(this.money);
  }

  onFirstShow(): void {
    this.deps.setExplainOpener(this._withdrawExplain);
    void this.loadAmounts();
  }

  /** Coming back from binding a phone (or anywhere) shows the balance afresh; the amounts stay. */
  onFocus(): Promise<void> {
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
    // Not below the balance's value is not enough; an amount that is no number never is.
    if (!(yuan < this.money)) {
      this.deps.toast('金币余额不足');
      return;
    }
    let mobile: unknown;
    try {
      mobile = (await this.deps.checkBindingMobile()).data?.mobile;
    } catch {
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
    let reply: Envelope<unknown>;
    try {
      reply = await this.deps.wechatWithdraw(yuan, key);
    } catch {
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

  private async loadAmounts(): Promise<void> {
    try {
      const labels = readAmountLabels((await this.deps.amounts()).data);
      // The selection is left as it is, even when no new label equals it.
      if (labels) runInAction(() => (this.withdrawOptions = labels));
    } catch {
      // The default tile stays.
    }
  }

  private async refreshCoin(): Promise<void> {
    try {
      const { data } = await this.deps.getCoin();
      if (typeof data !== 'object' || data === null) return;
      runInAction(() => {
        this.coinBalance = numberOr(data.balance, this.coinBalance);
        this.money = numberOr(data.money, this.money);
      });
    } catch {
      // The previous figures stay.
    }
  }
}
