/*
 * Checks the frame around the screens: the three tabs, when the tab bar is shown, and what a back
 * press does on a tab's first screen. Each test starts signed in at the root address with the tab
 * bar drawn.
 */
import { expect, test } from '@playwright/test';

import { devSession, startSignedIn } from './support/session';

test.describe('app shell', () => {
  test.beforeEach(async ({ page, request }) => {
    // The session has to be in place before `goto`, because the app decides at start whether to
    // show Login or the tabs.
    await startSignedIn(page, await devSession(request));
    await page.goto('/');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });

  test('opens on Main with the three tabs, and tapping a tab switches to it', async ({ page }) => {
    const tabs = page.getByTestId('tab-bar').getByRole('tab');
    await expect(tabs).toHaveCount(3);
    // `evaluateAll` reads once and does not wait, so the count of three above must have passed
    // first.
    const labels = await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels).toEqual(['大厅', '消息', '我的']);
    await expect(page.getByTestId('tab-game-center')).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('tab-chat').click();
    await expect(page.getByTestId('tab-chat')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('screen-chat-index')).toBeVisible();

    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('tab-mine')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('screen-mine')).toBeVisible();
  });

  test('a second screen in a tab stack hides the tab bar, going back shows it', async ({ page }) => {
    await page.getByTestId('tab-chat').click();
    await page.getByTestId('chat-index-add-friend').click();
    await expect(page.getByTestId('screen-add-friend')).toBeVisible();
    // A count of 0 asks for the bar to be out of the document, not just covered.
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);

    await page.getByTestId('screen-add-friend').getByTestId('title-bar-back').click();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(page.getByTestId('tab-chat')).toHaveAttribute('aria-selected', 'true');
  });

  test('a back press on a tab root shows the exit hint', async ({ page }) => {
    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('screen-mine')).toBeVisible();
    // Escape acts as the back press here. One press may only show the hint; the tab stays
    // selected.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('toast-message')).toHaveText('再按一次退出Zorvi');
    await expect(page.getByTestId('tab-mine')).toHaveAttribute('aria-selected', 'true');
  });
});
