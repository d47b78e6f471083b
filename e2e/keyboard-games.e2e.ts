/*
 * Plays the games with keys and checks that an Escape pressed inside a game is acted on by the app
 * around it. The games run in frames: `page.keyboard` sends keys to whatever holds the focus,
 * inside the frame or outside, while the game's elements are looked up through a `FrameLocator`.
 * The tests therefore make sure the focus is inside the frame before their first key, by a click
 * or by waiting for the start button to have it.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { openGame, signInNewUser } from './support/play';

/** Clicks on a line of text of the game's page, as a person does, so the keys go to the page. */
async function focusInside(frame: FrameLocator, testId: string) {
  await frame.getByTestId(testId).click();
}

/**
 * Asks before it presses, so there is no press once the condition holds. Running out of presses is
 * no error here, so the caller has to check the outcome itself.
 */
async function pressUntil(page: Page, key: string, done: () => Promise<boolean>, most = 60) {
  for (let i = 0; i < most && !(await done()); i++) await page.keyboard.press(key);
}

test.describe('games by keyboard', () => {
  test('Escape pressed inside a game closes the game first, and the hall stays', async ({ page }) => {
    await signInNewUser(page);
    const frame = await openGame(page, 201, 'tap-start');
    await focusInside(frame, 'tap-hello');
    // The frame goes away while the key is down: its release reaches the app.
    await page.keyboard.down('Escape');
    // Waiting here keeps the key down until the frame is gone; `press` would send the release
    // straight after.
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
    await page.keyboard.up('Escape');
    await expect(page.getByTestId('toast-message')).toHaveCount(0);
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
  });

  test('the coin is played with Enter and Space, and the result is reached by keyboard', async ({ page }) => {
    test.setTimeout(90_000);
    await signInNewUser(page);
    const frame = await openGame(page, 201, 'tap-start');
    // The start button has the focus once the game can start.
    await expect(frame.getByTestId('tap-start')).toBeFocused();
    await page.keyboard.press('Enter');
    const score = frame.getByTestId('tap-score');
    // Has to hold before the loop starts, or the first key could still go to the start button.
    await expect(frame.getByTestId('tap-target')).toBeFocused();
    for (const [i, key] of ['Enter', 'Space', 'Enter', 'Space'].entries()) {
      await page.keyboard.press(key);
      // The index starts at 0, so the second key, Space, must bring the score to 2. Waiting for
      // each score makes a lost press fail at its own step.
      await expect(score).toHaveText(String(i + 1));
    }
    // A held key counts once.
    await page.keyboard.down('Space');
    // Playwright marks a second `down` without an `up` between as a repeat, so the score goes from
    // 4 to 5 and not to 6.
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    await expect(score).toHaveText('5');
    await expect(frame.getByTestId('tap-final')).toHaveText('5', { timeout: 15_000 });
    await expect(frame.getByTestId('tap-double')).toBeFocused();
    // The doubling button is offered first; one Tab leads to the plain claim, which pays the score
    // of 5 as it is.
    await page.keyboard.press('Tab');
    await expect(frame.getByTestId('tap-claim')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(frame.getByTestId('tap-got')).toHaveText('+5');
    await expect(frame.getByTestId('tap-again')).toBeFocused();
  });

  test('the lit dot has the focus and Space takes it', async ({ page }) => {
    test.setTimeout(90_000);
    await signInNewUser(page);
    const frame = await openGame(page, 101, 'duel-start');
    await expect(frame.getByTestId('duel-start')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(frame.locator('.dot.lit')).toBeFocused();
    const mine = frame.getByTestId('duel-my-score');
    // No step here moves the focus, so it has to follow the light by itself. Sixty presses for
    // three points leave room for presses that score nothing.
    await pressUntil(page, 'Space', async () => Number(await mine.textContent()) >= 3);
    expect(Number(await mine.textContent())).toBeGreaterThanOrEqual(3);
    await expect(frame.getByTestId('duel-verdict')).toBeVisible({ timeout: 30_000 });
    await expect(frame.getByTestId('duel-again')).toBeFocused();
  });

  test('the star of a game opened by its link is caught with Enter, and Escape in it goes back', async ({ page }) => {
    test.setTimeout(90_000);
    const failedLoads: string[] = [];
    // Attached before the first load so that no message is missed; console output of frames
    // arrives on the page too.
    page.on('console', (m) => {
      if (m.type() === 'error') failedLoads.push(m.text());
    });
    await signInNewUser(page);
    await page.goto('/playing?visitUrl=/games/star-catch/index.html&gameId=301&gamerNum=1&coinBalance=100');
    const frame = page.frameLocator('[data-testid="playing-web-frame"]');
    await expect(frame.getByTestId('star-start')).toBeFocused({ timeout: 15_000 });
    await page.keyboard.press('Enter');
    await expect(frame.getByTestId('star-round')).toHaveText('第 1 局');
    await expect(frame.getByTestId('star-target')).toBeFocused();
    for (let i = 1; i <= 4; i++) {
      // Odd catches use Enter and even ones Space, so both keys are shown to work on the star.
      await page.keyboard.press(i % 2 ? 'Enter' : 'Space');
      await expect(frame.getByTestId('star-score')).toHaveText(String(i));
    }
    // The fifth catch ends the round, so its score is read from the final figure and not from the
    // running one.
    await page.keyboard.press('Enter');
    await expect(frame.getByTestId('star-final')).toHaveText('5');
    await expect(frame.getByTestId('star-video')).toBeFocused();
    // The page's own style sheet loaded in its sandboxed frame.
    expect(failedLoads.filter((t) => /CORS|game\.css/.test(t))).toEqual([]);

    await page.keyboard.down('Escape');
    await expect(page.getByTestId('screen-playing')).toHaveCount(0);
    await page.keyboard.up('Escape');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
  });
});
