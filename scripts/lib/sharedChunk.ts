import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The export puts the modules two or more lazy chunks share into one `__common` script, and its
 * index.html loads that script at start although no first draw needs it. This step takes it out of
 * the page and writes, as data the page reads without running anything, which chunks need it: the
 * chunk loader then fetches it beside the first of those (`src/shell/navigation/sharedChunk.web.ts`).
 */

/** The id of the page's data element; the loader reads the same id. */
export const SHARED_CHUNK_ID = 'shared-chunk';

export interface SharedChunkManifest {
  /** The shared script, as index.html named it. */
  path: string;
  /** The chunk paths, as the bundle's own import tables name them, whose modules use one of its modules. */
  for: string[];
}

export interface BundleModule {
  id: number;
  deps: number[];
  /** Lazy chunks this module imports, by the path the loader is asked for. */
  paths: string[];
}

/**
 * The modules a bundle file defines. Each file is a list of `__d(factory, id, dependencyMap)` calls
 * (the entry ends with `__r` calls); they are made here against stand-ins, so no factory runs.
 */
export function readModules(code: string): BundleModule[] {
  const modules: BundleModule[] = [];
  const define = (_factory: unknown, id: unknown, map: unknown) => {
    if (typeof id !== 'number') return;
    const table = (map ?? {}) as Record<string, unknown> & { paths?: Record<string, unknown> };
    const deps = Object.keys(table)
      .filter((k) => /^\d+$/.test(k))
      .map((k) => table[k])
      .filter((d): d is number => typeof d === 'number');
    const paths = Object.values(table.paths ?? {}).filter((p): p is string => typeof p === 'string');
    modules.push({ id, deps, paths });
  };
  vm.runInNewContext(code, { __d: define, __r: () => undefined }, { timeout: 10_000 });
  return modules;
}

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g;
const isShared = (src: string) => /^__common(-[0-9a-zA-Z]+)?\.js$/.test(path.posix.basename(src.split(/[?#]/)[0]));

/** The page's script paths in order; the shared one, if the page loads one. */
export function startScripts(html: string): { scripts: string[]; shared?: string } {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  return { scripts, shared: scripts.find(isShared) };
}

/**
 * Which chunks need the shared script, from every bundle file's modules (`files`: by the path the
 * page or the loader names it). Undefined when the start itself uses a shared module: then the
 * page must keep loading it at start. A chunk named in an import table but not found is counted as
 * needing it.
 */
export function sharedChunkManifest(
  files: ReadonlyMap<string, BundleModule[] | undefined>,
  start: readonly string[],
  shared: string,
): SharedChunkManifest | undefined {
  const sharedIds = new Set((files.get(shared) ?? []).map((m) => m.id));
  const usesShared = (modules: BundleModule[] | undefined) =>
    modules === undefined || modules.some((m) => m.deps.some((d) => sharedIds.has(d)));
  if (start.some((s) => s !== shared && usesShared(files.get(s)))) return undefined;
  const chunks = new Set<string>();
  for (const modules of files.values()) for (const m of modules ?? []) for (const p of m.paths) chunks.add(p);
  chunks.delete(shared);
  return { path: shared, for: [...chunks].filter((p) => usesShared(files.get(p))).sort() };
}

/** The JSON as an HTML script element's text: `<` escaped so nothing in it can end the element. */
export function manifestElement(manifest: SharedChunkManifest): string {
  const json = JSON.stringify(manifest).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${SHARED_CHUNK_ID}">${json}</script>`;
}

/** The page without the shared script's tag, with the manifest in its place. */
export function pageWithoutShared(html: string, manifest: SharedChunkManifest): string {
  let replaced = false;
  const out = html.replace(SCRIPT_TAG, (tag, src: string) => {
    if (src !== manifest.path || replaced) return tag;
    replaced = true;
    return manifestElement(manifest);
  });
  if (!replaced) throw new Error(`the page does not load ${manifest.path}`);
  return out;
}

/** A path the page or the loader names, as a file of the export in `dir`. */
function fileOf(dir: string, p: string): string {
  return path.join(dir, ...new URL(p, 'http://export.invalid/').pathname.split('/').filter(Boolean));
}

export type SharedChunkOutcome =
  | { kind: 'none' }
  | { kind: 'kept'; why: string }
  | { kind: 'detached'; manifest: SharedChunkManifest };

/**
 * Rewrites `dir/index.html` of a fresh export so that the shared script loads with the first chunk
 * that needs it. Anything unexpected keeps the page as the export wrote it, which always works.
 */
export function detachSharedChunk(dir: string): SharedChunkOutcome {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const { scripts, shared } = startScripts(html);
  if (!shared) return { kind: 'none' };
  try {
    const files = new Map<string, BundleModule[] | undefined>();
    const read = (p: string) => {
      if (files.has(p)) return;
      const f = fileOf(dir, p);
      const modules = existsSync(f) ? readModules(readFileSync(f, 'utf8')) : undefined;
      files.set(p, modules);
      for (const m of modules ?? []) m.paths.forEach(read);
    };
    scripts.forEach(read);
    const manifest = sharedChunkManifest(files, scripts, shared);
    if (!manifest) return { kind: 'kept', why: 'the start uses a module of the shared script' };
    writeFileSync(indexFile, pageWithoutShared(html, manifest));
    return { kind: 'detached', manifest };
  } catch (e) {
    return { kind: 'kept', why: e instanceof Error ? e.message : String(e) };
  }
}
