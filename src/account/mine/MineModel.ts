import { action, makeObservable, observable } from 'mobx';

import type { CoinSummary, Envelope } from '../../contract/api';
import { CoinFigures, type CoinMemory } from '../../state/CoinFigures';

/** Most a feedback text may hold; the field refuses the 501st character. */
export const FEEDBACK_MAX = 500;

export type MinePushTarget = 'Wallet' | 'Withdraw' | 'Dividends' | 'InviteGame';
export type MineOpenTarget = 'Settings' | 'About';

export interface MineDeps {
  getCoin(): Promise<Envelope<Partial<CoinSummary> | null>>;
  /** The summary last known in the session, shown until this screen's own answer. */
  coinMemory?: CoinMemory;
  feedback(content: string): Promise<unknown>;
  /** Default placement and duration. */
  toast(message: string): void;
  /** The tab roots' back-button rule. */
  backPress(): boolean;
  /** Opens a screen of the root stack as a new screen. */
  push(route: MinePushTarget): void;
  navigate(route: MineOpenTarget): void;
}

export class MineModel {
  readonly figures: CoinFigures;
  textWidth = 100;
  feedbackModalVisible = false;
  content = '';

  constructor(private readonly deps: MineDeps) {
    this.figures = new CoinFigures(deps.getCoin, deps.coinMemory);
    makeObservable(this, {
      textWidth: observable,
      feedbackModalVisible: observable,
      content: observable,
      onBalanceLayout: action,
      openFeedback: action,
      closeFeedback: action,
      setContent: action,
      submitFeedback: action,
    });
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

  /** Returning from any pushed screen (a withdrawal, say) shows the new figures at once. */
  async onFocus(): Promise<void> {
    await this.figures.load();
  }

  /** The server answers again after an outage. */
  onServerBack(): Promise<void> {
    return this.onFocus();
  }

  /** The sheet does not close with the back button, and the press does not count towards leaving. */
  onBackPress(): boolean {
    if (this.feedbackModalVisible) return true;
    return this.deps.backPress();
  }

  /** The balance number's measured width; the yuan bubble is placed from it. */
  onBalanceLayout(width: number): void {
    if (Number.isFinite(width) && width >= 0) this.textWidth = width;
  }

  openFeedback(): void {
    this.feedbackModalVisible = true;
  }

  /** "取消" and the dark area: the text stays for next time. */
  closeFeedback(): void {
    this.feedbackModalVisible = false;
  }

  setContent(text: string): void {
    this.content = text.slice(0, FEEDBACK_MAX);
  }

  /** "确定": closes at once and sends what is there (empty too); the text stays afterwards. */
  submitFeedback(): void {
    this.feedbackModalVisible = false;
    this.deps.feedback(this.content).then(
      () => this.deps.toast('反馈成功'),
      () => undefined,
    );
  }

  open(target: MinePushTarget): void {
    this.deps.push(target);
  }

  openPlain(target: MineOpenTarget): void {
    this.deps.navigate(target);
  }
}
