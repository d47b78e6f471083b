/*
 * Opens the playing link with different visitUrl values and checks that addresses which are not
 * game pages get a refusal leading back to the hall, while a real game page gets its frame.
 */
import { expect, test } from '@playwright/test';

import { signInNewUser } from './support/play';

// The playing link opens game pages only; anything else under /games/ says so and leads back.
for (const [what, visitUrl] of [
  ['the games folder', '/games/'],
  ['a script', '/games/lib/bridge.js'],
  ['a missing page', '/games/no-such-game/index.html'],
] as const) {
  test(`a playing link to ${what} is refused with a message and a way back`, async ({ page }) => {
    await signInNewUser(page);
    // Encoding keeps the address a single query value: "/games/" travels as "%2Fgames%2F".
    await page.goto(`/playing?visitUrl=${encodeURIComponent(visitUrl)}&gameId=301&gamerNum=1`);
    await expect(page.getByTestId('playing-refused-message')).toHaveText('无法打开这个游戏：只能打开游戏服务器上的游戏页面');
    await expect(page.getByTestId('playing-web-frame')).toHaveCount(0);
    await page.getByTestId('playing-refused-back').click();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
  });
}

// The counterpart to the refusals: a rule that refused everything would pass those tests but fail
// here.
test('the playing link to a game page still opens the game', async ({ page }) => {
  await signInNewUser(page);
  await page.goto('/playing?visitUrl=/games/star-catch/index.html&gameId=301&gamerNum=1');
  await expect(page.getByTestId('playing-web-frame')).toBeVisible();
  await expect(page.getByTestId('playing-refused-message')).toHaveCount(0);
});
