/*
 * Signs in through the login screen, opens the wallet from the mine tab, and tells the chart's day
 * and value labels apart by their text.
 */
import { expect, test } from '@playwright/test';

import { signInWithStandIn } from './support/play';

// 安静的猫 (seeded) earned nothing this week: the chart's value labels must still be five distinct values.
test('the seven-day chart of a week without income labels its axis 0 to 4, each value once', async ({ page }) => {
  await page.goto('/');
  await signInWithStandIn(page, '安静的猫');
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-coin-card').click();

  const chart = page.getByTestId('screen-wallet').getByTestId('wallet-chart');
  await expect(chart.locator('text', { hasText: /^\d\d-\d\d$/ })).toHaveCount(7);
  // Digits alone: a day label such as 03-07 does not match.
  const values = chart.locator('text', { hasText: /^\d+$/ });
  await expect(values).toHaveCount(5);
  // `allTextContents` does not wait, so the count above must hold first; sorting makes drawing
  // order irrelevant.
  expect((await values.allTextContents()).map(Number).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4]);
});
