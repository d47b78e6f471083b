/*
 * Builds a small web directory, compresses it with the project's own precompress and fetches the
 * files from a listening server. The cases check which encoding is sent, how long a file may be
 * cached and what /robots.txt answers. The files have to be written before precompress runs, and
 * both come before the server starts.
 */
import fs from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/lib/webBuild';
import type { RunningServer } from '../app';
import { IMMUTABLE, ROBOTS_TXT } from '../routes/static';
import { startListening, tempDir, type Harness } from './harness';

describe('the exported web build as the browser gets it', () => {
  let h: Harness<RunningServer>;
  const webDir = tempDir('zorvi-web-');
  const script = '_expo/static/js/web/index-49392576244a1d9fd0dfc77b5a90fd19.js';
  // The repeated text takes 9 bytes in UTF-8, so the script is 18016 bytes long with the call
  // around it. At a ratio of 5 the compressed reply may be at most 3603 bytes.
  const body = `console.log(${JSON.stringify('赢金币'.repeat(2000))});`;
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, path.dirname(script)), { recursive: true });
    fs.writeFileSync(path.join(webDir, script), body);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html lang="zh-CN">zorvi-app</html>');
    fs.writeFileSync(path.join(webDir, 'metadata.json'), JSON.stringify({ pad: 'x'.repeat(2000) }));
    precompress(webDir);
    h = await startListening({ webDir });
  });
  afterAll(async () => {
    await h.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** A GET on its own connection (no keep-alive, so the server can close at the end). */
  const get = (p: string, encoding: string) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const req = request(`${h.server.url}/${p}`, { agent: false, headers: { 'Accept-Encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

  it.each([
    ['br', 5],
    ['gzip', 5],
    ['identity', 1],
  ])('sends the script %s-encoded, cached for good', async (encoding, ratio) => {
    const res = await get(script, encoding);
    expect(res.status).toBe(200);
    // An uncompressed reply need not carry the header, so a missing one counts as identity.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body.length).toBeLessThanOrEqual(Buffer.byteLength(body) / ratio);
    // Decoding must give back the exact script, so a short but damaged body would not pass.
    expect(decode[encoding](res.body).toString('utf8')).toBe(body);
  });

  // No file named wallet is written above, yet it must answer 200 like the real files, and none of
  // the four may be cached without asking again.
  it.each(['', 'index.html', 'metadata.json', 'wallet'])('revalidates the unhashed file behind /%s', async (p) => {
    const res = await get(p, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('answers /robots.txt with the crawler rules, not with the app page', async () => {
    const res = await get('robots.txt', 'identity');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const text = res.body.toString('utf8');
    expect(text).toBe(ROBOTS_TXT);
    // This marker stands in the index.html written above, so finding it would mean that the app
    // page had been served instead.
    expect(text).not.toMatch(/zorvi-app/);
    // The app's own page stays open to crawlers; the API is not.
    expect(text).toMatch(/^User-agent: \*$/m);
    // With the m flag, ^ and $ hold for a single line: 'Disallow: /' alone would match here, while
    // 'Disallow: /api/' does not.
    expect(text).not.toMatch(/^Disallow: \/$/m);
    expect(text).toMatch(/^Disallow: \/api\/$/m);
  });
});
