/*
 * Drives the settings, blacklist, about, agreement and game screens in a browser against a running
 * backend. Most tests sign in through the visible sheet with `signIn`; the last one starts from a
 * ready-made session because it is about what a fresh load shows. Where the screen alone cannot
 * prove a result, a test takes the page's own token with `storedToken` and asks the API as that
 * user. The version test changes a value held by the backend, so it has to put it back before it
 * ends.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { devSession, startSignedIn } from './support/session';

// Seeded by the backend's settings world: 林小雨 (bound phone, three blacklisted users), 周末 (no phone), 宋雨桐.

/**
 * Signs in on Login through the authorisation sheet. The sheet's field cannot take the keyboard
 * while Login's "正在登录..." layer holds the focus, so the account is the one the sheet
 * remembers from last time.
 */
async function signInOnLogin(page: Page, name: string, nickname: string): Promise<void> {
  // Stored before the tap, because the sheet fills its field from this key. The `toHaveValue`
  // check below stops the test if the sheet would sign in as somebody else.
  await page.evaluate((n) => window.localStorage.setItem('zorvi.devWechatIdentity', n), name);
  await page.getByTestId('login-wechat-button').click();
  await expect(page.getByTestId('wechat-auth-identity')).toHaveValue(name);
  await page.getByTestId('wechat-auth-confirm').click();
  // Waiting for the hall and the nickname lets callers navigate at once, and proves that this
  // account is the one signed in, which matters when a second user signs in on the same page.
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
  await expect(page.getByTestId('user-coin-card-name')).toHaveText(nickname);
}

/**
 * The page must be loaded first: `localStorage` belongs to the app's origin and cannot be used on
 * a blank page. `signInOnLogin` is kept apart so that a test already on Login can use it without a
 * reload.
 */
async function signIn(page: Page, name: string, nickname: string): Promise<void> {
  await page.goto('/');
  await signInOnLogin(page, name, nickname);
}

/** From "我的" to Settings, the way the Mine tab offers it. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-option-settings').click();
  await expect(page.getByTestId('screen-settings')).toBeVisible();
}

/**
 * Works only after a sign-in. With no record stored, the text falls back to '{}', `rawData` is
 * undefined and reading `token` from it throws, which fails the test.
 */
async function storedToken(page: Page): Promise<string> {
  const text = await page.evaluate(() => window.localStorage.getItem('zorvi:loginState'));
  return (JSON.parse(text ?? '{}') as { rawData: { token: string } }).rawData.token;
}

/** Scrolls a scroll view with the mouse wheel until `end` is on screen. */
async function scrollToEnd(page: Page, view: Locator, end: Locator): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the scroll
  // view first.
  await view.hover();
  // At most 60 turns of 600 pixels, 36,000 in all, so a view that never reaches its end cannot
  // loop for ever. The assertion after the loop is what fails the test in that case.
  for (let i = 0; i < 60 && !(await isInView(end)); i++) await page.mouse.wheel(0, 600);
  await expect(end).toBeInViewport();
}
/**
 * Turns the retrying assertion into a yes or no. Each call may wait up to 100 ms, which also gives
 * the scroll time to take effect between wheel turns; any error counts as "not in view".
 */
const isInView = async (l: Locator) => {
  try {
    await expect(l).toBeInViewport({ timeout: 100 });
    return true;
  } catch {
    return false;
  }
};

/**
 * Changes backend state, which outlives the page and the test. The response is returned unchecked,
 * so a caller that depends on the change has to look at `ok()` itself.
 */
const setLatestVersion = (request: APIRequestContext, version: string) => request.post('/dev/app/latest-version', { data: { version } });

test('settings show the masked number; log-out lands on Login and the next user sees only their own hall', async ({ page }) => {
  await signIn(page, 'linxiaoyu', '林小雨');
  await openSettings(page);
  await expect(page.getByTestId('settings-phone-number')).toHaveText('137****5678');
  await expect(page.getByTestId('settings-phone')).toHaveAccessibleName('绑定手机，已绑定 137****5678');

  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('settings-logout-dialog')).toContainText('退出登录后将无法收到消息提醒');
  // Cancelling must only close the dialog: the steps below still need the session and the settings
  // screen.
  await page.getByTestId('settings-logout-cancel').click();
  await expect(page.getByTestId('settings-logout-dialog')).toHaveCount(0);

  // A friend list cached as the chat tab leaves it; the log-out must take it away with the session.
  await page.evaluate(() =>
    window.localStorage.setItem('zorvi:friendList', JSON.stringify({ rawData: [{ title: 'W', data: [{ friendGamerId: 'ZV500003' }] }], expires: null })),
  );
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('settings-logout-confirm').click();
  await expect(page.getByTestId('screen-login')).toBeVisible();
  // `getItem` gives null only for a key that does not exist, so both records must be removed, not
  // merely emptied.
  expect(await page.evaluate(() => [window.localStorage.getItem('zorvi:loginState'), window.localStorage.getItem('zorvi:friendList')])).toEqual([
    null,
    null,
  ]);

  // There is no `goto` here on purpose: the same document lives on, so anything of the first user
  // still held in memory could show up in the second user's hall.
  await signInOnLogin(page, 'zhoumo', '周末');
  await expect(page.getByText('林小雨')).toHaveCount(0);

  await openSettings(page);
  // For a user with no phone the row says so in its accessible name, and the number element is
  // absent rather than empty.
  await expect(page.getByTestId('settings-phone')).toHaveAccessibleName('绑定手机，未绑定');
  await expect(page.getByTestId('settings-phone-number')).toHaveCount(0);
});

