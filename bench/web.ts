/* Web bundle size and cold start to interactive tabs, next to a blank app of the same toolchain. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { chromiumFlags, findChromium } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { DIST, exportWebBuild, ROOT } from '../scripts/lib/webBuild';

const BLANK = path.join(ROOT, 'bench', 'blank');
const LOADS = 7;

export interface BundleSize {
  raw: number;
  gzip: number;
}

export function bundleSize(dir: string): BundleSize {
  let raw = 0;
  let gzip = 0;
  const walk = (p: string) => {
    for (const name of readdirSync(p)) {
      const f = path.join(p, name);
      if (statSync(f).isDirectory()) walk(f);
      else if (f.endsWith('.js')) {
        const bytes = readFileSync(f);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Prepare = (page: Page, baseUrl: string) => Promise<void>;

/** Median ms from navigation start until `selector` is visible, over cold loads. */
export async function coldStart(webDir: string, selector: string, prepare?: Prepare): Promise<number> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-'));
  const server = await startServer({ port: 0, dataDir, webDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      if (prepare) await prepare(page, server.url);
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
      const t = await page.evaluate(() => performance.now());
      if (i > 0) times.push(t); // the first load warms the server, not the browser
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return median(times);
}

/** A returning user: the stored session is in place before the page loads. */
export const signIn: Prepare = async (page, baseUrl) => {
  const res = await fetch(`${baseUrl}/api/identity/login/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: process.env.ZORVI_DEV_LOGIN_CODE ?? '246810' }),
  });
  const { data } = (await res.json()) as { data: { token: string; nickName: string; headImgUrl: string } };
  const payload = JSON.parse(Buffer.from(data.token.split('.')[1], 'base64url').toString('utf8')) as { GAMER_ID: string };
  const record = { token: data.token, GAMER_ID: payload.GAMER_ID, nickName: data.nickName, headImgUrl: data.headImgUrl };
  await page.addInitScript((r) => {
    window.localStorage.setItem('zorvi:loginState', JSON.stringify({ rawData: r, expires: null }));
  }, record);
};

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

export async function runWebBench(): Promise<{ appDist: string }> {
  exportWebBuild();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK,
    stdio: 'ignore',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('blank app build failed');
  const blankDist = path.join(BLANK, 'dist');

  const app = bundleSize(DIST);
  const blank = bundleSize(blankDist);
  console.log('\nWeb bundle (JavaScript)');
  console.log(`  app    raw ${kb(app.raw)}  gzip ${kb(app.gzip)}`);
  console.log(`  floor  raw ${kb(blank.raw)}  gzip ${kb(blank.gzip)}`);
  console.log(`  ratio  raw ${ratio(app.raw, blank.raw)}  gzip ${ratio(app.gzip, blank.gzip)}`);

  const appMs = await coldStart(DIST, '[data-testid="tab-bar"] [role="tab"]', signIn);
  const blankMs = await coldStart(blankDist, '[data-testid="tab-bar"] [role="tab"]');
  console.log(`\nCold start to interactive tabs (median of ${LOADS} loads, headless Chromium)`);
  console.log(`  app    ${appMs.toFixed(0)} ms`);
  console.log(`  floor  ${blankMs.toFixed(0)} ms`);
  console.log(`  ratio  ${ratio(appMs, blankMs)}`);
  return { appDist: DIST };
}
