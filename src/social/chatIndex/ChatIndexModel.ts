import type { Subscription } from '../../platform/events';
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
  private ready: Subscription | null = null;

  constructor(
    private readonly store: ChatTabStore,
    private readonly openAddFriend: () => void,
    /** Calls back each time the IM service is ready (signed in, or back after a lost connection). */
    private readonly onImReady: (listener: () => void) => Subscription = () => ({ remove: () => undefined }),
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
    // A tab opened before the IM sign-in finished (or during a reconnect) gets its lists once it is ready.
    this.ready?.remove();
    this.ready = this.onImReady(() => {
      s.getConversations().catch(() => undefined);
      s.getAllUnreadCount().catch(() => undefined);
    });
  }

  /**
   * The server answers again after an outage: the requests and the playmates are asked again
   * (the conversations, their count and the friends are the panels' own steps).
   */
  onServerBack(): void {
    const s = this.store;
    for (const refresh of [s.getNewFrdsList, s.getNearPlayList]) {
      refresh.call(s).catch(() => undefined);
    }
  }

  onBlur(): void {
    this.ready?.remove();
    this.ready = null;
  }

  dispose(): void {
    this.onBlur();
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
