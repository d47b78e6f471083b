/*
 * The hall of a returning user on a slow network: with every API reply held back 150 ms, when is the
 * game list shown; and with a stored list while the games endpoint is 3 s slow, is it drawn before the
 * network answers?
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumFlags, findChromium } from '../scripts/lib/chromium';
import { startServer } from '../server/app';
import { DIST, exportWebBuild } from '../scripts/lib/webBuild';
import { coldLoad, median, signIn } from './web';

const FIRST_TILE = '[data-testid="hall-game-list"] [data-testid^="game-card-"]';
/**
 * Used twice, as the delay put on the games endpoint and as the limit the final verdict compares
 * the median with, so the two stay in step.
 */
const NETWORK_DELAY_MS = 3000;
const LOADS = 9;
const SLOW_API_MS = 150;

async function slowApi(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  // Each request waits on its own timer, so requests sent together are held together, while a
  // chain adds up: two calls where the second needs the first's reply cost at least 300 ms.
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, SLOW_API_MS));
    await route.continue();
  });
}

/** A stored game list from an earlier run, and a slow games endpoint. */
async function storedListSlowNetwork(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  const games = await fetchGames(baseUrl);
  // An init script runs in the page before the app's own scripts, so the list is already in
  // storage at start-up. It cannot see this process's variables, so `games` is handed over as an
  // argument.
  await page.addInitScript((list) => {
    window.localStorage.setItem('zorvi:gamesList', JSON.stringify({ rawData: list, expires: null }));
  }, games);
  // Only this endpoint is held back here; the trailing `**` also matches a query string.
  // `fetchGames` calls from Node, not from the page, so this route does not slow it.
  await page.route('**/api/lobby/games**', async (route) => {
    await new Promise((r) => setTimeout(r, NETWORK_DELAY_MS));
    await route.continue();
  });
}

async function fetchGames(baseUrl: string): Promise<unknown> {
  const login = await fetch(`${baseUrl}/api/identity/login/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: process.env.ZORVI_DEV_LOGIN_CODE ?? '246810' }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const res = await fetch(`${baseUrl}/api/lobby/games`, { headers: { authorization: `Bearer ${data.token}` } });
  return ((await res.json()) as { data: unknown }).data;
}

export async function runHallBench(): Promise<void> {
  // `ZORVI_BENCH_WEB_DIR` measures an earlier export kept there, as the web bench does.
  const kept = process.env.ZORVI_BENCH_WEB_DIR;
  if (!kept) exportWebBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorvi-bench-'));
  const server = await startServer({ port: 0, dataDir, webDir: kept ? path.resolve(kept) : DIST, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
  const times: number[] = [];
  const slow: number[] = [];
  try {
    // Runs ten rounds for nine samples: round 0 is measured but dropped, which keeps first-run
    // costs of the server and browser out of the medians.
    for (let i = 0; i <= LOADS; i++) {
      const load = await coldLoad(browser, server.url, { prepare: storedListSlowNetwork, waitFor: FIRST_TILE, secondScreen: '[data-testid="screen-chat-index"]' });
      const slowLoad = await coldLoad(browser, server.url, { prepare: slowApi, waitFor: FIRST_TILE, secondScreen: '[data-testid="screen-chat-index"]' });
      if (i > 0) {
        // NaN marks a load without a list time; 0 would read as an instant one.
        times.push(load.list ?? NaN);
        slow.push(slowLoad.list ?? NaN);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const ms = median(times);
  console.log(`\nHall's game list, every API reply ${SLOW_API_MS} ms slow (median of ${LOADS}): ${median(slow).toFixed(0)} ms`);
  console.log(`Hall with a stored game list, server ${NETWORK_DELAY_MS} ms slow (median of ${LOADS})`);
  // A median equal to the delay, or NaN, fails the `<` and prints NOT; 420 ms against 3000 ms
  // prints the other wording.
  console.log(`  game list shown at ${ms.toFixed(0)} ms  (${ms < NETWORK_DELAY_MS ? 'before the network answered' : 'NOT before the network answered'})`);
}

if (require.main === module) {
  runHallBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
