/*
 * A lazy screen's chunk is loaded by the bundler's runtime: `import()` asks the global bundle
 * loader for the chunk's path, which adds a <script> (fetch, then run in one task). To warm the
 * HTTP cache without running anything, the loader is wrapped: while `fetchCodeOnly` runs a screen's
 * loader, the paths asked for are noted and fetched instead, and the import is refused. A chunk that
 * needs the shared script (see sharedChunk.web.ts) brings it into the cache too.
 */

import { loaderKey } from './bundleLoader';
import { codePaths } from './sharedChunk';

type LoadBundle = ((path: string) => Promise<void>) & { notesPaths?: true };
type Fetch = (url: string, init?: RequestInit & { priority?: 'low' }) => Promise<Pick<Response, 'ok' | 'arrayBuffer'>>;

let noting: string[] | null = null;
/** Chunks already in the cache: screens that share a chunk fetch it once. */
const fetched = new Set<string>();

/** Refuses the import of a screen whose code is only being fetched. */
class FetchedOnly extends Error {}

/** Wraps the bundle loader once; false when the page has none (no split build). */
function wrapLoader(): boolean {
  const g = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const key = loaderKey();
  const load = g[key];
  if (typeof load !== 'function') return false;
  if (load.notesPaths) return true;
  const wrapped: LoadBundle = (path: string) => {
    if (!noting) return load(path);
    noting.push(path);
    return Promise.reject(new FetchedOnly(path));
  };
  wrapped.notesPaths = true;
  g[key] = wrapped;
  return true;
}

/**
 * Puts the code `load` would run into the HTTP cache, without running it. True when it is there
 * (or was already loaded), false when it could not be fetched or cannot be fetched apart here.
 */
export async function fetchCodeOnly(load: () => Promise<unknown>, fetchFn: Fetch = globalThis.fetch?.bind(globalThis)): Promise<boolean> {
  if (typeof fetchFn !== 'function' || !wrapLoader()) return false;
  const paths: string[] = [];
  noting = paths;
  let asked: Promise<unknown>;
  try {
    // The runtime asks for the chunk synchronously inside `import()`.
    asked = Promise.resolve(load());
  } catch (e) {
    asked = Promise.reject(e);
  } finally {
    noting = null;
  }
  const outcome = await asked.then(
    () => 'loaded' as const,
    (e: unknown) => (e instanceof FetchedOnly ? ('noted' as const) : ('failed' as const)),
  );
  if (outcome === 'loaded') return true;
  if (outcome === 'failed' || paths.length === 0) return false;
  try {
    await Promise.all(
      [...new Set(paths.flatMap(codePaths))].filter((path) => !fetched.has(path)).map(async (path) => {
        const page = globalThis.location?.href;
        const res = await fetchFn(page ? new URL(path, page).toString() : path, { priority: 'low', credentials: 'same-origin' });
        if (!res.ok) throw new Error(`chunk ${path} not fetched`);
        // Read to the end, so the whole file is in the cache.
        await res.arrayBuffer();
        fetched.add(path);
      }),
    );
    return true;
  } catch {
    return false;
  }
}
