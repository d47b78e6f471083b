import { action, makeObservable, observable } from 'mobx';

import type { Envelope, ReplyOf } from '../../contract/api';
import type { IdentityApi } from '../../net/endpoints';
import type { LoginState } from '../../shell/storage';
import { imCredentials } from '../../platform/im/credentials';
import type { ImService } from '../../platform/im/service';
import type { ImAccountParams } from '../../platform/im/types';
import { gamerIdFromToken } from './tokenPayload';

export const USER_NOT_FOUND = 801003;
export const LOGIN_FAILED = '登录失败';
export const LOGIN_FAILED_LATER = '登录失败,请稍后再试 ';
export const WECHAT_NOT_INSTALLED = '微信未安装';

/** The IM operations signing in needs. */
export type LoginIm = Pick<ImService, 'login' | 'register' | 'updateMyAvatar' | 'updateMyInfo'>;

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/** The sign-in reply; its fields are checked one by one, as a reply may lack any of them. */
export type LoginReply = Envelope<ReplyOf<'identity.login'>>;

export interface LoginDeps {
  isDevEnv: boolean;
  devLoginCode: string;
  wechatAppId: string;
  imPasswordSuffix: string;
  wechat: {
    isWXAppInstalled(): Promise<boolean>;
    sendAuthRequest(scope: string): Promise<{ code: string }>;
    /** A code handed back from an authorisation begun outside the app (the invite link's). */
    takeReturnedAuth(): { code: string } | null;
  };
  postLogin: IdentityApi['login'];
  im: LoginIm;
  saveLoginState(record: LoginState): Promise<void>;
  /** Tells the app's session that this user is signed in to IM already, so no screen logs in again. */
  sessionSignedIn(record: LoginState): void;
  toast(message: string): void;
  alert(title: string): void;
  /** Closes the stack the screen stands in. */
  dismiss(): void;
  replaceWithMain(): void;
  backPressPolicy(): boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The sign-in screen's state and steps; the view only draws `modalVisible` and forwards presses. */
export class LoginModel {
  modalVisible = false;

  constructor(private readonly deps: LoginDeps) {
    makeObservable(this, { modalVisible: observable, showOverlay: action, hideOverlay: action });
  }

  showOverlay(): void {
    this.modalVisible = true;
  }

  hideOverlay(): void {
    this.modalVisible = false;
  }

  /** Signing in through the invite link ends here with its code: that sign-in is finished at once. */
  onFirstShow(): void {
    const returned = this.deps.wechat.takeReturnedAuth();
    if (!returned) return;
    this.showOverlay();
    void this._login(returned.code);
  }

  onFocus(): void {
    this.deps.dismiss();
  }

  /** While the overlay is up the back button only closes it; the login in flight goes on. */
  onBackPress(): boolean {
    if (this.modalVisible) {
      this.hideOverlay();
      return true;
    }
    return this.deps.backPressPolicy();
  }

  async _onPressButton(): Promise<void> {
    const d = this.deps;
    // The overlay covers the button; a key press that reaches it anyway starts nothing more.
    if (this.modalVisible) return;
    this.showOverlay();
    if (d.isDevEnv) return this._login(d.devLoginCode);
    let installed = false;
    try {
      installed = await d.wechat.isWXAppInstalled();
    } catch {
      installed = false;
    }
    if (!installed) {
      this.hideOverlay();
      d.alert(WECHAT_NOT_INSTALLED);
      return;
    }
    let code: string;
    try {
      ({ code } = await d.wechat.sendAuthRequest('snsapi_userinfo'));
    } catch {
      this.hideOverlay();
      d.toast(LOGIN_FAILED);
      return;
    }
    return this._login(code);
  }

  async _login(code: string): Promise<void> {
    const d = this.deps;
    let reply: LoginReply;
    try {
      reply = await d.postLogin({ appId: d.wechatAppId, code });
    } catch {
      this.fail(LOGIN_FAILED_LATER);
      return;
    }
    const token = reply?.data?.token;
    if (token === undefined || token === null || token === '') {
      this.fail(text(reply?.msg));
      return;
    }
    // A token that is there but no text cannot be read: the same answer as an unreadable payload.
    const gamerId = typeof token === 'string' ? gamerIdFromToken(token) : undefined;
    if (typeof token !== 'string' || !gamerId) {
      this.fail(LOGIN_FAILED_LATER);
      return;
    }
    const record: LoginState = {
      token,
      GAMER_ID: gamerId,
      nickName: text(reply.data?.nickName),
      headImgUrl: text(reply.data?.headImgUrl),
    };
    const account = { ...imCredentials(gamerId, d.imPasswordSuffix), token };
    // The press is done once the request is answered; the IM sign-in goes on by itself.
    void this.imSignIn(account, record);
  }

  private async imSignIn(account: ImAccountParams, record: LoginState): Promise<void> {
    const d = this.deps;
    let firstTime = false;
    try {
      await d.im.login(account);
    } catch (error) {
      // Without the IM account the app cannot work: say so, and leave the button to try again.
      if (codeOf(error) !== USER_NOT_FOUND) return this.fail(LOGIN_FAILED_LATER);
      try {
        await d.im.register(account);
        await d.im.login(account);
        firstTime = true;
      } catch {
        return this.fail(LOGIN_FAILED_LATER);
      }
    }
    this.signedIn(record, firstTime);
  }

  private fail(message: string): void {
    this.hideOverlay();
    if (message) this.deps.toast(message);
  }

  // Only reached once the IM account exists, so a stored record always has one.
  private signedIn(record: LoginState, firstTime: boolean): void {
    const d = this.deps;
    d.saveLoginState(record).catch(() => undefined);
    d.sessionSignedIn(record);
    if (firstTime) {
      quiet(d.im.updateMyAvatar({ imgPath: record.headImgUrl }));
      quiet(d.im.updateMyInfo({ nickname: record.nickName, address: record.headImgUrl }));
    }
    this.hideOverlay();
    d.dismiss();
    d.replaceWithMain();
  }
}
