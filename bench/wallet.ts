/* The wallet's first paint after navigation from the hall, and what the money screens add to the web build. */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/lib/chromium';
import { startServer } from '../server/app';
import { DIST, exportWebBuild } from '../scripts/lib/webBuild';

/**
 * Counts the kept rounds only: the loop runs RUNS + 1 = 8 times and drops the first. With an odd
 * count the median is a time that was really measured, not an average of two.
 */
const RUNS = 7;
const JS_DIR = path.join(DIST, '_expo', 'static', 'js', 'web');
const WALLET_USER = 'dev:qianduoduo';
const WALLET_NICKNAME = '钱多多';

/**
 * Sorts a copy, so the caller's samples keep their order. [5, 1, 3] gives 3, the middle one; [4,
 * 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const mid = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Signs in over HTTP in two steps: the first request yields a code for WALLET_USER, the second
 * trades it for a token and profile. The returned record is what the bench later puts in
 * localStorage as `rawData`, so its field names must stay as they are.
 */
async function session(baseUrl: string): Promise<Record<string, string>> {
  const { code } = (await (
    await fetch(`${baseUrl}/dev/wechat/code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ identity: WALLET_USER }) })
  ).json()) as { code: string };
  const res = await fetch(`${baseUrl}/api/identity/login/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code }),
  });
  const { data } = (await res.json()) as { data: { token: string; nickName: string; headImgUrl: string; GAMER_ID: string } };
  return { token: data.token, GAMER_ID: data.GAMER_ID, nickName: data.nickName, headImgUrl: data.headImgUrl };
}

/**
 * From the tap on the hall's balance pill to the first frame after the wallet's balance card is in
 * the page, and to the first frame with the chart and the first income row.
 */
async function tapToWallet(page: Page): Promise<{ card: number; data: number }> {
  // Plain script text: the bundler of this file would wrap functions inside evaluate() in helpers
  // that do not exist in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.__wallet = {};
    const seen = (id) => document.querySelector('[data-testid="' + id + '"]');
    const mark = (k) => requestAnimationFrame(() => { if (w.__wallet[k] === undefined) w.__wallet[k] = performance.now(); });
    const obs = new MutationObserver(() => {
      if (w.__wallet.tap === undefined) return;
      if (seen('wallet-balance') && !w.__wallet.cardSeen) { w.__wallet.cardSeen = 1; mark('card'); }
      const chart = seen('wallet-chart');
      if (seen('wallet-income-row-0') && chart && chart.querySelector('svg') && !w.__wallet.dataSeen) { w.__wallet.dataSeen = 1; mark('data'); }
      if (w.__wallet.dataSeen) obs.disconnect();
    });
    obs.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('pointerdown', () => { if (w.__wallet.tap === undefined) w.__wallet.tap = performance.now(); }, { capture: true, once: true });
  })()`);
  // The clock starts at the pointerdown this click sends, so time Playwright spends waiting for
  // the pill to be clickable is not counted. The script above must already be installed, since its
  // listener sets `tap` and the observer ignores every change before that.
  await page.getByTestId('user-coin-card-balance').click();
  await page.waitForFunction('window.__wallet.data !== undefined', null, { timeout: 30_000 });
  const t = (await page.evaluate('window.__wallet')) as Record<string, number>;
  // All three times come from the page's own performance.now(), so delays between this process and
  // the browser do not enter the differences. With tap at 1000, card at 1080 and data at 1250, the
  // result is 80 and 250.
  return { card: t.card - t.tap, data: t.data - t.tap };
}

/** Signs in once through the Login screen, as a first-timer does, which also creates the IM account. */
async function firstSignIn(browser: Browser, baseUrl: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId('login-wechat-button').click();
  await page.getByTestId('wechat-auth-identity').click();
  await page.keyboard.type(WALLET_NICKNAME);
  await page.getByTestId('wechat-auth-confirm').click();
  await page.getByTestId('user-coin-card-balance').waitFor({ state: 'visible', timeout: 30_000 });
  await context.close();
}

export async function runWalletBench(): Promise<void> {
  // Has to come before the directory listing below, which reads the exported files.
  exportWebBuild();
  const files = readdirSync(JS_DIR).filter((f) => f.endsWith('.js'));
  const size = (f: string) => {
    const b = readFileSync(path.join(JS_DIR, f));
    return { raw: b.length, gzip: gzipSync(b, { level: 9 }).length };
  };
  const entry = files.filter((f) => f.startsWith('index-'));
  const chunks = files.filter((f) => !f.startsWith('index-'));
  // Each file is compressed on its own and the results are added, as separately served files would
  // be. An empty list gives zeros.
  const sum = (fs: string[]) => fs.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
  console.log('\nWeb build: start bundle and the chunks loaded on first use');
  const e = sum(entry);
  console.log(`  start bundle           raw ${kb(e.raw)}  gzip ${kb(e.gzip)}`);
  for (const f of chunks) {
    const s = size(f);
    // Names under 22 characters are padded to line up; those over 40 are cut.
    console.log(`  ${f.padEnd(22).slice(0, 40)} raw ${kb(s.raw)}  gzip ${kb(s.gzip)}`);
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-wallet-'));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  const server = await startServer({ port: 0, dataDir, webDir: DIST, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
  const first = { card: [] as number[], data: [] as number[] };
  const again = { card: [] as number[], data: [] as number[] };
  try {
    await firstSignIn(browser, server.url);
    const record = await session(server.url);
    for (let i = 0; i < RUNS + 1; i++) {
      // A new context starts with an empty cache and storage, so the first tap of each round has
      // to fetch the wallet's chunk again.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so the session is already stored when
      // the app starts.
      await page.addInitScript((r) => window.localStorage.setItem('zorvi:loginState', JSON.stringify({ rawData: r, expires: null })), record);
      await page.goto(server.url);
      await page.getByTestId('user-coin-card-balance').waitFor({ state: 'visible', timeout: 30_000 });
      const a = await tapToWallet(page);
      await page.getByTestId('screen-wallet').getByTestId('title-bar-back').click();
      // The second measurement looks for the same test ids. If the old wallet were still in the
      // page, the first DOM change after the tap would count as the new card.
      await page.getByTestId('screen-wallet').waitFor({ state: 'detached' });
      // Same page, no reload: what the first visit loaded is still there, which is the difference
      // the two result rows show.
      const b = await tapToWallet(page);
      if (i > 0) {
        // the first round warms the server
        first.card.push(a.card);
        first.data.push(a.data);
        again.card.push(b.card);
        again.data.push(b.data);
      }
      await context.close();
    }
  } finally {
    // The data directory goes last, once the server working in it has closed.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\nWallet after a tap on the hall's balance pill (median of ${RUNS}, headless Chromium, JS time to the next frame)`);
  console.log(`  first visit (chunk fetched)   card ${mid(first.card).toFixed(0)} ms   chart + first page ${mid(first.data).toFixed(0)} ms`);
  console.log(`  second visit                  card ${mid(again.card).toFixed(0)} ms   chart + first page ${mid(again.data).toFixed(0)} ms`);
}

if (require.main === module) {
  runWalletBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
