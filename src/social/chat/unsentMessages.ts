import type { ImSendContent } from '../../platform/im/types';
import { isObject } from '../values';
import type { DisplayMessage } from './displayMessage';

/** Storage key of my messages the service has not confirmed yet, across leaving the chat and restarts. */
export const UNSENT_KEY = 'chatOutbox';
/** The most kept for the device; the oldest go first beyond it. */
export const UNSENT_LIMIT = 200;

/** One message of mine not confirmed by the service: what it said and the bubble that shows it. */
export interface UnsentMessage {
  owner: string;
  peer: string;
  /** The ID its bubble is shown under. */
  msgId: string;
  /** Every try carries it, so the service stores the message once however often it is sent. */
  clientMsgId: string;
  content: ImSendContent;
  record: DisplayMessage;
}

export interface UnsentStore {
  load(): Promise<unknown>;
  save(entries: UnsentMessage[]): Promise<void>;
}

const isUnsent = (v: unknown): v is UnsentMessage =>
  isObject(v) &&
  typeof v.owner === 'string' &&
  typeof v.peer === 'string' &&
  typeof v.msgId === 'string' &&
  typeof v.clientMsgId === 'string' &&
  isObject(v.content) &&
  typeof v.content.messageType === 'string' &&
  isObject(v.record) &&
  v.record.msgId === v.msgId;

/**
 * Kept like the reward outbox: written when a message is created, removed when the service has
 * confirmed it. Changes run one after another, so two sends never overwrite each other's entry.
 */
export class UnsentMessages {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: UnsentStore) {}

  /** `owner`'s messages to `peer`, oldest first. */
  list(owner: string, peer: string): Promise<UnsentMessage[]> {
    return this.run((all) => [all, all.filter((e) => e.owner === owner && e.peer === peer)]);
  }

  keep(entry: UnsentMessage): Promise<void> {
    return this.run((all) => [[...all.filter((e) => !same(e, entry)), entry].slice(-UNSENT_LIMIT), undefined]);
  }

  drop(owner: string, msgId: string): Promise<void> {
    return this.run((all) => [all.filter((e) => !(e.owner === owner && e.msgId === msgId)), undefined]);
  }

  private run<T>(change: (all: UnsentMessage[]) => [UnsentMessage[], T]): Promise<T> {
    const next = this.queue.then(async () => {
      const stored = await this.store.load().catch(() => []);
      const all = Array.isArray(stored) ? stored.filter(isUnsent) : [];
      const [after, result] = change(all);
      if (after.length !== all.length || after.some((e, i) => e !== all[i])) await this.store.save(after).catch(() => undefined);
      return result;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

const same = (a: UnsentMessage, b: UnsentMessage) => a.owner === b.owner && a.msgId === b.msgId;
