/*
 * The modules that two or more lazy chunks share are in one shared script, which the page does not
 * load at start (scripts/lib/sharedChunk.ts takes it out of index.html and writes which chunks need
 * it). The bundler's chunk loader is wrapped here so that a chunk that needs it comes with it: both
 * are fetched at once, and the chunk's script runs only once the shared one is in. Run before it,
 * a chunk whose shared script then failed would be left defined without its dependencies, and the
 * runtime's next import would run its module and keep that module's error for good.
 */

import { loaderKey } from './bundleLoader';

type LoadBundle = (path: string) => Promise<void>;

export interface SharedChunk {
  path: string;
  for: ReadonlySet<string>;
}

const ELEMENT_ID = 'shared-chunk';

/** The page's note of the shared script; null when it has none (or loads it at start itself). */
export function readSharedChunk(doc: Pick<Document, 'getElementById'> | undefined = globalThis.document): SharedChunk | null {
  const text = doc?.getElementById(ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    const data = JSON.parse(text) as { path?: unknown; for?: unknown };
    if (typeof data.path !== 'string' || !Array.isArray(data.for)) return null;
    return { path: data.path, for: new Set(data.for.filter((p): p is string => typeof p === 'string')) };
  } catch {
    return null;
  }
}

/** The files a chunk's import needs, the shared script included when it uses it. */
export function codePathsOf(path: string, shared: SharedChunk | null): string[] {
  return shared && shared.for.has(path) && path !== shared.path ? [path, shared.path] : [path];
}

/**
 * A loader that loads the shared script before each chunk that needs it, while `warm` fetches the
 * chunk into the HTTP cache meanwhile. `load` is the bundler's own, which loads a path once and
 * forgets a failed one, so a later try fetches again only what failed.
 */
export function withSharedChunk(load: LoadBundle, shared: SharedChunk, warm: (path: string) => void = () => undefined): LoadBundle {
  let sharedIn = false;
  return (path) => {
    if (sharedIn || codePathsOf(path, shared).length === 1) return load(path);
    warm(path);
    return load(shared.path).then(() => {
      sharedIn = true;
      return load(path);
    });
  };
}

/** Fetches a chunk into the HTTP cache, so that its script tag finds it there; a failure is the script's to report. */
function warmCache(path: string): void {
  const page = globalThis.location?.href;
  if (typeof globalThis.fetch !== 'function' || !page) return;
  globalThis
    .fetch(new URL(path, page).toString(), { credentials: 'same-origin' })
    .then((res) => res.arrayBuffer())
    .catch(() => undefined);
}

let installed: SharedChunk | null | undefined;

/**
 * Wraps the page's chunk loader once, at start, before any lazy chunk is asked for. Expo's runtime
 * sets the loader when its own module first runs, which may come after this: then the loader is
 * wrapped as it is set.
 */
export function installSharedChunk(doc?: Pick<Document, 'getElementById'>): void {
  if (installed !== undefined) return;
  const shared = readSharedChunk(doc);
  installed = shared;
  if (!shared) return;
  const g = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const key = loaderKey();
  const settle = (load: LoadBundle | undefined) =>
    Object.defineProperty(g, key, {
      value: typeof load === 'function' ? withSharedChunk(load, shared, warmCache) : load,
      writable: true,
      configurable: true,
      enumerable: true,
    });
  if (typeof g[key] === 'function') {
    settle(g[key]);
    return;
  }
  Object.defineProperty(g, key, { get: () => undefined, set: settle, configurable: true, enumerable: true });
}

/** What a chunk's import fetches, for code that fetches chunks without running them. */
export function codePaths(path: string): string[] {
  return codePathsOf(path, installed ?? null);
}