test('a seeded user is taken off the blacklist and keeps the remark given to them', async ({ page, request }) => {
  await signIn(page, 'songyutong', '宋雨桐');
  await openSettings(page);
  await page.getByTestId('settings-blacklist').click();
  const list = page.getByTestId('screen-black-list');
  await expect(list.getByTestId('blacklist-row-ZV500004-name')).toHaveText('陈小花');
  await expect(list.getByTestId('blacklist-row-ZV500003')).toBeVisible();
  await expect(list.getByTestId('blacklist-row-ZV500005')).toBeVisible();

  await list.getByTestId('blacklist-row-ZV500004-remove').click();
  await expect(page.getByTestId('toast-message')).toHaveText('操作成功');
  await expect(list.getByTestId('blacklist-row-ZV500004')).toHaveCount(0);
  // A neighbouring row must survive, which tells a single removal from a list that was emptied.
  await expect(list.getByTestId('blacklist-row-ZV500003')).toBeVisible();

  // The `request` fixture does not share the page's `localStorage`, so the token is passed by hand
  // for the API to answer as the user on screen.
  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  const friends = (await (await request.get('/api/social/friends/0/1000', { headers })).json()) as {
    data: { detailList: Array<{ friendGamerId: string; friendComment: string }> };
  };
  // One assertion covers two things: if the user is missing from the friend list, `find` gives
  // undefined and the comparison fails just as it does for a lost remark.
  expect(friends.data.detailList.find((f) => f.friendGamerId === 'ZV500004')?.friendComment).toBe('花花');
});

test('about checks for a newer version, shows the badge when there is one, and both agreements scroll to their ends', async ({ page, request }) => {
  await signIn(page, 'zhoumo', '周末');
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-option-about').click();
  const about = page.getByTestId('screen-about');
  await expect(about.getByTestId('about-version')).toHaveText('Version 1.0.0');

  // The starting point: with no newer version the tap gives only a toast. Without it, a badge that
  // is there all the time would pass the checks below.
  await about.getByTestId('about-update').click();
  await expect(page.getByTestId('toast-message')).toHaveText('您的版本已经是最新版');
  await expect(about.getByTestId('about-update-badge')).toHaveCount(0);

  // Checked before the `try`, so a refused change fails here and not later as a puzzling missing
  // badge.
  expect((await setLatestVersion(request, '9.0.0')).ok()).toBe(true);
  try {
    await about.getByTestId('about-update').click();
    await expect(about.getByTestId('about-update-badge')).toBeVisible();
    await expect(about.getByTestId('about-update')).toHaveAccessibleName('版本更新，有新版本');
    // A second check must leave the badge in place, not toggle it off.
    await about.getByTestId('about-update').click();
    await expect(about.getByTestId('about-update-badge')).toBeVisible();
  } finally {
    // In `finally`, so it runs even when a badge assertion fails. Left at 9.0.0, the next run
    // would fail at its "already the newest" toast.
    await setLatestVersion(request, '1.0.0');
  }

  await about.getByTestId('about-user-agreement').click();
  const agreement = page.getByTestId('screen-user-agreement');
  await expect(agreement).toContainText('十三、其他');
  // The back button and the scroll parts are looked up inside the screen's own locator, because
  // `title-bar-back` is an id that several screens use.
  await scrollToEnd(page, agreement.getByTestId('screen-user-agreement-scroll'), agreement.getByTestId('screen-user-agreement-end'));
  await agreement.getByTestId('title-bar-back').click();

  await about.getByTestId('about-privacy').click();
  const privacy = page.getByTestId('screen-user-privete');
  await scrollToEnd(page, privacy.getByTestId('screen-user-privete-scroll'), privacy.getByTestId('screen-user-privete-end'));
  await expect(privacy.getByText('联系我们')).toBeInViewport();
});

