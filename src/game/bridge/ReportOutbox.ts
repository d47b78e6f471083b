type Json = Record<string, unknown>;

/**
 * A report that carries money: the round result, and the ad events the server credits or
 * needs for a credit. `view` ties the ad events of one video together, so that the ad-view ID
 * the server gives for its started report reaches the later ones even when they were queued
 * before it was known.
 */
export type Report = { kind: 'roundResult'; body: Json } | { kind: 'adEvent'; body: Json; view?: string };

export type OutboxEntry = Report & { id: string; gamerId: string };

export interface OutboxDeps {
  load(): Promise<OutboxEntry[]>;
  save(entries: OutboxEntry[]): Promise<void>;
  send(entry: OutboxEntry): Promise<unknown>;
  /** The server answered and refused: sending the same report again cannot help. */
  isFinal(error: unknown): boolean;
  /** Whose session is signed in now; a report goes out only with its own player's session. */
  gamerId(): Promise<string | undefined>;
  newId(): string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log(message: string): void;
}

export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 15_000;
const STARTED = 'OnRewardedVideoStarted';

/**
 * Keeps money-carrying reports on the device until the server has answered them, and sends
 * them again, in order, while it cannot be reached. The round ID and the ad-view ID make a
 * report that arrives twice count once on the server.
 */
export class ReportOutbox {
  private entries: OutboxEntry[] = [];
  private readonly ready: Promise<void>;
  private readonly onDelivered = new Map<string, (reply: unknown) => void>();
  private readonly adIds = new Map<string, unknown>();
  private sending = false;
  private timer: unknown = null;
  private delay = FIRST_RETRY_MS;

  constructor(private readonly deps: OutboxDeps) {
    this.ready = deps.load().then(
      (stored) => {
        if (Array.isArray(stored)) this.entries = [...stored, ...this.entries];
      },
      () => undefined,
    );
  }

  get pending(): readonly OutboxEntry[] {
    return this.entries;
  }

  /**
   * Queues a report of `gamerId` (empty: the signed-in player) and sends what is queued;
   * `delivered` runs with the server's reply.
   */
  async add(report: Report, gamerId: string, delivered?: (reply: unknown) => void): Promise<void> {
    const entry = { ...report, id: this.deps.newId(), gamerId } as OutboxEntry;
    this.entries.push(entry);
    if (!gamerId) entry.gamerId = (await this.deps.gamerId().catch(() => undefined)) ?? '';
    if (delivered) this.onDelivered.set(entry.id, delivered);
    await this.ready;
    await this.persist();
    await this.flush();
  }

  /** Sends the queued reports of the signed-in player, oldest first, until one cannot go. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.cancelRetry();
    try {
      await this.ready;
      const me = await this.deps.gamerId().catch(() => undefined);
      for (;;) {
        const next = this.entries.find((e) => e.gamerId === me);
        if (!next) break;
        let reply: unknown;
        let refused = false;
        try {
          reply = await this.deps.send(this.addressed(next));
        } catch (e) {
          if (!this.deps.isFinal(e)) {
            this.retryLater();
            return;
          }
          refused = true;
          this.deps.log(`a ${next.kind} report was refused by the server and is dropped`);
        }
        this.delivered(next, reply);
        this.entries = this.entries.filter((e) => e !== next);
        await this.persist();
        const after = this.onDelivered.get(next.id);
        this.onDelivered.delete(next.id);
        if (!refused) after?.(reply);
      }
      this.delay = FIRST_RETRY_MS;
    } finally {
      this.sending = false;
    }
  }

  /** Stops the retry timer (the process is ending). */
  dispose(): void {
    this.cancelRetry();
  }

  private addressed(entry: OutboxEntry): OutboxEntry {
    if (entry.kind !== 'adEvent' || !entry.view || entry.body.adEventName === STARTED || !this.adIds.has(entry.view)) {
      return entry;
    }
    return { ...entry, body: { ...entry.body, adId: this.adIds.get(entry.view) } };
  }

  private delivered(entry: OutboxEntry, reply: unknown): void {
    if (entry.kind !== 'adEvent' || !entry.view || entry.body.adEventName !== STARTED) return;
    const data = (reply as { data?: { adId?: unknown } } | undefined)?.data;
    const adId = data?.adId ?? '';
    this.adIds.set(entry.view, adId);
    // Written into the queued reports too, so that they keep it across a restart.
    this.entries = this.entries.map((e) =>
      e.kind === 'adEvent' && e.view === entry.view && e !== entry ? { ...e, body: { ...e.body, adId } } : e,
    );
  }

  private async persist(): Promise<void> {
    await this.deps.save(this.entries).catch(() => this.deps.log('the report outbox could not be saved'));
  }

  private retryLater(): void {
    this.cancelRetry();
    const wait = this.delay;
    this.delay = Math.min(LAST_RETRY_MS, this.delay * 2);
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
  }
}
