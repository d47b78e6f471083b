export interface ThrottleSettings {
  /** Failures before the first wait. */
  freeFailures: number;
  /** Wait after those; it doubles with each further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key without failures for this long starts again from nothing. */
  forgetAfterMs: number;
}

export const DEFAULT_LOGIN_THROTTLE: ThrottleSettings = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 5 * 60_000,
  forgetAfterMs: 15 * 60_000,
};

interface Entry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

const MAX_KEYS = 50_000;

/** Failed log-ins per key (a user name, a connection) and the growing wait they earn. */
export class LoginThrottle<K> {
  private readonly entries = new Map<K, Entry>();

  constructor(
    private readonly settings: ThrottleSettings = DEFAULT_LOGIN_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds `key` must still wait before trying again; 0 when it may try now. */
  wait(key: K): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  fail(key: K): void {
    const now = this.now();
    const entry = this.current(key) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    entry.failures++;
    entry.lastFailure = now;
    const beyond = entry.failures - this.settings.freeFailures;
    if (beyond >= 0) entry.lockedUntil = now + Math.min(this.settings.maxDelayMs, this.settings.baseDelayMs * 2 ** beyond);
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.prune(now);
  }

  forget(key: K): void {
    this.entries.delete(key);
  }

  private current(key: K): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - Math.max(entry.lastFailure, entry.lockedUntil) > this.settings.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  // Entries are kept in order of their last failure, so the oldest go first.
  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_KEYS && now - Math.max(entry.lastFailure, entry.lockedUntil) <= this.settings.forgetAfterMs) break;
      this.entries.delete(key);
    }
  }
}
