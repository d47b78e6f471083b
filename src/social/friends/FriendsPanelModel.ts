import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';

import type { ChatPageStatus, FriendSection, NewFriendEntry } from '../../state/AppStore';
import { SectionToggle } from '../sectionToggle';
import { isObject } from '../values';

export interface FriendsPanelDeps {
  store: {
    chatPageStatus: ChatPageStatus;
    newFrdsList: NewFriendEntry[];
    frdsList: FriendSection[];
    setChatPageStatus(key: keyof ChatPageStatus, value: boolean): void;
    setFrdsList(list: FriendSection[]): void;
    getFrdsList(): Promise<unknown>;
  };
  /** The grouped list cached under `friendList`; rejects when there is none. */
  loadCachedFriends(): Promise<unknown>;
}

/** A cached value is used only when it still has the shape of the grouped list. */
export function readCachedSections(value: unknown): FriendSection[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ok = value.every((s) => isObject(s) && typeof s.key === 'string' && Array.isArray(s.data));
  return ok ? (value as FriendSection[]) : undefined;
}

/** The Friends inner tab: requests with their delete mode, and the friend list shown from the cache first. */
export class FriendsPanelModel {
  reqLoading = true;
  reqFailed = false;
  showDelete = false;
  readonly requests: SectionToggle;
  private stopCollapsing: IReactionDisposer | null = null;
  private loads = 0;

  constructor(private readonly deps: FriendsPanelDeps) {
    const { store } = deps;
    this.requests = new SectionToggle(
      () => store.chatPageStatus.isShowNewFrdsList,
      (open) => store.setChatPageStatus('isShowNewFrdsList', open),
    );
    makeObservable(this, { reqLoading: observable, reqFailed: observable, showDelete: observable, _showDelete: action });
  }

  onFirstShow(): void {
    this.requests.collapse();
    this.stopCollapsing = reaction(
      () => this.deps.store.newFrdsList,
      (list) => {
        if (!list || list.length === 0) this.requests.collapse();
      },
    );
    void this._getFriendList();
  }

  /** The server answers again after an outage: a list that could not be had is asked again. */
  onServerBack(): void {
    if (this.reqFailed) void this._getFriendList();
  }

  dispose(): void {
    this.stopCollapsing?.();
    this.stopCollapsing = null;
  }

  /** Also the retry of the error view. */
  async _getFriendList(): Promise<void> {
    const load = ++this.loads;
    runInAction(() => {
      this.reqLoading = true;
      this.reqFailed = false;
    });
    let cached: FriendSection[] | undefined;
    try {
      cached = readCachedSections(await this.deps.loadCachedFriends());
    } catch {
      cached = undefined;
    }
    const { store } = this.deps;
    // The cache goes on screen in the same step in which the server is asked.
    if (cached) store.setFrdsList(cached);
    const request = store.getFrdsList();
    if (cached) runInAction(() => (this.reqLoading = false));
    try {
      await request;
      if (load === this.loads) runInAction(() => (this.reqLoading = false));
    } catch {
      if (load === this.loads) {
        runInAction(() => {
          this.reqLoading = false;
          this.reqFailed = true;
        });
      }
    }
  }

  /** A long press on any request tile flips every tile into or out of delete mode. */
  _showDelete(): void {
    this.showDelete = !this.showDelete;
  }

  /** What the list area shows, in order of precedence. */
  get listArea(): 'error' | 'loading' | 'list' {
    return this.reqFailed ? 'error' : this.reqLoading ? 'loading' : 'list';
  }

  /** The letter index: the sections' letters in order. */
  get letters(): string[] {
    return this.deps.store.frdsList.map((s) => s.title);
  }
}

export const FRIEND_ROW_HEIGHT = 64;
export const FRIEND_HEADER_HEIGHT = 28;

/**
 * Item layout of the sectioned list (fixed heights), so that scrolling to a far section is exact.
 * The flattened list has per section: its header, its rows, its (empty) footer.
 */
export function friendListLayout(sections: ReadonlyArray<{ data: readonly unknown[] }>, row = FRIEND_ROW_HEIGHT, header = FRIEND_HEADER_HEIGHT) {
  const offsets: Array<{ length: number; offset: number }> = [];
  let y = 0;
  for (const s of sections) {
    offsets.push({ length: header, offset: y });
    y += header;
    for (let i = 0; i < s.data.length; i++) {
      offsets.push({ length: row, offset: y });
      y += row;
    }
    offsets.push({ length: 0, offset: y });
  }
  return (_data: unknown, index: number) => ({ ...(offsets[index] ?? { length: 0, offset: y }), index });
}

/** Offset at which section `i` starts (its header at the top). */
export function sectionOffset(sections: ReadonlyArray<{ data: readonly unknown[] }>, i: number, row = FRIEND_ROW_HEIGHT, header = FRIEND_HEADER_HEIGHT): number {
  let y = 0;
  for (let s = 0; s < Math.min(i, sections.length); s++) y += header + sections[s].data.length * row;
  return y;
}
