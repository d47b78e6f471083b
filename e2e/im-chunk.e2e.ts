import { expect, test } from '@playwright/test';

import { signInWithStandIn } from './support/play';

// The IM client is a chunk of its own, fetched after the first draw. Playwright's routing turns the
// browser cache off, so every try really goes to the network.
const IM_CHUNK = /\/_expo\/static\/js\/web\/client-[0-9a-f]+\.js$/;

test('a returning player whose IM code cannot be fetched stays signed in, and IM starts once it can be', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signInWithStandIn(page, 'linxiaoman');
  // Her seeded unread messages alone pass 99; without IM the badge counts friend requests only.
  await expect(page.getByTestId('tab-chat-badge')).toHaveText('99+');

  let refused = 0;
  await page.route(IM_CHUNK, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  // Tried again after a pause, not only once.
  await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('screen-login')).toHaveCount(0);
  await expect(page.getByTestId('tab-chat-badge')).not.toHaveText('99+');
  expect(await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'))).not.toBeNull();

  // Without a tap, a later try fetches the code and the hall's kept log-in goes through.
  await page.unroute(IM_CHUNK);
  await expect(page.getByTestId('tab-chat-badge')).toHaveText('99+', { timeout: 20_000 });
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('conversation-ZV400002')).toBeVisible();
  await expect(page.getByTestId('screen-login')).toHaveCount(0);
});
