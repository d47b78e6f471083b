import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';

import type { ImConversation } from '../../platform/im/types';
import type { ChatPageStatus, PlaymateEntry } from '../../state/AppStore';
import { SectionToggle } from '../sectionToggle';
import { text } from '../values';

export const CLEARED_TOAST = '聊天会话已清除';

export interface ConversationPanelDeps {
  store: {
    chatPageStatus: ChatPageStatus;
    nearPlayList: PlaymateEntry[];
    setChatPageStatus(key: keyof ChatPageStatus, value: boolean): void;
    getConversations(): Promise<unknown>;
    getAllUnreadCount(): Promise<unknown>;
  };
  im: {
    resetUnreadMessageCount(username: string): Promise<void>;
    deleteConversation(username: string): Promise<void>;
  };
  push: { hasPermission(): Promise<boolean>; initPush(): Promise<void>; notifyReady(): void; permissionHelp(): string };
  /** Installs the notification-opened routing (once for the run). */
  installNotificationRouting(): void;
  openChat(params: { username: string; nickname: string; friendComment: string }): void;
  toast(message: string): void;
}

const usernameOf = (c: ImConversation): string => text(c?.target?.username);

/** The Chat inner tab: the push banner, "最近同玩" and the conversation rows' actions. */
export class ConversationPanelModel {
  hasPermission = true;
  /** User name of the row whose clear-conversation dialog is shown. */
  clearConversationFor: string | null = null;
  readonly nearPlay: SectionToggle;
  private stopCollapsing: IReactionDisposer | null = null;

  constructor(private readonly deps: ConversationPanelDeps) {
    const { store } = deps;
    this.nearPlay = new SectionToggle(
      () => store.chatPageStatus.isShowNearPlayList,
      (open) => store.setChatPageStatus('isShowNearPlayList', open),
    );
    makeObservable(this, { hasPermission: observable, clearConversationFor: observable, askClear: action, cancelClear: action });
  }

  onFirstShow(): void {
    this.checkPermission();
    this.nearPlay.collapse();
    // A list that arrives empty closes the section again; one that arrives full leaves it be.
    this.stopCollapsing = reaction(
      () => this.deps.store.nearPlayList,
      (list) => {
        if (!list || list.length === 0) this.nearPlay.collapse();
      },
    );
  }

  dispose(): void {
    this.stopCollapsing?.();
    this.stopCollapsing = null;
  }

  private checkPermission(): void {
    this.deps.push.hasPermission().then(
      (allowed) => runInAction(() => (this.hasPermission = allowed)),
      () => undefined,
    );
  }

  /** "去开启": asks where asking is possible; when notifications stay off, says how to allow them. */
  async _initJPush(): Promise<void> {
    const { push } = this.deps;
    try {
      await push.initPush();
    } catch {
      // The question below still tells the truth.
    }
    push.notifyReady();
    this.deps.installNotificationRouting();
    let allowed = false;
    try {
      allowed = await push.hasPermission();
    } catch {
      allowed = false;
    }
    runInAction(() => (this.hasPermission = allowed));
    if (!allowed) this.deps.toast(push.permissionHelp());
  }

  /** "标记已读". */
  async markRead(c: ImConversation): Promise<void> {
    try {
      await this.deps.im.resetUnreadMessageCount(usernameOf(c));
    } catch {
      return;
    }
    this.refresh();
  }

  askClear(c: ImConversation): void {
    this.clearConversationFor = usernameOf(c);
  }

  cancelClear(): void {
    this.clearConversationFor = null;
  }

  /** The back button (Escape on the web) closes the delete dialog, and nothing more; the tab asks first. */
  closeDialog(): boolean {
    if (this.clearConversationFor === null) return false;
    this.cancelClear();
    return true;
  }

  /** "清除": the dialog stays open when the IM service refuses. */
  async confirmClear(): Promise<void> {
    const username = this.clearConversationFor;
    if (username === null) return;
    try {
      await this.deps.im.deleteConversation(username);
    } catch {
      return;
    }
    runInAction(() => (this.clearConversationFor = null));
    this.refresh();
    this.deps.toast(CLEARED_TOAST);
  }

  /** A row tap: the unread count goes first; only then the chat opens. */
  async openRow(c: ImConversation): Promise<void> {
    const username = usernameOf(c);
    try {
      await this.deps.im.resetUnreadMessageCount(username);
    } catch {
      return;
    }
    this.deps.openChat({ username, nickname: text(c?.target?.nickname), friendComment: text(c?.title) });
  }

  /** The server answers again after an outage. */
  onServerBack(): void {
    this.refresh();
  }

  private refresh(): void {
    this.deps.store.getConversations().catch(() => undefined);
    this.deps.store.getAllUnreadCount().catch(() => undefined);
  }
}
