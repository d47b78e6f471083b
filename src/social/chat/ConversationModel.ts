import { action, makeObservable, observable } from 'mobx';

import type { DisplayMessage } from './displayMessage';

/**
 * The open chat's messages, keyed by message ID. A status change replaces one record; the ID list
 * is newest first (what an inverted list draws), so new messages go in front and older pages
 * at the end without touching the rest.
 *
 * History is paged by an offset from the newest stored message. Every stored message that arrives
 * after the first page (received, or sent and confirmed) moves the older ones back by one, so the
 * next offset is the number of distinct stored messages held. A page that still overlaps what is
 * shown (a message arrived while it was on its way) adds no duplicate, and the offset that follows
 * leaves no gap.
 */
export class ConversationModel {
  readonly ids = observable.array<string>([], { deep: false });
  private readonly records = observable.map<string, DisplayMessage>({}, { deep: false });
  /** Server IDs of my confirmed messages, which keep their local ID here. */
  private readonly serverIds = new Set<string>();
  /** Distinct stored messages held: loaded pages, received ones and confirmed sends. */
  private stored = 0;
  /** Offset of the oldest page asked for. */
  startNum = 0;

  constructor() {
    makeObservable<ConversationModel, 'addHistory'>(this, {
      startNum: observable,
      addHistory: action,
      append: action,
      update: action,
      confirm: action,
      clear: action,
      rollBackStart: action,
      nextPageStart: action,
    });
  }

  get(msgId: string): DisplayMessage | undefined {
    return this.records.get(msgId);
  }

  has(msgId: string): boolean {
    return this.records.has(msgId) || this.serverIds.has(msgId);
  }

  get size(): number {
    return this.ids.length;
  }

  /** Records oldest first, for tests and for reading a whole conversation. */
  inOrder(): DisplayMessage[] {
    return [...this.ids].reverse().map((id) => this.records.get(id) as DisplayMessage);
  }

  clear(): void {
    this.ids.clear();
    this.records.clear();
    this.serverIds.clear();
    this.stored = 0;
    this.startNum = 0;
  }

  /** A page of history, oldest first, put before everything shown; returns how many were new. */
  addHistory(page: DisplayMessage[]): number {
    const fresh: string[] = [];
    for (const record of page) {
      if (!record.msgId || this.has(record.msgId) || fresh.includes(record.msgId)) continue;
      this.records.set(record.msgId, record);
      fresh.push(record.msgId);
    }
    this.stored += fresh.length;
    // Newest first: the page's newest goes right after what is held already.
    this.ids.push(...fresh.reverse());
    return fresh.length;
  }

  /** The offset of the next older page; kept as `startNum` until `rollBackStart`. */
  nextPageStart(): { from: number; previous: number } {
    const previous = this.startNum;
    this.startNum = this.stored;
    return { from: this.stored, previous };
  }

  /** An empty or failed page: the next pull asks for the same page again. */
  rollBackStart(previous: number): void {
    this.startNum = previous;
  }

  /**
   * A new message at the bottom. `stored` is false for my own message still on its way; a record
   * already held (a catch-up repeat) is left as it is. Returns whether it was added.
   */
  append(record: DisplayMessage, stored: boolean): boolean {
    if (!record.msgId || this.has(record.msgId)) return false;
    this.records.set(record.msgId, record);
    this.ids.unshift(record.msgId);
    if (stored) this.stored++;
    return true;
  }

  /** Replaces one record with a changed copy. */
  update(msgId: string, change: Partial<DisplayMessage>): void {
    const current = this.records.get(msgId);
    if (current) this.records.set(msgId, { ...current, ...change, msgId });
  }

  /** My message was stored by the service (under `serverId`). Counted once, however often confirmed. */
  confirm(msgId: string, serverId: string, change: Partial<DisplayMessage>): void {
    const current = this.records.get(msgId);
    if (!current) return;
    const counted = current.status === 'send_succeed' || (serverId !== '' && this.serverIds.has(serverId));
    if (serverId) this.serverIds.add(serverId);
    if (!counted) this.stored++;
    this.records.set(msgId, { ...current, ...change, msgId, status: 'send_succeed' });
  }
}
