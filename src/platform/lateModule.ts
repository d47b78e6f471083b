import type { Subscription } from './events';

/**
 * How a member of a service waits for a module that is not loaded yet: an operation (`call`,
 * returns a promise), a one-way call (`send`, returns nothing) or a subscription (`listen`,
 * returns a `Subscription`). A member that answers at once with a value cannot wait: it is given
 * eagerly.
 */
export type LateKind<F> = F extends (...args: never[]) => infer R
  ? [R] extends [Promise<unknown>]
    ? 'call'
    : [R] extends [Subscription]
      ? 'listen'
      : [R] extends [void]
        ? 'send'
        : never
  : never;

type Waits<T, K extends keyof T> = [LateKind<T[K]>] extends [never] ? false : true;

/**
 * Every member of `T` that waits without being an operation, with its kind: a one-way call or a
 * subscription cannot be told from an operation before the module is there. Operations are
 * not named; each waits as a `call`.
 */
export type LateKinds<T> = {
  [K in keyof T as Waits<T, K> extends true ? ([LateKind<T[K]>] extends ['call'] ? never : K) : never]: LateKind<T[K]>;
};

/** The members of `T` that cannot wait, handed over as they are. */
export type LateEager<T> = { [K in keyof T as Waits<T, K> extends true ? never : K]: T[K] };

export interface LateModule<M> {
  /**
   * A stand-in for a service of the module. Before the module has loaded, calls are kept and made
   * in their order once it has; after that they go straight through.
   */
  service<T extends object>(pick: (m: M) => T, kinds: LateKinds<T>, eager: LateEager<T>): T;
  /** Loads the module (once; again after a failed load). Every member of a service loads it too. */
  load(): Promise<M>;
  readonly loaded: boolean;
  /** The module if it has arrived, for an eager member that reads its state. */
  peek(): M | undefined;
  /** Settles once the module has arrived (after `onLoad`), however many loads failed before; starts none. */
  readonly arrived: Promise<M>;
}

export interface LateModuleOptions<M> {
  /**
   * Runs once, when the module has arrived, before the calls kept meanwhile. Several steps run in
   * their order, each after a `pace` of its own (the first at once); calls made in between are kept.
   */
  onLoad?: ((m: M) => void) | ReadonlyArray<(m: M) => void>;
  /** Told of each failed load. */
  onLoadFailed?(error: unknown): void;
  /**
   * Awaited after `onLoad` and between the kept calls, so that the arrival is several short tasks
   * rather than one long one. Calls made meanwhile wait behind the kept ones, in their order.
   */
  pace?(): Promise<void>;
}

interface Kept<M> {
  run(m: M): void;
  /** What a failed load does to it: true keeps it for the next load. */
  failed(error: unknown): boolean;
}

type Member = (...args: unknown[]) => unknown;

/** Names that callers probe on any object (a promise's, JSON's, React's): never made into operations. */
const NOT_MEMBERS = new Set(['then', 'toJSON', '$$typeof']);

const invoke = (target: object, key: PropertyKey, args: unknown[]): unknown =>
  (target as Record<PropertyKey, Member>)[key].apply(target, args);

/**
 * A module fetched on first use, with typed stand-ins for the services it holds. A load that
 * fails rejects the operations waiting for it; one-way calls and subscriptions wait for the next
 * load, which the next call (or `load()`) starts.
 */
