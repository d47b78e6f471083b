/*
 * Follows a first-time player through the sign-in sheet, the first games, the rewarded video, the
 * red packet and an invite link, and checks the layout at phone and desktop widths. Focus is
 * judged by the page's active element, and layout by comparing drawn boxes in pixels. Expected
 * sizes come from a design 720 units wide, scaled to the width of the app's column. Tests wait for
 * something visible before they press the next key or measure, since a key or a measurement does
 * not wait by itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { gameFrame, openGame, playTapRound, signInNewUser, uniqueName } from './support/play';
import { devSession, startSignedIn } from './support/session';

test.describe('a brand-new user', () => {
  test('clicks the name field of the sign-in sheet, types a name with the keyboard and lands on the hall', async ({ page }) => {
    const name = uniqueName('键盘');
    await page.goto('/');
    await page.getByTestId('login-wechat-button').click();
    const field = page.getByTestId('wechat-auth-identity');
    // The sheet takes the focus as it opens, over the "正在登录..." layer.
    await expect(field).toBeFocused();
    await expect(page.getByRole('dialog', { name: '微信授权（开发环境）' })).toBeVisible();
    await field.click();
    // Types two letters too many and removes them again, so that Backspace is tried too and the
    // field ends with the exact name.
    await page.keyboard.type(`${name}xy`);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(field).toHaveValue(name);
    // Tab stays in the sheet.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Three Tabs come full circle to the field, so the focus wraps inside the sheet and does not
    // leave for the page behind. Enter is then pressed in the field itself.
    await expect(field).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('user-coin-card-name')).toHaveText(name);
    await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0);
  });

  test('Escape closes the sheet and gives the focus back to the WeChat button', async ({ page }) => {
    await page.goto('/');
    const button = page.getByTestId('login-wechat-button');
    // Opening the sheet from a focused button gives the focus a known place to return to when the
    // sheet closes.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('wechat-auth-identity')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0);
    // Escape counts as cancelling and brings the same toast as the cancel button.
    await expect(page.getByTestId('toast-message')).toHaveText('登录失败');
    await expect(button).toBeFocused();
    await expect(page.getByTestId('screen-login')).toBeVisible();
  });
});

test.describe('one game at a time', () => {
  test('two tiles tapped in quick succession open one game, which closes cleanly; then the other opens', async ({ page }) => {
    await signInNewUser(page);
    // Neither click waits for a game to open, so the second tile is tapped while the first game is
    // still on its way.
    await page.getByTestId('game-card-201').click();
    await page.getByTestId('game-card-101').click();
    // The first tap wins: 201 becomes ready with its tap-start button, and the duel of 101 must
    // not be there.
    await expect(gameFrame(page).getByTestId('tap-start')).toBeEnabled({ timeout: 15_000 });
    await expect(page.getByTestId('game-runtime')).toHaveCount(1);
    await expect(gameFrame(page).getByTestId('duel-start')).toHaveCount(0);

    // Escape goes to the game first; no exit hint shows behind it. Focus is in the game's frame,
    // which goes away while the key is down: its release reaches the app.
    await page.keyboard.down('Escape');
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
    await page.keyboard.up('Escape');
    await expect(page.getByTestId('toast-message')).toHaveCount(0);

    // Opening the other game shows that closing the first one lifted the hold on further games.
    const duel = await openGame(page, 101, 'duel-start');
    await expect(duel.getByTestId('duel-status')).toContainText('底分 10');
    await page.getByTestId('game-runtime-close').click();
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
  });

  test('focus goes into the game and the hall behind it is out of reach, and comes back after', async ({ page }) => {
    await signInNewUser(page);
    const tile = page.getByTestId('game-card-201');
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(gameFrame(page).getByTestId('tap-start')).toBeEnabled({ timeout: 15_000 });
    // inert takes everything under the root out of reach of focus and clicks. The running game
    // must therefore sit outside the root, or it would be inert too.
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // While the focus is inside a frame, the page's activeElement is the iframe element itself,
      // so closest can find the runtime around it.
      const inGame = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="game-runtime"]'));
      expect(inGame).toBe(true);
    }
    await page.getByTestId('game-runtime-close').click();
    // An inert element cannot take the focus, so the root has to be released before the tile gets
    // it back.
    await expect(tile).toBeFocused();
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
  });

  test('an unplayable tile looks closed and says so when tapped', async ({ page }) => {
    await signInNewUser(page);
    const tile = page.getByTestId('game-card-102');
    await expect(tile).toHaveAccessibleName('五子棋，暂未开放');
    // The number of players is left open, as it may differ from run to run.
    await expect(page.getByTestId('game-card-201')).toHaveAccessibleName(/^极速点击，\d+人正在玩$/);
    await expect(page.getByTestId('game-card-102-closed')).toContainText('暂未开放');
    // The closed tile must stay enabled: click waits for an enabled element, and the tap has to
    // reach the app to be answered with the toast.
    await tile.click();
    await expect(page.getByTestId('toast-message')).toHaveText('该游戏暂未开放，敬请期待');
    await expect(page.getByTestId('game-runtime')).toHaveCount(0);
  });
});

test.describe('tap-rush and the rewarded video', () => {
  test('a skipped video lets the player go on, and a watched one shows its coins', async ({ page }) => {
    test.setTimeout(90_000);
    await signInNewUser(page);
    const frame = await openGame(page, 201, 'tap-start');
    await playTapRound(frame, 6);
    await frame.getByTestId('tap-double').click();
    // Leaving the video early refuses the doubling but settles nothing: the button is enabled
    // again for a second try.
    await page.getByTestId('ad-standin-skip').click();
    await expect(frame.getByTestId('tap-note')).toHaveText('视频没有看完，不能翻倍');
    await expect(frame.getByTestId('tap-double')).toBeEnabled();

    await frame.getByTestId('tap-double').click();
    await expect(page.getByTestId('ad-standin')).toBeVisible();
    await expect(page.getByTestId('ad-standin')).toHaveCount(0, { timeout: 15_000 });
    // 6 taps doubled give +12. The 300 coins for the video are shown on their own and are not part
    // of that figure.
    await expect(frame.getByTestId('tap-got')).toHaveText('+12');
    await expect(frame.getByTestId('tap-ad-reward')).toHaveText('视频奖励 +300 金币');
  });
});

/** Where an element is drawn, in page pixels. */
const box = async (page: Page, testId: string) => {
  // first() keeps a test id that occurs more than once from failing as ambiguous. boundingBox
  // gives null for an element that is not visible; the error below then names the test id, and
  // callers can use the numbers without a check.
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not drawn`);
  return b;
};

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the app as a phone-width column, scaled to it', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-wechat-button')).toBeVisible();
    const login = await box(page, 'screen-login');
    expect(login.width).toBe(480);
    // The column stops at 480 and is centred: 1280 - 480 leaves 800, so its left edge is at 400.
    expect(login.x).toBe((1280 - 480) / 2);
    const button = await box(page, 'login-wechat-button');
    expect(button.width).toBeLessThanOrEqual(480);
    expect(button.x).toBeGreaterThanOrEqual(login.x);

    // Login has been measured by now, so the session is added and the second goto starts the app
    // signed in on the same page.
    await startSignedIn(page, await devSession(request));
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    const bar = await box(page, 'tab-bar');
    expect(bar.width).toBe(480);
    expect(bar.height).toBeLessThanOrEqual(80);
    const name = await box(page, 'user-coin-card-name');
    const pill = await box(page, 'user-coin-card-balance');
    expect(name.height).toBeGreaterThan(10);
    // The name has to end above the coin pill, with one pixel allowed for rounding.
    expect(name.y + name.height).toBeLessThanOrEqual(pill.y + 1);
  });

  test('reflows when the window is narrowed to a phone', async ({ page, request }) => {
    await startSignedIn(page, await devSession(request));
    await page.goto('/');
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    const wide = await box(page, 'game-card-201');
    // There is no reload here, so the layout must follow the resize alone.
    await page.setViewportSize({ width: 360, height: 800 });
    // The new layout may come a moment after the resize, so the height is polled until it drops
    // below the wide one.
    await expect.poll(async () => (await box(page, 'game-card-201')).height).toBeLessThan(wide.height);
    // Measured again once the layout has changed. At 360 wide the tile should be 300 / 720 * 360 =
    // 150 pixels high, and a precision of 0 accepts less than half a pixel of difference.
    const narrow = await box(page, 'game-card-201');
    // A tile is 300 of the design's 720 units high.
    expect(narrow.height).toBeCloseTo((300 / 720) * 360, 0);
  });
});

test.describe('the new-user red packet', () => {
  // Makes one test for each width, all signing in as the same seeded user. None of them presses
  // the open button, which leaves the packet unopened for the next width.
  for (const width of [320, 390, 480]) {
    test(`fits a ${width}-wide phone`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      // 新人小白 is seeded with an unopened red packet.
      await page.getByTestId('login-wechat-button').click();
      await page.getByTestId('wechat-auth-identity').click();
      await page.keyboard.type('新人小白');
      await page.getByTestId('wechat-auth-confirm').click();
      await expect(page.getByTestId('red-packet')).toBeVisible();
      const picture = await box(page, 'red-packet-picture');
      expect(picture.x).toBeGreaterThanOrEqual(0);
      expect(picture.x + picture.width).toBeLessThanOrEqual(width);
      // The picture takes 572 of the 720 units, about 254 pixels on a 320-wide phone and 381 on a
      // 480-wide one.
      expect(picture.width).toBeCloseTo((572 / 720) * width, 0);
      const open = await box(page, 'red-packet-open');
      // The open button must end within the picture, at the narrowest width too.
      expect(open.y + open.height).toBeLessThanOrEqual(picture.y + picture.height);
    });
  }
});

test.describe('the invite link', () => {
  test('a newcomer opens an inviter\'s link, names a new player at the stand-in and is welcomed with the inviter\'s red packet', async ({ page }) => {
    const name = uniqueName('受邀');
    // Starts at the invite page the backend serves, not in the app. The code at the end of the
    // path decides which inviter is named below.
    await page.goto('/api/identity/login/redirect/ZV100001/');
    await expect(page.getByRole('heading', { name: '下载Zorvi领取现金红包' })).toBeVisible();
    await expect(page.getByText('小周同学 邀请你一起玩游戏赚零花。')).toBeVisible();
    await page.getByTestId('invite-join').click();

    await page.getByTestId('wechat-new-name').click();
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');

    // Back in the app: no second press on Login, the red packet of the inviter is waiting.
    await expect(page.getByTestId('red-packet')).toBeVisible();
    await expect(page.getByTestId('red-packet').getByText('来自小周同学的红包')).toBeVisible();
    await expect(page.getByTestId('red-packet-coins')).toHaveText('金币数 +5000');
    // The used code is gone from the address, so a reload does not offer it again.
    expect(new URL(page.url()).search).toBe('');

    await page.getByTestId('red-packet-open').click();
    await expect(page.getByTestId('red-packet')).toHaveCount(0);
    await expect(page.getByTestId('user-coin-card-name')).toHaveText(name);
    // The invite code can no longer help here, so only the stored session can bring the hall back
    // without Login.
    await page.reload();
    await expect(page.getByTestId('hall-game-list')).toBeVisible();
    await expect(page.getByTestId('screen-login')).toHaveCount(0);
  });

  test('cancelling at the stand-in comes back to Login, which waits for the button', async ({ page }) => {
    await page.goto('/api/identity/login/redirect/ZV100001/');
    await page.getByTestId('invite-join').click();
    await page.getByTestId('wechat-cancel').click();
    await expect(page.getByTestId('screen-login')).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
    await expect(page.getByTestId('toast-message')).toHaveCount(0);
  });
});

test.describe('drawn to the edges', () => {
  test('the Login background covers the whole phone screen, down under the button band', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    const picture = page.getByTestId('screen-login').locator('picture img');
    await expect(picture).toBeVisible();
    const img = await picture.boundingBox();
    // Both sides must match the 390 by 844 viewport to within half a pixel. Without a box the
    // optional chain gives undefined, which toBeCloseTo refuses, so a picture that is not drawn
    // cannot pass.
    expect(img?.height).toBeCloseTo(844, 0);
    expect(img?.width).toBeCloseTo(390, 0);
  });
});
