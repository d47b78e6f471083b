import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { FriendEntry } from '../../contract/api';
import type { Envelope } from '../../net/http';

export const EMPTY_BLACKLIST_TEXT = '黑名单是空哒';
export const REMOVED_TEXT = '操作成功';

/** A blacklisted user as the list draws it: a friend entry without its index letter. */
export type BlackListEntry = Omit<FriendEntry, 'firstChar'>;

export interface BlackListDeps {
  /** `social.friendList` with "0/1000" and `black` true. */
  fetchBlackList(): Promise<Envelope<{ detailList?: unknown } | null>>;
  /** Takes the user off this user's IM blacklist; the outcome is not waited for. */
  imRemoveFromBlacklist(username: string): void;
  setting(body: { black: boolean; friendComment: string; friendGamerId: string }): Promise<unknown>;
  toast(message: string): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The entries of a reply that name a user; other fields are ignored. */
export function readBlackList(detailList: unknown): BlackListEntry[] {
  if (!Array.isArray(detailList)) return [];
  return detailList.flatMap((e: unknown) => {
    if (!e || typeof e !== 'object') return [];
    const r = e as Record<string, unknown>;
    const friendGamerId = text(r.friendGamerId);
    if (!friendGamerId) return [];
    return [{ friendGamerId, nickname: text(r.nickname), headImgUrl: text(r.headImgUrl), friendComment: text(r.friendComment) }];
  });
}

export class BlackListModel {
  blackList: BlackListEntry[] = [];
  reqLoading = true;
  reqFailed = false;
  /** IDs being taken off the list right now; their buttons wait. */
  removing = new Set<string>();
  private loads = 0;

  constructor(private readonly d: BlackListDeps) {
    makeObservable(this, { blackList: observableRef, reqLoading: observable, reqFailed: observable, removing: observable });
  }

  /** Resolves once the list is drawn or the failure shown; it never rejects. */
  onFocus(): Promise<void> {
    return this._getBlackList();
  }

  /** The server answers again after an outage. */
  onServerBack(): Promise<void> {
    return this._getBlackList();
  }

  async _getBlackList(): Promise<void> {
    const seq = ++this.loads;
    try {
      const reply = await this.d.fetchBlackList();
      if (seq !== this.loads) return;
      runInAction(() => {
        this.reqLoading = false;
        this.reqFailed = false;
        this.blackList = readBlackList(reply?.data?.detailList);
      });
    } catch {
      if (seq !== this.loads) return;
      runInAction(() => {
        this.reqLoading = false;
        this.reqFailed = true;
      });
    }
  }

  async remove(entry: BlackListEntry): Promise<void> {
    if (this.removing.has(entry.friendGamerId)) return;
    runInAction(() => this.removing.add(entry.friendGamerId));
    try {
      this.d.imRemoveFromBlacklist(entry.friendGamerId);
      // The remark this user gave them is sent back unchanged, or it would be wiped.
      await this.d.setting({ black: false, friendComment: entry.friendComment, friendGamerId: entry.friendGamerId });
    } catch {
      return;
    } finally {
      runInAction(() => this.removing.delete(entry.friendGamerId));
    }
    this.d.toast(REMOVED_TEXT);
    await this._getBlackList();
  }
}
