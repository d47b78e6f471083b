import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { FriendEntry, NewFriendEntry, PlaymateEntry } from '../contract/api';
import type { IdentityApi, SocialApi } from '../net/endpoints';
import type { ImConversation } from '../platform/im/types';
import type { LoginState } from '../shell/storage';
import { coalesced } from './coalesced';
import type { CoinData } from './coinMemory';

export type { FriendEntry, NewFriendEntry, PlaymateEntry } from '../contract/api';

export interface FriendSection {
  key: string;
  title: string;
  data: FriendEntry[];
}

export interface PlayingInfo {
  gamerId: string;
  inGamePage: boolean;
}

export interface ChatPageStatus {
  isShowChat: boolean;
  isShowNearPlayList: boolean;
  isShowNewFrdsList: boolean;
}

/** What the store needs of the server and of the IM client; injected so tests can fake them. */
export interface StoreDeps {
  api: { social: Pick<SocialApi, 'newFrdList' | 'nearestPlay' | 'friendList'>; identity: Pick<IdentityApi, 'pushAppState'> };
  save(key: string, data: unknown): Promise<void>;
  getConversations(): Promise<ImConversation[]>;
  getAllUnreadCount(): Promise<number>;
}

/** Letters in first-seen order, sorted by character code, with "#" moved last. */
export function groupFriends(detailList: FriendEntry[]): { letterArr: string[]; frdsList: FriendSection[] } {
  // One pass into groups, so the cost follows the friends, not friends times letters.
  const groups = new Map<string, FriendEntry[]>();
  for (const f of detailList) {
    const group = groups.get(f.firstChar);
    if (group) group.push(f);
    else groups.set(f.firstChar, [f]);
  }
  const letters = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (letters[0] === '#') letters.push(letters.shift() as string);
  const frdsList = letters.map((letter) => ({ key: letter, title: letter, data: groups.get(letter) ?? [] }));
  return { letterArr: letters, frdsList: [...frdsList] };
}

export const capitalize = (s: string): string => (s ? s[0].toUpperCase() + s.slice(1) : s);

export class AppStore {
  chatsList: ImConversation[] = [];
  /** The conversations have been answered at least once; "暂无会话记录" means nothing before. */
  chatsKnown = false;
  /** None has been answered and the last ask failed: the list offers a retry. */
  chatsFailed = false;
  newFrdsList: NewFriendEntry[] = [];
  newFrdsCount = 0;
  nearPlayList: PlaymateEntry[] = [];
  frdsList: FriendSection[] = [];
  letterArr: string[] = [];
  unreadMsg = 0;
  currentPlayingInfo: PlayingInfo = { gamerId: '', inGamePage: false };
  userData: LoginState = { token: '', GAMER_ID: '', nickName: '', headImgUrl: '' };
  shareImagePath = '';
  /** The coin summary last answered in this session; undefined while none has been. */
  lastCoin: CoinData | undefined = undefined;
  chatPageStatus: ChatPageStatus = { isShowChat: true, isShowNearPlayList: true, isShowNewFrdsList: true };

  constructor(private readonly deps: StoreDeps) {
    makeObservable(this, {
      chatsList: observableRef,
      chatsKnown: observable,
      chatsFailed: observable,
      newFrdsList: observableRef,
      newFrdsCount: observable,
      nearPlayList: observableRef,
      frdsList: observableRef,
      letterArr: observableRef,
      unreadMsg: observable,
      currentPlayingInfo: observableRef,
      userData: observableRef,
      shareImagePath: observable,
      lastCoin: observableRef,
      keepCoin: action,
      chatPageStatus: observableRef,
      setFrdsList: action,
      setPlayingInfo: action,
      setUserData: action,
      setShareImagePath: action,
      setChatPageStatus: action,
      resetForSignOut: action,
    });
  }

  /** Calls while one is on its way share one more: every received message asks for it. */
  getConversations(): Promise<void> {
    return this.conversationsOnce();
  }

  private readonly conversationsOnce = coalesced(() => this.loadConversations());

