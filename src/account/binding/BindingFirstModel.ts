import { action, makeObservable, observable } from 'mobx';

import { isPhoneNumber } from './phone';

export const PHONE_MAX_LENGTH = 11;

export interface BindingFirstDeps {
  /** Centred, default duration. */
  toast(message: string): void;
  /** Swaps this screen for the code step, so a binding returns straight to whoever opened this one. */
  replaceWithSecond(mobile: string): void;
}

export class BindingFirstModel {
  phoneNumber = '';

  constructor(private readonly deps: BindingFirstDeps) {
    makeObservable(this, { phoneNumber: observable, setPhoneNumber: action });
  }

  /** Looks enabled while there is any text; presses count either way. */
  get nextLooksEnabled(): boolean {
    return this.phoneNumber !== '';
  }

  setPhoneNumber(text: string): void {
    this.phoneNumber = text.slice(0, PHONE_MAX_LENGTH);
  }

  next(): void {
    if (isPhoneNumber(this.phoneNumber)) this.deps.replaceWithSecond(this.phoneNumber);
    else if (this.phoneNumber !== '') this.deps.toast('手机号格式有误');
  }
}