export function lateModule<M>(load: () => Promise<M>, options: LateModuleOptions<M> = {}): LateModule<M> {
  let module: { m: M } | undefined;
  // The module once fetched, while its kept calls may still be running.
  let got: M | undefined;
  let loading: Promise<M> | undefined;
  const kept: Kept<M>[] = [];
  let arrive: (m: M) => void = () => undefined;
  const arrived = new Promise<M>((resolve) => (arrive = resolve));

  const runKept = (k: Kept<M>, m: M): void => {
    try {
      k.run(m);
    } catch (error) {
      console.error('late call failed', error);
    }
  };

  const startSteps: ReadonlyArray<(m: M) => void> =
    typeof options.onLoad === 'function' ? [options.onLoad] : (options.onLoad ?? []);

  const drain = async (m: M): Promise<M> => {
    got = m;
    const pace = options.pace;
    for (const [i, step] of startSteps.entries()) {
      if (i > 0 && pace) {
        // A call made before the start steps are done waits for them with the kept ones.
        module = undefined;
        await pace();
      }
      // Calls made by a start step itself go straight through (they set the services up first).
      module = { m };
      try {
        step(m);
      } catch (error) {
        // The kept calls still run: one failed start step must not leave every caller waiting.
        console.error('late module start failed', error);
      }
    }
    module = { m };
    if (pace) {
      // Until every kept call has run, later calls queue behind them.
      module = undefined;
      while (kept.length > 0) {
        await pace();
        const k = kept.shift();
        if (k) runKept(k, m);
      }
      module = { m };
    } else {
      for (const k of kept.splice(0)) runKept(k, m);
    }
    arrive(m);
    return m;
  };

  const start = (): Promise<M> => {
    if (module) return Promise.resolve(module.m);
    loading ??= load().then(
      (m) => drain(m),
      (error: unknown) => {
        loading = undefined;
        kept.push(...kept.splice(0).filter((k) => k.failed(error)));
        options.onLoadFailed?.(error);
        throw error;
      },
    );
    return loading;
  };

  const keep = (k: Kept<M>): void => {
    kept.push(k);
    start().catch(() => undefined);
  };

  const member = <T extends object>(pick: (m: M) => T, key: PropertyKey, kind: 'call' | 'send' | 'listen'): Member => {
    if (kind === 'call') {
      return (...args) => {
        if (module) return invoke(pick(module.m), key, args);
        return new Promise((resolve, reject) =>
          keep({
            run: (m) => {
              try {
                resolve(invoke(pick(m), key, args));
              } catch (error) {
                reject(error);
              }
            },
            failed: (error) => {
              reject(error);
              return false;
            },
          }),
        );
      };
    }
    if (kind === 'send') {
      return (...args) => {
        if (module) return invoke(pick(module.m), key, args);
        keep({ run: (m) => void invoke(pick(m), key, args), failed: () => true });
        return undefined;
      };
    }
    return (...args) => {
      if (module) return invoke(pick(module.m), key, args);
      let cancelled = false;
      let added: Subscription | undefined;
      keep({
        run: (m) => {
          if (!cancelled) added = invoke(pick(m), key, args) as Subscription;
        },
        failed: () => !cancelled,
      });
      const subscription: Subscription = {
        remove: () => {
          cancelled = true;
          added?.remove();
          added = undefined;
        },
      };
      return subscription;
    };
  };

  return {
    service<T extends object>(pick: (m: M) => T, kinds: LateKinds<T>, eager: LateEager<T>): T {
      // Getters stay getters: an eager member may read the module's state once it is there.
      const stand = Object.defineProperties({}, Object.getOwnPropertyDescriptors(eager)) as Record<PropertyKey, unknown>;
      for (const [key, kind] of Object.entries(kinds) as [string, 'call' | 'send' | 'listen'][]) {
        stand[key] = member(pick, key, kind);
      }
      // Any other member is an operation, made when first read; the names need not be carried in
      // the start. A stand-in is no thenable, and once the module is there it has only the real members.
      return new Proxy(stand, {
        get(target, key, receiver) {
          if (typeof key !== 'string' || key in target || NOT_MEMBERS.has(key)) return Reflect.get(target, key, receiver);
          if (module && !(key in pick(module.m))) return undefined;
          const made = member(pick, key, 'call');
          target[key] = made;
          return made;
        },
      }) as T;
    },
    load: start,
    get loaded() {
      return module !== undefined;
    },
    peek: () => got,
    arrived,
  };
}
