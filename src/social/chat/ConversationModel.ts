import { action, makeObservable, observable } from 'mobx';

import type { DisplayMessage } from './displayMessage';

/**
 * The open chat's messages, keyed by message ID. A status change replaces one record; the ID list
 * is newest first (what an inverted list draws), so new messages go in front and older pages
 * at the end without touching the rest.
 *
 * Older history is asked for relative to the oldest stored message held, never by a count: what
 * arrives at the newest end between two pulls (received, sent, or caught up after the chat was
 * covered) cannot shift the next page, so from any state the pulls reach the first message.
 */
export class ConversationModel {
  readonly ids = observable.array<string>([], { deep: false });
  private readonly records = observable.map<string, DisplayMessage>({}, { deep: false });
  /** Server IDs of my confirmed messages, which keep their local ID here. */
  private readonly serverIds = new Set<string>();
  /** Messages the service has stored (loaded, received, or mine confirmed), by the ID shown. */
  private readonly stored = new Set<string>();

  constructor() {
    makeObservable<ConversationModel, 'addHistory'>(this, {
      addHistory: action,
      catchUp: action,
      restart: action,
      append: action,
      update: action,
      remove: action,
      confirm: action,
      clear: action,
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

  /** The ID to anchor the next older page on: the oldest stored message held, if any. */
  oldestStored(): string | undefined {
    for (let i = this.ids.length - 1; i >= 0; i--) if (this.stored.has(this.ids[i])) return this.ids[i];
    return undefined;
  }

  clear(): void {
    this.ids.clear();
    this.records.clear();
    this.serverIds.clear();
    this.stored.clear();
  }

  /** A page of history, oldest first, put before everything shown; returns how many were new. */
  addHistory(page: DisplayMessage[]): number {
    const fresh = this.unknown(page);
    for (const record of fresh) this.keep(record, true);
    // Newest first: the page's newest goes right after what is held already.
    this.ids.push(...fresh.map((r) => r.msgId).reverse());
    return fresh.length;
  }

  /** Whether `page` holds a stored message already held, i.e. closes the gap up to what is shown. */
  reaches(page: DisplayMessage[]): boolean {
    return page.some((r) => this.stored.has(r.msgId) || this.serverIds.has(r.msgId));
  }

  /** The newest messages, oldest first, asked for again after the chat was covered: those not held go in front, in order. */
  catchUp(page: DisplayMessage[]): void {
    for (const record of this.unknown(page)) {
      this.keep(record, true);
      this.ids.unshift(record.msgId);
    }
  }

  /**
   * Too much arrived to close the gap: the stored messages held are replaced by `page` (oldest
   * first); my messages not stored yet stay, in front. Older pages then load from `page` on.
   */
  restart(page: DisplayMessage[]): void {
    const mine = this.ids.filter((id) => !this.stored.has(id));
    for (const id of this.ids) if (this.stored.has(id)) this.records.delete(id);
    this.ids.replace(mine);
    this.stored.clear();
    this.serverIds.clear();
    this.addHistory(page);
  }

  /**
   * A new message at the bottom. `stored` is false for my own message still on its way; a record
   * already held (a catch-up repeat) is left as it is. Returns whether it was added.
   */
  append(record: DisplayMessage, stored: boolean): boolean {
    if (!record.msgId || this.has(record.msgId)) return false;
    this.keep(record, stored);
    this.ids.unshift(record.msgId);
    return true;
  }

  /** Takes one record away (a kept copy of a message the history shows stored). */
  remove(msgId: string): void {
    if (!this.records.delete(msgId)) return;
    this.ids.remove(msgId);
    this.stored.delete(msgId);
  }

  /** Replaces one record with a changed copy. */
  update(msgId: string, change: Partial<DisplayMessage>): void {
    const current = this.records.get(msgId);
    if (current) this.records.set(msgId, { ...current, ...change, msgId });
  }

  /** My message was stored by the service (under `serverId`). */
  confirm(msgId: string, serverId: string, change: Partial<DisplayMessage>): void {
    const current = this.records.get(msgId);
    if (!current) return;
    if (serverId) this.serverIds.add(serverId);
    this.stored.add(msgId);
    this.records.set(msgId, { ...current, ...change, msgId, status: 'send_succeed' });
  }

  private unknown(page: DisplayMessage[]): DisplayMessage[] {
    const fresh: DisplayMessage[] = [];
    const seen = new Set<string>();
    for (const record of page) {
      if (!record.msgId || this.has(record.msgId) || seen.has(record.msgId)) continue;
      seen.add(record.msgId);
      fresh.push(record);
    }
    return fresh;
  }

  private keep(record: DisplayMessage, stored: boolean): void {
    this.records.set(record.msgId, record);
    if (stored) this.stored.add(record.msgId);
  }
}
