/* Cold start of a signed-in user to the game hall showing its game list, next to the blank floor. */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DIST, ROOT } from '../scripts/lib/webBuild';
import { coldStart, signIn } from './web';

const FIRST_TILE = '[data-testid="hall-game-list"] [data-testid^="game-card-"]';
const NETWORK_DELAY_MS = 3000;

/** A stored game list from an earlier run, and a slow games endpoint. */
async function storedListSlowNetwork(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  const games = await fetchGames(baseUrl);
  await page.addInitScript((list) => {
    window.localStorage.setItem('zorvi:gamesList', JSON.stringify({ rawData: list, expires: null }));
  }, games);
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
  const blankDist = path.join(ROOT, 'bench', 'blank', 'dist');
  const floor = await coldStart(blankDist, '[data-testid="tab-bar"] [role="tab"]');
  const hall = await coldStart(DIST, FIRST_TILE, signIn);
  const cached = await coldStart(DIST, FIRST_TILE, storedListSlowNetwork);
  console.log('\nCold start of a signed-in user to the hall showing its game list (median)');
  console.log(`  hall, fresh list from the server       ${hall.toFixed(0)} ms  (${(hall / floor).toFixed(2)} x floor)`);
  console.log(
    `  hall, stored list, server ${NETWORK_DELAY_MS} ms slow   ${cached.toFixed(0)} ms  (${(cached / floor).toFixed(2)} x floor; ` +
      `${cached < NETWORK_DELAY_MS ? 'shown before the network answered' : 'NOT shown before the network answered'})`,
  );
  console.log(`  floor (blank app, tabs)                ${floor.toFixed(0)} ms`);
}

if (require.main === module) {
  runHallBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
