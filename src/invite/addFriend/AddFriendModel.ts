import { action, makeObservable, observable, observableRef } from 'mobx';

import type { FriendProfile } from '../../contract/api';
import type { SocialApi } from '../../net/endpoints';
import type { LoginState } from '../../shell/storage';
import { oneShareAtATime, type ShareDeps } from '../share/shareInviteImage';

export const SEARCH_MAX_LENGTH = 11;
export const EMPTY_SEARCH = '输入不能为空';
export const NO_SUCH_USER = '该用户不存在';
export const NO_SUCH_USER_CODE = 1009;
export const CAPTURE_DELAY_MS = 200;

export type RelationType = '' | 'oldFrd' | 'me';

/** How a found user relates to the searcher, for the profile screen. */
export function relationType(friendType: unknown, friendGamerId: string, ownGamerId: string): RelationType {
  if (ownGamerId && friendGamerId.toUpperCase() === ownGamerId.toUpperCase()) return 'me';
  return friendType === 'NON_FRIEND' ? '' : 'oldFrd';
}

export interface AddFriendDeps {
  /** GET social.profile for the text as given (the model upper-cases it). */
  getProfile: SocialApi['profile'];
  userData(): Partial<Pick<LoginState, 'GAMER_ID'>>;
  shareImagePath(): string;
  setShareImagePath(path: string): void;
  share: ShareDeps;
  /** The invite link of a user. */
  shareUrl(gamerId: string): string;
  openFriendInfo(params: { friendGamerId: string; type: RelationType }): void;
  openShareCode(): void;
  /** Short, at the centre. */
  toast(message: string): void;
  log(message: string, error?: unknown): void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

export class AddFriendModel {
  text = '';
  userData: Partial<Pick<LoginState, 'GAMER_ID'>> = {};
  /** The invitation poster is laid out for capture. */
  codeHeight = true;
  readonly shareUrl: string;
  private captureTimer: ReturnType<typeof setTimeout> | undefined;
  private done = false;
  /** A search on its way: Enter pressed again (or the button) asks nothing more. */
  private searching = false;
  /** A reply that comes after the user left opens no profile over wherever they went. */
  private focused = false;

  private readonly share: ReturnType<typeof oneShareAtATime>;

  constructor(private readonly deps: AddFriendDeps) {
    this.share = oneShareAtATime(deps.share);
    this.shareUrl = deps.shareUrl(deps.userData().GAMER_ID ?? '');
    makeObservable(this, {
      text: observable,
      userData: observableRef,
      codeHeight: observable,
      onFirstShow: action,
      onChangeText: action,
      posterDone: action,
    });
  }

  get canSearch(): boolean {
    return this.text.length > 0;
  }

  onFirstShow(): void {
    this.userData = { ...this.deps.userData() };
  }

  onFocus(): void {
    this.focused = true;
  }

  onBlur(): void {
    this.focused = false;
  }

  readonly onChangeText = (text: string): void => {
    this.text = text.slice(0, SEARCH_MAX_LENGTH);
  };

  readonly _serachResult = async (): Promise<void> => {
    const d = this.deps;
    if (this.text === '') {
      d.toast(EMPTY_SEARCH);
      return;
    }
    if (this.searching) return;
    this.searching = true;
    let reply: Awaited<ReturnType<SocialApi['profile']>>;
    try {
      reply = await d.getProfile(this.text.toUpperCase());
    } catch {
      return;
    } finally {
      this.searching = false;
    }
    if (!this.focused) return;
    if (reply?.code === NO_SUCH_USER_CODE) {
      d.toast(NO_SUCH_USER);
      return;
    }
    const data: Partial<FriendProfile> = reply?.data ?? {};
    if (typeof data.friendGamerId !== 'string' || data.friendGamerId === '') return;
    d.openFriendInfo({
      friendGamerId: data.friendGamerId,
      type: relationType(data.friendType, data.friendGamerId, this.userData.GAMER_ID ?? d.userData().GAMER_ID ?? ''),
    });
  };

  readonly shareToChat = (): Promise<void> => this.share('session');
  readonly shareToTimeline = (): Promise<void> => this.share('timeline', this.shareUrl);
  readonly openShareCode = (): void => this.deps.openShareCode();

  /** The poster's background has loaded: capture once per run, after a short settling delay. */
  _onCapture(capture: () => Promise<string>): void {
    if (this.done || this.captureTimer !== undefined || !this.codeHeight) return;
    this.captureTimer = this.deps.setTimeout(() => {
      this.captureTimer = undefined;
      void this.captureStep(capture);
    }, CAPTURE_DELAY_MS);
  }

  private async captureStep(capture: () => Promise<string>): Promise<void> {
    const d = this.deps;
    if (d.shareImagePath()) {
      this.posterDone();
      return;
    }
    try {
      const location = await capture();
      d.log('截图成功');
      d.setShareImagePath(location);
      this.posterDone();
    } catch (e) {
      // The store keeps no path, so the next visit tries again.
      d.log('截图失败', e);
    }
  }

  posterDone(): void {
    this.codeHeight = false;
  }

  /** The screen is gone: a pending capture is dropped. */
  dispose(): void {
    this.done = true;
    if (this.captureTimer !== undefined) this.deps.clearTimeout(this.captureTimer);
    this.captureTimer = undefined;
  }
}
