import { expect, test, type Page } from '@playwright/test';

import { signInNewUser } from './support/play';

/** Holds every request to `path` until the returned function is called, as a slow server does. */
async function holdReplies(page: Page, path: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(path, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a search answered after the user left 添加好友 opens no profile over the screen they went to', async ({ page }) => {
  await signInNewUser(page);
  const release = await holdReplies(page, /\/social\/friend\/profile/);
  await page.getByTestId('tab-chat').click();
  await page.getByTestId('chat-index-add-friend').click();
  await page.getByTestId('add-friend-input').click();
  await page.keyboard.type('ZV100001');
  await page.getByTestId('add-friend-search').click();
  // Tired of waiting, the user goes back and on to 我的.
  await page.getByTestId('screen-add-friend').getByTestId('title-bar-back').click();
  await page.getByTestId('tab-mine').click();
  await expect(page.getByTestId('screen-mine')).toBeVisible();

  const answered = page.waitForResponse(/\/social\/friend\/profile/);
  release();
  await answered;
  // Long enough for a profile to have opened, had it been going to.
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('screen-friend-info')).toHaveCount(0);
  await expect(page.getByTestId('screen-mine')).toBeVisible();
});
