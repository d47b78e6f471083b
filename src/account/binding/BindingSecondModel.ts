import { action, makeObservable, observable, runInAction } from 'mobx';

import { REFUSAL, type Envelope, type ReplyOf } from '../../contract/api';
import { readAnswer } from '../../net/answer';
import { Countdown, type IntervalTimers } from './Countdown';
import { maskPhone } from './phone';

export const CODE_LENGTH = 6;
export const CODE_WINDOW_SECONDS = 60;

export interface BindingSecondDeps {
  mobile: string;
  getMsgCode(mobile: string): Promise<unknown>;
  bindingMobile(code: string, mobile: string): Promise<Envelope<ReplyOf<'identity.bindingMobile'>>>;
  /** The code the development SMS stand-in "sent" to the number; null where there is none. */
  standInCode(mobile: string): Promise<string | null>;
  /** Centred, default duration. */
  toast(message: string): void;
  goBack(): void;
  timers?: IntervalTimers;
}

export class BindingSecondModel {
  textString = '';
  /** In development mode: the code the SMS stand-in "sent", since no phone receives it. */
  standInCode: string | null = null;
  private readonly countdown: Countdown;
  private binding = false;
  private disposed = false;

  constructor(private readonly deps: BindingSecondDeps) {
    this.countdown = new Countdown(CODE_WINDOW_SECONDS, deps.timers);
    makeObservable(this, { textString: observable, standInCode: observable, setText: action });
  }

  get mobile(): string {
    return this.deps.mobile;
  }

  get maskedMobile(): string {
    return maskPhone(this.deps.mobile);
  }

  /** A code was asked for and its window is still open. */
  get hasSendCode(): boolean {
    return this.countdown.running;
  }

  get btnText(): string {
    return this.hasSendCode ? String(this.countdown.secondsLeft) : '获取验证码';
  }

  /** Does nothing while the window runs; the countdown runs whether or not the request goes through. */
  requestCode(): void {
    if (this.hasSendCode) return;
    const mobile = this.deps.mobile;
    this.deps
      .getMsgCode(mobile)
      .then(
        // Only a code the server accepted to send is looked up; an older one may have expired.
        () => this.deps.standInCode(mobile),
        () => null,
      )
      .then(
        (code) => runInAction(() => {
          if (!this.disposed) this.standInCode = code;
        }),
        () => undefined,
      );
    this.countdown.start();
  }

  /**
   * Each change of the field; six digits send the code. A refused code stays in the boxes. Only
   * digits are kept: a letter typed on a full keyboard would otherwise spend one of the few guesses.
   */
  setText(text: string): void {
    this.textString = text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    if (this.textString.length === CODE_LENGTH) void this.submit(this.textString);
  }

  /** Leaving the screen stops the countdown: no timer outlives it. */
  dispose(): void {
    this.disposed = true;
    this.countdown.stop();
  }

  private async submit(code: string): Promise<void> {
    if (!this.hasSendCode) {
      this.deps.toast('请先获取验证码');
      return;
    }
    if (this.binding) return;
    this.binding = true;
    let reply: Envelope<ReplyOf<'identity.bindingMobile'>>;
    try {
      reply = await this.deps.bindingMobile(code, this.deps.mobile);
    } catch {
      return;
    } finally {
      this.binding = false;
    }
    const answer = readAnswer(reply);
    if (!answer.ok && answer.code === REFUSAL.WRONG_MOBILE) this.deps.toast('手机号有误');
    else if (!answer.ok && answer.code === REFUSAL.BINDING_REFUSED) this.deps.toast(answer.msg);
    else {
      this.deps.toast('绑定成功');
      this.countdown.stop();
      this.deps.goBack();
    }
  }
}
