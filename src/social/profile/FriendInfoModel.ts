import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { REFUSAL, type FriendProfile } from '../../contract/api';
import type { FriendType } from '../../shell/navigation/routes';
import { couldBeGamerId, isObject, list, text } from '../values';

export const REQUEST_REASON = '请求添加好友';
export const GREETING = 'Hi，我们是好友啦！';
export const T = {
  pending: '已发送,请等待对方同意',
  sent: '已发送',
  failed: '操作失败',
  added: '添加好友成功。',
  ignored: '已忽略，对方不会收到你的操作提示',
  remarkSet: '备注设置成功',
  cleared: '聊天会话已清除',
  blacklisted: '操作完成',
  deleted: '删除成功,对方将不会收到该提示',
} as const;

/** The relation as this screen keeps it; `other` only comes from the server's answer. */
export type RelationType = FriendType | 'other' | undefined;

export type { FriendProfile } from '../../contract/api';
export type OftenPlayed = FriendProfile['friendOftenPlayGameList'][number];

/** A profile reply as the screen can draw it, whatever fields are missing. */
export function readProfile(data: unknown): FriendProfile | undefined {
  if (!isObject(data)) return undefined;
  return {
    friendGamerId: text(data.friendGamerId),
    nickname: text(data.nickname),
    friendComment: text(data.friendComment),
    headImgUrl: text(data.headImgUrl),
    friendOftenPlayGameList: list(data.friendOftenPlayGameList)
      .filter(isObject)
      .map((g) => ({ gameIcon: text(g.gameIcon), name: text(g.name) })),
    friendType: text(data.friendType),
    black: data.black === true,
  };
}

/** "FRIEND" is a friend, "SELF" myself, any other answer (or no text at all) a stranger. */
export function relationOf(reply: unknown): RelationType {
  return reply === 'FRIEND' ? 'oldFrd' : reply === 'SELF' ? 'me' : 'other';
}

/** `unknown`: no relation is known yet (a link with no type, its ask unanswered): no action is offered. */
export type ActionArea = 'answer' | 'message' | 'none' | 'add' | 'unknown';

export function actionAreaOf(type: RelationType): ActionArea {
  switch (type) {
    case 'newFrd':
      return 'answer';
    case 'oldFrd':
      return 'message';
    case 'me':
      return 'none';
    case undefined:
      return 'unknown';
    default:
      return 'add';
  }
}

export const displayName = (p: { friendComment?: string; nickname?: string }): string => p.friendComment || p.nickname || '';

export interface FriendInfoDeps {
  params: { friendGamerId: string; type?: FriendType };
  /** Changes the route parameter (only accepting does). */
  setParams(params: { type: FriendType }): void;
  api: {
    profile(friendGamerId: string): Promise<{ code?: number; data?: unknown }>;
    findend(friendGamerId: string): Promise<{ data?: unknown }>;
    apply(friendGamerId: string, friendSource: FriendType | undefined): Promise<unknown>;
    backlogFriend(friendGamerId: string, status: 'PASS' | 'IGNORE'): Promise<unknown>;
    setting(body: { black: boolean; friendComment: string; friendGamerId: string }): Promise<unknown>;
    deleteFriend(friendGamerId: string): Promise<unknown>;
  };
  im: {
    sendInvitationRequest(username: string, reason: string): Promise<void>;
    acceptInvitation(username: string): Promise<void>;
    sendTextMessage(username: string, text: string): Promise<unknown>;
    updateFriendNoteName(username: string, noteName: string): Promise<void>;
    addUsersToBlacklist(usernames: string[]): Promise<void>;
    removeFromFriendList(username: string): Promise<void>;
    deleteConversation(username: string): Promise<void>;
  };
  /** A centred toast; `onHidden` runs when it has gone. */
  toast(message: string, onHidden?: () => void): void;
  goBack(): void;
  openChat(params: { username: string; nickname: string }): void;
}

type Dialog = 'more' | 'remark' | 'delete' | 'clear' | 'black' | null;

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/** `FriendInfo`: one user's profile and what the relation allows. */
export class FriendInfoModel {
  type: RelationType;
  friendInfo: FriendProfile | undefined = undefined;
  dialog: Dialog = null;
  remark = '';
  butDisabled = false;
  /** The route parameter as it stands now (accepting changes it). */
  paramType: FriendType | undefined;
  /** The relation or the profile could not be had and none is known: the screen offers a retry. */
  relationFailed = false;
  profileFailed = false;
  private answering = false;
  /** The server knows no user of this ID (a link to someone who is not there). */
  missing = false;

  constructor(private readonly deps: FriendInfoDeps) {
    this.type = deps.params.type;
    this.paramType = deps.params.type;
    makeObservable(this, {
      type: observable,
      friendInfo: observableRef,
      dialog: observable,
      remark: observable,
      butDisabled: observable,
      paramType: observable,
      relationFailed: observable,
      profileFailed: observable,
      missing: observable,
      open: action,
      close: action,
      onBackPress: action,
      setRemark: action,
    });
  }

  get friendGamerId(): string {
    return this.friendInfo?.friendGamerId || this.askedId;
  }

  /** IDs are capitals; a link may carry one in lower case, which the relation ask would not find. */
  private get askedId(): string {
    return this.deps.params.friendGamerId.toUpperCase();
  }

