import { Storage, type KeyValueBackend } from '../Storage';

function memoryBackend(): KeyValueBackend & { items: Map<string, string>; reads: number } {
  const items = new Map<string, string>();
  const backend = {
    items,
    reads: 0,
    async getItem(key: string) {
      // Goes through `backend` rather than `this`, because the gated store below calls these
      // methods detached from their object.
      backend.reads += 1;
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      items.set(key, value);
    },
    async removeItem(key: string) {
      items.delete(key);
    },
  };
  return backend;
}

/**
 * With `available` false, `Storage` leaves the field in the ordinary record and never calls these
 * methods.
 */
function secretStore(available = true) {
  const items = new Map<string, string>();
  return {
    available,
    items,
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

/**
 * `token` comes first on purpose: a load puts secret fields ahead of the rest, and one test
 * compares the key order.
 */
const record = { token: 'a.b.c', GAMER_ID: '42', nickName: '小明', headImgUrl: 'http://x/y.png' };

describe('storage', () => {
  it('fails with NotFoundError for a key never saved', async () => {
    const s = new Storage({ backend: memoryBackend() });
    await expect(s.load({ key: 'gamesList' })).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('keeps values across a restart and serves repeat reads from memory', async () => {
    const backend = memoryBackend();
    await new Storage({ backend }).save({ key: 'gamesList', data: { Battle: [1], Single: [] } });
    const fresh = new Storage({ backend });
    // Saving already read the key index once, so the count is taken here and only the difference
    // is checked.
    const before = backend.reads;
    await expect(fresh.load({ key: 'gamesList' })).resolves.toEqual({ Battle: [1], Single: [] });
    await fresh.load({ key: 'gamesList' });
    expect(backend.reads - before).toBe(1);
  });

  it('treats an entry that does not parse as absent', async () => {
    const backend = memoryBackend();
    backend.items.set('zorvi:loginState', '{not json');
    await expect(new Storage({ backend }).load({ key: 'loginState' })).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('remove deletes the entry and its cached copy', async () => {
    const s = new Storage({ backend: memoryBackend() });
    await s.save({ key: 'loginState', data: record });
    await s.remove({ key: 'loginState' });
    await expect(s.load({ key: 'loginState' })).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('drops the least recently saved key beyond capacity', async () => {
    const s = new Storage({ backend: memoryBackend(), capacity: 2 });
    await s.save({ key: 'a', data: 1 });
    await s.save({ key: 'b', data: 2 });
    await s.save({ key: 'a', data: 3 });
    await s.save({ key: 'c', data: 4 });
    // The index goes a; a, b; then b, a once `a` is saved again. Adding `c` makes three keys
    // against a capacity of 2, so the front one, `b`, is dropped.
    await expect(s.load({ key: 'b' })).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(s.load({ key: 'a' })).resolves.toBe(3);
  });

  it('keeps the token in the secure store and returns the whole record', async () => {
    const backend = memoryBackend();
    const secure = secretStore();
    const secrets = [{ key: 'loginState', field: 'token', store: secure }];
    await new Storage({ backend, secrets }).save({ key: 'loginState', data: record });

    expect(backend.items.get('zorvi:loginState')).not.toContain('a.b.c');
    expect([...secure.items.values()]).toEqual(['a.b.c']);
    const loaded = await new Storage({ backend, secrets }).load({ key: 'loginState' });
    expect(loaded).toEqual(record);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(loaded as object)).toEqual(Object.keys(record));

    await new Storage({ backend, secrets }).remove({ key: 'loginState' });
    expect(secure.items.size).toBe(0);
  });

  it('keeps the whole record in ordinary storage where no secure store exists', async () => {
    const backend = memoryBackend();
    const secrets = [{ key: 'loginState', field: 'token', store: secretStore(false) }];
    await new Storage({ backend, secrets }).save({ key: 'loginState', data: record });
    await expect(new Storage({ backend, secrets }).load({ key: 'loginState' })).resolves.toEqual(record);
  });
});

/** A device store whose operations finish only when the test lets them, to interleave calls. */
function gatedBackend() {
  // A call on the gated backend only queues an opener; the real operation starts when the test
  // runs that opener.
  const inner = memoryBackend();
  const gates: Array<() => void> = [];
  const gated = <A extends unknown[], R>(fn: (...a: A) => Promise<R>) => (...a: A) =>
    new Promise<R>((resolve, reject) => gates.push(() => void fn(...a).then(resolve, reject)));
  return {
    inner,
    backend: { getItem: gated(inner.getItem), setItem: gated(inner.setItem), removeItem: gated(inner.removeItem) },
    /** Lets every pending operation finish, again and again until none is left. */
    async drain() {
      // One save needs several turns: write the entry, read the index, write the index, each
      // queued only after the previous one finishes. `splice(0)` empties the queue first, so
      // operations queued meanwhile wait for the next turn. Fifty turns are far more than these
      // tests use.
      for (let i = 0; i < 50; i++) {
        for (const open of gates.splice(0)) open();
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

describe('storage, last write wins', () => {
  // The old value is written through the ungated store, then a new instance with a cold cache gets
  // the gated one.
  const seeded = async () => {
    const g = gatedBackend();
    await new Storage({ backend: g.inner }).save({ key: 'k', data: 'old' });
    return { g, s: new Storage({ backend: g.backend }) };
  };
  // Turns a rejection into its error name, so values and failures compare alike, and handles it at
  // once while the promise is still pending.
  const outcome = (p: Promise<unknown>) => p.then((v) => v, (e: Error) => e.name);

  it.each([
    ['a save', (s: Storage) => s.save({ key: 'k', data: 'new' }), 'new'],
    ['a remove', (s: Storage) => s.remove({ key: 'k' }), 'NotFoundError'],
  ])('a first load that waits on the device store while %s finishes answers with the newer state, now and later', async (_n, write, expected) => {
    const { g, s } = await seeded();
    // This read fetches `old`, but by the time it answers the cache holds the newer save or
    // removal, which `load` must prefer.
    const first = outcome(s.load({ key: 'k' }));
    await new Promise((r) => setTimeout(r, 0)); // the load now waits on the device store
    const written = write(s);
    await g.drain();
    await written;
    expect(await first).toBe(expected);
    expect(await outcome(s.load({ key: 'k' }))).toBe(expected);
    // A new instance on the ungated store shows what really reached the device, not just the
    // cache.
    expect(await outcome(new Storage({ backend: g.inner }).load({ key: 'k' }))).toBe(expected);
  });

  it.each([
    ['save then remove', [(s: Storage) => s.save({ key: 'k', data: 'new' }), (s: Storage) => s.remove({ key: 'k' })], 'NotFoundError'],
    ['remove then save', [(s: Storage) => s.remove({ key: 'k' }), (s: Storage) => s.save({ key: 'k', data: 'new' })], 'new'],
    ['save then save', [(s: Storage) => s.save({ key: 'k', data: 'a' }), (s: Storage) => s.save({ key: 'k', data: 'b' })], 'b'],
  ])('%s without waiting: the last call decides, in memory and on the device', async (_n, writes, expected) => {
    const { g, s } = await seeded();
    // Both calls start in the same turn, neither waiting for the other.
    const done = Promise.all(writes.map((w) => w(s)));
    // No gate has been opened yet, so this answer can only come from the cache.
    expect(await outcome(s.load({ key: 'k' }))).toBe(expected);
    await g.drain();
    await done;
    const fresh = new Storage({ backend: g.inner });
    expect(await outcome(fresh.load({ key: 'k' }))).toBe(expected);
  });

  it('a load after a restart waits for the writes still on their way', async () => {
    const { g, s } = await seeded();
    const written = s.save({ key: 'k', data: 'new' });
    // Clearing drops the cached `new` but not the queue of pending writes; a load that skipped
    // that queue would read `old` from the device.
    s.clearMemory();
    const loaded = outcome(s.load({ key: 'k' }));
    await g.drain();
    await written;
    expect(await loaded).toBe('new');
  });
});
