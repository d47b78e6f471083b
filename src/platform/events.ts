/** Handle returned by every `add…Listener`; `remove()` is safe to call more than once. */
export interface Subscription {
  remove(): void;
}

/**
 * Listeners of one event, called in the order they were added. A listener that throws is
 * reported and does not keep the others from running: platform callbacks arrive from outside
 * and one faulty screen must not silence the rest.
 */
export class ListenerSet<T> {
  private readonly listeners: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): Subscription {
    // Wrap so that the same function added twice is two registrations with two handles.
    const entry = (value: T) => listener(value);
    this.listeners.push(entry);
    return {
      remove: () => {
        const at = this.listeners.indexOf(entry);
        if (at >= 0) this.listeners.splice(at, 1);
      },
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('platform listener failed', error);
      }
    }
  }

  clear(): void {
    this.listeners.length = 0;
  }

  get size(): number {
    return this.listeners.length;
  }
}

/** Named events with a typed payload each. */
export class EventHub<Events extends object> {
  private readonly sets = new Map<keyof Events, ListenerSet<unknown>>();

  private set<K extends keyof Events>(name: K): ListenerSet<Events[K]> {
    let set = this.sets.get(name) as ListenerSet<Events[K]> | undefined;
    if (!set) {
      set = new ListenerSet<Events[K]>();
      this.sets.set(name, set as unknown as ListenerSet<unknown>);
    }
    return set;
  }

  addListener<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): Subscription {
    return this.set(name).add(listener);
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    this.sets.get(name)?.emit(payload);
  }

  /** Drops the listeners of one event, or of all events. */
  removeAllListeners(name?: keyof Events): void {
    if (name === undefined) this.sets.clear();
    else this.sets.delete(name);
  }

  listenerCount(name: keyof Events): number {
    return this.sets.get(name)?.size ?? 0;
  }
}
