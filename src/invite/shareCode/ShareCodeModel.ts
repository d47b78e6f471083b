import { action, makeObservable, observable } from 'mobx';

import type { LoginState } from '../../shell/storage';

export const POSTER_DESIGN_HEIGHT = 1280;

export interface ShareCodeDeps {
  /** The stored session; rejects when there is none. */
  loadLoginState(): Promise<Partial<LoginState>>;
  /** The invite link without its user part. */
  inviteLinkBase: string;
  openLogin(): void;
}

/** The background stretches to a screen taller than the design poster; otherwise the poster scrolls. */
export const posterBackgroundHeight = (screenHeight: number, px2dp: (n: number) => number): number =>
  screenHeight > px2dp(POSTER_DESIGN_HEIGHT) ? screenHeight : px2dp(POSTER_DESIGN_HEIGHT);

export class ShareCodeModel {
  /** The QR code's content. */
  text: string;

  constructor(private readonly deps: ShareCodeDeps) {
    this.text = deps.inviteLinkBase;
    makeObservable(this, { text: observable, completeLink: action });
  }

  onFirstShow(): void {
    this.deps.loadLoginState().then(
      (record) => {
        if (record?.GAMER_ID) this.completeLink(record.GAMER_ID);
        else this.deps.openLogin();
      },
      () => this.deps.openLogin(),
    );
  }

  completeLink(gamerId: string): void {
    if (this.text !== this.deps.inviteLinkBase) return;
    this.text = `${this.text}${gamerId}/`;
  }
}