  private async loadConversations(): Promise<void> {
    try {
      const list = await this.deps.getConversations();
      runInAction(() => {
        this.chatsList = list;
        this.chatsKnown = true;
        this.chatsFailed = false;
      });
    } catch {
      // The previous list stays.
      runInAction(() => (this.chatsFailed = !this.chatsKnown));
    }
  }

  async getNewFrdsList(): Promise<NewFriendEntry[] | undefined> {
    try {
      const res = await this.deps.api.social.newFrdList();
      const list = asArray<NewFriendEntry>(res.data?.detailList);
      if (!list) return undefined;
      runInAction(() => {
        this.newFrdsList = list;
        this.newFrdsCount = list.length;
      });
      return list;
    } catch {
      return undefined;
    }
  }

  async getNearPlayList(): Promise<PlaymateEntry[] | undefined> {
    try {
      const res = await this.deps.api.social.nearestPlay();
      const list = asArray<PlaymateEntry>(res.data);
      if (!list) return undefined;
      runInAction(() => {
        this.nearPlayList = list;
      });
      return list;
    } catch {
      return undefined;
    }
  }

  /** The only list action that passes its failure on. */
  async getFrdsList(): Promise<FriendEntry[]> {
    const res = await this.deps.api.social.friendList();
    const list = asArray<FriendEntry>(res.data?.detailList);
    if (!list) throw new Error('friend list reply has no detailList');
    const { letterArr, frdsList } = groupFriends(list);
    runInAction(() => {
      this.letterArr = letterArr;
      this.frdsList = frdsList;
    });
    this.deps.save('friendList', frdsList).catch(() => undefined);
    return list;
  }

  setFrdsList(list: FriendSection[]): void {
    this.frdsList = list;
  }

  getAllUnreadCount(): Promise<void> {
    return this.unreadOnce();
  }

  private readonly unreadOnce = coalesced(() => this.loadUnreadCount());

  private async loadUnreadCount(): Promise<void> {
    try {
      const count = await this.deps.getAllUnreadCount();
      if (typeof count === 'number') {
        runInAction(() => {
          this.unreadMsg = count;
        });
      }
    } catch {
      // Keep the last count.
    }
  }

  setPlayingInfo(info: PlayingInfo): void {
    this.currentPlayingInfo = { gamerId: info.gamerId, inGamePage: info.inGamePage };
  }

  pushAppState(state: string): void {
    const { gamerId, inGamePage } = this.currentPlayingInfo;
    this.deps.api.identity.pushAppState({ appState: capitalize(state), gamerId, inGamePage }).catch(() => undefined);
  }

  setUserData(record: LoginState): void {
    this.userData = record;
  }

  setShareImagePath(path: string): void {
    // A picture captured in a browser is a data: or blob: address already; "file://" in front would break it.
    const hasScheme = /^(data|blob):/i.test(path);
    this.shareImagePath = hasScheme || path.includes('file://') ? path : `file://${path}`;
  }

  keepCoin(data: CoinData): void {
    this.lastCoin = data;
  }

  setChatPageStatus(key: keyof ChatPageStatus, value: boolean): void {
    this.chatPageStatus = { ...this.chatPageStatus, [key]: value };
  }

  /** Forgets everything of the signed-in user; the panel flags of the chat tab stay for the run. */
  resetForSignOut(): void {
    this.chatsList = [];
    this.chatsKnown = false;
    this.chatsFailed = false;
    this.newFrdsList = [];
    this.newFrdsCount = 0;
    this.nearPlayList = [];
    this.frdsList = [];
    this.letterArr = [];
    this.unreadMsg = 0;
    this.currentPlayingInfo = { gamerId: '', inGamePage: false };
    this.userData = { token: '', GAMER_ID: '', nickName: '', headImgUrl: '' };
    this.shareImagePath = '';
    this.lastCoin = undefined;
  }
}

function asArray<T>(v: unknown): T[] | undefined {
  return Array.isArray(v) ? (v as T[]) : undefined;

}
