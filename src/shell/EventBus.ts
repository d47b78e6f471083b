type Listener = (payload?: unknown) => void;

/** Process-wide publish/subscribe; `getInstance` and `new` both give the one instance. */
export class EventBus {
  private static instance: EventBus | null = null;
  private readonly listeners = new Map<string, unknown[]>();

  constructor() {
    if (EventBus.instance) return EventBus.instance;
    EventBus.instance = this;
  }

  static getInstance(): EventBus {
    return EventBus.instance ?? new EventBus();
  }

  fireEvent(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const fn of [...list]) if (typeof fn === 'function') (fn as Listener)(payload);
  }

  /** No duplicate check: a function added twice is called twice. */
  addListener(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
  }

  removeListener(fn: Listener): void {
    for (const [name, list] of this.listeners) {
      const kept = list.filter((f) => f !== fn);
      if (kept.length) this.listeners.set(name, kept);
      else this.listeners.delete(name);
    }
  }

  /** Names that currently have listeners; for diagnostics and tests. */
  names(): string[] {
    return [...this.listeners.keys()];
  }
}

export const REFRESH_COIN = 'refreshCoin';
