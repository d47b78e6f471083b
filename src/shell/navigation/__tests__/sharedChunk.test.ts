/*
 * Tests loading a script that several chunks share: reading the page's note about it, running it
 * before the chunks that need it, and listing it for fetch-only use. A small loader with the cache
 * rules of the bundler's runtime records requests, so the tests can check both their order and
 * their number.
 */
import type * as sharedChunkModule from '../sharedChunk.web';
import { codePathsOf, readSharedChunk, withSharedChunk, type SharedChunk } from '../sharedChunk.web';

const SHARED = '/js/__common-1.js';
const shared: SharedChunk = { path: SHARED, for: new Set(['/js/Wallet-1.js', '/js/Chat-1.js']) };

/** The bundler's loader: each path loaded once, a failed one forgotten, as Expo's runtime does. */
function bundlerLoader(fails: Set<string>) {
  // Holds only requests that missed the cache, so a repeated path here means it was loaded again
  // after a failure.
  const requested: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load = (path: string) => {
    const known = cache.get(path);
    if (known) return known;
    requested.push(path);
    const p = fails.has(path) ? Promise.reject(new Error(`Loading module ${path} failed.`)) : Promise.resolve();
    // The cached promise is the one with the failure handler, so callers share the rejection. The
    // handler runs later than the `set` below, so the entry is there to be deleted.
    const kept = p.catch((e: unknown) => {
      cache.delete(path);
      throw e;
    });
    cache.set(path, kept);
    return kept;
  };
  return { load, requested };
}

describe('readSharedChunk', () => {
  const page = (text: string | null) => ({ getElementById: (id: string) => (id === 'shared-chunk' && text !== null ? ({ textContent: text } as HTMLElement) : null) });

  // In the first row the 7 is expected to be dropped, as only strings can be chunk paths.
  it.each<[string, string | null, SharedChunk | null]>([
    ['the page names the shared script and its chunks', JSON.stringify({ path: SHARED, for: ['/js/Wallet-1.js', 7] }), { path: SHARED, for: new Set(['/js/Wallet-1.js']) }],
    ['the page has no note (the shared script loads at start, or there is none)', null, null],
    ['the note is not JSON', '{"path":', null],
    ['the note lacks its list', JSON.stringify({ path: SHARED }), null],
  ])('%s', (_label, text, expected) => {
    expect(readSharedChunk(page(text))).toEqual(expected);
  });
});

describe('withSharedChunk', () => {
  it.each([
    ['a chunk that needs the shared script runs after it, and is fetched meanwhile', '/js/Wallet-1.js', [SHARED, '/js/Wallet-1.js'], ['/js/Wallet-1.js']],
    ['a chunk that does not loads alone', '/js/Login-1.js', ['/js/Login-1.js'], []],
  ])('%s', async (_label, path, requested, warmed) => {
    const b = bundlerLoader(new Set());
    const warm = jest.fn();
    await withSharedChunk(b.load, shared, warm)(path);
    expect(b.requested).toEqual(requested);
    // Only the first argument of each call is compared, so extra arguments to `warm` would not
    // matter.
    expect(warm.mock.calls.map(([p]) => p)).toEqual(warmed);
  });

  it('asks for the shared script once, and warms nothing once it is in', async () => {
    const b = bundlerLoader(new Set());
    const warm = jest.fn();
    const load = withSharedChunk(b.load, shared, warm);
    await load('/js/Wallet-1.js');
    await load('/js/Chat-1.js');
    // The second chunk finds the shared script loaded: three requests for two chunks, and a single
    // warming.
    expect(b.requested).toEqual([SHARED, '/js/Wallet-1.js', '/js/Chat-1.js']);
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it("runs no chunk's script before the shared one is in", async () => {
    // The promise executor runs at once, so `release` is the real resolver before the loader is
    // called.
    let release: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => (release = resolve));
    const ran: string[] = [];
    const loading = withSharedChunk(async (p) => {
      if (p === SHARED) await pending;
      ran.push(p);
    }, shared)('/js/Wallet-1.js');
    // A timer fires after the queued promise callbacks, so a chunk run too early would already be
    // in `ran`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual([]);
    release();
    await loading;
    expect(ran).toEqual([SHARED, '/js/Wallet-1.js']);
  });

  it('a failed shared script fails the import without running the chunk, and a later try loads both', async () => {
    const fails = new Set([SHARED]);
    const b = bundlerLoader(fails);
    const load = withSharedChunk(b.load, shared);
    await expect(load('/js/Wallet-1.js')).rejects.toThrow(SHARED);
    expect(b.requested).toEqual([SHARED]);

    // The loader reads this set on each uncached request, so emptying it makes the next try
    // succeed.
    fails.clear();
    await expect(load('/js/Wallet-1.js')).resolves.toBeUndefined();
    // The shared script appears twice because its failure was forgotten, the chunk once because
    // the first try never reached it.
    expect(b.requested).toEqual([SHARED, SHARED, '/js/Wallet-1.js']);
  });

  it('a chunk that does not need the shared script opens while the shared script cannot be fetched', async () => {
    const b = bundlerLoader(new Set([SHARED]));
    await expect(withSharedChunk(b.load, shared)('/js/Login-1.js')).resolves.toBeUndefined();
  });
});

describe('codePathsOf', () => {
  // The chunk comes first and the shared script second, the reverse of the running order; for
  // fetching alone the order doesn't matter.
  it.each<[string, SharedChunk | null, string[]]>([
    ['/js/Chat-1.js', shared, ['/js/Chat-1.js', SHARED]],
    ['/js/Login-1.js', shared, ['/js/Login-1.js']],
    ['/js/Chat-1.js', null, ['/js/Chat-1.js']],
  ])('%s', (path, s, expected) => {
    expect(codePathsOf(path, s)).toEqual(expected);
  });
});

describe('installSharedChunk', () => {
  type G = Record<string, unknown>;
  const g = globalThis as unknown as G;
  const note = { getElementById: () => ({ textContent: JSON.stringify({ path: SHARED, for: ['/js/Wallet-1.js'] }) }) as unknown as HTMLElement };
  // The property must stay configurable after the install, or this delete throws in strict mode.
  afterEach(() => delete g.__loadBundleAsync);

  it.each([
    ['a loader set before it', true],
    ['a loader the runtime sets after it', false],
  ])('wraps %s, and the fetch-only path lists the shared script', (_label, before) => {
    // A fresh copy of the module for each row keeps one installation's state from reaching the
    // next.
    jest.isolateModules(() => {
      const m = jest.requireActual<typeof sharedChunkModule>('../sharedChunk.web');
      const b = bundlerLoader(new Set());
      if (before) g.__loadBundleAsync = b.load;
      m.installSharedChunk(note);
      if (!before) g.__loadBundleAsync = b.load;
      void (g.__loadBundleAsync as (p: string) => Promise<void>)('/js/Wallet-1.js');
      // Checked without awaiting: a wrapped loader has asked only for the shared script so far,
      // while an unwrapped one would have asked for the Wallet chunk.
      expect(b.requested).toEqual([SHARED]);
      expect(m.codePaths('/js/Wallet-1.js')).toEqual(['/js/Wallet-1.js', SHARED]);
    });
  });
});