  /** The more button follows the route parameter, not the relation the server reports. */
  get showMore(): boolean {
    return this.paramType === 'oldFrd';
  }

  get actionArea(): ActionArea {
    return this.missing ? 'none' : actionAreaOf(this.type);
  }

  get name(): string {
    return this.friendInfo ? displayName(this.friendInfo) : '';
  }

  /**
   * On every focus, the first included: the profile, and the relation again, since the other
   * side may have accepted or removed me while this screen was covered.
   */
  onFocus(): void {
    if (!couldBeGamerId(this.askedId)) {
      runInAction(() => (this.missing = true));
      return;
    }
    if (this.type !== 'newFrd') {
      this.deps.api.findend(this.askedId).then(
        (reply) =>
          runInAction(() => {
            this.type = relationOf(reply?.data);
            this.relationFailed = false;
          }),
        () => runInAction(() => (this.relationFailed = this.type === undefined)),
      );
    }
    this.deps.api.profile(this.askedId).then(
      (reply) => {
        const profile = readProfile(reply?.data);
        runInAction(() => {
          this.missing = !profile && reply?.code === REFUSAL.NO_SUCH_USER;
          if (profile) this.friendInfo = profile;
          this.profileFailed = this.friendInfo === undefined && !this.missing;
        });
      },
      () => runInAction(() => (this.profileFailed = this.friendInfo === undefined)),
    );
  }

  get failed(): boolean {
    return !this.missing && (this.relationFailed || this.profileFailed);
  }

  /** The server answers again after an outage. */
  onServerBack(): void {
    this.onFocus();
  }

  /** The back button (Escape on the web) closes an open sheet or dialog first, not the screen. */
  onBackPress(): boolean {
    if (this.dialog === null) return false;
    this.close();
    return true;
  }

  open(dialog: Exclude<Dialog, null>): void {
    this.dialog = dialog;
  }

  close(): void {
    this.dialog = null;
  }

  setRemark(value: string): void {
    this.remark = value;
  }

  /** "加为好友". */
  async _applyFriend(): Promise<void> {
    const d = this.deps;
    if (this.butDisabled) {
      d.toast(T.pending);
      return;
    }
    runInAction(() => (this.butDisabled = true));
    const id = this.friendGamerId;
    quiet(d.im.sendInvitationRequest(id, REQUEST_REASON));
    try {
      await d.api.apply(id, this.deps.params.type);
    } catch {
      runInAction(() => (this.butDisabled = false));
      return;
    }
    d.toast(T.sent, () => runInAction(() => (this.butDisabled = false)));
  }

  /** "接受" (PASS) and "忽略" (IGNORE). Accepting is sequential: server, IM, then the greeting. */
  async _backlogFriend(status: 'PASS' | 'IGNORE'): Promise<void> {
    const d = this.deps;
    const id = this.friendGamerId;
    // A second tap while an answer is on its way (or the screen is leaving after 忽略) sends nothing.
    if (this.answering) return;
    this.answering = true;
    try {
      await d.api.backlogFriend(id, status);
    } catch {
      this.answering = false;
      d.toast(T.failed);
      return;
    }
    if (status === 'IGNORE') {
      d.toast(T.ignored, () => d.goBack());
      return;
    }
    try {
      await d.im.acceptInvitation(id);
    } catch {
      this.answering = false;
      return;
    }
    this.answering = false;
    d.setParams({ type: 'oldFrd' });
    runInAction(() => {
      this.paramType = 'oldFrd';
      this.type = 'oldFrd';
    });
    d.toast(T.added);
    quiet(d.im.sendTextMessage(id, GREETING));
  }

  sendMessage(): void {
    this.deps.openChat({ username: this.friendGamerId, nickname: this.friendInfo?.nickname ?? '' });
  }

  /** "确定" of the remark sheet; an empty remark clears it. */
  async modifiyRemark(): Promise<void> {
    const d = this.deps;
    const id = this.friendGamerId;
    const remark = this.remark;
    this.close();
    quiet(d.im.updateFriendNoteName(id, remark));
    try {
      await d.api.setting({ black: false, friendComment: remark, friendGamerId: id });
    } catch {
      return;
    }
    d.toast(T.remarkSet, () => d.goBack());
  }

  /** "清除": the dialog stays open when the IM service refuses. */
  async clearConversation(): Promise<void> {
    try {
      await this.deps.im.deleteConversation(this.friendGamerId);
    } catch {
      return;
    }
    this.close();
    this.deps.toast(T.cleared);
  }

  async blacklist(): Promise<void> {
    const d = this.deps;
    const id = this.friendGamerId;
    this.close();
    quiet(d.im.addUsersToBlacklist([id]));
    try {
      await d.api.setting({ black: true, friendComment: this.friendInfo?.friendComment ?? '', friendGamerId: id });
    } catch {
      return;
    }
    d.toast(T.blacklisted, () => d.goBack());
  }

  async deleteFriend(): Promise<void> {
    const d = this.deps;
    const id = this.friendGamerId;
    this.close();
    quiet(d.im.deleteConversation(id));
    quiet(d.im.removeFromFriendList(id));
    try {
      await d.api.deleteFriend(id);
    } catch {
      return;
    }
    d.toast(T.deleted, () => d.goBack());
  }
}