test('a game page opened by its link plays a round with a rewarded video and exits back to the hall', async ({ page, request }) => {
  // The explicit waits below may take 15 + 15 + 10 seconds by themselves, before any sign-in or
  // play.
  test.setTimeout(90_000);
  await signIn(page, 'songyutong', '宋雨桐');
  // A full page load, so the session has to be restored from storage. The 6000 in the greeting
  // below matches `coinBalance` here; the link carries no nickname.
  await page.goto('/playing?visitUrl=/games/star-catch/index.html&gameId=301&gamerNum=1&coinBalance=6000');
  await expect(page.getByTestId('screen-playing')).toBeVisible();
  // The game runs in an iframe, which `page.getByTestId` does not look into. Toasts and the ad
  // belong to the app's page and are looked up on `page`.
  const game = page.frameLocator('[data-testid="playing-web-frame"]');
  await expect(game.getByTestId('star-hello')).toHaveText('你好，宋雨桐（金币 6000）', { timeout: 15_000 });
  // The ad requested when the screen opened has loaded: the page hears "playFailed" for it.
  await expect(game.getByTestId('star-ad-result')).toHaveAttribute('data-result', 'playFailed');
  // That ad was not one the player asked for: the page says nothing of it, and shows no debug lines.
  await expect(game.getByTestId('star-ad-result')).toHaveText('');
  await expect(game.locator('body')).not.toContainText('openid=');

  await game.getByTestId('star-start').click();
  await expect(page.getByTestId('toast-message')).toHaveText('allReady');
  await expect(game.getByTestId('star-round')).toHaveText('第 1 局');
  // Each click waits until the target can be clicked, so the loop keeps pace with the game. Five
  // hits give the final score of 5.
  for (let i = 0; i < 5; i++) await game.getByTestId('star-target').click();
  await expect(game.getByTestId('star-final')).toHaveText('5');

  await game.getByTestId('star-video').click();
  // The ad must first appear and then go away by itself; checking only for its absence would pass
  // before it had opened.
  await expect(page.getByTestId('ad-standin')).toBeVisible();
  await expect(page.getByTestId('ad-standin')).toHaveCount(0, { timeout: 15_000 });
  // The attribute held "playFailed" from the earlier ad, so this also proves that the result of
  // the new one replaced it.
  await expect(game.getByTestId('star-ad-result')).toHaveAttribute('data-result', 'playSucceed', { timeout: 10_000 });
  await expect(game.getByTestId('star-ad-result')).toHaveText('视频已看完，奖励翻倍');
  await expect(game.getByTestId('star-reward')).toHaveText('100');

  await game.getByTestId('star-claim').click();
  const headers = { Authorization: `Bearer ${await storedToken(page)}` };
  // The ledger is read again until both entries are there, since they may be written after the
  // click returns. `arrayContaining` ignores order and other entries of the same user.
  await expect
    .poll(async () => {
      const r = (await (await request.get('/api/identity/reward/coin/detail/0/10?pastDay=7', { headers })).json()) as {
        data: { detailList: Array<{ sourceDesc: string; amount: number }> };
      };
      return r.data.detailList.map((e) => `${e.sourceDesc} ${e.amount}`);
    })
    .toEqual(expect.arrayContaining(['接星星对局奖励 100', '观看激励视频 300']));

  await game.getByTestId('star-quit').click();
  await expect(page.getByTestId('toast-message')).toHaveText('游戏退出');
  await expect(page.getByTestId('screen-playing')).toHaveCount(0);
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
});

test('a link to a page on another origin is refused with a message', async ({ page }) => {
  await signIn(page, 'zhoumo', '周末');
  // The `.example` ending is reserved and belongs to no real site, so this origin cannot be the
  // game server's.
  await page.goto('/playing?visitUrl=http://evil.example/games/x/index.html&gameId=1');
  await expect(page.getByTestId('playing-refused-message')).toHaveText('无法打开这个游戏：只能打开游戏服务器上的游戏页面');
  // The frame must not exist at all: a hidden one would still have loaded the page.
  await expect(page.getByTestId('playing-web-frame')).toHaveCount(0);
  await page.getByTestId('playing-refused-back').click();
  await expect(page.getByTestId('hall-game-list')).toBeVisible();
});

test('设置 opened while the number check gets no answer claims no binding either way, and shows the number once the server answers', async ({ page, request }) => {
  // 小周同学 has 13900001234 bound.
  await startSignedIn(page, await devSession(request));
  // Set before `goto`, so that even the first check fails. An aborted request is no answer, which
  // differs from an answer saying that no phone is bound.
  await page.route(/\/api\/identity\/mobile/, (route) => route.abort());
  await page.goto('/mine/settings');
  const row = page.getByTestId('screen-settings').getByTestId('settings-phone');
  await expect(row).toBeVisible();
  // Lets the failed check finish first; otherwise the neutral name might be seen merely because
  // the check had not yet run.
  await page.waitForLoadState('networkidle');
  await expect(row).toHaveAccessibleName('绑定手机');

  // The line is back: without leaving the screen, the number shows.
  await page.unroute(/\/api\/identity\/mobile/);
  // The test does nothing to trigger this: the app has to ask again by itself within the 15
  // seconds. 13900001234 shows as 139****1234.
  await expect(page.getByTestId('settings-phone-number')).toHaveText('139****1234', { timeout: 15_000 });
  await expect(row).toHaveAccessibleName('绑定手机，已绑定 139****1234');
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
});
