/*
 * Loads the app and calls the backend's endpoints directly, to check that the page asks one origin
 * only, that signed-in calls answer in the expected shape and that a call without a token is
 * refused.
 */
import { expect, test } from '@playwright/test';

import { devSession } from './support/session';

// scripts/e2e.ts starts the backend on a fresh data directory for every run.
test('the backend serves the app and the hall data endpoints answer on a fresh data directory', async ({ page, request }) => {
  // Listens before the first load, or the earliest requests would be missed.
  const appRequests: string[] = [];
  page.on('request', (r) => appRequests.push(new URL(r.url()).origin));
  await page.goto('/');
  await expect(page.getByTestId('screen-login')).toBeVisible();
  const origin = new URL(page.url()).origin;
  // The set drops repeats, so one request to another origin makes a second entry and fails.
  expect(new Set(appRequests)).toEqual(new Set([origin]));

  const { token } = await devSession(request);
  const headers = { Authorization: `Bearer ${token}` };
  const get = async (path: string) => (await (await request.get(path, { headers })).json()) as { code: number; data: Record<string, unknown> };

  const games = await get('/api/lobby/games');
  expect(games.code).toBe(0);
  expect(Object.keys(games.data).sort()).toEqual(['Battle', 'Single']);
  // Battle needs at least one game; Single may be empty.
  expect((games.data.Battle as unknown[]).length).toBeGreaterThan(0);

  const coin = await get('/api/identity/coin');
  expect(coin.data).toEqual(
    expect.objectContaining({ balance: expect.any(Number), money: expect.any(Number), todayCoin: expect.any(Number) }),
  );

  const invite = (await (await request.post('/api/social/query/invite', { headers })).json()) as { code: number };
  expect(invite.code).toBe(0);

  // The path that answered above, now without the header.
  expect((await request.get('/api/identity/coin')).status()).toBe(401);
});
