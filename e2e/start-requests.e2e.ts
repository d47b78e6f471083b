import { expect, test, type Page } from '@playwright/test';

import { devSession, startSignedIn } from './support/session';

// What a returning player's start asks for which both the hall and the session's restore want.
const ASKS = { coin: /^\/api\/identity\/coin$/, friendRequests: /^\/api\/social\/new\/friend\// };

function countAsks(page: Page): Record<keyof typeof ASKS, number> {
  const counts = { coin: 0, friendRequests: 0 };
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    for (const key of Object.keys(ASKS) as Array<keyof typeof ASKS>) if (ASKS[key].test(path)) counts[key] += 1;
  });
  return counts;
}

test('a returning player\'s start asks once for the balance and the friend requests; the hall shown again asks for the balance again', async ({ page, request }) => {
  await startSignedIn(page, await devSession(request));
  const asked = countAsks(page);
  await page.goto('/');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await expect(page.getByTestId('user-coin-card-balance')).toBeVisible();
  await expect.poll(() => asked.friendRequests).toBeGreaterThan(0);
  // The restore follows the hall's first steps by a few tasks: a second ask would come by now.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual({ coin: 1, friendRequests: 1 });

  // Back on the hall from another tab, the balance is brought up to date.
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('screen-chat-index')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const before = asked.coin;
  await page.getByTestId('tab-game-center').click();
  await expect.poll(() => asked.coin).toBe(before + 1);

  // A reload is a new start: each is asked once again.
  asked.coin = 0;
  asked.friendRequests = 0;
  await page.reload();
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await expect.poll(() => asked.friendRequests).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual({ coin: 1, friendRequests: 1 });
});
