/*
 * Checks that a screen's chunk can be put in the HTTP cache without being run. A global loader
 * notes what was run in `ran`, and a fake fetch notes what was requested, so the two can be told
 * apart. The module under test remembers fetched paths across these tests, so file names and build
 * numbers must not be reused where a fresh fetch is expected.
 */
import { fetchCodeOnly } from '../codeFetch.web';

// As the page's note would have it: the wallet's and the chat's chunks use a shared script (one per
// build number, as fetched scripts are remembered for the whole file), the others do not.
jest.mock('../sharedChunk', () => ({
  // WalletScreen-2.js gives itself and __common-2.js; MineScreen-1.js gives only itself.
  codePaths: (path: string) => {
    const m = /\/(?:Wallet|Chat)Screen-(\d+)\.js$/.exec(path);
    return m ? [path, `/_expo/static/js/web/__common-${m[1]}.js`] : [path];
  },
}));

type Loader = (path: string) => Promise<void>;
const g = globalThis as unknown as { __loadBundleAsync?: Loader };

/** An `import()` as the bundler's runtime does it: it asks the loader for the chunk synchronously. */
const importOf = (path: string) => () => g.__loadBundleAsync!(path).then(() => ({ Screen: 'loaded' }));

/**
 * The URL is noted before the answer is looked at, so refused and failed requests count too. An
 * Error as the answer becomes a rejected fetch.
 */
function fakeFetch(answer: (url: string) => { ok: boolean } | Error) {
  const urls: string[] = [];
  const fn = jest.fn(async (url: string) => {
    urls.push(url);
    const a = answer(url);
    if (a instanceof Error) throw a;
    return { ok: a.ok, arrayBuffer: async () => new ArrayBuffer(0) };
  });
  return { fn, urls };
}

let ran: string[];
// A new loader for each test also discards the wrapper the previous test left on the global.
beforeEach(() => {
  ran = [];
  g.__loadBundleAsync = async (path) => void ran.push(path);
});
afterEach(() => delete g.__loadBundleAsync);

describe('fetchCodeOnly', () => {
  it("fetches the chunk the import asks for without running it; a later import runs it", async () => {
    const f = fakeFetch(() => ({ ok: true }));
    const load = importOf('/_expo/static/js/web/MineScreen-1.js');
    await expect(fetchCodeOnly(load, f.fn as never)).resolves.toBe(true);
    // Only the end of the URL is matched, because the path is made absolute when the environment
    // has a page address.
    expect(f.urls).toEqual([expect.stringMatching(/(^|\/)_expo\/static\/js\/web\/MineScreen-1\.js$/)]);
    expect(ran).toEqual([]);

    // The same import now goes through the wrapper to the real loader, as paths are noted only
    // during the fetch call.
    await expect(load()).resolves.toEqual({ Screen: 'loaded' });
    expect(ran).toEqual(['/_expo/static/js/web/MineScreen-1.js']);
  });

  it.each([
    ['the server refuses it', () => ({ ok: false })],
    ['the network fails', () => new Error('Failed to fetch')],
  ])('reports false when %s', async (_label, answer) => {
    // Both rows can use the same path because a failed fetch is not remembered.
    const f = fakeFetch(answer);
    await expect(fetchCodeOnly(importOf('/x.js'), f.fn as never)).resolves.toBe(false);
    expect(ran).toEqual([]);
  });

  it('does nothing, and runs nothing, where the page has no chunk loader', async () => {
    delete g.__loadBundleAsync;
    const load = jest.fn(() => Promise.resolve({}));
    const f = fakeFetch(() => ({ ok: true }));
    // The missing loader is noticed before the import is tried; calling it would run the code.
    await expect(fetchCodeOnly(load, f.fn as never)).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(f.fn).not.toHaveBeenCalled();
  });

  it('reports true without fetching when the code is already loaded', async () => {
    const f = fakeFetch(() => ({ ok: true }));
    // This import settles without asking the loader for a path, which counts as already loaded.
    await expect(fetchCodeOnly(() => Promise.resolve({ Screen: 'loaded' }), f.fn as never)).resolves.toBe(true);
    expect(f.fn).not.toHaveBeenCalled();
  });

  it('fetches the shared script beside a chunk that needs it, once for all of them, and runs neither', async () => {
    const f = fakeFetch(() => ({ ok: true }));
    await expect(fetchCodeOnly(importOf('/_expo/static/js/web/WalletScreen-1.js'), f.fn as never)).resolves.toBe(true);
    await expect(fetchCodeOnly(importOf('/_expo/static/js/web/ChatScreen-1.js'), f.fn as never)).resolves.toBe(true);
    const names = f.urls.map((u) => u.replace(/.*\//, ''));
    // The first call asks for the chunk and then its shared script; the second finds __common-1.js
    // remembered and asks for ChatScreen-1.js alone.
    expect(names).toEqual(['WalletScreen-1.js', '__common-1.js', 'ChatScreen-1.js']);
    expect(ran).toEqual([]);
  });

  it('reports false when the shared script a chunk needs cannot be fetched, and fetches it on the next try', async () => {
    // Build number 2, since the test above has already put __common-1.js among the remembered
    // paths.
    const SHARED = '/_expo/static/js/web/__common-2.js';
    let sharedFails = true;
    const f = fakeFetch((url) => (url.endsWith(SHARED) && sharedFails ? { ok: false } : { ok: true }));
    const load = importOf('/_expo/static/js/web/WalletScreen-2.js');
    await expect(fetchCodeOnly(load, f.fn as never)).resolves.toBe(false);
    sharedFails = false;
    await expect(fetchCodeOnly(load, f.fn as never)).resolves.toBe(true);
    // A path is remembered only once its response was ok and read to the end, so the refused
    // script is requested again: two requests.
    expect(f.urls.filter((u) => u.endsWith(SHARED))).toHaveLength(2);
  });

  it('fetches a chunk two screens share once', async () => {
    const f = fakeFetch(() => ({ ok: true }));
    await fetchCodeOnly(importOf('/_expo/static/js/web/settings-1.js'), f.fn as never);
    await expect(fetchCodeOnly(importOf('/_expo/static/js/web/settings-1.js'), f.fn as never)).resolves.toBe(true);
    expect(f.fn).toHaveBeenCalledTimes(1);
    expect(ran).toEqual([]);
  });
});
