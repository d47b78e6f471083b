/*
 * Exports the web app into dist/ when its sources are newer than the last build, then prepares the
 * result for serving. Staleness is judged by comparing file times with that of dist/index.html.
 * After a successful export, the shared script is detached from the page where possible, and only
 * then are compressed copies written, so they match the final files.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { detachSharedChunk } from './sharedChunk';

export const ROOT = path.resolve(__dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');

// The post-export step shapes the page too.
const SOURCES = ['src', 'public', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js', 'scripts/lib/webBuild.ts', 'scripts/lib/sharedChunk.ts'];

function newestMtime(p: string): number {
  // A missing path counts as time 0, so it never makes the build look stale.
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starting from the folder's own time also catches a deleted file, which leaves no newer file
  // behind but updates its folder.
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) {
    // Edits to tests alone do not cause a rebuild.
    if (name === '__tests__') continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

/** True when dist/ is missing or older than any client source. */
export function webBuildIsStale(): boolean {
  const index = path.join(DIST, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

/** Exports the web build with Expo's bundler; `force` rebuilds even when it looks fresh. */
export function exportWebBuild({ force = false, env = {} }: { force?: boolean; env?: Record<string, string> } = {}): void {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) throw new Error('web build failed');
  // This may rewrite index.html, so it must run before compression; otherwise the .br and .gz
  // copies would still hold the old page.
  const shared = detachSharedChunk(DIST);
  if (shared.kind === 'detached') console.log(`The shared chunk loads with the ${shared.manifest.for.length} chunks that use it, not at start`);
  if (shared.kind === 'kept') console.log(`The shared chunk stays in the start: ${shared.why}`);
  // The export empties dist/, so the compressed copies are written right after it.
  const c = precompress(DIST);
  console.log(`Compressed ${c.files} files: ${c.bytes} bytes -> ${c.br} br, ${c.gz} gzip`);
}

/**
 * The pattern is tied to the end of the name, so app.js matches but app.js.br does not, and copies
 * are never compressed again.
 */
const COMPRESSIBLE = /\.(js|css|html|json|svg|map|txt|ttf)$/;
const MIN_BYTES = 1024;

/** Writes `.br` and `.gz` beside every text file worth compressing, for the server to send as is. */
export function precompress(dir: string): { files: number; bytes: number; br: number; gz: number } {
  const total = { files: 0, bytes: 0, br: 0, gz: 0 };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) {
        walk(p);
        continue;
      }
      if (!COMPRESSIBLE.test(name)) continue;
      const raw = readFileSync(p);
      // A file of 1023 bytes is skipped and one of 1024 is compressed.
      if (raw.length < MIN_BYTES) continue;
      const br = brotliCompressSync(raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
      const gz = gzipSync(raw, { level: 9 });
      writeFileSync(`${p}.br`, br);
      writeFileSync(`${p}.gz`, gz);
      total.files += 1;
      total.bytes += raw.length;
      total.br += br.length;
      total.gz += gz.length;
    }
  };
  walk(dir);
  return total;
}
