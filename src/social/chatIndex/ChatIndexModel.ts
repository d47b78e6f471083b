import type { ChatPageStatus } from '../../state/AppStore';

/** The store fields and actions the chat tab reads and calls. */
export interface ChatTabStore {
  unreadMsg: number;
  newFrdsCount: number;
  chatPageStatus: ChatPageStatus;
  setChatPageStatus(key: keyof ChatPageStatus, value: boolean): void;
  getConversations(): Promise<unknown>;
  getNewFrdsList(): Promise<unknown>;
  getAllUnreadCount(): Promise<unknown>;
  getNearPlayList(): Promise<unknown>;
  getFrdsList(): Promise<unknown>;
}

/** `ChatIndex`: the two inner tabs, their red dots and the refreshes on every focus. */
export class ChatIndexModel {
  constructor(
    private readonly store: ChatTabStore,
    private readonly openAddFriend: () => void,
  ) {}

  get isShowChat(): boolean {
    return this.store.chatPageStatus.isShowChat;
  }

  get chatDot(): boolean {
    return this.store.unreadMsg > 0;
  }

  get friendsDot(): boolean {
    return this.store.newFrdsCount > 0;
  }

  /** All five at once; none waits for another, and their failures stay silent. */
  onFocus(): void {
    const s = this.store;
    for (const refresh of [s.getConversations, s.getNewFrdsList, s.getAllUnreadCount, s.getNearPlayList, s.getFrdsList]) {
      refresh.call(s).catch(() => undefined);
    }
  }

  showChat(): void {
    this.store.setChatPageStatus('isShowChat', true);
  }

  showFriends(): void {
    this.store.setChatPageStatus('isShowChat', false);
  }

  addFriend(): void {
    this.openAddFriend();
  }
}
