import fs from 'node:fs';
import path from 'node:path';

import { precompress } from '../../scripts/lib/webBuild';
import { IMMUTABLE } from '../routes/static';
import { startHarness, tempDir, type Harness } from './harness';

describe('the exported web build as the browser gets it', () => {
  let h: Harness;
  const webDir = tempDir('zorvi-web-');
  const script = '_expo/static/js/web/index-49392576244a1d9fd0dfc77b5a90fd19.js';
  const body = `console.log(${JSON.stringify('赢金币'.repeat(2000))});`;
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, path.dirname(script)), { recursive: true });
    fs.writeFileSync(path.join(webDir, script), body);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html lang="zh-CN">zorvi-app</html>');
    fs.writeFileSync(path.join(webDir, 'metadata.json'), JSON.stringify({ pad: 'x'.repeat(2000) }));
    precompress(webDir);
    h = await startHarness({ webDir });
  });
  afterAll(async () => {
    await h.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (p: string, encoding: string) => fetch(`${h.server.url}/${p}`, { headers: { 'Accept-Encoding': encoding } });

  it.each([
    ['br', 5],
    ['gzip', 5],
    ['identity', 1],
  ])('sends the script %s-encoded, cached for good', async (encoding, ratio) => {
    const res = await get(script, encoding);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding') ?? 'identity').toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // fetch decodes the body; the length on the wire is the encoded one.
    expect(Number(res.headers.get('content-length'))).toBeLessThanOrEqual(Buffer.byteLength(body) / ratio);
    expect(await res.text()).toBe(body);
  });

  it.each(['', 'index.html', 'metadata.json', 'wallet'])('revalidates the unhashed file behind /%s', async (p) => {
    const res = await get(p, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});
