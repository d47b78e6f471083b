import { action, makeObservable, observable, runInAction } from 'mobx';

import { SESSION_EXPIRED, type Envelope } from '../../net/http';
import { maskMobile } from './maskMobile';

export const LOGOUT_FAILED_TEXT = '退出失败,请稍后重试';

export interface SettingsDeps {
  checkBindingMobile(): Promise<Envelope<{ mobile?: unknown } | null>>;
  /** The server's log-out; resolves when it accepted. */
  logout(): Promise<unknown>;
  /**
   * Ends the session on this device: IM log-out, the stored record removed, `Login` shown,
   * this stack dismissed, and nothing of the user left behind.
   */
  endSession(): Promise<void>;
  openBinding(): void;
  openBlackList(): void;
  toastCentre(message: string): void;
}

export class SettingsModel {
  logoutModalVisible = false;
  mobile = '';
  /** The server has told whether a number is bound: until then the row claims neither. */
  mobileKnown = false;
  loggingOut = false;
  private checks = 0;

  constructor(private readonly d: SettingsDeps) {
    makeObservable(this, {
      logoutModalVisible: observable,
      mobile: observable,
      mobileKnown: observable,
      loggingOut: observable,
      openLogoutDialog: action,
      closeLogoutDialog: action,
    });
  }

  /** The phone row's right side: the masked number, or empty for the arrow. */
  get maskedMobile(): string {
    return this.mobile ? maskMobile(this.mobile) : '';
  }

  /** At every focus, so that a number just bound shows on return. Resolves once the answer is drawn; it never rejects. */
  onFocus(): Promise<void> {
    const seq = ++this.checks;
    return this.d.checkBindingMobile().then(
      (reply) => {
        const mobile = reply?.data?.mobile;
        // Only the latest check may draw, and only a number or an empty text.
        if (seq !== this.checks || typeof mobile !== 'string') return;
        runInAction(() => {
          this.mobile = mobile;
          this.mobileKnown = true;
        });
      },
      () => undefined,
    );
  }

  /** The server answers again after an outage: a check that failed meanwhile is asked again. */
  onServerBack(): Promise<void> {
    return this.onFocus();
  }

  /** What a screen reader hears for the phone row: bound or not only once the server has said. */
  get phoneRowLabel(): string {
    if (this.mobile) return `绑定手机，已绑定 ${this.maskedMobile}`;
    return this.mobileKnown ? '绑定手机，未绑定' : '绑定手机';
  }

  onPhoneRow(): void {
    this.d.openBinding();
  }

  onBlackListRow(): void {
    this.d.openBlackList();
  }

  openLogoutDialog(): void {
    this.logoutModalVisible = true;
  }

  closeLogoutDialog(): void {
    this.logoutModalVisible = false;
  }

  /** The back button (Escape on the web) closes the log-out dialog first, not the screen. */
  onBackPress(): boolean {
    if (!this.logoutModalVisible) return false;
    this.closeLogoutDialog();
    return true;
  }

  async confirmLogout(): Promise<void> {
    if (this.loggingOut) return;
    runInAction(() => {
      this.logoutModalVisible = false;
      this.loggingOut = true;
    });
    try {
      try {
        await this.d.logout();
      } catch (e) {
        // A refused session has already ended and Login is open: the user is signed out, as asked.
        if (!(e instanceof Error && e.message === SESSION_EXPIRED)) this.d.toastCentre(LOGOUT_FAILED_TEXT);
        return;
      }
      await this.d.endSession();
    } finally {
      runInAction(() => {
        this.loggingOut = false;
      });
    }
  }
}
