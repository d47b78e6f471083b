import { expect, test } from '@playwright/test';

import { backend, backendCoins, openGame, playTapRound, signInNewUser } from './support/play';

// These tests stop the backend, so they run on their own after every other browser test
// (playwright.config.ts), and always start it again.
test.describe('while the backend is down', () => {
  test.afterEach(async () => {
    await backend('start');
  });

  test('a round finished while the backend is stopped is credited once, after it is back', async ({ page, request }) => {
    test.setTimeout(120_000);
    const session = await signInNewUser(page);
    const before = await backendCoins(request, session);
    const frame = await openGame(page, 201, 'tap-start');
    await frame.getByTestId('tap-start').click();
    await expect(frame.getByTestId('tap-target')).toBeVisible();
    await backend('stop');

    const score = await playTapRound(frame, 9, { started: true });
    await frame.getByTestId('tap-claim').click();
    await expect(frame.getByTestId('tap-got')).toHaveText(`+${score}`);
    await frame.getByTestId('tap-quit').click();
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
    // Nothing arrived, but the report waits on the device.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('zorvi:rewardOutbox'))).toContain('roundResult');

    await backend('start');
    await expect
      .poll(async () => (await backendCoins(request, session)).balance, { timeout: 30_000 })
      .toBe(before.balance + score);
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('zorvi:rewardOutbox'))).toBeNull();

    // A restart sends nothing twice.
    await page.reload();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('user-coin-card-balance-text')).toHaveText(String(before.balance + score));
    const after = await backendCoins(request, session);
    expect(after.balance).toBe(before.balance + score);
    expect(after.income.filter((e) => e.sourceDesc === '极速点击对局奖励')).toHaveLength(1);
  });

  test('a tile tapped while the backend is down says the game cannot be loaded', async ({ page }) => {
    await signInNewUser(page);
    await backend('stop');
    await page.getByTestId('game-card-201').click();
    await expect(page.getByTestId('toast-message')).toHaveText('游戏加载失败，请检查网络后再试');
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
  });
});
