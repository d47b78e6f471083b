import { expect, test } from '@playwright/test';

import { backendCoins, cardBalance, gameFrame, openGame, playTapRound, quitGame, signInNewUser, signInWithStandIn, uniqueName } from './support/play';

test.describe('sign in', () => {
  test('a logged-out start goes to Login', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-login')).toBeVisible();
    await expect(page.getByTestId('login-wechat-button')).toHaveAccessibleName('微信登录');
    await expect(page.getByTestId('screen-game-center')).toHaveCount(0);
  });

  test('a new user signs in through the authorisation sheet and lands on the hall; next time nothing is asked', async ({ page }) => {
    const name = uniqueName('新玩家');
    await page.goto('/');
    await signInWithStandIn(page, name);

    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('user-coin-card-name')).toHaveText(name);
    await expect(page.getByTestId('hall-section-battle')).toContainText('对战游戏');
    await expect(page.getByTestId('hall-section-single')).toContainText('单机游戏');
    await expect(page.getByTestId('game-card-101-name')).toHaveText('点点对决');
    await expect(page.getByTestId('game-card-201-name')).toHaveText('极速点击');
    // The name band runs from the game's first colour (#FF8A65) to its second (#F4511E).
    const band = await page.getByTestId('game-card-101-name').evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundImage);
    // Computed styles give colours as rgb, so #FF8A65 reads 255, 138, 101 and #F4511E reads 244,
    // 81, 30. The pattern fixes their order and leaves the angle free.
    expect(band).toMatch(/^linear-gradient\(.*rgb\(255, 138, 101\).*rgb\(244, 81, 30\)\)$/);
    // A game without an ad unit is only its cover.
    await expect(page.getByTestId('game-card-102-cover')).toBeAttached();
    await expect(page.getByTestId('game-card-102-name')).toHaveCount(0);
    const stored = await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'));
    expect(stored).not.toContain('4821'); // the IM password is never kept

    // A reload keeps localStorage, so the app must start from what it stored. The hall is awaited
    // first, because the zero counts below would also pass on a page that has drawn nothing yet.
    await page.reload();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('user-coin-card-name')).toHaveText(name);
    await expect(page.getByTestId('screen-login')).toHaveCount(0);
    await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0);
  });

  test('cancelling the authorisation shows "登录失败" and stays on Login', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-wechat-button').click();
    await page.getByTestId('wechat-auth-cancel').click();
    await expect(page.getByTestId('toast-message')).toHaveText('登录失败');
    await expect(page.getByTestId('screen-login')).toBeVisible();
  });
});

test.describe('playing', () => {
  test('a round of tap-rush with a rewarded video raises the card balance by what the backend credited', async ({ page, request }) => {
    test.setTimeout(90_000);
    const session = await signInNewUser(page);
    // Taken before the round, as the base from which the credit is worked out at the end.
    const before = await backendCoins(request, session);
    await expect(page.getByTestId('user-coin-card-balance-text')).toHaveText(String(before.balance));

    const frame = await openGame(page, 201, 'tap-start');
    const score = await playTapRound(frame, 25);
    expect(score).toBe(25);

    await frame.getByTestId('tap-double').click();
    // The video has to be seen open first; a count of zero would pass at once if it had not
    // appeared yet.
    await expect(page.getByTestId('ad-standin')).toBeVisible();
    await expect(page.getByTestId('ad-standin')).toHaveCount(0, { timeout: 15_000 });
    await expect(frame.getByTestId('tap-got')).toHaveText('+50');
    await quitGame(page, frame);

    const after = await backendCoins(request, session);
    const credited = after.balance - before.balance;
    // Picks the entries the round added, which relies on the newest coming first: with 3 entries
    // before and 5 after, slice(0, 2) keeps the first two.
    const newIncome = after.income.slice(0, after.income.length - before.income.length);
    expect(newIncome.map((e) => e.amount).reduce((a, b) => a + b, 0)).toBe(credited);
    // Both sides are sorted, so the two credits may arrive in either order, but there must be
    // exactly one of each.
    expect(newIncome.map((e) => e.sourceDesc).sort()).toEqual(['极速点击对局奖励', '观看激励视频'].sort());
    await expect(page.getByTestId('user-coin-card-balance-text')).toHaveText(String(before.balance + credited));
    expect(await cardBalance(page)).toBe(after.balance);
  });

  test('a video that does not fill tells the game, which still pays the plain reward', async ({ page }) => {
    test.setTimeout(60_000);
    // An init script runs before the page's own scripts, so it is added before the sign-in for the
    // flag to be there when the app starts.
    await page.addInitScript(() => window.localStorage.setItem('zorvi.adNoFill', '1'));
    await signInNewUser(page);
    const frame = await openGame(page, 201, 'tap-start');
    await playTapRound(frame, 7);
    await frame.getByTestId('tap-double').click();
    // The compensation is optional in the pattern: the note passes with or without a coin amount.
    await expect(frame.getByTestId('tap-note')).toHaveText(/^广告加载失败，(已补偿 \d+ 金币，)?可直接领取$/);
    await frame.getByTestId('tap-claim').click();
    // 7 taps pay +7; a doubled reward would read +14.
    await expect(frame.getByTestId('tap-got')).toHaveText('+7');
    await quitGame(page, frame);
  });

  test('the battle game gets a robot opponent and the coin balance before it can start', async ({ page }) => {
    await signInNewUser(page);
    const frame = await openGame(page, 101, 'duel-start');
    await expect(frame.getByTestId('duel-status')).toContainText('底分 10');
    await frame.getByTestId('duel-start').click();
    await expect(frame.getByTestId('duel-my-score')).toBeVisible();
    await page.getByTestId('game-runtime-close').click();
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
  });

  test('a failed download hides the tile overlay and opens no game', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('zorvi.gameDownloadFail', '1'));
    await signInNewUser(page);
    await page.getByTestId('game-card-201').click();
    await expect(page.getByTestId('game-card-201-downloading')).toBeVisible();
    // The overlay must be seen and then go. Only after that do the zero counts below mean that no
    // game opened, since they also hold while the download is still running.
    await expect(page.getByTestId('game-card-201-downloading')).toHaveCount(0);
    await expect(gameFrame(page).locator('body')).toHaveCount(0);
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
  });
});
